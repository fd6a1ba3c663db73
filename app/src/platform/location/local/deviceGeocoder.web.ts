// Browsers have no geocoder of their own, and a Firebase build has no places service to ask.
import { platformError } from '@/platform/errors';
import type { Coordinates, Place } from '../LocationPort';

export async function deviceGeocoder(_point: Coordinates): Promise<Place | null> {
  throw platformError('unavailable', 'reverse geocoding is not available in the browser');
}
