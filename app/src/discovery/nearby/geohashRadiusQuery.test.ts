/*
 * Runs the radius query against fake ports. Each test installs its own, seeds people around Paris
 * where needed, and checks the answer, or the reads the fake store recorded. People are placed
 * with destinationPoint, so their distances are chosen beforehand and the expected order follows
 * from them.
 */
import { distanceBetween, type LatLng } from '@/core/distance/calculateDistanceTo';
import { installFakePorts } from '@/platform/fakePorts';
import { positionValue } from '@/account/user_record/position';
import { destinationPoint } from '@/platform/store/nearbyCells';
import { geohashRadiusQuery } from './geohashRadiusQuery';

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
    // Seeded out of distance order, so the sort has work to do. The last three must not come back:
    // one has no position, one has a geohash but a string as its point, and one, 500 km off, lies
    // in none of the cells read.
    const people = [
      person('far', destinationPoint(PARIS, 2.5, 45)),
      person('near', destinationPoint(PARIS, 0.2, 200)),
      person('middle', destinationPoint(PARIS, 1.1, 300)),
      person('noPosition', null),
      person('brokenPosition', null, { position: { geopoint: 'here', geohash: 'u09tvw' } }),
      person('outside', destinationPoint(PARIS, 500, 0)),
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
    expect(found[0]!.metres).toBe(
      Math.round(distanceBetween(PARIS, destinationPoint(PARIS, 0.2, 200))),
    );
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
    // They stand 0 to 290 m east of the centre, all inside the 0.5 km, so a count under 30 can
    // only come from ranges cut at ten.
    for (let i = 0; i < 30; i++) {
      const p = person(`p${i}`, destinationPoint(PARIS, 0.01 * i, 90));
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
    // One failure among the nine reads is enough: Promise.all rejects with it, so no partial list
    // reaches the caller.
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
