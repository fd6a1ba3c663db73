// The card record of the swipe deck: what a card shows of one candidate, made once when the
// candidate is loaded.
import type { BaseModel } from '@/core/BaseModel';
import { getMyAge } from '@/core/time/getAge';

export interface Profile {
  /** The "imageUrl" of every entry of "profilePhotos", in stored order. */
  readonly photoUrls: readonly string[];
  readonly name: string;
  /** Whole years. */
  readonly age: number;
  /** "aboutMe". */
  readonly about: string;
  /** "12.0 KM"; "" when the distance to the person could not be computed. */
  readonly distance: string;
  /** The record as loaded. */
  readonly user: BaseModel;
  readonly objectId: string;
}

/** The key under which the loader puts a candidate's distance (km) into the record in memory. */
export const DISTANCE_KEY = 'distance';

/**
 * Kilometres rounded to the nearest whole number (halves away from zero) and written with one
 * decimal, as the cards have always shown it: 12.4 gives "12.0 KM". No distance gives "".
 */
export function distanceText(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return '';
  const rounded = Math.sign(km) * Math.round(Math.abs(km));
  return `${(rounded === 0 ? 0 : rounded).toFixed(1)} KM`;
}

/**
 * The card of a candidate, or null when the record's "birthDate" is not a date (a card without
 * an age would be a broken card; the loader leaves such a record out).
 */
export function createProfile(record: BaseModel, now: number = Date.now()): Profile | null {
  const age = getMyAge(record, now);
  if (age === null) return null;
  const distance = record.get(DISTANCE_KEY);
  return {
    photoUrls: record.profilePhotos.map((photo) => photo.imageUrl),
    name: record.getString('name'),
    age,
    about: record.getString('aboutMe'),
    distance: distanceText(typeof distance === 'number' ? distance : null),
    user: record,
    objectId: record.getObjectId(),
  };
}
