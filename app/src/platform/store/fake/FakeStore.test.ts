/*
 * Pins down the behaviour other tests rely on when they use the in-memory store: copied values,
 * query filters and order, listener change lists, transaction retries and failures on demand. Each
 * test builds its own store, so no documents, listeners or pending failures carry over. Documents
 * come in through `seed` or ordinary writes, and `document` looks at the stored state without
 * going through `get`. Listener tests also have to wait after each step, because snapshots and
 * errors are collected from callbacks.
 */
import { fakeError } from './FakeFailures';
import { FakeStore } from './FakeStore';
import { Timestamp, serverTimestamp, type QuerySnapshot } from '../StorePort';

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so deliveries made that way are in before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('documents and queries', () => {
  test('writes are copied and server times resolved; reads give copies', async () => {
    const store = new FakeStore();
    const data = { list: ['a'], at: serverTimestamp() };
    await store.set('userBase', 'u1', data);
    // Changes the caller's list after the write; the stored list must still be ["a"]. The push of
    // "c" below tries the same from the reading side.
    data.list.push('b');
    const snapshot = await store.get('userBase', 'u1');
    expect(snapshot.data!.list).toEqual(['a']);
    expect(snapshot.data!.at).toBeInstanceOf(Timestamp);
    (snapshot.data!.list as string[]).push('c');
    expect(store.document('userBase', 'u1')!.list).toEqual(['a']);
  });

  test("queries follow the back end's semantics", async () => {
    const store = new FakeStore();
    store.seed('userBase', 'a', { likeList: ['me'], time: 3 });
    store.seed('userBase', 'b', { likeList: ['me'], time: 1 });
    store.seed('userBase', 'c', { likeList: ['other'], time: 2 });
    // Matches the filter and has the highest time, so it would come first if the query looked
    // beyond its own collection.
    store.seed('chatBase', 'd', { likeList: ['me'], time: 9 });
    const result = await store.query({
      collection: 'userBase',
      where: [{ field: 'likeList', op: 'array-contains', value: 'me' }],
      orderBy: [{ field: 'time', direction: 'desc' }],
      limit: 5,
    });
    expect(result.docs.map((d) => d.id)).toEqual(['a', 'b']);
  });

  // Three separate refusals: a document id with a slash, an empty collection name and an empty
  // field name in a filter.
  test('bad names and bad queries are refused as invalid', async () => {
    const store = new FakeStore();
    await expect(store.set('userBase', 'a/b', {})).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(store.get('', 'x')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(
      store.query({ collection: 'userBase', where: [{ field: '', op: '==', value: 1 }] }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('listeners', () => {
  test('a query listener gets everything as added, then change lists', async () => {
    const store = new FakeStore();
    store.seed('chatBase', 'm1', { chatId: 'c', time: 1 });
    const snapshots: QuerySnapshot[] = [];
    const stop = store.onQuery(
      {
        collection: 'chatBase',
        where: [{ field: 'chatId', op: '==', value: 'c' }],
        orderBy: [{ field: 'time', direction: 'asc' }],
      },
      (s) => snapshots.push(s),
    );
    // Flushing between writes lets each snapshot arrive before the next change, so the summary can
    // be matched to the writes one by one.
    await flush();
    await store.set('chatBase', 'm2', { chatId: 'c', time: 2 });
    await flush();
    await store.set('chatBase', 'm1', { chatId: 'c', time: 1, read: true });
    await flush();
    // The document still exists but no longer meets the filter, which the listener sees as
    // "removed".
    await store.set('chatBase', 'm1', { chatId: 'other', time: 1 });
    await flush();
    await store.set('chatBase', 'x', { chatId: 'unrelated', time: 0 });
    await flush();
    // m2 is still in the result here, so deleting it would add a fifth snapshot if the listener
    // were still attached.
    stop();
    await store.delete('chatBase', 'm2');
    await flush();

    const summary = snapshots.map((s) =>
      s.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
    );
    // An index of -1 means the document was not in the list on that side of the change. m2 has
    // time 2 and sorts after m1, hence its new index 1. The write of "x" has no entry, as it never
    // matched.
    expect(summary).toEqual([
      [['added', 'm1', -1, 0]],
      [['added', 'm2', -1, 1]],
      [['modified', 'm1', 0, 0]],
      [['removed', 'm1', 0, -1]],
    ]);
    expect(snapshots[3]!.docs.map((d) => d.id)).toEqual(['m2']);
    expect(store.listenerCount).toBe(0);
  });

  test('a document listener sees the document, its changes and its deletion', async () => {
    const store = new FakeStore();
    const seen: (string | null)[] = [];
    store.onDocument('userBase', 'u1', (s) =>
      seen.push(s.exists ? (s.data!.name as string) : null),
    );
    await flush();
    await store.set('userBase', 'u1', { name: 'A' });
    await flush();
    await store.delete('userBase', 'u1');
    await flush();
    // The leading null is the first snapshot, delivered although the document does not exist yet.
    expect(seen).toEqual([null, 'A', null]);
  });

  test('listeners can be refused or broken', async () => {
    const store = new FakeStore();
    // Without a count the failure stays on, but only for `onQuery`; the document listener below is
    // accepted and ends only through `breakListeners`.
    store.failOn('onQuery', fakeError('permission-denied'));
    const refused = jest.fn();
    store.onQuery({ collection: 'userBase' }, jest.fn(), refused);
    const broken = jest.fn();
    store.onDocument('userBase', 'u1', jest.fn(), broken);
    await flush();
    store.breakListeners();
    await flush();
    expect(refused).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(broken).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    expect(store.listenerCount).toBe(0);
  });
});

describe('transactions', () => {
  test('a transaction whose read changed meanwhile runs again on the new data', async () => {
    const store = new FakeStore();
    store.seed('counters', 'c', { n: 0 });
    let runs = 0;
    await store.runTransaction(async (tx) => {
      runs += 1;
      const snapshot = await tx.get('counters', 'c');
      // Only the first run is disturbed. It read 0, so its write of 1 must be dropped; the second
      // run reads 10 and writes 11. Without the condition every run would meet a fresh change, as
      // in the next test.
      if (runs === 1) await store.set('counters', 'c', { n: 10 }); // someone else writes
      tx.set('counters', 'c', { n: (snapshot.data!.n as number) + 1 });
    });
    expect(runs).toBe(2);
    expect(store.document('counters', 'c')!.n).toBe(11);
  });

  test('a transaction that keeps meeting changes gives up as aborted and writes nothing', async () => {
    const store = new FakeStore();
    store.seed('counters', 'c', { n: 0 });
    const attempt = store.runTransaction(async (tx) => {
      await tx.get('counters', 'c');
      // Every run changes the document between its read and its commit. Math.random() gives values
      // from 0 up to but not including 1, so the -1 checked below could only come from the
      // transaction.
      await store.set('counters', 'c', { n: Math.random() });
      tx.set('counters', 'c', { n: -1 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'aborted' });
    expect(store.document('counters', 'c')!.n).not.toBe(-1);
  });
});

describe('failures on demand', () => {
  test('one operation, the next calls, or everything; and every call is recorded', async () => {
    const store = new FakeStore();
    // With a count of 1 the failure is used up by the first `set`, and the second goes through,
    // creating the document that the later reads find.
    store.failOn('set', fakeError('permission-denied'), 1);
    await expect(store.set('a', 'b', {})).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.set('a', 'b', {})).resolves.toBeUndefined();

    // These two failures go to whichever calls come next, here a `get` and a `delete`.
    store.failNext(2);
    await expect(store.get('a', 'b')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.delete('a', 'b')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.get('a', 'b')).resolves.toMatchObject({ exists: true }); // the failed delete deleted nothing

    store.setUnavailable(true);
    await expect(store.query({ collection: 'a' })).rejects.toMatchObject({
      message: expect.stringContaining('The service is currently unavailable'),
    });
    store.clearFailures();
    await expect(store.query({ collection: 'a' })).resolves.toMatchObject({ docs: [{ id: 'b' }] });

    // A call is recorded before its failure is decided, so the four failed calls are listed with
    // the three that succeeded, and `clearFailures` leaves the record alone.
    expect(store.calls.map((c) => c.op)).toEqual([
      'set',
      'set',
      'get',
      'delete',
      'get',
      'query',
      'query',
    ]);
    expect(store.callsOf('set')[1]).toEqual(['a', 'b', {}]);
  });
});
