/*
 * Tests the distance code in three layers: the formula between two points, the reading of a stored
 * value as a point, and the distance from the current user. The last layer reads the user's point
 * from the shared `assets.userModel`, which `livingAt` replaces before the call.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { GeoPoint } from '@/platform/store/StorePort';
import { calculateDistanceTo, distanceBetween, toLatLng } from './calculateDistanceTo';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

afterEach(() => {
  // Puts an empty model back so that one test's position does not reach the next.
  assets.userModel = new BaseModel();
});

describe('distanceBetween', () => {
  // Columns: start, end, expected metres, allowed error in metres. One degree is 6,371,000 × π /
  // 180 ≈ 111,195. Across the date line the longitudes differ by -359 degrees, yet the squared
  // sine of half of that equals the one for 1 degree, so the short way round is measured.
  test.each([
    // Reference distances on a sphere of radius 6,371 km.
    ['the same point', at(52.52, 13.405), at(52.52, 13.405), 0, 0],
    ['one degree along the equator', at(0, 0), at(0, 1), 111_195, 1],
    ['one degree along a meridian', at(10, 20), at(11, 20), 111_195, 1],
    ['pole to pole', at(90, 0), at(-90, 0), Math.PI * 6_371_000, 1],
    ['antipodes on the equator', at(0, 0), at(0, 180), Math.PI * 6_371_000, 1],
    ['Berlin to Paris', at(52.52, 13.405), at(48.8566, 2.3522), 877_460, 500],
    ['London to New York', at(51.5074, -0.1278), at(40.7128, -74.006), 5_570_000, 5_000],
    ['across the date line', at(0, 179.5), at(0, -179.5), 111_195, 1],
  ])('%s', (_case, a, b, metres, tolerance) => {
    expect(Math.abs(distanceBetween(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(distanceBetween(b, a)).toBeCloseTo(distanceBetween(a, b), 6);
  });
});

describe('toLatLng', () => {
  // NaN has the type number and fails no range comparison, so only the finite check turns it away.
  test.each([
    ['a geo point', new GeoPoint(1, 2), at(1, 2)],
    ['a map of two numbers', { latitude: -3, longitude: 4 }, at(-3, 4)],
    ['nothing', undefined, null],
    ['null', null, null],
    ['text', '1,2', null],
    ['a latitude out of range', { latitude: 91, longitude: 0 }, null],
    ['a longitude out of range', { latitude: 0, longitude: -180.5 }, null],
    ['text numbers', { latitude: '1', longitude: '2' }, null],
    ['NaN', { latitude: Number.NaN, longitude: 0 }, null],
  ])('%s', (_case, value, expected) => {
    expect(toLatLng(value as never)).toEqual(expected);
  });
});

describe('calculateDistanceTo', () => {
  const livingAt = (position: unknown) => {
    assets.userModel = new BaseModel({ items: { position } as never });
  };

  test('metres from the user\'s own "position" to the given point', async () => {
    livingAt({ geopoint: new GeoPoint(0, 0), geohash: 's00000000' });
    // A precision of -1 accepts a difference of less than 5 metres.
    await expect(calculateDistanceTo(new GeoPoint(0, 1))).resolves.toBeCloseTo(111_195, -1);
  });

  test.each([
    ['no "position"', undefined],
    ['a "position" without "geopoint"', { geohash: 's0' }],
    ['a "geopoint" that is no point', { geopoint: 'here' }],
  ])('a user with %s is at distance 0 from anyone', async (_case, position) => {
    livingAt(position);
    await expect(calculateDistanceTo(new GeoPoint(10, 10))).resolves.toBe(0);
    // The user's own point is checked first, so without one even a missing target gives 0, not
    // null.
    await expect(calculateDistanceTo(undefined)).resolves.toBe(0);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['a map of texts', { latitude: 'a', longitude: 'b' }],
  ])('a given point that is %s gives no distance instead of an error', async (_case, point) => {
    // The user has a valid point here, so the null can only come from the given one.
    livingAt({ geopoint: new GeoPoint(0, 0) });
    await expect(calculateDistanceTo(point as never)).resolves.toBeNull();
  });
});
