// The map under a user record's "position": the device's point and its geohash, which the nearby
// search queries as "position.geohash".
import { geohashForLocation } from 'geofire-common';
import { GeoPoint, isPlainMap, type DocumentData, type Value } from '@/platform/store/StorePort';
import { GEOHASH_LENGTH, PositionKeys } from './UserKeys';

export interface UserPosition {
  latitude: number;
  longitude: number;
  /** The stored geohash ("" when the map has none). */
  geohash: string;
}

/**
 * The value to store under "position" for a point. A latitude outside [-90, 90] or a longitude
 * outside [-180, 180] is refused with a RangeError.
 */
export function positionValue(latitude: number, longitude: number): DocumentData {
  const point = new GeoPoint(latitude, longitude);
  return {
    [PositionKeys.geopoint]: point,
    [PositionKeys.geohash]: geohashForLocation([latitude, longitude], GEOHASH_LENGTH),
  };
}

/** The stored position, or null when the record has none (or no point in it). */
export function readPosition(value: Value | undefined): UserPosition | null {
  if (!isPlainMap(value)) return null;
  const point = value[PositionKeys.geopoint];
  if (!(point instanceof GeoPoint)) return null;
  const geohash = value[PositionKeys.geohash];
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    geohash: typeof geohash === 'string' ? geohash : '',
  };
}
