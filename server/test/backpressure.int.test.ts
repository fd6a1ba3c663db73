// A client that reads its answers is not dropped as one that does not read, even when the
// requests it sent together answer with more than the server keeps unsent for one socket and it
// reads them slower than the server makes them.

import { WebSocket } from 'ws';
import { encodeQuery, PROTOCOL_VERSION, SOCKET_PATH } from '../client/protocol';
import { cleanUp, startServer, testRules } from './harness';

afterEach(cleanUp);

describe('large answers to requests sent together', () => {
  it('all reach a client that stops reading for a while, in order, on the same socket', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const writer = server.client();
    // Eight documents of about 900 KB: each query answers about 7 MB, the sixteen sent at once
    // about 115 MB, well past the 64 MB a socket may hold unsent.
    const filler = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 8; i++) await writer.store.set('big', `d${i}`, { i, filler });

    const ws = new WebSocket(server.url.replace(/^http/, 'ws') + SOCKET_PATH, {
      maxPayload: 64 * 1024 * 1024,
    });
    const frames: { id?: number; result?: { docs: { id: string }[] } }[] = [];
    let closed = false;
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as (typeof frames)[number]));
    ws.on('close', () => (closed = true));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    ws.send(JSON.stringify({ type: 'hello', version: PROTOCOL_VERSION }));
    const query = encodeQuery({ collection: 'big' });
    // Asks everything at once, then reads nothing for a while.
    ws.pause();
    for (let id = 1; id <= 16; id++) {
      ws.send(JSON.stringify({ id, op: 'query.run', args: { query } }));
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    ws.resume();
    const deadline = Date.now() + 20_000;
    while (frames.filter((f) => f.id !== undefined).length < 16 && !closed) {
      if (Date.now() > deadline) throw new Error('the answers did not come');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(closed).toBe(false);
    const answers = frames.filter((f) => f.id !== undefined);
    expect(answers.map((f) => f.id)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    for (const answer of answers) {
      expect(answer.result!.docs.map((d) => d.id)).toEqual(
        Array.from({ length: 8 }, (_, i) => `d${i}`),
      );
    }
    ws.close();
  });
});
