import type { BaseModel } from '@/core/BaseModel';

/** How long after its last update a record that says it is online still counts as online. */
export const ONLINE_WINDOW_MS = 600_000;

/**
 * The person's app is in the foreground: "isOnline1" is true and the record was updated within
 * the last ten minutes (an update stamped later than now counts as recent).
 */
export function isOnline(user: BaseModel, now: number = Date.now()): boolean {
  return user.getBoolean('isOnline1') && now - user.getInt('timeUpdated') <= ONLINE_WINDOW_MS;
}
