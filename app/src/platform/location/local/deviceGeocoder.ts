// Reverse geocoding by the phone's own geocoder, for builds on Firebase.
import * as Location from 'expo-location';

import { platformError } from '@/platform/errors';
import type { Coordinates, Place } from '../LocationPort';

export async function deviceGeocoder(point: Coordinates): Promise<Place | null> {
  let places: Location.LocationGeocodedAddress[];
  try {
    // Only this call is guarded; its failure becomes unavailable with the original message kept as
    // detail.
    places = await Location.reverseGeocodeAsync(point);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw platformError('unavailable', `reverse geocoding failed (${detail})`);
  }
  // An empty list means no place is known, which is null and not an error.
  const first = places[0];
  if (!first) return null;
  // Goes from the narrowest area to wider ones, with the name as last resort. Only null and
  // undefined are skipped.
  return {
    city: first.city ?? first.district ?? first.subregion ?? first.region ?? first.name ?? '',
    country: first.country ?? '',
    countryCode: first.isoCountryCode ?? '',
  };
}
