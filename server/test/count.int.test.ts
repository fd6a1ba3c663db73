// The count operation through the real socket: it agrees with what the stored documents say,
// and the access rules allow or refuse it as they allow or refuse reading what it counts.

import type { QuerySpec } from '../client/types';
import type { DocumentData } from '../client/values';
import { chatIdOf } from '../src/rules/compare';
import type { WriteOp } from '../src/store/types';
import { cleanUp, refusal, startServer, type TestServer } from './harness';

// Fills one server with a small, known set of documents and compares counts made by an
// administrator, an ordinary person and a signed-out client with it. The server is shared by all
// tests here, which is why clean-up runs after the last one and not after each. The tests only
// read, so they do not depend on their order; one that wrote would shift the expected numbers of
// the others.
afterAll(cleanUp);

const ANN = 'annC1';
const BEN = 'benC2';
const CAT = 'catC3';
const BOSS = 'bossC9';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ adminEmails: ['boss@example.com'] });
  // Collected first and committed together straight into the store, so the set-up needs no
  // signed-in client.
  const writes: WriteOp[] = [];
  const put = (collection: string, id: string, data: DocumentData) =>
    writes.push({ kind: 'set', collection, id, data });
  for (const uid of [ANN, BEN, CAT, BOSS]) put('userBase', uid, { userId: uid, objectId: uid });
  // r0 to r4 get status 0 and r5 and r6 get status 1: five open reports out of seven.
  for (let i = 0; i < 7; i++) put('reportBase', `r${i}`, { status: i < 5 ? 0 : 1, time: i });
  // i % 4 over 0 to 8 gives status 0 three times (a0, a4, a8) and statuses 1, 2 and 3 twice each.
  for (let i = 0; i < 9; i++) put('adsBase', `a${i}`, { status: i % 4 });
  const annBen = chatIdOf(ANN, BEN);
  const benCat = chatIdOf(BEN, CAT);
  for (let i = 0; i < 3; i++) {
    put('chatBase', `m${i}`, { parties: [ANN, BEN], chatId: annBen, time: i });
  }
  // The one message Ann is no party to. It makes her unfiltered count of chatBase cover something
  // she may not read.
  put('chatBase', 'm9', { parties: [BEN, CAT], chatId: benCat, time: 9 });
  server.store.commit(writes);
});

const openReports: QuerySpec = {
  collection: 'reportBase',
  where: [{ field: 'status', op: '==', value: 0 }],
};

test("an administrator's counts of users, open reports and ads by status agree with the store", async () => {
  const boss = await server.signedInClient(BOSS, 'boss@example.com');
  const ads = (status: number): QuerySpec => ({
    collection: 'adsBase',
    where: [{ field: 'status', op: '==', value: status }],
  });
  // Promise.all keeps the order of its list, so the expected numbers read: 4 users, 5 open
  // reports, 9 ads, then 3, 2, 2, 2 by status. The last 2 shows that a limit caps the count, since
  // five reports match.
  expect(
    await Promise.all([
      boss.store.count({ collection: 'userBase' }),
      boss.store.count(openReports),
      boss.store.count({ collection: 'adsBase' }),
      ...[0, 1, 2, 3].map((s) => boss.store.count(ads(s))),
      boss.store.count({ ...openReports, limit: 2 }),
    ]),
  ).toEqual([4, 5, 9, 3, 2, 2, 2, 2]);
});

// The counts are wrapped in functions because this table is built before beforeAll has run, when
// server is still undefined.
test.each<[string, () => Promise<unknown>, string]>([
  [
    'a signed-out count of users',
    () => server.client().store.count({ collection: 'userBase' }),
    'users.read',
  ],
  [
    "a person's count of the reports",
    async () => (await server.signedInClient(ANN, 'ann@example.com')).store.count(openReports),
    'reports.read',
  ],
  [
    "a person's count of the ads",
    async () =>
      (await server.signedInClient(ANN, 'ann@example.com')).store.count({ collection: 'adsBase' }),
    'ads.read',
  ],
  [
    "a person's count of every message, other people's among them",
    async () =>
      (await server.signedInClient(ANN, 'ann@example.com')).store.count({ collection: 'chatBase' }),
    'chat.read',
  ],
])('refused, naming the rule: %s', async (_name, count, rule) => {
  const error = await refusal(count());
  expect(error.code).toBe('permission-denied');
  expect(error.rule).toBe(rule);
});

test('a count of only what the rules let the caller read is answered, document by document', async () => {
  const ann = await server.signedInClient(ANN, 'ann@example.com');
  const own: QuerySpec = {
    collection: 'chatBase',
    where: [{ field: 'parties', op: 'array-contains', value: ANN }],
  };
  // The filter leaves m0, m1 and m2. The same collection without the filter is refused as a whole,
  // not silently reduced to these three.
  expect(await ann.store.count(own)).toBe(3);
  expect(await ann.store.count({ collection: 'userBase' })).toBe(4);
});
