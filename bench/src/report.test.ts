/*
 * Checks how percentile picks a sample and how targets turns result rows into met or missed
 * verdicts with a detail text. Small builders make rows whose figures sit on or just beside a
 * limit, so each case shows whether the limit itself still passes.
 */
import { describe, expect, it } from 'vitest';
import { percentile, targets, type LatencyRow, type RateRow } from './report';

describe('percentiles', () => {
  // Nearest rank takes the sample at position ceil(p * n) in ascending order, without
  // interpolating: 0.99 of 100 samples is the 99th smallest, here 99. The unsorted rows show that
  // callers need not sort first.
  it.each([
    [[5], 0.5, 5],
    [[5], 0.99, 5],
    [[3, 1, 2], 0.5, 2],
    [Array.from({ length: 100 }, (_, i) => 100 - i), 0.99, 99],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.5, 50],
    [Array.from({ length: 1000 }, (_, i) => i + 1), 0.99, 990],
  ])('of %j at %s is %s (nearest rank)', (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  it('of nothing is not a number', () => {
    expect(percentile([], 0.5)).toBeNaN();
  });
});

describe('the targets', () => {
  /** A read of 100 samples whose p99 is p99, on a floor whose p99 is 1. */
  const read = (name: string, p99: number, extra: Partial<LatencyRow> = {}): LatencyRow => ({
    kind: 'latency',
    name,
    detail: '',
    samples: Array.from({ length: 100 }, (_, i) => (i === 99 ? p99 * 2 : i < 98 ? 0.5 : p99)),
    floor: [1],
    floorRatioTarget: 3,
    ...extra,
  });
  // With a floor of 5000/s and a share of 0.8, the border lies at 4000/s.
  const rate = (perSecond: number): RateRow => ({
    kind: 'rate',
    name: 'writes',
    detail: '',
    perSecond,
    floorPerSecond: 5000,
    floorShareTarget: 0.8,
  });
  // Keyed by target text, so the order of the verdicts is not checked here.
  const met = (rows: (LatencyRow | RateRow)[]) =>
    Object.fromEntries(targets(rows).map((t) => [t.target, t.met]));

  it('hold every bounded read to 3 times its floor, and the quick ones under 5 ms besides', () => {
    const quick = { p99TargetMs: 5 };
    expect(met([read('a', 3), read('b', 2.9, quick)])).toEqual({
      "every bounded read's p99 at most 3 times the floor's p99": true,
      'the point get, equality and conversation reads under 5 ms at p99': true,
    });
    // Each row misses one limit only: a is 3.1 times its floor, while b is 2.5 times its floor of
    // 2 but not below 5 ms.
    const missed = targets([read('a', 3.1), read('b', 5, { ...quick, floor: [2] })]);
    expect(missed.map((t) => t.met)).toEqual([false, false]);
    expect(missed[0]!.detail).toBe('missed by a 3.1x (3.10 against 1.00 ms)');
    expect(missed[1]!.detail).toBe('missed by b 5.00 ms');
    // A read that failed misses its target whatever its figures; unbounded reads carry none.
    expect(targets([read('a', 1, { failures: 1 })])[0]!.met).toBe(false);
    expect(targets([read('deck', 900, { floorRatioTarget: undefined })])).toEqual([]);
  });

  it('judge the longest ping during heavy work by its maximum', () => {
    const pings = (longest: number) =>
      read('ping during heavy work', 1, {
        floorRatioTarget: undefined,
        maxTargetMs: 1000,
        samples: [3, 4, longest],
      });
    // The limit is exclusive: 999 ms passes and 1000 ms does not.
    expect(targets([pings(999)])[0]).toMatchObject({ met: true });
    expect(targets([pings(1000)])[0]).toMatchObject({ met: false });
    expect(targets([pings(1000)])[0]!.detail).toContain('longest 1000.0 ms');
  });

  it('judge the fan-out against its broadcast, the write rate against its floor, and the memory', () => {
    const fanout = (p99: number) => read('fan-out', p99, { floorRatioTarget: 1.2 });
    const memory = (mb: number) => ({ peakBytes: mb * 2 ** 20 });
    // Two rows give three verdicts, as the rate row also carries the peak memory. A ratio of
    // exactly 1.2 and a share of exactly 0.8 pass.
    expect(targets([fanout(1.2), { ...rate(4000), ...memory(1023) }]).map((t) => t.met)).toEqual([
      true,
      true,
      true,
    ]);
    const missed = targets([fanout(1.3), { ...rate(3999), ...memory(1024) }]);
    expect(missed.map((t) => t.met)).toEqual([false, false, false]);
    // 3999 / 5000 is 0.7998, which prints as 0.80 yet misses, so the verdict must come from the
    // unrounded share.
    expect(missed[1]!.detail).toBe('3999/s against 5000/s (0.80x)');
    expect(missed[2]!.detail).toBe('at most 1024 MB (during "writes")');
  });
});
