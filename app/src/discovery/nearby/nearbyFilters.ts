// The tests a person found by the nearby query passes to be shown, in their order: the first one
// that fails leaves the person out. Plain functions of the person, the user and the filters, so
// the order and each rule are tested without a screen.
import { UserKeys } from '@/account/user_record/UserKeys';
import type { BaseModel } from '@/core/BaseModel';
import { hasBlockedMe } from '@/core/blocking/hasBlockedMe';
import { isBlocked } from '@/core/blocking/performBlocking';
import { distanceBetween, toLatLng, type LatLng } from '@/core/distance/calculateDistanceTo';
import { getMyAge } from '@/core/time/getAge';
import { isOnline } from '@/core/time/isOnline';
import { isPlainMap } from '@/platform/store/StorePort';

/** The filters of the nearby search, as the filter dialog hands them back. */
export interface NearbyFilters {
  /** -1: the gender the user prefers; 0 or 1: that gender; anything else ("Both"): any. */
  genderFilter: number;
  /** -1 or 0: anyone; 1: online now; 2: new members. */
  onlineFilter: number;
  /** -1: no lower bound. */
  minAge: number;
  /** -1: no upper bound. */
  maxAge: number;
  /** -1: any; otherwise the "relationship" sought. */
  relationshipFilter: number;
  /** Whether a filter was changed in the dialog since its last reset. */
  filtersChanged: boolean;
}

export const DEFAULT_FILTERS: Readonly<NearbyFilters> = Object.freeze({
  genderFilter: -1,
  onlineFilter: -1,
  minAge: 18,
  maxAge: 80,
  relationshipFilter: -1,
  filtersChanged: false,
});

/** The online filter's values. */
export const OnlineFilter = { online: 1, new: 2 } as const;

/**
 * How recently an account was made to count as new: 30 days, so "New" shows the people who
 * joined this month rather than only those who signed up in the last second.
 */
export const NEW_MEMBER_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** The settings' distance limit, read once per run. */
export interface DistanceLimit {
  /** Kilometres, whatever the key's name says. */
  milesLimit: number;
  useRadiusLimit: boolean;
  useNearbyLimit: boolean;
}

/**
 * The limit holds only while no filter was touched and both switches are on: a person who changed
 * the filters (even back to what they were) sees everyone the query found.
 */
export function distanceLimitApplies(filters: NearbyFilters, limit: DistanceLimit): boolean {
  return !filters.filtersChanged && limit.useRadiusLimit && limit.useNearbyLimit;
}

/** The tests in their order; the names say what a person failed. */
export const NEARBY_TESTS = [
  'own',
  'signUp',
  'blocked',
  'gender',
  'ethnicity',
  'online',
  'minAge',
  'maxAge',
  'relationship',
  'distance',
  'distanceLimit',
] as const;

export type NearbyTest = (typeof NEARBY_TESTS)[number];

export interface NearbyContext {
  me: BaseModel;
  filters: NearbyFilters;
  limit: DistanceLimit;
  /** The user's own point, from which distances are measured; null when it is unreadable. */
  myPoint: LatLng | null;
  now: number;
}

export type NearbyVerdict =
  | {
      kept: true;
      /** Kilometres from the user; null when the user's own point is unknown. */ km: number | null;
    }
  | { kept: false; test: NearbyTest };

const drop = (test: NearbyTest): NearbyVerdict => ({ kept: false, test });

function passesGender(person: BaseModel, me: BaseModel, filter: number): boolean {
  if (filter === -1) return person.getInt(UserKeys.gender) === me.getInt(UserKeys.preference);
  if (filter === 0 || filter === 1) return person.getInt(UserKeys.gender) === filter;
  return true;
}

function passesOnline(person: BaseModel, filter: number, now: number): boolean {
  if (filter === OnlineFilter.online) return isOnline(person, now);
  if (filter === OnlineFilter.new) return now - person.getTime() <= NEW_MEMBER_WINDOW_MS;
  return true;
}

/** The person's point; null when "position" holds no readable "geopoint". */
export function pointOf(person: BaseModel): LatLng | null {
  const position = person.get('position');
  return isPlainMap(position) ? toLatLng(position.geopoint) : null;
}

/**
 * Runs the tests on one person, in order, and gives the first that fails, or the distance of a
 * person who passed them all. A person whose test cannot be computed (a "birthDate" that is no
 * date when an age bound applies, a "position" without a point) fails that test instead of
 * stopping the search.
 */
export function judgeNearbyPerson(person: BaseModel, context: NearbyContext): NearbyVerdict {
  const { me, filters, limit, now } = context;
  if (person.myItem) return drop('own');
  if (!person.signUpCompleted) return drop('signUp');
  const objectId = person.getObjectId();
  if (
    me.getList(UserKeys.blocked).includes(objectId) ||
    isBlocked(person) ||
    hasBlockedMe(person, me)
  ) {
    return drop('blocked');
  }
  if (!passesGender(person, me, filters.genderFilter)) return drop('gender');
  if (person.getInt(UserKeys.ethnicity) !== me.getInt(UserKeys.ethnicity)) return drop('ethnicity');
  if (!passesOnline(person, filters.onlineFilter, now)) return drop('online');
  if (filters.minAge !== -1 || filters.maxAge !== -1) {
    const age = getMyAge(person, now);
    if (filters.minAge !== -1 && (age === null || age < filters.minAge)) return drop('minAge');
    if (filters.maxAge !== -1 && (age === null || age > filters.maxAge)) return drop('maxAge');
  }
  if (
    filters.relationshipFilter !== -1 &&
    person.getInt(UserKeys.relationship) !== filters.relationshipFilter
  ) {
    return drop('relationship');
  }
  const point = pointOf(person);
  if (!point) return drop('distance');
  const km = context.myPoint ? distanceBetween(context.myPoint, point) / 1000 : null;
  if (distanceLimitApplies(filters, limit) && (km === null || km > limit.milesLimit)) {
    return drop('distanceLimit');
  }
  return { kept: true, km };
}

/** The distance pill's text: whole kilometres written with one decimal ("12.0 KM"). */
export function distanceBadgeText(km: number): string {
  return `${Math.round(km).toFixed(1)} KM`;
}
