// Random ids of new records and files: time-based UUIDs (version 1) in the usual 36-character
// form. The node part is random (with the multicast bit set, as a random node must have) and made
// once per run, like the clock sequence; ids made in the same millisecond count on in 100 ns
// steps, so no two ids of a run are equal.
import { getRandomBytes } from 'expo-crypto';

/** 100 ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch. */
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

export interface ClockState {
  node: Uint8Array;
  clockSeq: number;
  lastMs: number;
  /** 100 ns steps already used within `lastMs`. */
  ticks: number;
}

let state: ClockState | null = null;

/** A clock state from 8 random bytes: six for the node, two for the clock sequence. */
export function newClockState(random: Uint8Array): ClockState {
  const node = random.slice(0, 6);
  node[0]! |= 0x01;
  return { node, clockSeq: ((random[6]! << 8) | random[7]!) & 0x3fff, lastMs: -1, ticks: 0 };
}

const hex = (value: bigint | number, digits: number): string =>
  value.toString(16).padStart(digits, '0');

/** A UUID version 1 for the given moment, advancing the clock state. */
export function uuidV1(nowMs: number, clock: ClockState): string {
  if (nowMs > clock.lastMs) {
    clock.lastMs = nowMs;
    clock.ticks = 0;
  } else if (nowMs < clock.lastMs) {
    // The clock went back: a new sequence keeps the ids apart from those already made.
    clock.clockSeq = (clock.clockSeq + 1) & 0x3fff;
    clock.lastMs = nowMs;
    clock.ticks = 0;
  } else {
    clock.ticks += 1;
    if (clock.ticks >= 10_000) {
      // Ten thousand ids in one millisecond: borrow the next one.
      clock.lastMs += 1;
      clock.ticks = 0;
    }
  }
  const timestamp = BigInt(clock.lastMs) * 10_000n + BigInt(clock.ticks) + GREGORIAN_OFFSET;
  const timeLow = timestamp & 0xffffffffn;
  const timeMid = (timestamp >> 32n) & 0xffffn;
  const timeHigh = ((timestamp >> 48n) & 0x0fffn) | 0x1000n;
  const clockSeq = (clock.clockSeq & 0x3fff) | 0x8000;
  const node = Array.from(clock.node, (b) => hex(b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(clockSeq, 4)}-${node}`;
}

/** A new random id (text of 36 characters). */
export function getRandomId(): string {
  state ??= newClockState(getRandomBytes(8));
  return uuidV1(Date.now(), state);
}
