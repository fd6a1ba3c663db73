/*
 * Runs `setUpLocation` against a fake location port and store, and checks three things: which port
 * methods were called and in what order, what the stored user record holds, and what stays in the
 * `MainAdmin` members. Each test changes the fake port first, runs the set-up once and then reads
 * the record back. The set-up does not wait for its own save, so tests that look at the record
 * after a run that may save let a zero-length timer pass first.
 */
import { geohashForLocation } from 'geofire-common';
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { MainAdmin } from '@/main/MainAdmin';
import { installFakePorts, type FakePorts } from '@/platform/fakePorts';
import type { LocationPermission } from '@/platform/location/LocationPort';
import { GeoPoint } from '@/platform/store/StorePort';
import { setUpLocation } from './setUpLocation';

let ports: FakePorts;
const alive = () => true;

/**
 * Reads from the store each time: `assets.userModel` is changed in memory before the save, so
 * checking it would not prove that anything was stored.
 */
async function stored() {
  return new BaseModel({ doc: await ports.store.get('userBase', 'me') });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ports = installFakePorts();
  await ports.store.set('userBase', 'me', { objectId: 'me', databaseName: 'userBase' });
  // The record has to be in the store before this line, since the user model is built from what
  // the store returns.
  assets.userModel = await stored();
  // `MainAdmin` is shared by all tests, so its location members go back to their starting values;
  // otherwise a check could pass on what an earlier test left.
  MainAdmin.serviceEnabled = false;
  MainAdmin.permissionGranted = null;
  MainAdmin.myLocation = null;
  MainAdmin.locationData = null;
});

afterEach(() => jest.restoreAllMocks());

/**
 * The method names in call order show how far the set-up got and whether it asked the user for
 * anything.
 */
const asked = () => ports.location.control.calls.map((c) => c.method);

test('a granted permission: the position and its place are stored, with a 9-character geohash', async () => {
  ports.location.position = { latitude: 48.8566, longitude: 2.3522, accuracy: 5, timestamp: 1 };
  ports.location.place = { city: 'Paris', country: 'France', countryCode: 'FR' };
  await setUpLocation(alive);
  // Gives the save, which was started but not awaited, time to reach the store.
  await new Promise((resolve) => setTimeout(resolve, 0));

  // Neither `requestService` nor `requestPermission` appears: both are called only when the first
  // answer is no.
  expect(asked()).toEqual([
    'isServiceEnabled',
    'getPermission',
    'getCurrentPosition',
    'reverseGeocode',
  ]);
  const me = await stored();
  const position = me.getMap('position');
  expect(position.geopoint).toEqual(new GeoPoint(48.8566, 2.3522));
  expect(position.geohash).toBe(geohashForLocation([48.8566, 2.3522], 9));
  expect(position.geohash).toHaveLength(9);
  expect(me.items).toMatchObject({ myLocation: 'Paris', country: 'France', countryCode: 'FR' });
  // Only the two coordinates are kept here; the whole fix, with accuracy and timestamp, goes to
  // `MainAdmin.locationData`.
  expect(MainAdmin.myLocation).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  expect(MainAdmin.serviceEnabled).toBe(true);
  expect(MainAdmin.permissionGranted).toBe('granted');
});

// Each row gives a name, the changes to the fake port, the calls expected and whether a position
// is saved. A refusal cuts the call list short right after the request, and "limited" counts as
// permitted, whether it was there already or given when asked.
test.each<[string, Partial<FakePorts['location']>, string[], boolean]>([
  [
    'the service off and not turned on when asked',
    { serviceEnabled: false },
    ['isServiceEnabled', 'requestService'],
    false,
  ],
  [
    'the service turned on when asked',
    { serviceEnabled: false, serviceTurnedOnWhenAsked: true },
    ['isServiceEnabled', 'requestService', 'getPermission', 'getCurrentPosition', 'reverseGeocode'],
    true,
  ],
  [
    'the permission asked for and refused',
    { permission: 'denied', permissionWhenAsked: 'denied' as LocationPermission },
    ['isServiceEnabled', 'getPermission', 'requestPermission'],
    false,
  ],
  [
    'the permission asked for and granted',
    { permission: 'denied', permissionWhenAsked: 'granted' as LocationPermission },
    [
      'isServiceEnabled',
      'getPermission',
      'requestPermission',
      'getCurrentPosition',
      'reverseGeocode',
    ],
    true,
  ],
  [
    'an approximate position allowed when asked',
    { permission: 'denied', permissionWhenAsked: 'limited' as LocationPermission },
    [
      'isServiceEnabled',
      'getPermission',
      'requestPermission',
      'getCurrentPosition',
      'reverseGeocode',
    ],
    true,
  ],
  [
    'an approximate position already allowed',
    { permission: 'limited' as LocationPermission },
    ['isServiceEnabled', 'getPermission', 'getCurrentPosition', 'reverseGeocode'],
    true,
  ],
])('%s', async (_name, setup, calls, saved) => {
  Object.assign(ports.location, setup);
  await setUpLocation(alive);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asked()).toEqual(calls);
  // The geohash stands for the whole position: it is undefined when none was saved.
  expect((await stored()).getMap('position').geohash !== undefined).toBe(saved);
});

test('a failed fix stores nothing; the members keep what the steps before stored', async () => {
  ports.location.control.failNext('getCurrentPosition', 'permission-denied');
  // Only "denied" leads to a request or an early return. "deniedForever" passes straight on to the
  // position read, and it is the failure of that read that ends the set-up.
  ports.location.permission = 'deniedForever';
  await setUpLocation(alive);
  expect((await stored()).get('position')).toBeNull();
  expect(MainAdmin.serviceEnabled).toBe(true);
  expect(MainAdmin.permissionGranted).toBe('deniedForever');
  // Assigned only after the read succeeds, so it keeps its null, while the service and permission
  // answers were stored by the steps before.
  expect(MainAdmin.locationData).toBeNull();
});

// `arm` is a function because the table is built before `beforeEach` has installed the ports; it
// must run inside the test.
test.each([
  ['finds no place', () => (ports.location.place = null)],
  ['fails', () => ports.location.control.failNext('reverseGeocode', 'unavailable')],
])(
  'a geocoder that %s still lets the position be stored, and empties the names of an earlier place',
  async (_n, arm) => {
    await ports.store.set('userBase', 'me', {
      objectId: 'me',
      databaseName: 'userBase',
      myLocation: 'Paris',
      country: 'France',
      countryCode: 'FR',
    });
    // The user model is read again so that it carries the Paris names; the save then has to
    // overwrite them, not merely leave them unset.
    assets.userModel = await stored();
    ports.location.position = { latitude: 45.764, longitude: 4.8357, accuracy: 5, timestamp: 1 };
    arm();
    await setUpLocation(alive);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const me = await stored();
    expect(me.getMap('position').geohash).toBe(geohashForLocation([45.764, 4.8357], 9));
    // Both cases leave the place null, and each name falls back to an empty string, so the new
    // position is never paired with "Paris".
    expect(me.items).toMatchObject({ myLocation: '', country: '', countryCode: '' });
  },
);

test('a screen that went while the position was read writes nothing', async () => {
  let open = true;
  const read = ports.location.getCurrentPosition.bind(ports.location);
  jest.spyOn(ports.location, 'getCurrentPosition').mockImplementation(async () => {
    // The screen goes while the read is under way. With the service on and the permission granted,
    // the first check of `alive` comes after the fix, and that is the one that stops the set-up.
    open = false;
    return read();
  });
  await setUpLocation(() => open);
  // Waits although nothing should be saved, so that a save started by mistake would show in the
  // next check.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect((await stored()).get('position')).toBeNull();
  expect(asked()).not.toContain('reverseGeocode');
});
