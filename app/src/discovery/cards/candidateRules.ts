// Which people the swipe deck shows and at what distance. The deck leaves out the user, people
// whose sign-up is not complete, people who completed a match with the user, people blocked in
// either direction and records it cannot place (a position without a point); a record without a
// birth date makes no card (createProfile).
// Everyone else comes again, also people already liked or noped.
import { PositionKeys, UserKeys } from '@/account/user_record/UserKeys';
import { assets } from '@/core/assets';
import type { BaseModel } from '@/core/BaseModel';
import { calculateDistanceTo, myPoint, toLatLng } from '@/core/distance/calculateDistanceTo';

function holds(list: readonly unknown[], ...ids: string[]): boolean {
  return ids.some((id) => id !== '' && list.includes(id));
}

/**
 * Whether the person is kept out of the deck whatever their distance. `me` is the signed-in
 * user's record; `blockedIds` the ids the main screen collected of people the user blocked and
 * of people who blocked the user.
 */
export function isSkippedCandidate(
  record: BaseModel,
  me: BaseModel = assets.userModel,
  blockedIds: readonly string[] = assets.blockedIds,
): boolean {
  const personIds = [record.getObjectId(), record.getUserId()];
  const myIds = [me.getObjectId(), me.getUserId()];
  if (holds(myIds, ...personIds)) return true;
  if (!record.signUpCompleted) return true;
  // They liked the user back and so hold the match; the user finds them among the matches.
  if (holds(record.getList(UserKeys.matchedList), me.getUserId())) return true;
  return isBlockedEitherWay(record, me, blockedIds);
}

/**
 * Whether the user blocked the person (the user's "blocked", or the set of blocked ids) or the
 * person blocked the user (their "blocked", or the set, which the main screen fills with the
 * people whose "blocked" holds the user). The block promises they no longer find each other.
 */
export function isBlockedEitherWay(
  person: BaseModel,
  me: BaseModel = assets.userModel,
  blockedIds: readonly string[] = assets.blockedIds,
): boolean {
  const personIds = [person.getObjectId(), person.getUserId()];
  const myIds = [me.getObjectId(), me.getUserId()];
  return (
    holds(me.getList(UserKeys.blocked), ...personIds) ||
    holds(blockedIds, ...personIds) ||
    holds(person.getList(UserKeys.blocked), ...myIds)
  );
}

export interface RadiusLimit {
  useRadiusLimit: boolean;
  /** Kilometres, whatever the settings key's name says. */
  milesLimit: number;
}

/** A candidate's place in the deck: left out, or kept with a distance (null: not known). */
export type CandidatePlace = { kept: false } | { kept: true; km: number | null };

/**
 * The distance of a person to the user and whether the radius limit keeps them. With the limit
 * on, people without a position and people farther than the limit are left out; a person whose
 * position holds no usable point is always left out. The user's own position missing, the
 * distance is not known: the limit counts it as 0, and the card shows none.
 */
export async function placeCandidate(
  record: BaseModel,
  limit: RadiusLimit,
): Promise<CandidatePlace> {
  const position = record.getMap(UserKeys.position);
  if (Object.keys(position).length === 0) {
    return limit.useRadiusLimit ? { kept: false } : { kept: true, km: null };
  }
  const point = position[PositionKeys.geopoint];
  if (toLatLng(point) === null) return { kept: false };
  const metres = await calculateDistanceTo(point);
  if (metres === null) return { kept: false };
  const km = metres / 1000;
  if (limit.useRadiusLimit && km > limit.milesLimit) return { kept: false };
  return { kept: true, km: myPoint() === null ? null : km };
}
