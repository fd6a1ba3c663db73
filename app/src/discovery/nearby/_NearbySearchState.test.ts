/*
 * Drives the hub's state directly, with a fake store and a host of two mocks in place of the
 * screen. The runs read the own position and the radius from the shared assets, query the store,
 * and leave the people who pass in state.items. The tests cover who passes and in what order, the
 * centre of the search, overlapping runs, a user without a position, failed reads and settings.
 * The last one checks which values count as a filter result.
 */
import { positionValue } from '@/account/user_record/position';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { showMessage } from '@/core/dialogs/showMessage';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { QuerySpec } from '@/platform/store/StorePort';
import { placeRecord, suggestionRecord } from './placeRecord';
import { isFilterResult, type FilterResult } from './filterResult';
import { _NearbySearchState } from './_NearbySearchState';

// Jest lifts this above the imports, so the state gets the mock too and a test can press the
// dialog's button itself.
jest.mock('@/core/dialogs/showMessage', () => ({ showMessage: jest.fn() }));

/**
 * The cities are over 330 km apart, so with a radius of 5 a search around one cannot reach people
 * in the other.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

let ports: FakePorts;
const host = { redraw: jest.fn(), close: jest.fn() };

/** A woman of about 30 looking for dating, `northKm` north of a point. */
function seedPerson(id: string, near: typeof PARIS, northKm: number, extra: object = {}) {
  // Dividing by 111.2 km per degree turns 0.3 km into about 0.0027 degrees of latitude. Fields in
  // extra replace the defaults.
  ports.store.seed('userBase', id, {
    userId: id,
    objectId: id,
    name: id,
    signUpCompleted: true,
    gender: 1,
    ethnicity: 0,
    birthDate: '1996-03-01',
    position: positionValue(near.latitude + northKm / 111.2, near.longitude),
    ...extra,
  });
}

const ids = (state: _NearbySearchState) => state.items.map((p) => p.getObjectId());

beforeEach(() => {
  ports = installFakePorts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // These mocks are created once for the whole module, so calls counted in an earlier test must be
  // wiped here.
  jest.mocked(showMessage).mockClear();
  host.redraw.mockClear();
  host.close.mockClear();
  assets.userModel = new BaseModel({
    items: {
      userId: 'me',
      objectId: 'me',
      preference: 1,
      ethnicity: 0,
      position: positionValue(PARIS.latitude, PARIS.longitude),
    },
  });
  assets.appSettingsModel = new BaseModel({ items: { nearbyRadius: 5 } });
});

afterEach(() => {
  jest.restoreAllMocks();
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
});

test('a run shows the people who pass, nearest first, each with its distance in memory', async () => {
  seedPerson('far', PARIS, 3);
  seedPerson('near', PARIS, 0.3);
  seedPerson('man', PARIS, 1, { gender: 0 });
  seedPerson('brokenBirthDate', PARIS, 0.5, { birthDate: '12/31/1990' });
  // The geohash is valid, so the range queries can find this record. Its geopoint is unreadable,
  // and the run must drop it without failing.
  seedPerson('brokenPosition', PARIS, 0.1, {
    position: { geopoint: 'here', geohash: positionValue(PARIS.latitude, PARIS.longitude).geohash },
  });
  const state = new _NearbySearchState(host);
  // Not awaited yet: the part of the run before its first wait has already cleared loaded and
  // redrawn once, which brings up the loading view. The second redraw comes with the results.
  const run = state.runLoad();
  expect(state.loaded).toBe(false);
  expect(host.redraw).toHaveBeenCalledTimes(1);
  await run;
  expect(ids(state)).toEqual(['near', 'far']);
  expect(state.items[0]!.getDouble('distance')).toBeCloseTo(0.3, 1);
  // The distance is put on the record without counting as a changed field.
  expect(state.items[0]!.changedKeys).toEqual({});
  expect(state.loaded).toBe(true);
  expect(host.redraw).toHaveBeenCalledTimes(2);
  // Nine ranges, each with the default limit.
  const specs = ports.store.callsOf('query').map(([spec]) => spec as QuerySpec);
  expect(specs).toHaveLength(9);
  expect(specs.every((s) => s.limit === 300)).toBe(true);
});

test('a chosen place is the centre; distances stay measured from the user', async () => {
  seedPerson('parisian', PARIS, 0.2);
  seedPerson('londoner', LONDON, 0.2);
  const state = new _NearbySearchState(host);
  state.place = placeRecord(
    suggestionRecord('London, United Kingdom', '1'),
    LONDON.latitude,
    LONDON.longitude,
  );
  await state.runLoad();
  expect(ids(state)).toEqual(['londoner']);
  // The person is 0.2 km from the chosen centre, yet the distance is the one from the user in
  // Paris.
  expect(state.items[0]!.getDouble('distance')).toBeGreaterThan(330);
});

test('an answer of a superseded run is dropped: only the newest run fills the grid', async () => {
  seedPerson('parisian', PARIS, 0.2);
  seedPerson('londoner', LONDON, 0.2);
  const state = new _NearbySearchState(host);
  // Bound before the spy replaces the method, so the held reads can still reach the real fake
  // store. Calling ports.store.query inside the spy would call the spy again.
  const query = ports.store.query.bind(ports.store);
  let releaseFirst: () => void = () => {};
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let calls = 0;
  jest.spyOn(ports.store, 'query').mockImplementation(async (spec) => {
    // The first run's nine reads wait until the second run has finished.
    if (calls++ < 9) await firstHeld;
    return query(spec);
  });
  const first = state.runLoad();
  const london: FilterResult = [
    placeRecord(suggestionRecord('London', '1'), LONDON.latitude, LONDON.longitude),
    -1,
    -1,
    18,
    80,
    -1,
    true,
  ];
  // Applying the filters starts the second run by itself. It returns no promise to await here, so
  // the timer below gives that run time to finish.
  state.applyFilterResult(london);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ids(state)).toEqual(['londoner']);
  expect(state.loaded).toBe(true);
  // Now the older run gets its Paris answers last, and they must not replace London.
  releaseFirst();
  await first;
  expect(ids(state)).toEqual(['londoner']);
});

// A chosen place does not make up for the own position: the run stops before any query, although
// London is set as the centre.
test('without an own position the "No Location" dialog shows, and its OK closes the hub', async () => {
  assets.userModel = new BaseModel({ items: { userId: 'me', objectId: 'me' } });
  const state = new _NearbySearchState(host);
  state.place = placeRecord(suggestionRecord('London', '1'), LONDON.latitude, LONDON.longitude);
  await state.runLoad();
  expect(ports.store.callsOf('query')).toHaveLength(0);
  expect(state.loaded).toBe(false);
  const [icon, , title, text, options] = jest.mocked(showMessage).mock.calls[0]!;
  expect([icon, title, text]).toEqual([
    'error',
    'No Location',
    'Sorry we could no find your location',
  ]);
  expect(host.close).not.toHaveBeenCalled();
  // The dialog alone does not close the hub; only this answer to it does.
  options!.onClicked!(true);
  expect(host.close).toHaveBeenCalledTimes(1);
});

test('a failed read leaves the loading view; the next run that completes shows the grid', async () => {
  seedPerson('near', PARIS, 0.3);
  const state = new _NearbySearchState(host);
  // One failed read out of the nine is enough to spoil the run. The promise still resolves, so the
  // caller sees the failure only in loaded.
  ports.store.failNext(1);
  await state.runLoad();
  expect(state.loaded).toBe(false);
  await state.runLoad();
  expect([state.loaded, ids(state)]).toEqual([true, ['near']]);
});

test('the limit per range and a radius that is no number come from the settings', async () => {
  // A radius that is not a number must act as 0 and not stop the run, and the configured 40
  // replaces the default limit of 300.
  assets.appSettingsModel = new BaseModel({
    items: { nearbyRadius: Number.NaN, nearbyRangeLimit: 40 },
  });
  const state = new _NearbySearchState(host);
  await state.runLoad();
  const specs = ports.store.callsOf('query').map(([spec]) => spec as QuerySpec);
  expect(specs.every((s) => s.limit === 40)).toBe(true);
  // A radius of 0 reads the smallest cells.
  expect(String(specs[0]!.startAt![0])).toHaveLength(9);
});

// The refused lists each break one rule: six entries instead of seven, text where a number
// belongs, and a plain object where the place must be a record or null.
test.each([
  [[null, -1, -1, 18, 80, -1, false], true],
  [[placeRecord(suggestionRecord('x', '1'), 1, 2), 2, 1, 20, 40, 3, true], true],
  [[null, -1, -1, 18, 80, -1], false],
  [[null, '-1', -1, 18, 80, -1, false], false],
  [[{}, -1, -1, 18, 80, -1, false], false],
  ['', false],
])('%p is a filter result: %s', (value, expected) => {
  expect(isFilterResult(value)).toBe(expected);
});
