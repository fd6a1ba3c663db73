/**
 * Records against the real local back end: a child process on 127.0.0.1 with its own data folder,
 * reached through createPorts and the local adapters exactly as the app reaches it.
 */
import { installPorts, platform } from '@/platform';
import type { Account } from '@/platform/auth/AuthPort';
import type { StorePort, Transaction } from '@/platform/store/StorePort';
import { otherParty } from '@/platform/store/local/testing/localBackend';
import { appOnLocalBackend } from '@/platform/store/local/testing/appOnLocalBackend';
import { assets } from './assets';
import { BaseModel } from './BaseModel';

const backend = appOnLocalBackend({ env: { BRAVIK_ADMIN_EMAILS: 'admin@example.com' } });
let me: Account;

beforeAll(async () => {
  me = await backend.signIn({ name: 'Ada Lovelace', email: 'ada@example.com' });
});

/**
 * Reading from the server makes the checks see what the back end stored rather than a copy held on
 * this side.
 */
const readBack = async (collection: string, id: string) =>
  new BaseModel({ doc: await platform.store.get(collection, id, { source: 'server' }) });

/** My own user record, saved whole, as the first sign-in does. */
async function saveMyRecord(extra: { [key: string]: string | number | boolean } = {}) {
  const record = new BaseModel({
    items: {
      userId: me.uid,
      email: me.email,
      name: me.displayName,
      deviceId: 'device-1',
      ...extra,
    },
  });
  // The result resolves to null for a successful write and to the error otherwise. The record
  // becomes assets.userModel only after that, because saveItem takes the author identity of later
  // records from there.
  expect(await record.saveItem('userBase', false, { document: me.uid }).result).toBeNull();
  assets.userModel = record;
  return record;
}

test('the signed-in account is what the sign-in page chose', () => {
  expect(me).toMatchObject({ email: 'ada@example.com', displayName: 'Ada Lovelace' });
  expect(platform.auth.currentUser?.uid).toBe(me.uid);
});

test('save, update with merged logs, delete, and an update of a deleted record', async () => {
  await saveMyRecord({ city: 'London' });
  const stored = await readBack('userBase', me.uid);
  expect(stored.getObjectId()).toBe(me.uid);
  expect(stored.getString('databaseName')).toBe('userBase');
  expect(stored.get('createdAt')).not.toBeNull();

  // Another record object of the same document changes the list first.
  const other = await readBack('userBase', me.uid);
  // This update lands between the read of stored and its own update, so the later one must append
  // to a list it has not seen: ['B'] becomes ['B', 'A'].
  other.putInList('likeList', 'B', true);
  expect(await other.updateItems().result).toBeNull();

  stored.putInList('likeList', 'A', true);
  stored.remove('city');
  stored.put('bio', 'Mathematician');
  expect(await stored.updateItems().result).toBeNull();
  const after = await readBack('userBase', me.uid);
  expect(after.getList('likeList')).toEqual(['B', 'A']);
  expect(after.items).toHaveProperty('city', null);
  expect(after.getString('bio')).toBe('Mathematician');
  expect(after.getInt('timeUpdated')).toBeGreaterThanOrEqual(stored.getInt('timeUpdated'));

  expect(await after.deleteItem().result).toBeNull();
  expect((await platform.store.get('userBase', me.uid)).exists).toBe(false);
  // The object outlives its document and can still log changes. The update has to end with
  // not-found, since writing would bring the deleted record back.
  after.put('bio', 'again');
  expect((await after.updateItems().result)?.code).toBe('not-found');
  expect((await platform.store.get('userBase', me.uid)).exists).toBe(false);
});

test('a report carries the author identity, which the back end checks', async () => {
  await saveMyRecord({ username: 'ada' });
  // The record names no author. Passing true to saveItem copies the identity from
  // assets.userModel, where 'ada' comes out as 'Ada' and, with no isAdmin in the user record,
  // byAdmin is false.
  const report = new BaseModel({ items: { status: 0, message: 'spam', reportedId: 'someone' } });
  expect(await report.saveItem('reportBase', true).result).toBeNull();

  // Reports are for administrators to read.
  const admin = await otherParty(backend.url, { name: 'Admin', email: 'admin@example.com' });
  try {
    const reports = await admin.store.query({
      collection: 'reportBase',
      where: [{ field: 'userId', op: '==', value: me.uid }],
    });
    expect(reports.docs).toHaveLength(1);
    expect(reports.docs[0]!.data).toMatchObject({
      userId: me.uid,
      username: 'Ada',
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      deviceId: 'device-1',
      byAdmin: false,
      databaseName: 'reportBase',
    });
  } finally {
    admin.close();
  }

  // A report in someone else's name is refused.
  assets.userModel = new BaseModel({ items: { userId: 'somebody-else' } });
  // The session is still Ada's while the copied identity says somebody-else, so the back end sees
  // an author that differs from the account. The replaced userModel stays in place for the next
  // test, which saves without the identity.
  const forged = new BaseModel({ items: { status: 0, message: 'forged' } });
  expect((await forged.saveItem('reportBase', true).result)?.code).toBe('permission-denied');
});

test('a refusal that cannot clear ends the update at once', async () => {
  const settings = new BaseModel();
  expect(
    await settings.saveItem('appSettingsBase', false, { document: 'appSettings' }).result,
  ).toBeNull();
  const stored = await readBack('appSettingsBase', 'appSettings');
  stored.put('mapKey', 'not mine to set');
  // This await finishes only because the error is final. An error that is retried would keep the
  // result pending until the test timed out.
  const error = await stored.updateItems().result;
  expect(error?.code).toBe('permission-denied');
  expect((await readBack('appSettingsBase', 'appSettings')).get('mapKey')).toBeNull();
});

// In JavaScript 3.0 is the number 3, so both getters give 3. 3.5 is not truncated: getInt gives 0
// and getDouble 3.5. A boolean counts as no number and gives 0 from both.
test.each([
  [3.0, 3, 3],
  [3.5, 0, 3.5],
  [true, 0, 0],
])('getInt of %j written and read back through the back end is %j', async (value, int, double) => {
  await saveMyRecord({ n: value });
  const back = await readBack('userBase', me.uid);
  expect([back.getInt('n'), back.getDouble('n')]).toEqual([int, double]);
});

/** The store, with every transaction's first read held until `parties` transactions have read. */
function readTogether(store: StorePort, parties: number): { store: StorePort; runs: () => number } {
  // Counted inside the callback, so a transaction that the store runs again adds one each time.
  let runs = 0;
  let released = false;
  const waiting: (() => void)[] = [];
  const barrier = () =>
    new Promise<void>((resolve) => {
      // Once opened, the barrier stays open. A rerun after a conflict reads alone and would
      // otherwise wait for a partner that never comes.
      if (released) return resolve();
      waiting.push(resolve);
      // With parties at 2, the first reader waits at length 1; the second brings it to 2 and lets
      // both go, itself included.
      if (waiting.length === parties) {
        released = true;
        waiting.forEach((go) => go());
      }
    });
  const held: StorePort = {
    ...store,
    runTransaction: (fn) =>
      store.runTransaction((tx) => {
        runs += 1;
        const wrapped: Transaction = {
          get: async (collection, id) => {
            const snapshot = await tx.get(collection, id);
            // The wait comes after the read, so each transaction already holds its snapshot when
            // the other starts writing. Waiting before the read would let one commit before the
            // other has read.
            await barrier();
            return snapshot;
          },
          set: (collection, id, data) => tx.set(collection, id, data),
          delete: (collection, id) => tx.delete(collection, id),
        };
        return fn(wrapped);
      }),
  };
  return { store: held, runs: () => runs };
}

test('two records updating one document, both having read before either writes, lose nothing', async () => {
  await saveMyRecord();
  const a = await readBack('userBase', me.uid);
  const b = await readBack('userBase', me.uid);
  a.putInList('likeList', 'from-a', true);
  a.put('a', 1);
  b.putInList('likeList', 'from-b', true);
  b.put('b', 2);

  const real = platform.store;
  const together = readTogether(real, 2);
  installPorts({ ...platform, store: together.store });
  try {
    // Both updates must be started before either is awaited: with only one running, the barrier
    // would never open.
    const results = await Promise.all([a.updateItems().result, b.updateItems().result]);
    expect(results).toEqual([null, null]);
  } finally {
    installPorts({ ...platform, store: real });
  }
  // Both read the same version; the store let one write through and ran the other again.
  expect(together.runs()).toBeGreaterThanOrEqual(3);
  const doc = await readBack('userBase', me.uid);
  expect([...doc.getList('likeList')].sort()).toEqual(['from-a', 'from-b']);
  expect(doc.items).toMatchObject({ a: 1, b: 2 });
});
