/*
 * Runs the location port and its three geocoders against a mocked expo-location, so no device or
 * permission dialog is involved. The port tests queue one answer or failure on a mocked call, run
 * a port method and check the permission, boolean or error code that comes out. The geocoder tests
 * call each geocoder directly with one point. Queued answers are used up by the next call, so each
 * test must queue what its own calls consume.
 */
import * as Location from 'expo-location';

import { createLocationPort } from './createLocationPort';
import { deviceGeocoder } from './deviceGeocoder';
import { deviceGeocoder as browserGeocoder } from './deviceGeocoder.web';
import { placesGeocoder } from './placesGeocoder';

// The enum values are needed beside the functions, because the port compares with
// PermissionStatus.DENIED and reads Accuracy.Balanced. The functions have no default answer and
// give undefined until a test queues one.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const expo = jest.mocked(Location);
/**
 * Stands in for the geocoder in tests that never reach it, or must not.
 */
const noPlace = async () => null;

/**
 * The base is a full grant, and each case overrides only the fields it is about. The cast lets
 * partial platform details pass as the library's response type.
 */
const response = (fields: object) =>
  ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never', ...fields }) as never;

describe('location', () => {
  // The approximate cases are still granted, so only the platform detail makes them limited.
  // Undetermined counts as denied, since asking can still change it; canAskAgain false turns a
  // denial into deniedForever.
  test.each([
    ['granted', response({}), 'granted'],
    ['granted, approximate on Android', response({ android: { accuracy: 'coarse' } }), 'limited'],
    [
      'granted, reduced on iOS',
      response({ ios: { accuracy: 'reduced', scope: 'whenInUse' } }),
      'limited',
    ],
    ['never asked', response({ status: 'undetermined', granted: false }), 'denied'],
    ['denied, may ask again', response({ status: 'denied', granted: false }), 'denied'],
    [
      'denied for ever',
      response({ status: 'denied', granted: false, canAskAgain: false }),
      'deniedForever',
    ],
  ])('permission: %s', async (_, answer, permission) => {
    // Both calls get the same answer, because reading and asking must map it by the same rule.
    expo.getForegroundPermissionsAsync.mockResolvedValueOnce(answer);
    expo.requestForegroundPermissionsAsync.mockResolvedValueOnce(answer);
    const port = createLocationPort(noPlace);
    expect(await port.getPermission()).toBe(permission);
    expect(await port.requestPermission()).toBe(permission);
  });

  test('asking for the service: a refused dialog leaves it off; an accepted one turns it on', async () => {
    const port = createLocationPort(noPlace);
    expo.enableNetworkProviderAsync.mockRejectedValueOnce(new Error('declined'));
    // The result comes from this second look at the service, not from how the dialog ended.
    expo.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    expect(await port.requestService()).toBe(false);

    expo.enableNetworkProviderAsync.mockResolvedValueOnce(undefined);
    expo.hasServicesEnabledAsync.mockResolvedValueOnce(true);
    expect(await port.requestService()).toBe(true);
  });

  // Native failures carry string codes and browser ones carry numbers, so both kinds are covered.
  // An error with no code falls through to unavailable.
  test.each([
    [{ code: 'ERR_LOCATION_UNAUTHORIZED', message: 'Not authorized' }, 'permission-denied'],
    [{ code: 'ERR_LOCATION_SETTINGS_UNSATISFIED', message: 'Settings' }, 'failed-precondition'],
    [{ code: 1, message: 'User denied Geolocation' }, 'permission-denied'],
    [{ code: 3, message: 'Timeout expired' }, 'deadline-exceeded'],
    [new Error('no fix'), 'unavailable'],
  ])('a failed fix %p is reported as %s', async (failure, code) => {
    expo.getCurrentPositionAsync.mockRejectedValueOnce(failure);
    await expect(createLocationPort(noPlace).getCurrentPosition()).rejects.toMatchObject({ code });
  });

  // 91 and -181 lie just past the limits of 90 and 180; NaN is a number by type but fails the
  // finite check.
  test.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: 0, longitude: -181 }],
    [{ latitude: Number.NaN, longitude: 0 }],
  ])('a point off the globe %p is refused before any geocoder is asked', async (point) => {
    const geocode = jest.fn(noPlace);
    await expect(createLocationPort(geocode).reverseGeocode(point)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('geocoders', () => {
  const point = { latitude: 52.52, longitude: 13.405 };

  test('the local back end answers through its places service', async () => {
    const reverseGeocode = jest.fn(async () => ({
      city: 'Berlin',
      country: 'Germany',
      countryCode: 'DE',
    }));
    const places = { reverseGeocode, autocomplete: jest.fn(), details: jest.fn() };
    expect(await placesGeocoder(places)(point)).toEqual({
      city: 'Berlin',
      country: 'Germany',
      countryCode: 'DE',
    });
    expect(reverseGeocode).toHaveBeenCalledWith(52.52, 13.405);

    reverseGeocode.mockResolvedValueOnce(null as never);
    expect(await placesGeocoder(places)(point)).toBeNull();
    // The missing service shows up only when a point is asked about: building the geocoder with
    // null does not throw.
    await expect(placesGeocoder(null)(point)).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('the phone geocoder takes the first place, with the nearest named area as city', async () => {
    // City and district are null here, so the subregion is taken before the region. The second
    // address must be ignored although it has a city.
    expo.reverseGeocodeAsync.mockResolvedValueOnce([
      {
        city: null,
        district: null,
        subregion: 'Landkreis X',
        region: 'Bayern',
        country: 'Germany',
        isoCountryCode: 'DE',
      } as never,
      { city: 'Other', country: 'Austria', isoCountryCode: 'AT' } as never,
    ]);
    expect(await deviceGeocoder(point)).toEqual({
      city: 'Landkreis X',
      country: 'Germany',
      countryCode: 'DE',
    });

    expo.reverseGeocodeAsync.mockResolvedValueOnce([]);
    expect(await deviceGeocoder(point)).toBeNull();
  });

  test('the browser has no geocoder: a clear "unavailable"', async () => {
    await expect(browserGeocoder(point)).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('not available in the browser'),
    });
  });
});
