// Time-based (version 1) UUIDs, the form the app gives message ids and stored file names, made
// from a given time and given random bits so a seed gives the same ids every run.

const GREGORIAN_OFFSET = 122192928000000000n; // 100 ns steps from 1582-10-15 to 1970-01-01

/** `bits` supplies random whole numbers below its argument. */
export function uuidV1(ms: number, bits: (below: number) => number): string {
  const t = BigInt(Math.floor(ms)) * 10000n + GREGORIAN_OFFSET + BigInt(bits(10000));
  const hex = (value: bigint | number, width: number) => value.toString(16).padStart(width, '0');
  const timeLow = t & 0xffffffffn;
  const timeMid = (t >> 32n) & 0xffffn;
  const timeHigh = ((t >> 48n) & 0x0fffn) | 0x1000n;
  const clockSeq = (bits(0x4000) & 0x3fff) | 0x8000;
  // A random node id has its multicast bit set, so it never looks like a network card's.
  const node = [bits(256) | 0x01, bits(256), bits(256), bits(256), bits(256), bits(256)];
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(clockSeq, 4)}-${node
    .map((b) => hex(b, 2))
    .join('')}`;
}
