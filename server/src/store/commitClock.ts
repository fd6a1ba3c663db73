// Commit times: to the microsecond, and only growing, also within one millisecond and when the
// system clock steps back.

import { Timestamp } from '../../client/values';

/** The time of the next commit after one at lastUs (microseconds since the epoch). */
export function nextCommitMicros(lastUs: number): number {
  const nowUs = Date.now() * 1000;
  return nowUs > lastUs ? nowUs : lastUs + 1;
}

export function timestampOfMicros(us: number): Timestamp {
  return new Timestamp(Math.floor(us / 1e6), (us % 1e6) * 1000);
}
