/*
 * Tests RemoteStore against an in-memory socket, with no server or connection. The socket encodes
 * its documents anew for each read and, once switched offline, rejects requests with the error
 * that sends the store to its cache. One suite reads documents online, changes the snapshots in
 * place, then goes offline to see what the cache still holds. The other passes query keys the
 * store refuses and checks that no request leaves it.
 */
import { RemoteStore, type StoreSocket } from './store';
import { unavailable } from './types';
import { encodeDocument, GeoPoint, Timestamp, type DocumentData } from './values';

/**
 * A socket that answers reads with the given documents until it is taken offline, their data as
 * JSON (a text frame) or as the bytes of a binary frame.
 */
function fakeSocket(docs: Record<string, DocumentData>, form: 'text' | 'bytes' = 'text') {
  let online = true;
  // Goes up with each document sent, not with each write: one get and then a query over two
  // documents give versions 1, 2 and 3.
  let version = 1;
  const wire = (id: string) => ({
    collection: 'things',
    id,
    exists: true,
    ...(form === 'text'
      ? { data: encodeDocument(docs[id]!) }
      : { body: new TextEncoder().encode(JSON.stringify(encodeDocument(docs[id]!))) }),
    version: version++,
  });
  const socket: StoreSocket = {
    state: 'open',
    connect() {},
    onEvent: () => () => {},
    onConnect: () => () => {},
    request<T>(op: string, args?: unknown): Promise<T> {
      // The code must be "unavailable": the store answers from its cache for that one only and
      // rethrows other errors.
      if (!online) return Promise.reject(unavailable('offline'));
      const a = args as { id?: string };
      if (op === 'doc.get') return Promise.resolve(wire(a.id!) as T);
      // The query itself is ignored, so all documents come back in key order.
      if (op === 'query.run') return Promise.resolve({ docs: Object.keys(docs).map(wire) } as T);
      return Promise.reject(new Error(`unexpected ${op}`));
    },
  };
  return { socket, goOffline: () => (online = false) };
}

describe('the document cache', () => {
  // Text and bytes take different paths in the store: the cache keeps the JSON form for one and
  // the undecoded body for the other.
  it.each(['text', 'bytes'] as const)(
    'keeps what the server sent as %s, whatever the app does to the snapshots it was given',
    async (form) => {
      const original: DocumentData = {
        at: new Timestamp(7, 8),
        where: new GeoPoint(1, 2),
        $dollar: { list: [1, 'a'] },
      };
      const { socket, goOffline } = fakeSocket({ a: original, b: { n: 1 } }, form);
      const store = new RemoteStore(socket);
      const read = await store.get('things', 'a');
      const queried = await store.query({ collection: 'things' });
      expect(read.data).toStrictEqual(original);
      expect(queried.docs[0]!.data).toStrictEqual(original);
      // Decoded once: every look at a snapshot's data sees the same objects.
      expect(read.data).toBe(read.data);
      // The app changes what it was given, in place.
      (read.data!.$dollar as { list: unknown[] }).list.push('changed');
      read.data!.at = 'changed';
      queried.docs[0]!.data!.where = 'changed';

      goOffline();
      // Answered from the entry the query left, since it put "a" in the cache again after the
      // first get.
      const cached = await store.get('things', 'a');
      expect(cached).toMatchObject({ exists: true, fromCache: true });
      expect(cached.data).toStrictEqual(original);
      // The filter now runs on the client over both cached documents; "a" has no field "n", so
      // only "b" matches.
      const offline = await store.query({
        collection: 'things',
        where: [{ field: 'n', op: '==', value: 1 }],
      });
      expect(offline.fromCache).toBe(true);
      expect(offline.docs.map((d) => [d.id, d.data])).toEqual([['b', { n: 1 }]]);
    },
  );
});

describe('query parts', () => {
  it.each(['startAfter', 'endBefore', 'limitToLast'])(
    'a query with "%s", which the store does not know, is refused and never sent',
    async (part) => {
      const { socket } = fakeSocket({});
      const request = vi.spyOn(socket, 'request');
      const store = new RemoteStore(socket);
      const spec = {
        collection: 'things',
        orderBy: [{ field: 'n', direction: 'asc' }],
        [part]: [1],
      };
      await expect(store.query(spec as never)).rejects.toMatchObject({
        code: 'invalid-argument',
        message: expect.stringContaining(`unknown query key "${part}"`),
      });
      const onError = vi.fn();
      store.onQuery(spec as never, () => {}, onError);
      // onQuery reports the refusal in a microtask queued before this await, so one turn is enough
      // for onError to have run.
      await Promise.resolve();
      expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
      // Covers both calls: with the socket "open", an accepted listener would have sent its
      // request at once.
      expect(request).not.toHaveBeenCalled();
    },
  );
});
