/*
 * Checks how recommendations are queried, filtered and merged into `MainAdmin.recommendedMatches`,
 * using the fake store and a screen that counts its redraws. The rules for a single candidate are
 * tested by calling `admitRecommendation` directly; the two loads run end to end on seeded people.
 * Both loads write to the same list, one emptying it first and the other only adding, so the last
 * group runs them one after the other. User, settings and lists are set up anew before each test,
 * and tests change them from there.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { emptyMainState } from '@/core/session/emptyMainState';
import { MainAdmin } from '@/main/MainAdmin';
import { fakeError, installFakePorts, type FakePorts } from '@/platform/fakePorts';
import { GeoPoint } from '@/platform/store/StorePort';
import {
  admitRecommendation,
  loadAllRecommended,
  loadRecommended,
  recommendationQueries,
} from './loadRecommended';

const ME = 'meUser0001';
let ports: FakePorts;
let redraws: number;
const screen = { redraw: () => void (redraws += 1) };

// The user looks for women (1), wants "Dating" (2) and is "Asian" (4).
const me = { userId: ME, objectId: ME, gender: 0, preference: 1, relationship: 2, ethnicity: 4 };

/** A point about `km` kilometres north of (0, 0). */
function pointAt(km: number) {
  // The divisor is the number of kilometres in one degree of latitude, so 12 km becomes about
  // 0.108 degrees. Keeping longitude at 0 makes the distance depend on latitude alone.
  return new GeoPoint(km / 111.19492664455873, 0);
}

/**
 * By default a person matches query 1 (gender 1, relationship 2) but not query 2, whose ethnicity
 * is 4. Tests override single keys to move someone into the other query, into both or into
 * neither.
 */
function person(id: string, items: Record<string, unknown> = {}) {
  ports.store.seed('userBase', id, {
    userId: id,
    objectId: id,
    signUpCompleted: true,
    gender: 1,
    relationship: 2,
    ethnicity: 0,
    ...items,
  } as never);
}

/**
 * The default is evaluated at each call, which matters because `loadRecommended` assigns a new
 * array instead of clearing the old one.
 */
function ids(list: BaseModel[] = MainAdmin.recommendedMatches): string[] {
  return list.map((r) => r.getObjectId());
}

function settings(items: Record<string, unknown>) {
  assets.appSettingsModel = new BaseModel({ items: items as never });
}

beforeEach(() => {
  ports = installFakePorts();
  redraws = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spread makes a fresh object, so a position put on the user in one test does not reach `me`
  // or the next test.
  assets.userModel = new BaseModel({ items: { ...me, blocked: ['blockedP'] } });
  // With empty settings the radius limit is off, which is why people seeded without a position are
  // admitted in the tests that set no limit.
  settings({});
  emptyMainState();
});
afterEach(() => jest.restoreAllMocks());

test('the two queries ask for the sought gender with my relationship kind, and with my ethnicity', () => {
  const [byRelationship, byEthnicity] = recommendationQueries(assets.userModel, 20);
  expect(byRelationship).toEqual({
    collection: 'userBase',
    where: [
      { field: 'gender', op: '==', value: 1 },
      { field: 'relationship', op: '==', value: 2 },
    ],
    limit: 20,
  });
  expect(byEthnicity!.where![1]).toEqual({ field: 'ethnicity', op: '==', value: 4 });
  // `toEqual` would treat a key holding undefined as absent, so the missing "limit" key is checked
  // by name.
  expect(recommendationQueries(assets.userModel)[0]).not.toHaveProperty('limit');
});

describe('which candidates are recommended', () => {
  const myPosition = { geopoint: new GeoPoint(0, 0), geohash: 's00000000' };
  const at = (km: number) => ({ position: { geopoint: pointAt(km), geohash: 'x' } });

  // The blocked row changes "objectId" alone, which shows that the block is matched by that id and
  // not by "userId". In the 11.9 row 12 > 11.9 refuses the person before the distance is written,
  // so none is kept. Where the user has no position the distance is 0, and 0 > 0 is false, so even
  // a limit of 0 lets the person through.
  test.each([
    // [case, candidate keys, radius limit on, limit km, my position, admitted, distance kept]
    ['my own record', { userId: ME, objectId: ME }, false, 0, true, false, undefined],
    ['an unfinished sign-up', { signUpCompleted: false }, false, 0, true, false, undefined],
    ['someone I blocked', { objectId: 'blockedP' }, false, 0, true, false, undefined],
    ['no position, limit off', {}, false, 0, true, true, undefined],
    ['no position, limit on', {}, true, 100, true, false, undefined],
    ['an empty position, limit on', { position: {} }, true, 100, true, false, undefined],
    ['12 km, limit off', at(12), false, 0, true, true, 12],
    ['12 km, limit 12 (equal passes)', at(12), true, 12, true, true, 12],
    ['12 km, limit 11.9', at(12), true, 11.9, true, false, undefined],
    ['limit on and missing (0): only distance 0 passes', at(1), true, 0, true, false, undefined],
    ['I have no position: everyone is at 0', at(500), true, 0, false, true, 0],
    [
      'a position without a point, limit off',
      { position: { geohash: 'x' } },
      false,
      0,
      true,
      true,
      undefined,
    ],
    [
      'a position without a point, limit on',
      { position: { geohash: 'x' } },
      true,
      100,
      true,
      false,
      undefined,
    ],
  ])('%s', async (_, keys, useRadiusLimit, limitKm, iHavePosition, admitted, distance) => {
    // Put on the user built for this test, so the row without a position starts from a user who
    // has none.
    if (iHavePosition) assets.userModel.put('position', myPosition as never);
    const record = new BaseModel({
      items: { userId: 'p1', objectId: 'p1', signUpCompleted: true, ...keys } as never,
    });
    // The record goes straight to the check without passing a query, so it needs no gender,
    // relationship or ethnicity.
    expect(await admitRecommendation(record, { useRadiusLimit, limitKm })).toBe(admitted);
    const kept = record.get('distance');
    if (distance === undefined) expect(kept).toBeNull();
    else expect(kept as number).toBeCloseTo(distance, 6);
    // The distance lives in memory only: no later update stores it.
    expect(record.changedKeys).not.toHaveProperty('distance');
  });
});

describe("the main screen's load", () => {
  // "both" enters from query 1 and is replaced at the same index by query 2's copy, so it stays
  // ahead of "eth1", which only query 2 finds. The user's own record is given gender 1 so that the
  // queries do return it and the listing rule has to drop it.
  test('lists query 1, then the new people of query 2; a person found by both is listed once, in place', async () => {
    person('rel1', { name: 'first' });
    person('both', { ethnicity: 4, name: 'from query 1' });
    person('eth1', { relationship: 0, ethnicity: 4 });
    person('neither', { relationship: 0 });
    person('wrongGender', { gender: 0 });
    person(ME, { ...me, gender: 1, signUpCompleted: true });

    await loadRecommended(screen);

    expect(ids()).toEqual(['both', 'rel1', 'eth1']);
    expect(MainAdmin.recommendedSetup).toBe(true);
    // Emptied and redrawn first, redrawn again at the end.
    expect(redraws).toBe(2);
  });

  test('empties the list before each run and reads at most 20 per query', async () => {
    MainAdmin.recommendedMatches = [new BaseModel({ items: { objectId: 'stale' } })];
    // All 25 match both queries, more than the 20 one query may read. The bound of 40 is two full
    // queries with no overlap.
    for (let i = 0; i < 25; i++) person(`r${String(i).padStart(2, '0')}`, { ethnicity: 4 });
    await loadRecommended(screen);
    expect(ids()).not.toContain('stale');
    expect(MainAdmin.recommendedMatches.length).toBeLessThanOrEqual(40);
    expect(ports.store.callsOf('query').map(([spec]) => (spec as { limit: number }).limit)).toEqual(
      [20, 20],
    );
  });

  test('reads the limits from the settings each run', async () => {
    assets.userModel.put('position', { geopoint: new GeoPoint(0, 0), geohash: 's' } as never);
    person('near', { position: { geopoint: pointAt(5), geohash: 'x' } });
    person('far', { position: { geopoint: pointAt(50), geohash: 'x' } });
    // "milesLimit" is compared with kilometres: 5 is within 10 and 50 is not. The second run picks
    // up the new settings because they are read again in every load.
    settings({ useRadiusLimit: true, milesLimit: 10 });
    await loadRecommended(screen);
    expect(ids()).toEqual(['near']);

    settings({ useRadiusLimit: false });
    await loadRecommended(screen);
    expect(ids().sort()).toEqual(['far', 'near']);
  });

  test('a failed query ends the load: the list stays empty and the flag unchanged', async () => {
    person('rel1');
    // The list is emptied before the read, so it is empty after the failure. `walkCandidates`
    // catches the error and returns false, which skips `markLoaded` and leaves the flag as
    // `emptyMainState` set it.
    ports.store.failOn('query', fakeError('unavailable'));
    await loadRecommended(screen);
    expect(MainAdmin.recommendedMatches).toEqual([]);
    expect(MainAdmin.recommendedSetup).toBe(false);
  });
});

describe("the recommendations page's load", () => {
  test('adds everyone, without a limit; people already listed keep their entry and place', async () => {
    person('rel1');
    person('both', { ethnicity: 4 });
    await loadRecommended(screen);
    const first = MainAdmin.recommendedMatches.find((r) => r.getObjectId() === 'both')!;
    const before = ids();

    // Together with "rel1" and "both" this makes 24 matches for query 1, so a limit of 20 would
    // leave some out.
    for (let i = 0; i < 22; i++) person(`more${String(i).padStart(2, '0')}`);
    await loadAllRecommended(screen);
    // The second run finds everyone already listed and adds nobody, so the length stays at the
    // earlier entries plus 22.
    await loadAllRecommended(screen);

    expect(ids().slice(0, before.length)).toEqual(before);
    expect(ids()).toHaveLength(before.length + 22);
    expect(new Set(ids()).size).toBe(ids().length);
    // Compares identity, not content: this load skips a listed person, whereas the main screen's
    // load would have put a new record in that place.
    expect(MainAdmin.recommendedMatches.find((r) => r.getObjectId() === 'both')).toBe(first);
    const limits = ports.store
      .callsOf('query')
      .slice(2)
      .map(([spec]) => spec as object);
    expect(limits.every((spec) => !('limit' in spec))).toBe(true);
    expect(MainAdmin.recommendedSetup).toBe(true);
  });
});
