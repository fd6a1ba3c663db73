// The plain rules of another person's profile page: how well the two match, how the header
// collapses as the page scrolls, the distance line and which quick photos stay locked.
import { PhotoKeys, UserKeys } from '@/account/user_record/UserKeys';
import type { BaseModel } from '@/core/BaseModel';

/** What one shared preference adds to the match. */
const MATCH_PER_EQUAL = 80;
const MATCH_MIN = 50;
const MATCH_MAX = 100;

/**
 * The match percentage: 80 for the same ethnicity, 80 for the same kind of relationship (each read
 * as a whole number, a missing one as 0), the sum held between 50 and 100. So 50 (neither), 80
 * (one) or 100 (both).
 */
export function matchPercentage(person: BaseModel, me: BaseModel): number {
  let sum = 0;
  if (person.getInt(UserKeys.ethnicity) === me.getInt(UserKeys.ethnicity)) sum += MATCH_PER_EQUAL;
  if (person.getInt(UserKeys.relationship) === me.getInt(UserKeys.relationship)) {
    sum += MATCH_PER_EQUAL;
  }
  return Math.min(MATCH_MAX, Math.max(MATCH_MIN, sum));
}

export interface HeaderGeometry {
  /** The header photo's height: half the screen, growing while the list is pulled down. */
  height: number;
  /** The header's blur, as the standard deviation in pixels (none at 0 or less). */
  blur: number;
  /** The round avatar's diameter, never below 50. */
  avatarSize: number;
  /** The avatar's opacity: none at rest or pulled down, fully there 100 pixels down. */
  avatarOpacity: number;
}

/** The header at a scroll position (`offset`, negative while pulled down past the top). */
export function headerGeometry(screenHeight: number, offset: number): HeaderGeometry {
  const height = offset <= 0 ? screenHeight * 0.5 - offset : screenHeight * 0.5;
  return {
    height,
    blur: Math.max(0, offset / 10),
    avatarSize: Math.max(50, height - offset - 90),
    avatarOpacity: offset < 0 ? 0 : Math.min(1, offset / 100),
  };
}

/** Metres as the whole kilometres the page shows (halves away from zero). */
export function wholeKilometres(metres: number): number {
  const km = metres / 1000;
  return Math.sign(km) * Math.round(Math.abs(km));
}

/** The distance line: "Distance ", and "(12.0KM Away)" once a distance is known (not 0). */
export function distanceText(km: number): string {
  return km === 0 ? 'Distance ' : `Distance (${km.toFixed(1)}KM Away)`;
}

/**
 * Whether a tile of the quick-photos strip is locked: a private item ("visibility" not 0) of a
 * person whose "visibleTo" does not let the viewer in. Profile photos are never locked.
 */
export function isLockedPhoto(
  item: BaseModel,
  person: BaseModel,
  viewerId: string,
  quickPhotos: boolean,
): boolean {
  if (!quickPhotos || item.getInt(PhotoKeys.visibility) === 0) return false;
  return !person.getList(UserKeys.visibleTo).includes(viewerId);
}

/** The address a photo tile shows: a video's thumbnail, else the photo itself. */
export function tileAddress(item: BaseModel): string {
  return item.isVideo ? item.thumbnailUrl : item.imageUrl;
}
