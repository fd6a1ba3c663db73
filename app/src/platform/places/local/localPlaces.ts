import { createMapsWebService } from '../mapsWebService';
import type { PlacesPort } from '../PlacesPort';

/** The local back end's maps stand-in, which answers the service's paths at its own address. */
export function createLocalPlaces(backendUrl: string): PlacesPort {
  return createMapsWebService({ baseUrl: backendUrl });
}
