import { describe, expect, it } from 'vitest';
import { percentile, targets, type LatencyRow, type RateRow } from './report';

describe('percentiles', () => {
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
  const read = (name: string, p99: number, extra: Partial<LatencyRow> = {}): LatencyRow => ({
    kind: 'latency',
    name,
    detail: '',
    samples: Array.from({ length: 100 }, (_, i) => (i === 99 ? p99 * 2 : i < 98 ? 1 : p99)),
    floor: [1],
    p99TargetMs: 5,
    ...extra,
  });
  const rate = (perSecond: number): RateRow => ({
    kind: 'rate',
    name: 'writes',
    detail: '',
    perSecond,
    floorPerSecond: 10000,
    minimum: 5000,
  });

  it('are met only when every bounded read is under its p99, and failures miss them', () => {
    expect(targets([read('a', 4), read('b', 4.9)])[0]).toMatchObject({ met: true });
    const missed = targets([read('a', 4), read('b', 5)])[0]!;
    expect(missed.met).toBe(false);
    expect(missed.detail).toContain('b 5.00 ms');
    expect(missed.detail).not.toContain('a ');
    expect(targets([read('a', 1, { failures: 1 })])[0]!.met).toBe(false);
    // Unbounded reads carry no target.
    expect(targets([read('deck', 900, { p99TargetMs: undefined })])).toEqual([]);
  });

  it('judge the longest ping during heavy work by its maximum', () => {
    const pings = (longest: number) =>
      read('ping during heavy work', 1, {
        p99TargetMs: undefined,
        maxTargetMs: 1000,
        samples: [3, 4, longest],
      });
    expect(targets([pings(999)])[0]).toMatchObject({ met: true });
    expect(targets([pings(1000)])[0]).toMatchObject({ met: false });
    expect(targets([pings(1000)])[0]!.detail).toContain('longest 1000.0 ms');
  });

  it('judge the fan-out and the write rate on their own', () => {
    const results = targets([read('fan-out', 19, { p99TargetMs: 20 }), rate(4999)]);
    expect(results.map((t) => t.met)).toEqual([true, false]);
  });
});
