/**
 * The nearby query against the real local back end, a few thousand people seeded straight into
 * its store around centres where cells meet: at a corner of four cells, on the antimeridian, near
 * the pole and in a city. Every person within the radius of a centre comes back, nearest first.
 */
import { positionValue } from '@/account/user_record/position';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { distanceBetween, type LatLng } from '@/core/distance/calculateDistanceTo';
import { platform } from '@/platform';
import { appOnLocalBackend } from '@/platform/store/local/testing/appOnLocalBackend';
import { destinationPoint } from '@/platform/store/nearbyCells';
import { geohashRadiusQuery, rangeQuery, storedPoint } from './geohashRadiusQuery';
import { placeRecord, suggestionRecord } from './placeRecord';
import { seedPeople, type SeededPerson } from './testing/seedPeople';
import { _NearbySearchState } from './_NearbySearchState';

/** A fixed sequence of numbers in [0, 1), the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication could pass 2 **
    // 53 and lose them. The shift by 0 makes the sum unsigned again, so the result stays below 1.
    // Seed 16 first gives 1040536623, or about 0.242.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The order matters: later tests take Paris and Longyearbyen by index, and the index is also part
 * of each person's id and decides which random numbers a centre's people get.
 */
const CENTRES: { name: string; centre: LatLng; km: number }[] = [
  { name: 'a corner of four cells', centre: { latitude: 45, longitude: 0 }, km: 2 },
  { name: 'Paris', centre: { latitude: 48.8566, longitude: 2.3522 }, km: 1 },
  { name: 'Paris, wide', centre: { latitude: 48.8566, longitude: 2.3522 }, km: 30 },
  { name: 'the antimeridian', centre: { latitude: -16.5, longitude: 179.999 }, km: 25 },
  { name: 'Longyearbyen', centre: { latitude: 78.22, longitude: 15.65 }, km: 15 },
  { name: 'near the pole', centre: { latitude: 89.9, longitude: 40 }, km: 30 },
];

/** People around every centre, most of them within twice its radius, some on its very edge. */
function people(): SeededPerson[] {
  const random = seeded(16);
  const out: SeededPerson[] = [];
  CENTRES.forEach(({ centre, km }, c) => {
    for (let i = 0; i < 500; i++) {
      // The first 40 stand between 0.999 and 1.001 of the radius, on both sides of the edge. For
      // the rest, the square root spreads people evenly over a disc of twice the radius, so about
      // a quarter of the 460 fall inside.
      const distance = i < 40 ? km * (0.999 + random() * 0.002) : km * 2 * Math.sqrt(random());
      const p = destinationPoint(centre, distance, random() * 360);
      out.push({ id: `c${c}p${String(i).padStart(3, '0')}`, ...p });
    }
  });
  return out;
}

/**
 * Built once and used both to fill the store and to work out who should be found, so the two
 * cannot differ.
 */
const PEOPLE = people();
const backend = appOnLocalBackend({ prepare: (dataDir) => seedPeople(dataDir, PEOPLE) });

beforeAll(async () => {
  const account = await backend.signIn({ name: 'Mo Nearby', email: 'mo@example.com' });
  // The user stands in Paris, whichever centre a test searches around; the last test relies on
  // this.
  assets.userModel = new BaseModel({
    items: {
      userId: account.uid,
      objectId: account.uid,
      preference: 1,
      ethnicity: 0,
      position: positionValue(48.8566, 2.3522),
    },
  });
});

afterAll(() => {
  assets.userModel = new BaseModel();
  assets.appSettingsModel = new BaseModel();
});

test.each(CENTRES)(
  '$name: everyone within $km km comes back, nearest first',
  async ({ centre, km }) => {
    // The limit is above the 3000 people seeded in all, so no range can be cut and a missing
    // person means a cell was not covered.
    const found = await geohashRadiusQuery({
      collection: 'userBase',
      field: 'position',
      centre,
      radiusKm: km,
      limitPerRange: 5000,
    });
    const ids = new Set(found.map((f) => f.doc.id));
    const within = PEOPLE.filter((p) => distanceBetween(centre, p) <= km * 1000);
    // Guards the next check, which would pass without proving anything if nobody were within the
    // radius.
    expect(within.length).toBeGreaterThan(100);
    // Only missing people count, and their ids show up in a failure. Extra ones are expected,
    // since whole cells come back.
    expect(within.filter((p) => !ids.has(p.id)).map((p) => p.id)).toEqual([]);
    const metres = found.map((f) => f.metres);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    const nearest = found[0]!;
    expect(nearest.metres).toBe(
      Math.round(distanceBetween(centre, storedPoint(nearest.doc, 'position')!)),
    );
  },
);

test('each range read stops at its limit', async () => {
  const { centre } = CENTRES[1]!;
  // The "~" sorts after the digits and letters of a geohash, so the range takes in every hash that
  // starts with "u09".
  const spec = rangeQuery('userBase', 'position', { start: 'u09', end: 'u09~' }, 25);
  expect((await platform.store.query(spec)).docs).toHaveLength(25);
  const found = await geohashRadiusQuery({
    collection: 'userBase',
    field: 'position',
    centre,
    radiusKm: 30,
    limitPerRange: 25,
  });
  expect(found.length).toBeLessThanOrEqual(9 * 25);
});

test('a run around a chosen place fills the grid with the people there', async () => {
  const place = CENTRES[4]!;
  // Gives the run the same radius that the expected people are worked out with below.
  assets.appSettingsModel = new BaseModel({ items: { nearbyRadius: place.km } });
  const state = new _NearbySearchState({ redraw: () => {}, close: () => {} });
  state.place = placeRecord(
    suggestionRecord('Longyearbyen, Svalbard', '1'),
    place.centre.latitude,
    place.centre.longitude,
  );
  await state.runLoad();
  expect(state.loaded).toBe(true);
  const within = PEOPLE.filter((p) => distanceBetween(place.centre, p) <= place.km * 1000);
  const shown = new Set(state.items.map((p) => p.getObjectId()));
  expect(within.every((p) => shown.has(p.id))).toBe(true);
  // Distances are the user's own, from Paris.
  expect(state.items.every((p) => p.getDouble('distance') > 3000)).toBe(true);
});
