// The maps web service's place search: suggestions for a typed text (place autocomplete) and a
// suggestion's coordinates (place details), by GET requests whose parameters go in the order
// given, each value percent-encoded. The local back end answers these paths itself; a Firebase
// build asks the service at the build's address (BRAVIK_MAPS_URL). The key is the settings'
// "mapKey", which the caller passes as a parameter like any other.

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';

/** Query parameters in their order: name and value. */
export type PlacesParams = readonly (readonly [name: string, value: string])[];

/** The service's answer as it came: the HTTP status and the body's text. */
export interface PlacesAnswer {
  status: number;
  body: string;
}

export interface PlacesPort {
  /** "unavailable" when the service cannot be reached (or no address is set for this build). */
  autocomplete(params: PlacesParams): Promise<PlacesAnswer>;
  details(params: PlacesParams): Promise<PlacesAnswer>;
}
