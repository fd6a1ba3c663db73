/*
 * Checks the geohash code at three levels: single cells against ngeohash, the hash length chosen
 * for a radius, and the final ranges against points sampled on and inside the circle. The sampled
 * points are hashed with ngeohash, so a mistake in encodeGeohash cannot hide itself. Random points
 * come from a seeded generator, which makes a failure repeat on the next run.
 */
import ngeohash from 'ngeohash';
import { describe, expect, test } from 'vitest';
import {
  destinationPoint,
  encodeGeohash,
  geohashBounds,
  geohashNeighbours,
  nearbyPrecision,
  nearbyRanges,
  tablePrecision,
  usableRadius,
} from './geohash';

interface LatLng {
  latitude: number;
  longitude: number;
}

// The geohash code is checked against ngeohash, an implementation of its own (a test dependency).

/** A fixed sequence of numbers in [0, 1), the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them. The unsigned shift keeps the state at 0 or above, so the division below
    // stays in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const PARIS = at(48.8566, 2.3522);

describe('geohash cells', () => {
  test('hashes agree with ngeohash at every length, edges and random points alike', () => {
    const random = seeded(7);
    // Points on a line between cells are the delicate ones. encodeGeohash takes the lower half
    // when a value equals the midpoint, so (0, 0) falls in the cell to its south-west, and
    // ngeohash has to agree.
    const points = [
      at(0, 0),
      at(90, 180),
      at(-90, -180),
      at(89.9999, 179.9999),
      at(-45, 45),
      PARIS,
      ...Array.from({ length: 300 }, () => at(random() * 180 - 90, random() * 360 - 180)),
    ];
    for (const p of points) {
      for (let length = 1; length <= 9; length++) {
        expect(encodeGeohash(p.latitude, p.longitude, length)).toBe(
          ngeohash.encode(p.latitude, p.longitude, length),
        );
      }
    }
  });

  test('bounds agree with ngeohash', () => {
    for (const hash of ['u', 'u0', 'u09tv', 'zzzzzz', '000000000', 'gcpvj0duq']) {
      // ngeohash answers in the order minimum latitude, minimum longitude, maximum latitude,
      // maximum longitude, which the names here must follow.
      const [south, west, north, east] = ngeohash.decode_bbox(hash);
      expect(geohashBounds(hash)).toEqual({ south, west, north, east });
    }
    expect(geohashBounds('')).toBeNull();
    expect(geohashBounds('u0a')).toBeNull(); // "a" is no geohash character
  });

  /** ngeohash's neighbours less the cell itself (it clamps a step over a pole onto the same row). */
  const theirs = (hash: string) =>
    [...new Set(ngeohash.neighbors(hash))].filter((h) => h !== hash).sort();

  test.each([
    ['inside a continent', 'u09tvw'],
    ['on the antimeridian, west side', ngeohash.encode(10, 179.99, 5)],
    ['on the antimeridian, east side', ngeohash.encode(-10, -179.99, 5)],
    ['the north-east corner of the world', 'zzzz'],
    ['the south-west corner of the world', '0000'],
    ['a top-row cell (north pole)', ngeohash.encode(89.999, 20, 6)],
    ['a bottom-row cell (south pole)', ngeohash.encode(-89.99, -100, 3)],
    ['one character', 'u'],
    ['nine characters', 'gcpvj0duq'],
  ])('neighbours: %s', (_case, hash) => {
    const mine = geohashNeighbours(hash);
    expect([...mine].sort()).toEqual(theirs(hash));
    expect(new Set(mine).size).toBe(mine.length);
  });

  // A step north would leave the grid, so north, north-east and north-west drop out, while east,
  // west and the three southern cells remain.
  test('a top-row cell has five neighbours: nothing lies beyond the pole', () => {
    const top = ngeohash.encode(89.999, 20, 6);
    expect(geohashNeighbours(top)).toHaveLength(5);
    const inside = geohashNeighbours('u09tvw');
    expect(inside).toHaveLength(8);
    // Clockwise from the north, as ngeohash lists them.
    expect(inside).toEqual(ngeohash.neighbors('u09tvw'));
  });
});

describe('the precision of the cells read', () => {
  // For 0.5 km the circle reaches about 0.0045 degrees north, within the 0.0055 degree height of a
  // six-character cell. At latitude 70 it reaches about 0.0131 degrees east, more than the cell's
  // width of 0.0110, so five characters are read.
  test.each([
    // radius km, latitude, the table's length, the length chosen
    [0, 48.85, 9, 9],
    [0.003, 0, 9, 9],
    [0.5, 0, 6, 6],
    [0.5, 70, 6, 5], // cells narrow towards the pole
    [1, 0, 6, 5], // six characters are half as tall as they are wide
    [1, 48.8566, 6, 5],
    [4, 48.8566, 5, 4],
    [30, 48.8566, 4, 3],
    [30, -33.87, 4, 3],
    [100, 60, 3, 2],
    [100, 80, 3, 2],
    [1000, 10, 2, 1],
    [1000, 55, 2, 1],
    [3000, 0, 1, 1],
    [3000, 60, 1, 0], // wider than nine cells of one character
    [10, 89.95, 4, 0], // reaches over the pole
  ])('%s km at latitude %s: the table says %s, %s are read', (km, lat, table, chosen) => {
    expect(tablePrecision(km)).toBe(table);
    expect(nearbyPrecision(km, lat)).toBe(chosen);
  });

  test.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-5, 0],
    [0, 0],
    [12.5, 12.5],
  ])('a radius of %s reads as %s', (radius, usable) => {
    expect(usableRadius(radius)).toBe(usable);
  });
});

describe('the ranges around a centre', () => {
  /** The cells of the ranges, and how many points of the circle's edge fall outside them. */
  function missedOnTheEdge(centre: LatLng, km: number, length: number): number {
    const cells = new Set([
      ngeohash.encode(centre.latitude, centre.longitude, length),
      ...ngeohash.neighbors(ngeohash.encode(centre.latitude, centre.longitude, length)),
    ]);
    let missed = 0;
    // Samples the edge every two degrees, 180 points in all, and counts those outside the nine
    // cells.
    for (let bearing = 0; bearing < 360; bearing += 2) {
      const p = destinationPoint(centre, km, bearing);
      if (!cells.has(ngeohash.encode(p.latitude, p.longitude, length))) missed++;
    }
    return missed;
  }

  test("the table's cells leave part of a 1 km circle around Paris out; the chosen ones do not", () => {
    // At six characters 1 km is about 1.6 cell heights, so a point due north can jump over the
    // neighbouring row.
    expect(missedOnTheEdge(PARIS, 1, tablePrecision(1))).toBeGreaterThan(0);
    expect(missedOnTheEdge(PARIS, 1, nearbyPrecision(1, PARIS.latitude))).toBe(0);
  });

  test.each([
    ['Paris, 1 km', PARIS, 1],
    ['Paris, 30 km', PARIS, 30],
    ['a cell corner', at(45, 0), 2],
    ['the antimeridian, from the west', at(-17.8, 179.99), 20],
    ['the antimeridian, from the east', at(64.8, -179.999), 5],
    ['the equator at Greenwich', at(0, 0), 0.8],
    ['Tromsø', at(69.65, 18.96), 12],
    ['the edge of Antarctica', at(-77.85, 166.67), 40],
    ['Alert, near the pole', at(82.5, -62.35), 150],
    ['half a globe', at(30, 100), 9000],
    ['the pole itself', at(90, 0), 3],
  ])('%s: every point of the circle and inside it lies in a range', (_case, centre, km) => {
    const ranges = nearbyRanges(centre, km);
    const length = nearbyPrecision(km, centre.latitude);
    expect(ranges.length).toBeLessThanOrEqual(9);
    const inRange = (p: LatLng) => {
      // Nine characters are at least as long as any range's start. Since "~" sorts after every
      // geohash character, a hash that begins with the cell's own hash lies between start and end.
      const hash = ngeohash.encode(p.latitude, p.longitude, 9);
      return ranges.some((r) => hash >= r.start && hash <= r.end);
    };
    const random = seeded(km * 1000);
    // The first 180 points go once round the edge. The other 220 lie inside, where the square root
    // keeps them from crowding at the centre.
    for (let i = 0; i < 400; i++) {
      // The edge itself, then points within.
      const p = destinationPoint(centre, i < 180 ? km : km * Math.sqrt(random()), i * 2 + random());
      expect(inRange(p)).toBe(true);
    }
    // Two cases end at length 0: the pole, and 9000 km, which is about 81 degrees against the 45
    // degree height of a one-character cell. They must give the single range over all hashes.
    if (length > 0) {
      expect(ranges[0]!.start).toBe(ngeohash.encode(centre.latitude, centre.longitude, length));
      expect(ranges.every((r) => r.end === `${r.start}~`)).toBe(true);
    } else {
      expect(ranges).toEqual([{ start: '', end: '~' }]);
    }
  });
});
