import { PlatformError, platformError, toPlatformError, withPlatformErrors } from '../errors';
import {
  AUTOCOMPLETE_PATH,
  DETAILS_PATH,
  type PlacesAnswer,
  type PlacesParams,
  type PlacesPort,
} from './PlacesPort';

/**
 * A query string of the parameters in order, each name and value percent-encoded as a query
 * value: "São Paulo" is "S%C3%A3o%20Paulo", "a&b" is "a%26b", "{x}" is "%7Bx%7D".
 */
export function queryString(params: PlacesParams): string {
  return params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The address of a request of the service at `baseUrl`. */
export function placesUrl(baseUrl: string, path: string, params: PlacesParams): string {
  const query = queryString(params);
  return `${baseUrl.replace(/\/+$/, '')}${path}${query ? `?${query}` : ''}`;
}

export interface MapsWebServiceOptions {
  /** The service's address ("" when the build has none: every request is "unavailable"). */
  baseUrl: string;
  /** The global fetch when absent. */
  fetch?: typeof fetch;
}

/** A request that did not get through: the service could not be reached. */
const asUnavailable = (error: unknown) =>
  error instanceof PlatformError ? error : toPlatformError(error, 'unavailable');

/** The place search over HTTP, as both back ends' adapters speak it. */
export function createMapsWebService(options: MapsWebServiceOptions): PlacesPort {
  const get = (path: string, params: PlacesParams): Promise<PlacesAnswer> =>
    withPlatformErrors(async () => {
      if (options.baseUrl === '') {
        throw platformError(
          'unavailable',
          'The service is currently unavailable: this build names no maps service (BRAVIK_MAPS_URL)',
        );
      }
      const doFetch = options.fetch ?? globalThis.fetch;
      const res = await doFetch(placesUrl(options.baseUrl, path, params), { method: 'GET' });
      return { status: res.status, body: await res.text() };
    }, asUnavailable);
  return {
    autocomplete: (params) => get(AUTOCOMPLETE_PATH, params),
    details: (params) => get(DETAILS_PATH, params),
  };
}
