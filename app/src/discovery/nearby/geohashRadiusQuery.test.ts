import { distanceBetween, EARTH_RADIUS_M, type LatLng } from '@/core/distance/calculateDistanceTo';
import { installFakePorts } from '@/platform/fakePorts';
import { positionValue } from '@/account/user_record/position';
import { geohashRadiusQuery } from './geohashRadiusQuery';

/** The point `km` away from `from` along the bearing (degrees from north), on the sphere. */
function destination(from: LatLng, km: number, bearing: number): LatLng {
  const rad = Math.PI / 180;
  const d = (km * 1000) / EARTH_RADIUS_M;
  const lat1 = from.latitude * rad;
  const lng1 = from.longitude * rad;
  const b = bearing * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  const lng = ((((lng2 / rad + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat2 / rad, longitude: lng };
}

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
const PARIS = at(48.8566, 2.3522);

describe('geohashRadiusQuery', () => {
  const person = (id: string, p: LatLng | null, extra: object = {}) => ({
    id,
    data: {
      ...(p ? { position: positionValue(p.latitude, p.longitude) } : {}),
      ...extra,
    },
  });

  test('reads nine ranges with a limit each and gives each document once, nearest first', async () => {
    const ports = installFakePorts();
    const people = [
      person('far', destination(PARIS, 2.5, 45)),
      person('near', destination(PARIS, 0.2, 200)),
      person('middle', destination(PARIS, 1.1, 300)),
      person('noPosition', null),
      person('brokenPosition', null, { position: { geopoint: 'here', geohash: 'u09tvw' } }),
      person('outside', destination(PARIS, 500, 0)),
    ];
    for (const p of people) ports.store.seed('userBase', p.id, p.data);
    const found = await geohashRadiusQuery({
      collection: 'userBase',
      field: 'position',
      centre: PARIS,
      radiusKm: 3,
      limitPerRange: 50,
    });
    expect(found.map((f) => f.doc.id)).toEqual(['near', 'middle', 'far']);
    expect(found[0]!.metres).toBe(Math.round(distanceBetween(PARIS, destination(PARIS, 0.2, 200))));
    const calls = ports.store.callsOf('query');
    expect(calls).toHaveLength(9);
    for (const [spec] of calls) {
      expect(spec).toMatchObject({
        collection: 'userBase',
        orderBy: [{ field: 'position.geohash', direction: 'asc' }],
        limit: 50,
      });
    }
  });

  test('a range gives at most its limit', async () => {
    const ports = installFakePorts();
    for (let i = 0; i < 30; i++) {
      const p = person(`p${i}`, destination(PARIS, 0.01 * i, 90));
      ports.store.seed('userBase', p.id, p.data);
    }
    const found = await geohashRadiusQuery({
      collection: 'userBase',
      field: 'position',
      centre: PARIS,
      radiusKm: 0.5,
      limitPerRange: 10,
    });
    expect(found.length).toBeLessThanOrEqual(10 * 9);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(30);
  });

  test('a failed range read fails the query', async () => {
    const ports = installFakePorts();
    ports.store.failNext(1);
    await expect(
      geohashRadiusQuery({
        collection: 'userBase',
        field: 'position',
        centre: PARIS,
        radiusKm: 1,
        limitPerRange: 10,
      }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});
