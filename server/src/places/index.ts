// The maps stand-in: place autocomplete and details by the maps web service's paths, and reverse
// geocoding, all from the offline gazetteer. Keys are accepted and ignored.

import { BravikError, type ReverseGeocodeResult } from '../../client/types';
import { sendJson } from '../auth/respond';
import type { PlacesService, ServiceDeps } from '../services';
import type { HttpRoute } from '../transport/extensions';
import { Gazetteer, countryName } from './gazetteer';
import { autocompleteAnswer, detailsAnswer } from './maps';

export {
  Gazetteer,
  countryName,
  describeCity,
  distanceKm,
  normalizeName,
  type City,
} from './gazetteer';
export { autocompleteAnswer, detailsAnswer, queryOfInput } from './maps';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';
export const REVERSE_PATH = '/v1/places/reverse';

/** One gazetteer per process: its indexes are big and the same for every server. */
let shared: Gazetteer | null = null;
/**
 * Creating the gazetteer is cheap: the city data is loaded by the first lookup, which then pays
 * for it.
 */
export function sharedGazetteer(): Gazetteer {
  shared ??= new Gazetteer();
  return shared;
}

/**
 * There is no distance cutoff: a point in mid-ocean still gets its nearest city, however far. Null
 * comes back only when the gazetteer holds no cities.
 */
export function reverseGeocode(
  gazetteer: Gazetteer,
  lat: number,
  lng: number,
): ReverseGeocodeResult | null {
  const city = gazetteer.nearest(lat, lng);
  return (
    city && {
      city: city.name,
      country: countryName(city.countryCode),
      countryCode: city.countryCode,
    }
  );
}

/**
 * Reads a required number from the query string. Both ends of the range are allowed: with a limit
 * of 90, "90" passes and "90.5" throws.
 */
function coordinate(params: URLSearchParams, key: string, limit: number): number {
  const text = params.get(key);
  // Number('') is 0, a valid coordinate, so a missing or blank text is turned into NaN to be
  // refused.
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  // The finite check is needed for NaN, which would pass the range comparison.
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BravikError(
      'invalid-argument',
      `"${key}" must be a number between -${limit} and ${limit}`,
    );
  }
  return value;
}

/**
 * The default is evaluated at the call, so passing a gazetteer leaves the shared one uncreated.
 */
export function placesRoutes(gazetteer: Gazetteer = sharedGazetteer()): HttpRoute[] {
  return [
    {
      method: 'GET',
      path: AUTOCOMPLETE_PATH,
      async handle(ctx) {
        // A missing or empty input is reported by the status inside this 200 answer, not by an
        // error.
        sendJson(ctx.res, 200, autocompleteAnswer(gazetteer, ctx.url.searchParams));
      },
    },
    {
      method: 'GET',
      path: DETAILS_PATH,
      async handle(ctx) {
        sendJson(ctx.res, 200, detailsAnswer(gazetteer, ctx.url.searchParams));
      },
    },
    {
      method: 'GET',
      path: REVERSE_PATH,
      async handle(ctx) {
        // Unlike the two routes above, bad input here leaves as a thrown BravikError.
        const lat = coordinate(ctx.url.searchParams, 'lat', 90);
        const lng = coordinate(ctx.url.searchParams, 'lng', 180);
        const found = reverseGeocode(gazetteer, lat, lng);
        if (!found) throw new BravikError('not-found', 'No place is known near this point');
        sendJson(ctx.res, 200, found);
      },
    },
  ];
}

/**
 * The dependencies are not used; services created in one process answer from the same shared
 * gazetteer.
 */
export function createPlaces(_deps?: ServiceDeps): PlacesService {
  return { routes: placesRoutes() };
}
