// The Firebase rules files in the Firestore and Storage emulators, with the same table of cases
// that `npm test` runs against the local back end's rules (server/src/rules/testing/ruleCases.ts),
// and the app's queries, which Firestore allows only when the rules hold for every document they
// can return. Run with `npm run test:rules-emulator` on a machine where the Firebase CLI may
// download its emulators (they need Java); see firebase/README.md.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  endAt,
  query,
  setDoc,
  startAt,
  where,
  type QueryConstraint,
} from 'firebase/firestore';
import { getMetadata, ref, uploadBytes } from 'firebase/storage';
import { GeoPoint, Timestamp, isPlainMap, type Value } from '../../server/client/values';
import { chatIdOf } from '../../server/src/rules/compare';
import { documentRuleNames, fileRuleNames } from '../../server/src/rules/ruleNames';
import {
  BACKGROUND,
  DOCUMENT_CASES,
  FILE_CASES,
  CLAIMS,
  PEOPLE,
  saved,
  type DocumentCase,
  type FileCase,
  type Who,
} from '../../server/src/rules/testing/ruleCases';

/**
 * Resolved from this module's own URL, one folder up, so the working directory of the test run
 * does not matter.
 */
const rulesFile = (name: string) => readFileSync(new URL(`../${name}`, import.meta.url), 'utf8');

/**
 * Set in beforeAll and read by `as` and `store`, so those two may run inside hooks and tests but
 * not while the test tables are being built.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // A project id starting with "demo-" keeps the emulators away from real Firebase resources. No
  // host or port is given; the library finds the running emulators through the environment that
  // emulators:exec sets up.
  env = await initializeTestEnvironment({
    projectId: 'demo-bravik',
    firestore: { rules: rulesFile('firestore.rules') },
    storage: { rules: rulesFile('storage.rules') },
  });
});

// env is still undefined when beforeAll failed; without the `?.` a second error would add to the
// real one.
afterAll(() => env?.cleanup());

/** A value of the local store as the Firebase SDK writes it. */
function toSdk(value: Value): unknown {
  // The SDK takes timestamps and points only as instances of its own classes, so the local store's
  // are rebuilt part by part.
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdk);
  if (isPlainMap(value)) {
    // Recurses like the array branch, so a Timestamp deep inside a map or list is converted too.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(v)]));
  }
  return value;
}

/**
 * Signs in with a verified address unless the person's CLAIMS say otherwise: they are spread last
 * and win over the two defaults. "nobody" has no entry in PEOPLE and gets a context without a
 * sign-in.
 */
function as(who: Who): RulesTestContext {
  if (who === 'nobody') return env.unauthenticatedContext();
  const person = PEOPLE[who];
  return env.authenticatedContext(person.uid, {
    email: person.email,
    email_verified: true,
    ...CLAIMS[who],
  });
}

/** The background documents, the case's own stored document in place of any at its path. */
async function store(documents: { collection: string; id: string; data?: Value }[]) {
  // Clearing comes first, so nothing written by an earlier case can decide this one.
  await env.clearFirestore();
  // Seeding bypasses the rules, since they would otherwise judge these writes as well as the
  // attempt under test.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const own = new Set(documents.map((d) => `${d.collection}/${d.id}`));
    // A path named by the case is removed from the background even when the case gives no data.
    // Together with the skip below, that is how a case says "no document here".
    const all = [...BACKGROUND.filter((d) => !own.has(`${d.collection}/${d.id}`)), ...documents];
    for (const d of all)
      if (d.data) await setDoc(doc(db, d.collection, d.id), toSdk(d.data) as never);
  });
}

test('the table has a case for every rule of both files', () => {
  // Compares by rule name alone: one case is enough to cover a rule. Uncovered names end up in the
  // lists, so a failure prints which ones lack a case.
  const covered = (cases: { rule: string }[]) => new Set(cases.map((c) => c.rule));
  const documents = covered(DOCUMENT_CASES);
  const files = covered(FILE_CASES);
  expect({
    documents: [...documentRuleNames()].filter((name) => !documents.has(name)),
    files: [...fileRuleNames()].filter((name) => !files.has(name)),
  }).toEqual({ documents: [], files: [] });
});

describe('firestore.rules', () => {
  test.each(DOCUMENT_CASES.map((c) => [`${c.rule}: ${c.label}`, c] as [string, DocumentCase]))(
    '%s',
    async (_label, c) => {
      // With `before` undefined the path is empty, so a write below counts as a create; otherwise
      // it is an update.
      await store([{ collection: c.collection, id: c.id, data: c.before }]);
      const target = doc(as(c.who).firestore(), c.collection, c.id);
      // Any operation other than get and delete becomes a setDoc without merge, so `after` must be
      // the whole resulting document, not just the changed fields.
      const attempt: Promise<unknown> =
        c.op === 'get'
          ? getDoc(target)
          : c.op === 'delete'
            ? deleteDoc(target)
            : setDoc(target, toSdk(c.after!) as never);
      // assertFails accepts only a permission error. An attempt that fails for another reason
      // still fails the test.
      await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );
});

describe("the app's queries", () => {
  const { ann, ben } = PEOPLE;
  const chatId = chatIdOf(ann.uid, ben.uid);
  // Both uids stand in `parties`, so the parties filter of either person matches this message.
  const message = saved(
    'chatBase',
    { chatId, parties: [ann.uid, ben.uid], userId: ann.uid, message: 'hi', type: 0 },
    'm1',
  );
  const eq = (field: string, value: unknown) => where(field, '==', value);
  const contains = (field: string, value: unknown) => where(field, 'array-contains', value);

  // Each row is label, person, collection, constraints and whether the query is allowed. Rules do
  // not filter results: a query is refused unless its constraints show that every possible result
  // is readable, which is why the chat id needs the parties filter beside it. In the geohash row
  // "~" sorts after every geohash character, so "u09" to "u09~" spans all hashes with that prefix.
  test.each<[string, Who, string, QueryConstraint[], boolean]>([
    [
      "a conversation's newest message, naming the user among its parties",
      'ann',
      'chatBase',
      [contains('parties', ann.uid), eq('chatId', chatId), orderBy('time', 'desc'), limit(1)],
      true,
    ],
    [
      "the conversation screen's window of messages",
      'ben',
      'chatBase',
      [contains('parties', ben.uid), eq('chatId', chatId), orderBy('createdAt', 'desc'), limit(30)],
      true,
    ],
    [
      'messages by their chat id alone, which the rules cannot prove readable',
      'ann',
      'chatBase',
      [eq('chatId', chatId)],
      false,
    ],
    ["another person's conversations", 'ann', 'chatIdsBase', [contains('parties', ben.uid)], false],
    ["the user's conversations", 'ann', 'chatIdsBase', [contains('parties', ann.uid)], true],
    [
      'the newest notification addressed to the user',
      'ben',
      'notifyBase',
      [contains('parties', ben.uid), orderBy('timeUpdated', 'desc'), limit(1)],
      true,
    ],
    ['who liked the user', 'ann', 'userBase', [contains('likeList', ann.uid)], true],
    [
      'one geohash cell of the nearby search',
      'ann',
      'userBase',
      [orderBy('position.geohash'), startAt('u09'), endAt('u09~'), limit(300)],
      true,
    ],
    ['the open reports, for an administrator', 'boss', 'reportBase', [eq('status', 0)], true],
    ['the open reports, for a user', 'ann', 'reportBase', [eq('status', 0)], false],
    [
      "a later page of the administrators' user list",
      'boss',
      'userBase',
      [orderBy('objectId'), startAt(ann.uid), limit(51)],
      true,
    ],
    [
      'a page of the pending ads, for an administrator',
      'boss',
      'adsBase',
      [eq('status', 0), orderBy('objectId'), limit(20)],
      true,
    ],
    ['the ads, for a user', 'ann', 'adsBase', [orderBy('objectId'), limit(20)], false],
  ])('%s', async (_label, who, name, constraints, allowed) => {
    await store([{ collection: 'chatBase', id: 'm1', data: message }]);
    // The collection comes from the person's own context, so the rules see that person's sign-in.
    const attempt = getDocs(query(collection(as(who).firestore(), name), ...constraints));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  // The admin portal's statistics are Firestore's count aggregation, allowed as the query is.
  test.each<[string, Who, string, QueryConstraint[], boolean]>([
    ['the users, for an administrator', 'boss', 'userBase', [], true],
    ['the open reports, for an administrator', 'boss', 'reportBase', [eq('status', 0)], true],
    ['the active ads, for an administrator', 'boss', 'adsBase', [eq('status', 1)], true],
    ['the open reports, for a user', 'ann', 'reportBase', [eq('status', 0)], false],
  ])('counting %s', async (_label, who, name, constraints, allowed) => {
    // An empty list leaves just the background documents.
    await store([]);
    const attempt = getCountFromServer(
      query(collection(as(who).firestore(), name), ...constraints),
    );
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});

describe('storage.rules', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // The owner travels as custom metadata on the upload, the place where the rules find whose file
  // it is.
  const ownedBy = (who: keyof typeof PEOPLE) => ({ customMetadata: { owner: PEOPLE[who].uid } });

  // Both emulators are reset, so an f-1 left by the previous case cannot turn an upload to a new
  // name into an overwrite.
  beforeEach(async () => {
    await store([]);
    await env.clearStorage();
  });

  // Places a file for any owner without signing in as them, because the rules are off during the
  // upload.
  async function storedBy(owner: keyof typeof PEOPLE, name: string) {
    await env.withSecurityRulesDisabled(async (context) => {
      await uploadBytes(ref(context.storage(), name), bytes, ownedBy(owner));
    });
  }

  test.each(FILE_CASES.map((c) => [`${c.rule}: ${c.label}`, c] as [string, FileCase]))(
    '%s',
    async (_label, c) => {
      // Cases without an owner start with no file at f-1.
      if (c.owner) await storedBy(c.owner, 'f-1');
      const target = ref(as(c.who).storage(), 'f-1');
      // "nobody" has no uid to put in the metadata, so ann's is used; the attempt itself is still
      // made without a sign-in.
      const uploader = c.who === 'nobody' ? 'ann' : c.who;
      // Reading the metadata needs the same read permission as the content, without a download.
      const attempt: Promise<unknown> =
        c.op === 'read' ? getMetadata(target) : uploadBytes(target, bytes, ownedBy(uploader));
      await (c.allowed ? assertSucceeds(attempt) : assertFails(attempt));
    },
  );

  // Ann is signed in and the file is small, so the owner named in the metadata is what gets this
  // refused.
  test('an upload that names another person as its owner is refused', async () => {
    await assertFails(uploadBytes(ref(as('ann').storage(), 'f-2'), bytes, ownedBy('ben')));
  });

  test('a file over 50 MB is refused', async () => {
    // 52428801 bytes, one more than 50 * 1024 * 1024, with a proper owner so that size alone is at
    // issue.
    const big = new Uint8Array(50 * 1024 * 1024 + 1);
    await assertFails(uploadBytes(ref(as('ann').storage(), 'f-3'), big, ownedBy('ann')));
  });
});
