// One person's heavy commit (as many documents as a commit may take, each heard by every one of
// the thousand listeners their socket may hold) does not stall the others: another socket's ping
// is answered well within a second meanwhile (the bound here is generous, since the machine is
// shared; the benchmark has the figure), and every listener still hears every document.

import { cleanUp, startServer, testRules } from './harness';
import { rawSocket, type RawSocket } from './rawClients';
import { DEFAULT_LIMITS } from '../src/limits';
import { MAX_LISTENERS_PER_SOCKET } from '../client/protocol';

afterEach(cleanUp);

/** Pings over the socket one after the other until stopped; gives the round trips (ms). */
function pinging(raw: RawSocket) {
  const times: number[] = [];
  let stopped = false;
  let id = 1_000_000;
  const done = (async () => {
    while (!stopped) {
      const started = performance.now();
      await raw.answer({ id: id++, op: 'ping' } as never);
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })().catch((e: unknown) => e);
  return {
    times,
    /** Stops; throws what stopped the pings early (the socket closed, say). */
    stop: async () => {
      stopped = true;
      const failed = await done;
      if (failed) throw failed;
    },
  };
}

describe('a heavy commit', () => {
  it("keeps another socket's ping answered while a thousand listeners hear it", async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const heavy = await rawSocket(server);
    const query = { collection: 'chat', where: [{ field: 'chatId', op: '==', value: 'c1' }] };
    for (let i = 0; i < MAX_LISTENERS_PER_SOCKET; i++) {
      heavy.send({ id: i + 1, op: 'listen.query', args: { listenerId: `l${i}`, query } });
    }
    await heavy.next((f) => f.id === MAX_LISTENERS_PER_SOCKET);

    const other = await rawSocket(server);
    const pings = pinging(other);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const documents = DEFAULT_LIMITS.maxCommitDocuments;
    const writes = Array.from({ length: documents }, (_, i) => ({
      kind: 'set',
      collection: 'chat',
      id: `m${String(i).padStart(4, '0')}`,
      data: { chatId: 'c1', n: i },
    }));
    const from = heavy.frames.length;
    const answer = await heavy.answer({ id: 5000, op: 'tx.commit', args: { writes } } as never);
    expect(answer.error).toBeUndefined();
    await pings.stop();

    // Every listener heard every document, before the writer's answer.
    const heard = heavy.frames
      .slice(from, heavy.frames.indexOf(answer))
      .filter((f) => f.event === 'listen.query');
    expect(heard).toHaveLength(MAX_LISTENERS_PER_SOCKET);
    for (const frame of heard) {
      expect((frame.payload as { changes: unknown[] }).changes).toHaveLength(documents);
    }
    expect(pings.times.length).toBeGreaterThan(2);
    expect(Math.max(...pings.times)).toBeLessThan(2000);
  });
});

describe("a writer's next write", () => {
  it('is answered at once, and its next write waits until everyone has heard the first', async () => {
    const server = await startServer({ overrides: { rules: testRules } });
    const crowd = await rawSocket(server);
    const query = { collection: 'chat', where: [{ field: 'chatId', op: '==', value: 'c1' }] };
    for (let i = 0; i < MAX_LISTENERS_PER_SOCKET; i++) {
      crowd.send({ id: i + 1, op: 'listen.query', args: { listenerId: `l${i}`, query } });
    }
    await crowd.next((f) => f.id === MAX_LISTENERS_PER_SOCKET);
    const [writer, reader] = await Promise.all([rawSocket(server), rawSocket(server)]);
    const heard = (from: number) =>
      crowd.frames.slice(from).filter((f) => f.event === 'listen.query').length;

    const from = crowd.frames.length;
    const writes = Array.from({ length: DEFAULT_LIMITS.maxCommitDocuments }, (_, i) => ({
      kind: 'set',
      collection: 'chat',
      id: `m${String(i).padStart(4, '0')}`,
      data: { chatId: 'c1', n: i },
    }));
    const first = await writer.answer({ id: 1, op: 'tx.commit', args: { writes } } as never);
    expect(first.error).toBeUndefined();
    // The writer holds none of the listeners: it is answered before the crowd has heard it all.
    expect(heard(from)).toBeLessThan(MAX_LISTENERS_PER_SOCKET);

    writer.send({
      id: 2,
      op: 'doc.set',
      args: { collection: 'chat', id: 'probe', data: { chatId: 'c2' } },
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const early = await reader.answer({
      id: 1,
      op: 'doc.get',
      args: { collection: 'chat', id: 'probe' },
    } as never);
    const stillDelivering = heard(from) < MAX_LISTENERS_PER_SOCKET;
    expect(stillDelivering).toBe(true);
    // Not yet committed: the first commit is still reaching the crowd.
    expect(early.result).toMatchObject({ exists: false });

    const second = await writer.next((f) => f.id === 2);
    expect(second.error).toBeUndefined();
    // Every listener hears the first commit (its last frames may still be on their way here).
    await crowd.next(() => heard(from) >= MAX_LISTENERS_PER_SOCKET);
    const late = await reader.answer({
      id: 2,
      op: 'doc.get',
      args: { collection: 'chat', id: 'probe' },
    } as never);
    expect(late.result).toMatchObject({ exists: true });
  });
});
