// Seeded random values for the store's tests: small pools per kind, so that equal values, equal
// prefixes and ties happen often, with the edge values of each kind among them.

import { GeoPoint, Timestamp, type Value } from '../../client/values';

export type Random = () => number;

/** A small fast PRNG (mulberry32), so a failing seed can be run again. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

const NUMBERS = [NaN, -Infinity, -1e300, -2, -1.5, -0, 0, 1e-300, 1, 1.5, 2, 3, 1e300, Infinity];
const STRINGS = [
  '',
  'a',
  'a\u0000',
  'a\u0000b',
  'ab',
  'b',
  'ba',
  '~',
  'é',
  '\uE000',
  '😀',
  'u33d',
  'u33d~',
];
const TIMESTAMPS = [
  new Timestamp(-62135596800, 0),
  new Timestamp(-1, 999999999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1700000000, 5),
  new Timestamp(253402300799, 999999999),
];
const GEOPOINTS = [
  new GeoPoint(-90, -180),
  new GeoPoint(0, 0),
  new GeoPoint(0, 1),
  new GeoPoint(52.5, 13.4),
];

export function scalarValue(random: Random): Value {
  switch (Math.floor(random() * 6)) {
    case 0:
      return pick(random, [null, false, true]);
    case 1:
    case 2:
      return pick(random, NUMBERS);
    case 3:
      return pick(random, STRINGS);
    case 4:
      return pick(random, TIMESTAMPS);
    default:
      return pick(random, GEOPOINTS);
  }
}

export function randomValue(random: Random, depth = 0): Value {
  const r = random();
  if (depth >= 3 || r < 0.7) return scalarValue(random);
  if (r < 0.85) {
    return Array.from({ length: Math.floor(random() * 3) }, () => randomValue(random, depth + 1));
  }
  const out: { [key: string]: Value } = {};
  for (let i = Math.floor(random() * 3); i > 0; i--) {
    out[pick(random, ['a', 'b', '', 'é', '$x'])] = randomValue(random, depth + 1);
  }
  return out;
}
