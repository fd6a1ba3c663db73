// The position through expo-location (its web build serves the browser too). Reverse geocoding is
// handed to the geocoder the build uses: the local back end's places service, or the device's.
import * as Location from 'expo-location';

import { platformError, PlatformError } from '@/platform/errors';
import type { Coordinates, LocationPermission, LocationPort, Place } from '../LocationPort';
import { checkCoordinates } from './checkCoordinates';

/**
 * Resolves to null when the point has no known place; a failure to look it up is a rejection
 * instead.
 */
export type Geocoder = (point: Coordinates) => Promise<Place | null>;

/**
 * Reduces expo-location's answer to the app's four permission states. Approximate access is
 * reported as a grant by the system, so the detail is checked inside the granted branch; iOS and
 * Android report it in different fields.
 */
function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) {
    const approximate =
      response.android?.accuracy === 'coarse' || response.ios?.accuracy === 'reduced';
    return approximate ? 'limited' : 'granted';
  }
  // Both conditions are needed: a denial that may be asked again, or a status still undetermined,
  // stays plain denied.
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

/** expo-location's coded errors (and the browser's GeolocationPositionError) as PlatformErrors. */
function positionError(error: unknown): PlatformError {
  // An error already translated keeps its code instead of being wrapped a second time.
  if (error instanceof PlatformError) return error;
  // Anything can be thrown, even null, and destructuring null would itself throw; the empty object
  // leaves both fields undefined.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string') {
    if (/UNAUTHORIZED|PERMISSION/.test(code)) return platformError('permission-denied', text);
    if (/SETTINGS_UNSATISFIED|SERVICES_DISABLED/.test(code)) {
      return platformError('failed-precondition', text);
    }
  }
  // The browser's codes are numbers, so the patterns above never see them. Code 2 has no branch of
  // its own and reaches the unavailable below.
  if (typeof code === 'number') {
    // GeolocationPositionError: 1 denied, 2 unavailable, 3 timeout.
    if (code === 1) return platformError('permission-denied', text);
    if (code === 3) return platformError('deadline-exceeded', text);
  }
  // Takes all that matched nothing above: an Error saying "no fix" becomes unavailable with "no
  // position (no fix)".
  return platformError('unavailable', `no position (${text})`);
}

/**
 * Builds a port that keeps no state: each call asks expo-location afresh. The geocoder is passed
 * in, so the port does not depend on which one a build uses.
 */
export function createLocationPort(geocode: Geocoder): LocationPort {
  return {
    async isServiceEnabled() {
      try {
        return await Location.hasServicesEnabledAsync();
      } catch (error) {
        throw positionError(error);
      }
    },

    async requestService() {
      try {
        // Android shows its dialog (a refusal rejects); other systems have none to show.
        await Location.enableNetworkProviderAsync();
      } catch {
        // Answered below by looking again.
      }
      // A failed look counts as off, so the caller gets a plain false here, where isServiceEnabled
      // would reject.
      return Location.hasServicesEnabledAsync().catch(() => false);
    },

    async getPermission() {
      try {
        return permissionOf(await Location.getForegroundPermissionsAsync());
      } catch (error) {
        throw positionError(error);
      }
    },

    async requestPermission() {
      try {
        return permissionOf(await Location.requestForegroundPermissionsAsync());
      } catch (error) {
        throw positionError(error);
      }
    },

    async getCurrentPosition() {
      try {
        const fix = await Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.Balanced,
        });
        return {
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          accuracy: fix.coords.accuracy ?? null,
          timestamp: fix.timestamp,
        };
      } catch (error) {
        throw positionError(error);
      }
    },

    async reverseGeocode(point) {
      // Must come before the geocoder is called. The method is async, so a refusal reaches the
      // caller as a rejected promise.
      checkCoordinates(point);
      // Passes on just the two coordinates, so extra fields, such as a position's accuracy, stay
      // behind. The geocoder's own errors go through untranslated.
      return geocode({ latitude: point.latitude, longitude: point.longitude });
    },
  };
}
