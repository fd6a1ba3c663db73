import { platformError } from '@/platform/errors';
import type { Coordinates } from '../LocationPort';

/** Refuses a point that is not on the globe, before any geocoder is asked about it. */
export function checkCoordinates({ latitude, longitude }: Coordinates): void {
  const valid =
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  if (!valid) {
    throw platformError('invalid-argument', `Not a point on the globe: ${latitude}, ${longitude}`);
  }
}
