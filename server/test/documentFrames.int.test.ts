// Documents on the wire: as bytes in binary frames to a client that asks for them, as JSON text
// to one that does not, the same documents either way; and an answer larger than a client takes
// refused clearly, the connection going on.

import { decodeDocumentText } from '../client/decodeDocumentText';
import { decodeUtf8 } from '../client/utf8';
import { decodeDocument, Timestamp, type DocumentData } from '../client/values';
import { cleanUp, refusal, startServer, testRules } from './harness';
import { rawSocket, type RawFrame, type RawSocket } from './rawClients';

afterEach(cleanUp);

let nextId = 1;
const request = (raw: RawSocket, op: string, args?: unknown) =>
  raw.answer({ id: nextId++, op, args } as never);

/** The documents of a frame, decoded, whichever form it came in. */
function docsOf(value: unknown): [string, DocumentData | null][] {
  const out: [string, DocumentData | null][] = [];
  const walk = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const map = node as { [key: string]: unknown };
    if (typeof map.exists === 'boolean' && typeof map.id === 'string') {
      const data = map.body
        ? decodeDocumentText(decodeUtf8(map.body as Uint8Array))
        : map.exists
          ? decodeDocument(map.data)
          : null;
      return out.push([map.id, data]);
    }
    Object.values(map).forEach(walk);
  };
  walk(value);
  return out;
}

const notes: [string, DocumentData][] = [
  ['n1', { text: 'héllo "quoted" 😀', at: new Timestamp(5, 6000), n: 1 }],
  ['n2', { text: 'ß', list: [1, null, { $key: true }], n: 2 }],
];

describe('documents on the wire', () => {
  it('are bytes in binary frames to a client that asks for them, text to one that does not', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const writer = server.client();
    for (const [id, data] of notes) await writer.store.set('notes', id, data);
    const binary = await rawSocket(server, { binary: true });
    const text = await rawSocket(server);
    expect(binary.frames[0]).toMatchObject({ type: 'welcome', binary: true });
    expect(text.frames[0]!.binary).toBeUndefined();

    const query = { collection: 'notes', orderBy: [{ field: 'n', direction: 'asc' }] };
    const seen: RawFrame[][] = [];
    for (const raw of [binary, text]) {
      const frames: RawFrame[] = [];
      frames.push(await request(raw, 'doc.get', { collection: 'notes', id: 'n1' }));
      frames.push(await request(raw, 'doc.get', { collection: 'notes', id: 'none' }));
      frames.push(await request(raw, 'query.run', { query }));
      const from = raw.frames.length;
      await request(raw, 'listen.doc', { listenerId: 'd', collection: 'notes', id: 'n2' });
      await request(raw, 'listen.query', { listenerId: 'q', query });
      frames.push(await raw.next((f) => f.event === 'listen.doc', from));
      frames.push(await raw.next((f) => f.event === 'listen.query', from));
      seen.push(frames);
    }
    const expected = [[['n1', notes[0]![1]]], [['none', null]], notes, [notes[1]], notes];
    for (const frames of seen) expect(frames.map(docsOf)).toEqual(expected);
    // Only frames with documents that exist are binary; everything else stays text.
    expect(seen[0]!.map((f) => f.binaryFrame === true)).toEqual([true, false, true, true, true]);
    expect(seen[1]!.some((f) => f.binaryFrame)).toBe(false);

    // A change reaches both the same way.
    const changed = { ...notes[1]![1], text: 'changed' };
    const marks = [binary.frames.length, text.frames.length];
    await writer.store.set('notes', 'n2', changed);
    for (const [i, raw] of [binary, text].entries()) {
      const event = await raw.next((f) => f.event === 'listen.doc', marks[i]);
      expect(docsOf(event)).toEqual([['n2', changed]]);
    }
  });

  it('refuses an answer larger than the client takes, and the connection goes on', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const writer = server.client();
    const big = 'x'.repeat(3000);
    for (const id of ['a', 'b', 'c']) await writer.store.set('notes', id, { big });

    for (const hello of [{ binary: true, maxFrameBytes: 8000 }, { maxFrameBytes: 8000 }]) {
      const raw = await rawSocket(server, hello);
      const answer = await request(raw, 'query.run', { query: { collection: 'notes' } });
      expect(answer.error).toMatchObject({
        code: 'resource-exhausted',
        message: expect.stringMatching(
          /^The answer is too large: .* 8000 bytes this connection takes$/,
        ),
      });
      // A listener whose first snapshot is too large is refused the same way.
      const listen = await request(raw, 'listen.query', {
        listenerId: 'q',
        query: { collection: 'notes' },
      });
      expect(listen.error).toMatchObject({ code: 'resource-exhausted' });
      // What fits is answered, on the same connection.
      const one = await request(raw, 'doc.get', { collection: 'notes', id: 'a' });
      expect(docsOf(one)).toEqual([['a', { big }]]);
      expect(await request(raw, 'ping')).toMatchObject({ result: null });
    }

    // The typed client says what it takes, and fails only the request that was too large.
    const reader = server.client({ socket: { maxReceivedBytes: 8000 } });
    expect(await refusal(reader.store.query({ collection: 'notes' }))).toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringContaining('The answer is too large'),
    });
    expect((await reader.store.get('notes', 'b')).data).toEqual({ big });
  });
});
