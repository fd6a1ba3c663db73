// The one distance formula of the app: the great-circle (haversine) distance on a sphere of the
// Earth's mean radius, in metres. People lists, recommendations and the nearby search all measure
// with it, so a person's distance reads the same on every screen.
import { assets } from '@/core/assets';
import { EARTH_RADIUS_KM } from '@/platform/store/nearbyCells';
import { isPlainMap, type Value } from '@/platform/store/StorePort';

/** The Earth's mean radius, in metres (the sphere the nearby search's cells are sized on). */
export const EARTH_RADIUS_M = EARTH_RADIUS_KM * 1000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Metres between two points. */
export function distanceBetween(start: LatLng, end: LatLng): number {
  const dLat = radians(end.latitude - start.latitude);
  const dLng = radians(end.longitude - start.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(start.latitude)) * Math.cos(radians(end.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A stored point as latitude and longitude: a geo point, or any map holding the two numbers in
 * range. Null for anything else (absent, text, out of range).
 */
export function toLatLng(value: Value | undefined): LatLng | null {
  if (value === null || value === undefined || typeof value !== 'object') return null;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) return null;
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) return null;
  return { latitude, longitude };
}

/** The current user's own point: the "geopoint" of the "position" map, when it is one. */
export function myPoint(): LatLng | null {
  const position = assets.userModel.get('position');
  return isPlainMap(position) ? toLatLng(position.geopoint) : null;
}

/**
 * Metres from the current user to the given point. 0 when the user has no position of their own;
 * null (no distance to show) when the given point is missing or not a point.
 */
export async function calculateDistanceTo(point: Value | undefined): Promise<number | null> {
  const start = myPoint();
  if (!start) return 0;
  const end = toLatLng(point);
  return end ? distanceBetween(start, end) : null;
}
