import { createMapsWebService } from '../mapsWebService';
import type { PlacesPort } from '../PlacesPort';

/**
 * The maps web service at the build's address (BRAVIK_MAPS_URL). A build without one gets
 * "unavailable" for every request, which the place search shows as an empty list.
 */
export function createFirebasePlaces(mapsUrl: string): PlacesPort {
  return createMapsWebService({ baseUrl: mapsUrl });
}
