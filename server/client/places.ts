// The maps stand-in on the client: the place search requests as the app makes them, and reverse
// geocoding.

import type { HttpClient } from './http';
import { BravikError, type PlacesApi, type ReverseGeocodeResult } from './types';

export function createPlacesApi({ http }: { http: HttpClient }): PlacesApi {
  return {
    autocomplete: (params) => http.json('/maps/api/place/autocomplete/json', { query: params }),
    details: (params) => http.json('/maps/api/place/details/json', { query: params }),
    async reverseGeocode(latitude, longitude) {
      try {
        return await http.json<ReverseGeocodeResult>('/v1/places/reverse', {
          query: { lat: latitude, lng: longitude },
        });
      } catch (e) {
        if (e instanceof BravikError && e.code === 'not-found') return null;
        throw e;
      }
    },
  };
}
