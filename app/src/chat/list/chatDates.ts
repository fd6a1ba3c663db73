// The date chips of the conversation's list: one above the first message of every local day, and
// one above the top row whatever its day (drawn by the list). Finding them walks every message
// held, so it runs at most three times per opening, at least ten seconds apart.
import type { BaseModel } from '@/core/BaseModel';
import { isSameDay } from '@/core/time/isSameDay';

export const DATE_MARK_INTERVAL_MS = 10_000;
export const DATE_MARK_MAX_RUNS = 3;

/**
 * The object ids of the messages that open a day: of the visible messages (newest first, those
 * removed for the user left out), each one whose day differs from the next older one's.
 */
export function dateMarkIds(
  messageList: readonly BaseModel[],
  removed: (message: BaseModel) => boolean,
): string[] {
  const visible = messageList.filter((message) => !removed(message));
  const ids: string[] = [];
  for (let i = 0; i + 1 < visible.length; i++) {
    const newer = visible[i]!;
    const older = visible[i + 1]!;
    if (!isSameDay(newer.getTime(), older.getTime())) ids.push(newer.getObjectId());
  }
  return ids;
}

/** When the marks may be found again: at most three runs, ten seconds apart. */
export class DateMarkSchedule {
  lastDateMarkTime = 0;
  dateMarkRuns = 0;

  /** Whether a run may go now; counts it when it may. */
  claim(now: number): boolean {
    if (now - this.lastDateMarkTime < DATE_MARK_INTERVAL_MS) return false;
    this.lastDateMarkTime = now;
    if (this.dateMarkRuns >= DATE_MARK_MAX_RUNS) return false;
    this.dateMarkRuns += 1;
    return true;
  }
}
