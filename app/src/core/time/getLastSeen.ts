import type { BaseModel } from '@/core/BaseModel';

const DAY_MS = 86_400_000;
/** Past this, presence is not shown at all. */
export const LAST_SEEN_LIMIT_MS = 77 * DAY_MS;
/** Past this (up to the limit), presence reads "some weeks ago". */
export const LAST_SEEN_WEEKS_MS = 30 * DAY_MS;

/**
 * The English relative-time phrase of an elapsed time of at most 30 days, counts rounded (halves
 * away from zero); a time in the future reads "a moment".
 */
function relativePhrase(elapsedMs: number): string {
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (minutes < 45) return `${Math.round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  if (hours < 24) return `${Math.round(hours)} hours`;
  if (hours < 48) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  // Exactly 30 days: anything longer reads "some weeks ago" before it gets here.
  return 'about a month';
}

/**
 * "Last seen: ..." from the record's "timeUpdated", or null when there is nothing to show (more
 * than 77 days ago, or never).
 */
export function getLastSeen(user: BaseModel, now: number = Date.now()): string | null {
  const elapsed = now - user.getInt('timeUpdated');
  if (elapsed > LAST_SEEN_LIMIT_MS) return null;
  if (elapsed > LAST_SEEN_WEEKS_MS) return 'Last seen: some weeks ago';
  return `Last seen: ${relativePhrase(elapsed)} ago`;
}
