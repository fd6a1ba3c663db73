/*
 * Feeds parseRange headers with a file size and compares the whole result, covering clamping,
 * ranges outside the file and headers that are ignored.
 */
import { describe, expect, it } from 'vitest';
import { parseRange } from './range';

describe('range requests', () => {
  // Ends are inclusive, so 1000 bytes end at 999. A suffix longer than the file starts at max(0,
  // 1000 - 5000) = 0, and a reversed range counts as malformed, not as unsatisfiable.
  it.each([
    [undefined, 1000, { kind: 'whole' }],
    ['bytes=0-99', 1000, { kind: 'part', start: 0, end: 99 }],
    ['bytes=500-', 1000, { kind: 'part', start: 500, end: 999 }],
    ['bytes=-100', 1000, { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', 1000, { kind: 'part', start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { kind: 'part', start: 900, end: 999 }],
    ['bytes=999-999', 1000, { kind: 'part', start: 999, end: 999 }],
    ['BYTES = 1 - 2', 1000, { kind: 'part', start: 1, end: 2 }],
    ['bytes=1000-', 1000, { kind: 'unsatisfiable' }],
    ['bytes=-0', 1000, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=5-1', 1000, { kind: 'whole' }],
    ['bytes=0-1,5-9', 1000, { kind: 'whole' }],
    ['items=0-1', 1000, { kind: 'whole' }],
    ['bytes=-', 1000, { kind: 'whole' }],
    ['bytes=abc', 1000, { kind: 'whole' }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
