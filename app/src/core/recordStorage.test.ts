/*
 * Checks how a record's saves, updates and deletes behave against a fake store whose failures the
 * tests choose. A typical test seeds a document, reads it as a record, changes the record and
 * starts a write; it then awaits the write's result, which gives null or the error, and looks at
 * the document in the store. Changes are logged on the record and replayed on the stored document
 * in a transaction, which is why several tests alter that document between the read and the
 * update. Retry timing runs on fake timers, where the clock moves only when a test advances it.
 */
import { installFakePorts, fakeError, type FakePorts } from '@/platform/fakePorts';
import { Timestamp, type DocumentData } from '@/platform/store/StorePort';
import { assets } from './assets';
import { BaseModel } from './BaseModel';

let ports: FakePorts;
let logLines: string[];

beforeEach(() => {
  ports = installFakePorts();
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => {
  // Some tests switch to fake timers or set a signed-in user. Undoing both here keeps a frozen
  // clock or an author identity from reaching the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  assets.userModel = new BaseModel();
});

const read = async (collection: string, id: string) =>
  new BaseModel({ doc: await ports.store.get(collection, id) });

/** A record as read from the store, so it carries "databaseName" and its "objectId". */
async function stored(collection: string, id: string, data: DocumentData): Promise<BaseModel> {
  ports.store.seed(collection, id, { ...data, databaseName: collection });
  return read(collection, id);
}

describe('saveItem', () => {
  test('without a document id it adds a new document each time, and the record learns no id', async () => {
    const r = new BaseModel({ items: { text: 'hi' } });
    const onComplete = jest.fn();
    const first = r.saveItem('chatBase', false, { onComplete });
    expect(onComplete).not.toHaveBeenCalled(); // returns before the write has finished
    await expect(first.result).resolves.toBeNull();
    await r.saveItem('chatBase', false).result;
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(Object.keys(ports.store.documents('chatBase'))).toHaveLength(2);
    // Because the id is not learned, updateItems on this object cannot address either document. To
    // change one, it has to be read back first.
    expect(r.getObjectId()).toBe('');
    const [doc] = Object.values(ports.store.documents('chatBase'));
    expect(doc).toMatchObject({ text: 'hi', visibility: 0, databaseName: 'chatBase' });
    expect(doc!.createdAt).toBeInstanceOf(Timestamp);
    expect(doc!.updatedAt).toBeInstanceOf(Timestamp);
    expect(typeof doc!.time).toBe('number');
    expect(typeof doc!.timeUpdated).toBe('number');
    expect(doc!.objectId).toBeUndefined();
  });

  test('with a document id it replaces the whole document and stores "objectId"', async () => {
    ports.store.seed('appSettingsBase', 'appSettings', { old: 'gone', time: 1 });
    const r = new BaseModel();
    await r.saveItem('appSettingsBase', false, { document: 'appSettings' }).result;
    const doc = ports.store.document('appSettingsBase', 'appSettings')!;
    expect(doc.old).toBeUndefined();
    expect(doc.objectId).toBe('appSettings');
    expect(doc.time).not.toBe(1);
    expect(Object.keys(doc).sort()).toEqual(
      [
        'createdAt',
        'databaseName',
        'objectId',
        'time',
        'timeUpdated',
        'updatedAt',
        'visibility',
      ].sort(),
    );
  });

  describe('author identity', () => {
    beforeEach(() => {
      // Several fields are not copied as they stand: 'sunny' becomes 'Sunny', the list ['dev-1']
      // becomes 'dev-1', isAdmin becomes byAdmin, and as the photo is a video, userImage takes its
      // thumbUrl and not its imageUrl.
      assets.userModel = new BaseModel({
        items: {
          userId: 'me',
          username: 'sunny',
          name: 'Sunny Day',
          isAdmin: true,
          gender: 1,
          email: 'me@example.com',
          phoneNumber: '+234',
          deviceId: ['dev-1'],
          profilePhotos: [
            { imageUrl: 'https://x/v.mp4', thumbUrl: 'https://x/v.jpg', isVideo: true },
          ],
        },
      });
    });

    const identity = {
      userId: 'me',
      userImage: 'https://x/v.jpg',
      username: 'Sunny',
      name: 'Sunny Day',
      byAdmin: true,
      gender: 1,
      email: 'me@example.com',
      phoneNumber: '+234',
      deviceId: 'dev-1',
    };

    // The flag alone does not decide. With true, chatBase and reportBase get the identity while
    // notifyBase, userBase and appSettingsBase stay without it; with false, chatBase gets none
    // either.
    test.each([
      ['chatBase', true, true],
      ['reportBase', true, true],
      ['notifyBase', true, false],
      ['userBase', true, false],
      ['appSettingsBase', true, false],
      ['chatBase', false, false],
    ])('into %s with addMyInfo %s: identity %s', async (collection, addMyInfo, carried) => {
      await new BaseModel().saveItem(collection, addMyInfo, { document: 'd1' }).result;
      const doc = ports.store.document(collection, 'd1')!;
      if (carried) expect(doc).toMatchObject(identity);
      else for (const k of Object.keys(identity)) expect(doc[k]).toBeUndefined();
    });
  });

  test('a failed write still runs onComplete, and its error is kept', async () => {
    ports.store.failOn('set', fakeError('permission-denied'));
    const r = new BaseModel();
    const onComplete = jest.fn();
    const write = r.saveItem('userBase', false, { document: 'u1', onComplete });
    expect(r.lastWrite).toBe(write.result);
    const error = await write.result;
    expect(error?.code).toBe('permission-denied');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(ports.store.document('userBase', 'u1')).toBeUndefined();
  });

  test('a value the store cannot hold fails the write as invalid, without throwing', async () => {
    const r = new BaseModel({ items: { bad: new Date() as never } });
    const error = await r.saveItem('chatBase', false).result;
    expect(error?.code).toBe('invalid-argument');
  });
});

describe('updateItems', () => {
  test('applies the logs to the stored document, keeping what others added meanwhile', async () => {
    const r = await stored('userBase', 'u1', {
      likeList: [],
      city: 'Abuja',
      bio: 'kept',
      time: 5,
    });
    r.putInList('likeList', 'A', true);
    r.put('name', 'Ann');
    r.remove('city');
    // Another phone adds B to the same list and changes "bio" before this update runs.
    const other = await read('userBase', 'u1');
    other.putInList('likeList', 'B', true);
    other.put('bio', 'theirs');
    await other.updateItems().result;

    // The store now holds ['B'] while r has a list of its own with A. Writing r's copy would drop
    // B; replaying its log appends A to what is stored.
    await expect(r.updateItems().result).resolves.toBeNull();
    const doc = ports.store.document('userBase', 'u1')!;
    expect(doc.likeList).toEqual(['B', 'A']);
    expect(doc.name).toBe('Ann');
    expect(doc).toHaveProperty('city', null); // a removed key is stored as null
    expect(doc.bio).toBe('theirs'); // keys this record never changed keep their stored values
    expect(doc.time).toBe(5);
    expect(doc.updatedAt).toBeInstanceOf(Timestamp);
    expect(typeof doc.timeUpdated).toBe('number');
  });

  test('a removal is replayed on the stored list, so it removes an entry added elsewhere too', async () => {
    const r = await stored('userBase', 'u1', { blocked: ['A'] });
    r.putInList('blocked', 'A', false);
    // The removal was logged when the list was ['A'], so r's own list is now empty. Replayed on
    // ['A', 'C', 'A'], it takes out both A entries and leaves ['C']; writing r's list would have
    // lost C.
    ports.store.seed('userBase', 'u1', { databaseName: 'userBase', blocked: ['A', 'C', 'A'] });
    await r.updateItems().result;
    expect(ports.store.document('userBase', 'u1')!.blocked).toEqual(['C']);
  });

  test('returns at once and, after the delay, includes changes made during it', async () => {
    jest.useFakeTimers();
    const r = await stored('userBase', 'u1', {});
    r.put('a', 1);
    // The logs are read when the delay ends, not when updateItems is called, so b, put one line
    // later, goes out in the same transaction.
    const write = r.updateItems({ delaySeconds: 2 });
    r.put('b', 2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(ports.store.callsOf('runTransaction')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await expect(write.result).resolves.toBeNull();
    expect(ports.store.document('userBase', 'u1')).toMatchObject({ a: 1, b: 2 });
  });

  test('a missing document is not recreated and ends the update without retrying', async () => {
    const r = await stored('userBase', 'u1', {});
    await ports.store.delete('userBase', 'u1');
    r.put('a', 1);
    const error = await r.updateItems().result;
    expect(error?.code).toBe('not-found');
    expect(ports.store.document('userBase', 'u1')).toBeUndefined();
    // not-found ends the update silently, with a single transaction and no log line, unlike the
    // refusals tested below, which log one.
    expect(ports.store.callsOf('runTransaction')).toHaveLength(1);
    expect(logLines).toEqual([]);
  });

  // Each wait is the previous one plus 10 seconds, starting from the initial delay, and falls to 0
  // once it would pass 59: 50 + 10 = 60 gives 0, and so does 52 + 10 = 62. After 0 the series goes
  // on with 10.
  test.each([
    [0, [10, 20, 30, 40, 50, 0, 10]],
    [2, [12, 22, 32, 42, 52, 0, 10]],
  ])(
    'failures from delay %i are retried after %j seconds, one log line each',
    async (start, delays) => {
      jest.useFakeTimers();
      const r = await stored('userBase', 'u1', {});
      r.put('a', 1);
      const attemptTimes: number[] = [];
      // Bound before the spy replaces the method; looking it up inside the mock would make the
      // mock call itself without end.
      const transaction = ports.store.runTransaction.bind(ports.store);
      jest.spyOn(ports.store, 'runTransaction').mockImplementation((fn) => {
        attemptTimes.push(Date.now());
        return transaction(fn);
      });
      ports.store.failOn('runTransaction', fakeError('unavailable', 'offline'), delays.length);
      const began = Date.now();
      const write = r.updateItems({ delaySeconds: start });
      // The waits add up to 160 seconds in the first row and 172 in the second, initial delay
      // included, so 300 covers the seven failures and the eighth attempt that writes.
      await jest.advanceTimersByTimeAsync(300_000);

      await expect(write.result).resolves.toBeNull();
      // The first gap runs from the call of updateItems, the others from the previous attempt.
      // Date.now follows the fake clock, so the gaps come out exact.
      const gaps = attemptTimes.map(
        (t, i) => (t - (i === 0 ? began : attemptTimes[i - 1]!)) / 1000,
      );
      expect(gaps).toEqual([start, ...delays]);
      expect(logLines).toHaveLength(delays.length);
      delays.forEach((delay, i) => {
        expect(logLines[i]).toMatch(new RegExp(`offline.*\\.\\.\\. retrying in ${delay} seconds$`));
      });
      expect(ports.store.document('userBase', 'u1')!.a).toBe(1);
    },
  );

  test.each(['permission-denied', 'invalid-argument'] as const)(
    'a %s refusal is logged once and not retried',
    async (code) => {
      jest.useFakeTimers();
      const r = await stored('userBase', 'u1', {});
      r.put('a', 1);
      ports.store.failOn('runTransaction', fakeError(code, 'refused'));
      const write = r.updateItems();
      await jest.advanceTimersByTimeAsync(120_000);
      expect((await write.result)?.code).toBe(code);
      expect(ports.store.callsOf('runTransaction')).toHaveLength(1);
      expect(logLines).toEqual(['refused... not retrying']);
    },
  );

  test('a record without "databaseName" or "objectId" writes nothing', async () => {
    // databaseName is the field left out here. Without it the document cannot be named, and the
    // update ends before a transaction starts.
    const r = new BaseModel({ items: { objectId: 'u1' } });
    r.put('a', 1);
    expect((await r.updateItems().result)?.code).toBe('invalid-argument');
    expect(ports.store.callsOf('runTransaction')).toHaveLength(0);
  });

  test('two records that both read before either writes lose neither change', async () => {
    ports.store.seed('userBase', 'u1', { databaseName: 'userBase', likeList: [] });
    const a = await read('userBase', 'u1');
    const b = await read('userBase', 'u1');
    a.putInList('likeList', 'A', true);
    b.putInList('likeList', 'B', true);
    a.put('fromA', true);
    b.put('fromB', true);
    // Both records were read while likeList was empty, so each knows just its own entry. The list
    // is sorted below because either update may commit first.
    const results = await Promise.all([a.updateItems().result, b.updateItems().result]);
    expect(results).toEqual([null, null]);
    const doc = ports.store.document('userBase', 'u1')!;
    expect([...(doc.likeList as string[])].sort()).toEqual(['A', 'B']);
    expect(doc).toMatchObject({ fromA: true, fromB: true });
  });

  test('three list changes made while the store is out of reach all arrive once it is back', async () => {
    jest.useFakeTimers();
    const r = await stored('userBase', 'u1', { likeList: ['old'] });
    ports.store.setUnavailable(true);
    const writes = ['A', 'B', 'C'].map((id) => {
      r.putInList('likeList', id, true);
      return r.updateItems();
    });
    // The attempts fall at 0, 10 and 30 seconds. The store comes back at 25, after two failures of
    // each update, and the third attempt succeeds.
    await jest.advanceTimersByTimeAsync(25_000);
    ports.store.setUnavailable(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await Promise.all(writes.map((w) => w.result))).toEqual([null, null, null]);
    // The three updates share r's logs, so the first to succeed already writes A, B and C; the
    // others replay the same additions, which must not enter an id twice.
    expect(ports.store.document('userBase', 'u1')!.likeList).toEqual(['old', 'A', 'B', 'C']);
  });

  test('the logs are never emptied: a later update writes every change again', async () => {
    const r = await stored('userBase', 'u1', {});
    r.put('a', 1);
    await r.updateItems().result;
    // The seed changes a as a write from elsewhere would. The next update replays a = 1 along with
    // b and overwrites the 9, so a long-lived record keeps reasserting its past changes.
    ports.store.seed('userBase', 'u1', { databaseName: 'userBase', a: 9 });
    r.put('b', 2);
    await r.updateItems().result;
    expect(ports.store.document('userBase', 'u1')).toMatchObject({ a: 1, b: 2 });
  });
});

describe('deleteItem', () => {
  test('deletes the document named by "databaseName" and "objectId"', async () => {
    const r = await stored('userBase', 'u1', { name: 'x' });
    await expect(r.deleteItem().result).resolves.toBeNull();
    expect(ports.store.document('userBase', 'u1')).toBeUndefined();
  });

  test('a record without a name deletes nothing', async () => {
    const r = new BaseModel({ items: { databaseName: 'userBase' } });
    expect((await r.deleteItem().result)?.code).toBe('invalid-argument');
    expect(ports.store.callsOf('delete')).toHaveLength(0);
  });
});

describe('the kept write result', () => {
  test('lastWrite follows the latest write and settles only when it has reached the store', async () => {
    jest.useFakeTimers();
    const r = await stored('userBase', 'u1', {});
    r.put('isOnline1', false);
    // Set after the read in stored, which could otherwise use up the one failure. The first
    // attempt then fails at once and the second comes 10 seconds later, hence 9,999 milliseconds
    // and one more.
    ports.store.failNext(1, fakeError('unavailable'));
    const write = r.updateItems();
    let settled = false;
    void r.lastWrite.then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false); // still retrying
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(r.lastWrite).toBe(write.result);
    expect(ports.store.document('userBase', 'u1')!.isOnline1).toBe(false);
  });

  test('a fresh record has nothing pending', async () => {
    await expect(new BaseModel().lastWrite).resolves.toBeNull();
  });
});

describe('numbers through the store', () => {
  // The string '3' is not parsed and gives 0, like the boolean. getInt does not round 3.5 either:
  // it gives 0, and getDouble has to be used for such values.
  test.each([
    [3.0, 3, 3],
    [3, 3, 3],
    [3.5, 0, 3.5],
    [true, 0, 0],
    ['3', 0, 0],
  ])('%j written and read back: getInt %j, getDouble %j', async (value, int, double) => {
    await new BaseModel({ items: { n: value } }).saveItem('numbersBase', false, { document: 'n' })
      .result;
    const back = await read('numbersBase', 'n');
    expect(back.getInt('n')).toBe(int);
    expect(back.getDouble('n')).toBe(double);
  });
});
