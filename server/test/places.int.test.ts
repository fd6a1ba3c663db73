// The maps stand-in through the real back end: the two place-search requests exactly as the app
// sends them, and reverse geocoding.

import { BravikError } from '../client/types';
import { cleanUp, startServer } from './harness';

afterEach(cleanUp);

/**
 * Only the fields these tests read. The JSON is cast to this shape and not checked against it, so
 * a field that is missing or renamed shows up as undefined at an assertion.
 */
interface Autocomplete {
  status: string;
  predictions: { description: string; place_id: string }[];
}
interface Details {
  status: string;
  /**
   * Optional because a refused request is read through the same type: the call without a place id
   * below looks at the status alone.
   */
  result?: {
    name: string;
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
  };
}

describe('the maps stand-in', () => {
  it('answers the place search of the app: suggestions, then the chosen place', async () => {
    const server = await startServer();
    const client = server.client();
    // The app's request: the key, the query in braces, a fresh session token, percent-encoded.
    const raw = await fetch(
      `${server.url}/maps/api/place/autocomplete/json?key=&input=%7Bparis%7D&sessiontoken=5b1f0c9e-52a1-11f0-9c1a-0242ac120002`,
    );
    expect(raw.status).toBe(200);
    const suggestions = (await raw.json()) as Autocomplete;
    expect(suggestions.status).toBe('OK');
    expect(suggestions.predictions[0]!.description).toBe('Paris, France');
    expect(suggestions.predictions.length).toBeLessThanOrEqual(5);

    // The id goes back exactly as the first request gave it, so the two requests must agree on ids
    // while the test leaves their format open.
    const details = (await client.places.details({
      key: 'ignored',
      placeid: suggestions.predictions[0]!.place_id,
    })) as Details;
    expect(details.status).toBe('OK');
    expect(details.result!.name).toBe('Paris');
    expect(details.result!.formatted_address).toBe('Paris, France');
    // One decimal digit of precision means a difference below 0.05: 48.8566 would pass, 48.91
    // would not.
    expect(details.result!.geometry.location.lat).toBeCloseTo(48.85, 1);
    expect(details.result!.geometry.location.lng).toBeCloseTo(2.35, 1);

    // A search without a match is an ordinary answer: the promise resolves and the list is empty,
    // not absent.
    const nothing = (await client.places.autocomplete({
      key: 'k',
      input: '{qqxqzzq}',
    })) as Autocomplete;
    expect(nothing).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
    const invalid = (await client.places.details({ key: 'k' })) as Details;
    expect(invalid.status).toBe('INVALID_REQUEST');
  });

  it('names the city and country at a point', async () => {
    const server = await startServer();
    const client = server.client();
    expect(await client.places.reverseGeocode(48.8566, 2.3522)).toEqual({
      city: 'Paris',
      country: 'France',
      countryCode: 'FR',
    });
    expect((await client.places.reverseGeocode(35.6895, 139.6917))?.countryCode).toBe('JP');
    // Latitude ends at 90, so 123 must be refused. The catch turns the rejection into a value; if
    // the call resolved instead, its result would fail the class check on the next line.
    const refused = await client.places.reverseGeocode(123, 0).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BravikError);
    expect((refused as BravikError).code).toBe('invalid-argument');
  });
});
