/*
 * Runs the people loaders against fake ports and checks what they leave in the shared `MainAdmin`
 * lists, their loaded flags and the number of redraws. Before each test new ports are installed,
 * the redraw count is zeroed, the signed-in user's record is rebuilt and the main state is
 * emptied, so no test sees another's lists. A test then seeds "userBase" records, awaits a loader
 * and reads the results. The four query loaders share one table of tests, while paging, logout and
 * the viewed list have their own.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import {
  PEOPLE_PAGE_SIZE,
  loadLikes,
  loadMatches,
  loadMyViews,
  loadSeenBy,
  loadSuperLikes,
  peoplePageQuery,
} from './peopleLoaders';

const ME = 'meUser0001';
let ports: FakePorts;
let redraws: number;
/**
 * Reads the outer `redraws` on each call, so the one object serves every test after the counter is
 * reset.
 */
const screen = { redraw: () => void (redraws += 1) };

/**
 * `items` is spread last and wins over the defaults: passing `signUpCompleted: undefined` really
 * takes the `true` away.
 */
function person(id: string, items: Record<string, unknown> = {}) {
  ports.store.seed('userBase', id, {
    userId: id,
    objectId: id,
    name: `Person ${id}`,
    signUpCompleted: true,
    ...items,
  } as never);
}

function ids(list: BaseModel[]): string[] {
  return list.map((r) => r.getObjectId());
}

beforeEach(() => {
  ports = installFakePorts();
  redraws = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The user's own record lives only in memory here; a test that needs it in the store seeds it as
  // a person.
  assets.userModel = new BaseModel({ items: { userId: ME, objectId: ME, blocked: ['blockedP'] } });
  emptyMainState();
});
afterEach(() => jest.restoreAllMocks());

// List and flag are given as functions because the table is built before any test runs: a flag
// read here would be a fixed copy, and the main state is emptied before each test.
describe.each([
  ['likeList', loadLikes, () => MainAdmin.likesList, () => MainAdmin.likesSetup],
  ['superLikeList', loadSuperLikes, () => MainAdmin.superLikesList, () => MainAdmin.superSetup],
  ['matchedList', loadMatches, () => MainAdmin.matchesList, () => MainAdmin.matchesSetup],
  ['viewedList', loadSeenBy, () => MainAdmin.seenByList, () => MainAdmin.seenBySetup],
] as const)('the loader of people whose "%s" holds me', (field, load, list, loaded) => {
  test('keeps out my own record, people I blocked and unfinished sign-ups, but not people who blocked me', async () => {
    person('fine1', { [field]: [ME] });
    person(ME, { [field]: [ME] });
    // This record and the others that hold `ME` do match the query, so it is the loader's check of
    // each record that has to drop them. "other" never gets that far.
    person('blockedP', { [field]: [ME] });
    person('halfDone', { [field]: [ME], signUpCompleted: false });
    // A record without the flag counts as unfinished, just like one where it is false.
    person('noFlag', { [field]: [ME], signUpCompleted: undefined });
    person('blocksMe', { [field]: [ME], blocked: [ME] });
    person('other', { [field]: ['someoneElse'] });

    await load(screen);

    expect(ids(list()).sort()).toEqual(['blocksMe', 'fine1']);
    expect(loaded()).toBe(true);
    expect(redraws).toBe(1);
  });

  test('a second load merges by object id: changed records keep their place, people who left stay', async () => {
    person('a', { [field]: [ME] });
    person('b', { [field]: [ME] });
    await load(screen);
    const before = ids(list());

    // `before` is ['a', 'b']. The second answer holds only "a" and "c": "a" is replaced at index
    // 0, "b" is absent from the answer but not removed, and "c" goes to the end.
    person(before[0]!, { [field]: [ME], name: 'Renamed' });
    person(before[1]!, { [field]: [] });
    person('c', { [field]: [ME] });
    await load(screen);

    expect(ids(list())).toEqual([...before, 'c']);
    expect(list()[0]!.getString('name')).toBe('Renamed');
  });

  test('an empty answer sets the flag; a failed query leaves list and flag as they were', async () => {
    await load(screen);
    expect(loaded()).toBe(true);
    expect(list()).toEqual([]);

    // The first load has set one of these four. The table can only read a flag, so all are cleared
    // to make the later `false` mean something.
    MainAdmin.likesSetup =
      MainAdmin.superSetup =
      MainAdmin.matchesSetup =
      MainAdmin.seenBySetup =
        false;
    person('a', { [field]: [ME] });
    ports.store.failOn('query', fakeError('unavailable'));
    await load(screen);
    expect(loaded()).toBe(false);
    expect(list()).toEqual([]);
    // The one redraw belongs to the empty load; the failed one returns before it reaches its
    // redraw.
    expect(redraws).toBe(1);
  });
});

test('a long list is read in pages of at most 100, in id order; a failed page keeps the pages before it', async () => {
  // 205 records make pages of 100, 100 and 5, and the short third page ends the loop. The zero
  // padding makes text order equal number order; without it "p10" would sort before "p2".
  const people = Array.from({ length: 205 }, (_, i) => `p${String(i).padStart(3, '0')}`);
  for (const id of people) person(id, { likeList: [ME] });
  await loadLikes(screen);
  expect(ids(MainAdmin.likesList)).toEqual(people);
  expect(MainAdmin.likesSetup).toBe(true);
  expect(redraws).toBe(1);
  const queries = ports.store.callsOf('query').map(([spec]) => spec);
  // Each page starts after the last id of the page before: null, then people[99] = "p099", then
  // people[199] = "p199".
  expect(queries).toEqual(
    [0, 1, 2].map((page) =>
      peoplePageQuery('likeList', ME, page === 0 ? null : people[page * 100 - 1]!),
    ),
  );
  expect(queries.every((q) => (q as { limit: number }).limit === PEOPLE_PAGE_SIZE)).toBe(true);

  // The first page comes, the second fails.
  emptyMainState();
  // Bound before the spy is put in place, so it still reaches the original method; calling
  // `ports.store.query` from inside the mock would call the mock again.
  const realQuery = ports.store.query.bind(ports.store);
  let calls = 0;
  jest.spyOn(ports.store, 'query').mockImplementation((spec) => {
    calls += 1;
    return calls === 2 ? Promise.reject(fakeError('unavailable')) : realQuery(spec);
  });
  await loadLikes(screen);
  // The first page was merged before the second was asked for, so p000 to p099 stay. The flag is
  // set only after the last page, hence false.
  expect(ids(MainAdmin.likesList)).toEqual(people.slice(0, 100));
  expect(MainAdmin.likesSetup).toBe(false);
});

test('an answer that arrives after logout does not reach the next account', async () => {
  person('a', { likeList: [ME] });
  // Not awaited on purpose: the loader runs up to its first `await`, so it has noted its owner and
  // sent the query for `ME` before the next line swaps the user. Awaiting it here would let the
  // merge finish first.
  const loading = loadLikes(screen);
  assets.userModel = new BaseModel();
  await loading;
  expect(MainAdmin.likesList).toEqual([]);
  expect(MainAdmin.likesSetup).toBe(false);
});

describe('the loader of the people I viewed', () => {
  function viewed(list: unknown[]) {
    assets.userModel.put('viewedList', list as never);
  }

  test('reads "viewedList" in order, one at a time, skipping missing, own, blocked and unfinished records', async () => {
    person('z');
    person('a');
    person('blockedP');
    person('half', { signUpCompleted: false });
    person(ME);
    // "z" stands before "a" to tell list order from id order, and "a" comes last to show that the
    // load goes on past every entry it skips.
    viewed(['z', 'gone', ME, 'bad/id', 'blockedP', '', 'half', 'a']);
    const order: string[] = [];
    const get = ports.store.get.bind(ports.store);
    jest.spyOn(ports.store, 'get').mockImplementation(async (c, id, o) => {
      // Noted before the read, so ids whose read fails are recorded too.
      order.push(id);
      return get(c, id, o);
    });

    await loadMyViews(screen);

    expect(ids(MainAdmin.seenList)).toEqual(['z', 'a']);
    // All eight entries are read, even the user's own and the blocked one, because a record is
    // judged only once it has arrived.
    expect(order).toEqual(['z', 'gone', ME, 'bad/id', 'blockedP', '', 'half', 'a']);
    expect(MainAdmin.seenSetup).toBe(true);
    expect(redraws).toBe(1);
  });

  test('a failed read ends the load there and leaves the flag false', async () => {
    person('a');
    person('b');
    person('c');
    viewed(['a', 'b', 'c']);
    const get = ports.store.get.bind(ports.store);
    jest.spyOn(ports.store, 'get').mockImplementation(async (c, id, o) => {
      // Unlike "invalid-argument", which skips one entry, this code ends the load: "a" is already
      // merged, and "c" is never reached.
      if (id === 'b') throw fakeError('unavailable');
      return get(c, id, o);
    });

    await loadMyViews(screen);

    expect(ids(MainAdmin.seenList)).toEqual(['a']);
    expect(MainAdmin.seenSetup).toBe(false);
    expect(redraws).toBe(0);
  });

  test('an empty "viewedList" reads nothing and sets the flag', async () => {
    // The user's record has no "viewedList" at all here; the loop runs zero times and the load
    // still counts as complete.
    await loadMyViews(screen);
    expect(ports.store.callsOf('get')).toEqual([]);
    expect(MainAdmin.seenSetup).toBe(true);
  });
});
