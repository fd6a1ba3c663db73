/*
 * Checks the profile page's plain rules with tables of cases: the match percentage, the collapsing
 * header, the distance line and the lock on quick photos. The rules take plain numbers or records
 * and give a value back, so no ports are installed and no case depends on another.
 */
import { BaseModel } from '@/core/BaseModel';
import {
  distanceText,
  headerGeometry,
  isLockedPhoto,
  matchPercentage,
  wholeKilometres,
} from './profileRules';

/**
 * Builds a record straight from loose items, so that a case can leave a key out or store a value
 * of the wrong type.
 */
const record = (items: { [key: string]: unknown }) =>
  new BaseModel({ items: items as BaseModel['items'] });

// One equal field gives 80. Two give 160, cut to 100, and none gives 0, raised to 50. A missing
// key reads as 0, so two empty records match fully.
test.each<[string, { [key: string]: unknown }, { [key: string]: unknown }, number]>([
  ['neither equal', { ethnicity: 1, relationship: 2 }, { ethnicity: 3, relationship: 4 }, 50],
  ['the same ethnicity', { ethnicity: 1, relationship: 2 }, { ethnicity: 1, relationship: 4 }, 80],
  [
    'the same relationship',
    { ethnicity: 1, relationship: 2 },
    { ethnicity: 0, relationship: 2 },
    80,
  ],
  ['both, held at 100', { ethnicity: 5, relationship: 3 }, { ethnicity: 5, relationship: 3 }, 100],
  ['two missing keys read 0 and are equal', {}, {}, 100],
  ['a missing key equals a stored 0', { ethnicity: 0 }, { relationship: 1 }, 80],
  ['a value that is not a whole number reads 0', { ethnicity: 'x', relationship: 1 }, {}, 80],
])('match percentage: %s', (_, person, me, expected) => {
  expect(matchPercentage(record(person), record(me))).toBe(expected);
});

// The offset counts twice in the avatar size while the list is pulled down: at -40 the height is
// 400 + 40 = 440 and the avatar 440 + 40 - 90 = 390. At 300 the sum is 400 - 300 - 90 = 10, so the
// floor of 50 holds.
test.each([
  // [screen height, offset, height, blur, avatar size, avatar opacity]
  [800, 0, 400, 0, 310, 0],
  [800, -40, 440, 0, 390, 0],
  [800, 50, 400, 5, 260, 0.5],
  [800, 100, 400, 10, 210, 1],
  [800, 300, 400, 30, 50, 1],
  [800, 1000, 400, 100, 50, 1],
])('header at height %i, offset %i', (h, offset, height, blur, avatarSize, avatarOpacity) => {
  expect(headerGeometry(h, offset)).toEqual({ height, blur, avatarSize, avatarOpacity });
});

// Rounding comes before the text: 400 m becomes 0 km and so reads like an unknown distance, while
// 12,500 m rounds up to 13.
test.each([
  [0, 0, 'Distance '],
  [12_000, 12, 'Distance (12.0KM Away)'],
  [12_499, 12, 'Distance (12.0KM Away)'],
  [12_500, 13, 'Distance (13.0KM Away)'],
  [400, 0, 'Distance '],
  [1_234_567, 1235, 'Distance (1235.0KM Away)'],
])('%i m is %i whole km: "%s"', (metres, km, text) => {
  expect(wholeKilometres(metres)).toBe(km);
  expect(distanceText(km)).toBe(text);
});

test.each<[string, { [key: string]: unknown }, string[], boolean, boolean]>([
  ['a private quick photo, viewer not let in', { visibility: 1 }, ['other'], true, true],
  ['a private quick photo, viewer let in', { visibility: 1 }, ['me'], true, false],
  ['a public quick photo', { visibility: 0 }, [], true, false],
  ['an item without "visibility"', {}, [], true, false],
  ['a private profile photo is never locked', { visibility: 1 }, [], false, false],
])('lock: %s', (_, item, visibleTo, quick, locked) => {
  expect(isLockedPhoto(record(item), record({ visibleTo }), 'me', quick)).toBe(locked);
});
