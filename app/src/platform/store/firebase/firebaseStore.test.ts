// The Firestore adapter against a stand-in of the SDK: what it hands the SDK and what it makes of
// the SDK's answers and errors.
import { BaseModel } from '@/core/BaseModel';
import { UNAVAILABLE_TEXT } from '../../errors';
import { GeoPoint, ServerTimestamp, Timestamp, serverTimestamp } from '../StorePort';
import { createFirebaseStore } from './firebaseStore';
import { fromFirestoreData, toFirestoreData } from './firestoreValues';
import * as sdk from './testing/firestoreStub';
import { sdkDoc, sdkError } from './testing/firestoreStub';

// The adapter and this test must load the same stub module: the tests set answers and read calls
// on the very functions the adapter imports, and the instanceof checks need the same classes on
// both sides.
jest.mock('firebase/firestore', () => jest.requireActual('./testing/firestoreStub'));

/**
 * The adapter only hands this on to SDK functions, so an empty object will do.
 */
const db = {} as never;

// Clears recorded calls but keeps implementations. An answer set with mockResolvedValue or
// mockRejectedValue lasts into later tests, so each test sets the answers it depends on, and
// mock.calls[0] is the first call of the current test.
beforeEach(() => jest.clearAllMocks());

describe('values', () => {
  test('written: timestamps, geo points, the server marker, nested maps and lists; absent keys dropped', () => {
    const out = toFirestoreData({
      when: new Timestamp(5, 7),
      where: new GeoPoint(6.5, 3.4),
      createdAt: serverTimestamp(),
      nested: { list: [{ at: new Timestamp(1, 0) }, 'x', 3.5, null, true] },
      gone: undefined as never,
    });
    expect(out.when).toEqual(new sdk.Timestamp(5, 7));
    // toEqual does not compare classes, so an unconverted app Timestamp with the same fields could
    // pass the line above; this check proves the conversion.
    expect(out.when).toBeInstanceOf(sdk.Timestamp);
    expect(out.where).toBeInstanceOf(sdk.GeoPoint);
    expect(out.where).toMatchObject({ latitude: 6.5, longitude: 3.4 });
    expect(out.createdAt).toBe(sdk.SERVER_TIME);
    const nested = out.nested as { list: unknown[] };
    expect(nested.list[0]).toEqual({ at: new sdk.Timestamp(1, 0) });
    expect(nested.list.slice(1)).toEqual(['x', 3.5, null, true]);
    // Looks for the key itself, because toEqual treats a key holding undefined like an absent one.
    expect('gone' in out).toBe(false);
  });

  test('read: the SDK kinds become the app kinds, also inside lists and maps', () => {
    const back = fromFirestoreData({
      when: new sdk.Timestamp(5, 7),
      where: new sdk.GeoPoint(1, 2),
      list: [new sdk.Timestamp(1, 0), { deep: new sdk.GeoPoint(3, 4) }],
      ref: new sdk.DocumentReference('userBase/u1', 'u1', { id: 'userBase' }),
      three: 3,
    });
    expect(back.when).toBeInstanceOf(Timestamp);
    expect(back.when).toEqual(new Timestamp(5, 7));
    expect(back.where).toEqual(new GeoPoint(1, 2));
    expect(back.list).toEqual([new Timestamp(1, 0), { deep: new GeoPoint(3, 4) }]);
    // A document reference has no app kind of its own: it is read as its path string.
    expect(back.ref).toBe('userBase/u1');
    expect(back.three).toBe(3);
  });

  test('a value of another kind is refused as invalid, naming where it is', () => {
    // The Date sits in a list under two map keys, so the expected path a.b[0] covers both dotted
    // keys and list indexes. The cast gets the value past the type checker.
    expect(() => toFirestoreData({ a: { b: [new Date()] as never } })).toThrow(
      expect.objectContaining({
        code: 'invalid-argument',
        message: expect.stringContaining('a.b[0]'),
      }),
    );
  });

  test('the server marker is its own kind', () => {
    expect(serverTimestamp()).toBeInstanceOf(ServerTimestamp);
  });
});

describe('documents', () => {
  test('set converts the data and names the document', async () => {
    const store = createFirebaseStore(db);
    await store.set('userBase', 'u1', { at: new Timestamp(1, 2), n: 3 });
    expect(sdk.doc).toHaveBeenCalledWith(db, 'userBase', 'u1');
    // The converted data is the second argument of setDoc; the first is the reference the stub's
    // doc made from collection and id.
    const [ref, data] = sdk.setDoc.mock.calls[0]!;
    expect((ref as { path: string }).path).toBe('userBase/u1');
    expect(data).toEqual({ at: new sdk.Timestamp(1, 2), n: 3 });
  });

  test('add gives the generated id', async () => {
    await expect(createFirebaseStore(db).add('chatBase', { t: 'x' })).resolves.toBe('new-id');
    expect(sdk.addDoc.mock.calls[0]![0]).toEqual({ collection: 'chatBase' });
  });

  test.each([
    ['server', 'getDocFromServer', 'getDoc'],
    ['default', 'getDoc', 'getDocFromServer'],
  ] as const)('get with source %s reads through %s', async (source, used, unused) => {
    // The row names the read function that must be used and the one that must stay untouched. Only
    // "server" picks getDocFromServer; "default" goes the ordinary way. The last argument, true,
    // is what comes back as fromCache.
    sdk[used].mockResolvedValue(sdkDoc('userBase', 'u1', { at: new sdk.Timestamp(9, 0) }, true));
    const snapshot = await createFirebaseStore(db).get('userBase', 'u1', { source });
    expect(sdk[unused]).not.toHaveBeenCalled();
    expect(snapshot).toEqual({
      collection: 'userBase',
      id: 'u1',
      exists: true,
      data: { at: new Timestamp(9, 0) },
      fromCache: true,
    });
  });

  test('a missing document has no data; pending server times are read as estimates', async () => {
    sdk.getDoc.mockResolvedValue(sdkDoc('userBase', 'none'));
    const missing = await createFirebaseStore(db).get('userBase', 'none');
    // The stub document is made without data here, which stands for a missing one. The result has
    // exists false and no data, and asking for it is not an error.
    expect(missing).toEqual({
      collection: 'userBase',
      id: 'none',
      exists: false,
      fromCache: false,
    });

    // A fresh stub is kept in a variable so that the options passed to its data() can be checked.
    const present = sdkDoc('userBase', 'u1', {});
    sdk.getDoc.mockResolvedValue(present);
    await createFirebaseStore(db).get('userBase', 'u1');
    expect(present.data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
  });
});

describe('numbers', () => {
  // The SDK hands every number back as a JavaScript number, so a whole number reads as an integer.
  test.each([
    [3.0, 3, 3],
    [3.5, 0, 3.5],
    [true, 0, 0],
  ])('%j written and read back: getInt %j, getDouble %j', async (value, int, double) => {
    const store = createFirebaseStore(db);
    await store.set('numbersBase', 'n', { n: value });
    // What set gave the SDK is fed back as the answer of getDoc, so both conversions run on the
    // same value with no storage between them.
    const written = sdk.setDoc.mock.calls[0]![1] as object;
    sdk.getDoc.mockResolvedValue(sdkDoc('numbersBase', 'n', written));
    const back = new BaseModel({ doc: await store.get('numbersBase', 'n') });
    // 3.5 is no integer, so getInt gives 0 while getDouble gives 3.5; true is no number and gives
    // 0 from both. 3.0 and 3 are the same value in JavaScript, so both getters give 3.
    expect([back.getInt('n'), back.getDouble('n')]).toEqual([int, double]);
  });
});

describe('errors', () => {
  test.each([
    ['unavailable', 'Failed to get document because the client is offline.', 'unavailable'],
    ['permission-denied', 'Missing or insufficient permissions.', 'permission-denied'],
    ['not-found', 'No document to update', 'not-found'],
    ['aborted', 'Transaction failed', 'aborted'],
    ['unknown', 'odd', 'internal'],
    ['out-of-range', 'too far', 'invalid-argument'],
  ])('the SDK\'s "%s" (%s) becomes "%s"', async (sdkCode, message, code) => {
    sdk.getDocFromServer.mockRejectedValue(sdkError(sdkCode, message));
    // Catching turns the rejection into a value to inspect. If get resolved by mistake, error
    // would be a snapshot and the match on code would fail.
    const error = await createFirebaseStore(db)
      .get('userBase', 'u1', { source: 'server' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: expect.stringContaining(message) });
    // The SDK's own message is kept in each row; for "unavailable" the shared text must be in it
    // as well.
    if (code === 'unavailable') expect((error as Error).message).toContain(UNAVAILABLE_TEXT);
  });

  test('an error without a code is internal', async () => {
    // Rejects once only, since a lasting rejection would survive clearAllMocks and break later
    // tests that call set.
    sdk.setDoc.mockRejectedValueOnce(new Error('boom'));
    await expect(createFirebaseStore(db).set('a', 'b', {})).rejects.toMatchObject({
      code: 'internal',
      message: 'boom',
    });
  });
});

describe('queries', () => {
  test('a part the port does not know is refused, as on the local store, and never asked', async () => {
    // A valid query by itself, so the refusals below can come only from the extra key spread in
    // beside it.
    const spec = { collection: 'userBase', orderBy: [{ field: 'time', direction: 'asc' }] };
    await expect(
      createFirebaseStore(db).query({ ...spec, startAfter: [1] } as never),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('unknown query key "startAfter"'),
    });
    const onError = jest.fn();
    createFirebaseStore(db).onQuery({ ...spec, endBefore: [1] } as never, jest.fn(), onError);
    // The listener reports its refusal in a microtask, so one turn must pass before onError is
    // checked.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
    // The keys are checked while the query is being built, before either SDK call could be made.
    expect(sdk.getDocs).not.toHaveBeenCalled();
    expect(sdk.onSnapshot).not.toHaveBeenCalled();
  });

  test('filters, orders, cursors and limit go to the SDK with converted values', async () => {
    sdk.getDocs.mockResolvedValue({
      docs: [sdkDoc('userBase', 'a', { n: 1 })],
      // Needed even for a single query, because the adapter converts the change list of each query
      // snapshot it gets.
      docChanges: () => [],
      metadata: { fromCache: false },
    });
    const when = new Timestamp(100, 0);
    const result = await createFirebaseStore(db).query({
      collection: 'userBase',
      where: [
        { field: 'likeList', op: 'array-contains', value: 'me' },
        { field: 'time', op: '>', value: when },
      ],
      orderBy: [{ field: 'time', direction: 'desc' }],
      startAt: [when],
      endAt: [new Timestamp(0, 0)],
      limit: 10,
    });
    // Compares the whole list of calls, so the order of the filters counts as well as the
    // converted timestamp.
    expect(sdk.where.mock.calls).toEqual([
      ['likeList', 'array-contains', 'me'],
      ['time', '>', new sdk.Timestamp(100, 0)],
    ]);
    expect(sdk.orderBy).toHaveBeenCalledWith('time', 'desc');
    expect(sdk.startAt).toHaveBeenCalledWith(new sdk.Timestamp(100, 0));
    expect(sdk.endAt).toHaveBeenCalledWith(new sdk.Timestamp(0, 0));
    expect(sdk.limit).toHaveBeenCalledWith(10);
    expect(result.docs.map((d) => d.id)).toEqual(['a']);
  });

  test("a count is the SDK's count aggregation of the same query; its refusal is mapped", async () => {
    // The count sits behind data(), as in the SDK's aggregate snapshot. Both answers in this test
    // are set for one call each: first 42, then the refusal.
    sdk.getCountFromServer.mockResolvedValueOnce({ data: () => ({ count: 42 }) });
    const store = createFirebaseStore(db);
    const spec = {
      collection: 'adsBase',
      where: [{ field: 'status', op: '==' as const, value: 0 }],
    };
    expect(await store.count(spec)).toBe(42);
    expect(sdk.where).toHaveBeenCalledWith('status', '==', 0);
    expect(sdk.getCountFromServer).toHaveBeenCalledWith(
      expect.objectContaining({ ref: { collection: 'adsBase' } }),
    );
    sdk.getCountFromServer.mockRejectedValueOnce(sdkError('permission-denied', 'Missing'));
    await expect(store.count(spec)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('a listener gets the change list and mapped errors', () => {
    let observer: { next(s: unknown): void; error(e: unknown): void } | undefined;
    const stop = jest.fn();
    // Keeps the observer the adapter registers, so the test can play the SDK and push snapshots
    // and errors by hand. The returned stop is what unsubscribe must end up calling.
    sdk.onSnapshot.mockImplementation((_target: unknown, o: typeof observer) => {
      observer = o;
      return stop;
    });
    const onNext = jest.fn();
    const onError = jest.fn();
    const unsubscribe = createFirebaseStore(db).onQuery(
      { collection: 'chatBase', where: [{ field: 'chatId', op: '==', value: 'c1' }] },
      onNext,
      onError,
    );
    const a = sdkDoc('chatBase', 'm1', { text: 'hi' });
    const b = sdkDoc('chatBase', 'm2', { text: 'yo' });
    observer!.next({
      docs: [a, b],
      docChanges: () => [
        { type: 'added', doc: b, oldIndex: -1, newIndex: 1 },
        { type: 'modified', doc: a, oldIndex: 0, newIndex: 0 },
      ],
      metadata: { fromCache: false },
    });
    // Order, types and indexes must come through as the SDK gave them, and the document inside a
    // change must be converted too.
    expect(onNext.mock.calls[0][0].changes).toEqual([
      expect.objectContaining({
        type: 'added',
        oldIndex: -1,
        newIndex: 1,
        doc: expect.objectContaining({ id: 'm2' }),
      }),
      expect.objectContaining({ type: 'modified', oldIndex: 0, newIndex: 0 }),
    ]);
    observer!.error(sdkError('permission-denied', 'no'));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });

  test('a listener the SDK refuses outright reports through onError instead of throwing', async () => {
    // Throws once from doc, so the failure happens while the target is being built, before
    // onSnapshot is reached.
    sdk.doc.mockImplementationOnce(() => {
      throw sdkError('invalid-argument', 'Invalid document reference');
    });
    const onError = jest.fn();
    const unsubscribe = createFirebaseStore(db).onDocument('userBase', '', jest.fn(), onError);
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
    // No SDK listener was started, yet the caller still gets a function it can call.
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe('transactions', () => {
  test('reads and writes go through the SDK transaction with converted values', async () => {
    const sdkTx = {
      get: jest.fn(async (_ref: { path: string }) => sdkDoc('userBase', 'u1', { likeList: ['B'] })),
      set: jest.fn((_ref: { path: string }, _data: unknown) => {}),
      delete: jest.fn((_ref: { path: string }) => {}),
    };
    // Runs the function once with the fake transaction and passes its result on, without the
    // retries of the real SDK.
    sdk.runTransaction.mockImplementation(
      async (_db: unknown, fn: (tx: typeof sdkTx) => Promise<unknown>) => fn(sdkTx),
    );
    const result = await createFirebaseStore(db).runTransaction(async (tx) => {
      const snapshot = await tx.get('userBase', 'u1');
      tx.set('userBase', 'u1', {
        likeList: [...(snapshot.data!.likeList as string[]), 'A'],
        updatedAt: serverTimestamp(),
      });
      tx.delete('chatBase', 'old');
      return 'done';
    });
    expect(result).toBe('done');
    expect(sdkTx.get.mock.calls[0]![0].path).toBe('userBase/u1');
    // The list read was B and the function appends A, so the write holds B, A. The server marker
    // becomes the stub's own marker, as in a plain set.
    expect(sdkTx.set.mock.calls[0]![1]).toEqual({
      likeList: ['B', 'A'],
      updatedAt: sdk.SERVER_TIME,
    });
    expect(sdkTx.delete.mock.calls[0]![0].path).toBe('chatBase/old');
  });

  test('a failed transaction is mapped like any other failure', async () => {
    // The SDK rejects before running the function, so the code can come only from mapping its
    // error.
    sdk.runTransaction.mockRejectedValue(sdkError('aborted', 'too much contention'));
    await expect(createFirebaseStore(db).runTransaction(async () => 1)).rejects.toMatchObject({
      code: 'aborted',
    });
  });
});
