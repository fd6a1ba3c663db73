/*
 * Checks the verdict on one person at a time, starting from a person who passes everything and
 * changing only what a case is about. The user reaches the code by two ways, the context handed to
 * judgeNearbyPerson and the shared assets, so both are set to the same record. A table pins each
 * test and its place in the order; the later groups cover the measured distance, the settings'
 * distance limit and the text of the distance pill.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { GeoPoint } from '@/platform/store/StorePort';
import {
  DEFAULT_FILTERS,
  NEW_MEMBER_WINDOW_MS,
  distanceBadgeText,
  distanceLimitApplies,
  judgeNearbyPerson,
  type DistanceLimit,
  type NearbyContext,
  type NearbyFilters,
} from './nearbyFilters';

/**
 * Months count from 0, so this is noon on 15 June, local time. It is passed in as the present
 * moment, which keeps ages and the "New" window the same on every run.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();
const ME = 'me0000000001';

const me = new BaseModel({
  items: { userId: ME, objectId: ME, preference: 1, ethnicity: 2, blocked: ['blockedByMe'] },
});

/** A person who passes every test with the default filters: a woman of 30, 1.1 km away. */
function person(overrides: object = {}): BaseModel {
  // Overrides replace whole top-level items: a case that gives its own position loses the geopoint
  // too, unless it supplies one.
  return new BaseModel({
    items: {
      userId: 'p1',
      objectId: 'p1',
      signUpCompleted: true,
      gender: 1,
      ethnicity: 2,
      relationship: 3,
      birthDate: '1996-01-10',
      time: NOW - 1000,
      isOnline1: true,
      timeUpdated: NOW - 1000,
      position: { geopoint: new GeoPoint(0.01, 0), geohash: 's00000000' },
      ...overrides,
    },
  });
}

/**
 * With both switches off the 0 is never compared. With them on, it would drop anyone who is not at
 * the user's own point.
 */
const noLimit: DistanceLimit = { milesLimit: 0, useRadiusLimit: false, useNearbyLimit: false };

/**
 * The given filters are laid over the defaults, so the age bounds 18 and 80 hold in each case that
 * does not set them to -1.
 */
function context(filters: Partial<NearbyFilters> = {}, limit = noLimit): NearbyContext {
  return {
    me,
    filters: { ...DEFAULT_FILTERS, ...filters },
    limit,
    myPoint: { latitude: 0, longitude: 0 },
    now: NOW,
  };
}

// The own-record and blocking checks are not handed everything through the context. The id
// "blockedMe" stands in neither person's blocked list, so only this shared list can lead to its
// "blocked" verdict.
beforeAll(() => {
  assets.userModel = me;
  assets.blockedIds = ['blockedMe'];
});

afterAll(() => {
  assets.userModel = new BaseModel();
  assets.blockedIds = [];
});

describe('the tests, in their order', () => {
  // Each row gives a name, the changed items, the changed filters and the test expected to fail,
  // null for a person who is kept. Several rows break two rules at once to pin the order, such as
  // the man of another ethnicity who must fail on gender. An unreadable birth date fails the first
  // bound that is set: minAge with the defaults, maxAge once minAge is -1, and neither when both
  // are -1.
  test.each<[string, object, Partial<NearbyFilters>, string | null]>([
    ['a person who passes everything', {}, {}, null],
    // The first failing test names the drop, whatever fails after it.
    ["the user's own record, whatever else", { userId: ME, signUpCompleted: false }, {}, 'own'],
    [
      'an unfinished sign-up that the user also blocked',
      { signUpCompleted: false, objectId: 'blockedByMe' },
      {},
      'signUp',
    ],
    ['someone the user blocked', { objectId: 'blockedByMe', gender: 0 }, {}, 'blocked'],
    ['someone in the set of blocked ids', { objectId: 'blockedMe' }, {}, 'blocked'],
    ['someone whose own record blocks the user', { blocked: [ME] }, {}, 'blocked'],
    ['a man, for a user who prefers women', { gender: 0, ethnicity: 9 }, {}, 'gender'],
    ['a man, with "Men" chosen', { gender: 0 }, { genderFilter: 0 }, null],
    ['a woman, with "Men" chosen', {}, { genderFilter: 0 }, 'gender'],
    ['a man, with "Both" chosen', { gender: 0 }, { genderFilter: 2 }, null],
    ['another ethnicity, whatever the filters', { ethnicity: 1 }, { genderFilter: 2 }, 'ethnicity'],
    ['offline, with "Online"', { isOnline1: false }, { onlineFilter: 1 }, 'online'],
    ['offline, with "All"', { isOnline1: false }, { onlineFilter: 0 }, null],
    [
      'joined within the window, with "New"',
      { time: NOW - NEW_MEMBER_WINDOW_MS },
      { onlineFilter: 2 },
      null,
    ],
    [
      'joined before the window, with "New"',
      { time: NOW - NEW_MEMBER_WINDOW_MS - 1 },
      { onlineFilter: 2 },
      'online',
    ],
    ['30, with 31 the youngest', {}, { minAge: 31 }, 'minAge'],
    ['30, with 30 the youngest', {}, { minAge: 30 }, null],
    ['30, with 30 the oldest', {}, { maxAge: 30 }, null],
    ['30, with 29 the oldest', {}, { maxAge: 29 }, 'maxAge'],
    ['no birth date, with an age bound', { birthDate: 'soon' }, {}, 'minAge'],
    ['no birth date, with only an upper bound', { birthDate: '' }, { minAge: -1 }, 'maxAge'],
    ['no birth date, without age bounds', { birthDate: '' }, { minAge: -1, maxAge: -1 }, null],
    ['"Dating" sought, "Long-term" wanted', {}, { relationshipFilter: 2 }, 'relationship'],
    ['"Long-term" sought and wanted', {}, { relationshipFilter: 3 }, null],
    ['a position without a point', { position: { geohash: 's0000' } }, {}, 'distance'],
  ])('%s', (_case, overrides, filters, test) => {
    const verdict = judgeNearbyPerson(person(overrides), context(filters));
    expect(verdict.kept ? null : verdict.test).toBe(test);
  });

  test('the distance is measured from the user, in kilometres with their fraction', () => {
    const verdict = judgeNearbyPerson(person(), context());
    // A hundredth of a degree of latitude is about 1.112 km, so a result in metres or in whole
    // kilometres would not match.
    expect(verdict).toEqual({ kept: true, km: expect.closeTo(1.112, 3) });
    expect(judgeNearbyPerson(person(), { ...context(), myPoint: null })).toEqual({
      kept: true,
      km: null,
    });
  });
});

describe('the distance limit', () => {
  const on = (milesLimit: number): DistanceLimit => ({
    milesLimit,
    useRadiusLimit: true,
    useNearbyLimit: true,
  });

  test.each([
    // radius limit, nearby limit, filters changed, applies
    [true, true, false, true],
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, false, false],
  ])('useRadiusLimit %s, useNearbyLimit %s, filtersChanged %s: applies %s', (r, n, c, applies) => {
    // The person is about 1.1 km away, which is beyond a limit of 0, so being kept is exactly the
    // opposite of the limit applying.
    const limit = { milesLimit: 0, useRadiusLimit: r, useNearbyLimit: n };
    expect(distanceLimitApplies({ ...DEFAULT_FILTERS, filtersChanged: c }, limit)).toBe(applies);
    const verdict = judgeNearbyPerson(person(), context({ filtersChanged: c }, limit));
    expect(verdict.kept).toBe(!applies);
  });

  test('a person exactly at the limit stays; one past it and one of unknown distance do not', () => {
    // The limit is taken from the measured distance itself, because a typed number could differ
    // from it in the last digits and miss the case of equality. The second limit is one metre
    // shorter.
    const km = (judgeNearbyPerson(person(), context()) as { km: number }).km;
    expect(judgeNearbyPerson(person(), context({}, on(km))).kept).toBe(true);
    expect(judgeNearbyPerson(person(), context({}, on(km - 0.001)))).toEqual({
      kept: false,
      test: 'distanceLimit',
    });
    // The limit of 50 km would be ample for this person, so it is the unknown distance alone that
    // drops them.
    expect(judgeNearbyPerson(person(), { ...context({}, on(50)), myPoint: null }).kept).toBe(false);
  });
});

// Rounding to whole kilometres comes first, with halves going up, so the decimal written is always
// 0: 12.4 becomes 12 and then "12.0".
test.each([
  [0, '0.0 KM'],
  [0.49, '0.0 KM'],
  [0.5, '1.0 KM'],
  [12.4, '12.0 KM'],
  [12.5, '13.0 KM'],
  [1234.7, '1235.0 KM'],
])('a distance of %s km reads %s', (km, text) => {
  expect(distanceBadgeText(km)).toBe(text);
});
