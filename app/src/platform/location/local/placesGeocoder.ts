// Reverse geocoding by the local back end's places service.
import type { PlacesApi } from '@bravik/server/client/types';

import { platformError, toPlatformError } from '@/platform/errors';
import type { Geocoder } from './createLocationPort';

export function placesGeocoder(places: PlacesApi | null): Geocoder {
  return async ({ latitude, longitude }) => {
    // Checked on each lookup, not when the geocoder is built, and outside the try so that this
    // error is not translated again.
    if (!places) throw platformError('unavailable', 'no places service is configured');
    try {
      const place = await places.reverseGeocode(latitude, longitude);
      // A null place passes straight through; otherwise just the three fields of a Place are
      // copied.
      return place && { city: place.city, country: place.country, countryCode: place.countryCode };
    } catch (error) {
      throw toPlatformError(error, 'unavailable');
    }
  };
}
