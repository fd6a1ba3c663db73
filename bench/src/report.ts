// Percentiles, the result table and the targets.

/** The value at or below which the share p of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1]!;
}

export interface LatencyRow {
  kind: 'latency';
  name: string;
  /** What the row measures, briefly (sizes, shape). */
  detail: string;
  /** Milliseconds per operation over the socket. */
  samples: number[];
  /** Milliseconds per operation on raw SQLite (or the bare broadcaster). */
  floor: number[];
  /** Milliseconds per operation over the socket with a bare client that only parses answers. */
  bare?: number[];
  /** Milliseconds per operation inside the back end's store (SQLite and decoding). */
  store?: number[];
  /** Documents per answer, on average. */
  rows?: number;
  /** The p99 this row must stay under, in milliseconds. */
  p99TargetMs?: number;
  /** The most its p99 may be, as a multiple of the floor's p99. */
  floorRatioTarget?: number;
  /** The longest sample this row may have, in milliseconds. */
  maxTargetMs?: number;
  /** Operations that failed (an error, or a listener that never heard the write). */
  failures?: number;
  failure?: string;
  /** The back end's resident memory after the row. */
  rssBytes?: number;
  /** The most memory the back end held during the row, its mapped database file left out. */
  peakBytes?: number;
}

export interface RateRow {
  kind: 'rate';
  name: string;
  detail: string;
  /** Operations a second over the socket, and on raw SQLite. */
  perSecond: number;
  floorPerSecond: number;
  /** The least share of the floor's rate this row must reach. */
  floorShareTarget?: number;
  failures?: number;
  failure?: string;
  rssBytes?: number;
  peakBytes?: number;
}

export type Row = LatencyRow | RateRow;

export interface TargetResult {
  target: string;
  met: boolean;
  detail: string;
}

const ms = (v: number) => (Number.isNaN(v) ? '-' : v < 10 ? v.toFixed(2) : v.toFixed(1));
const times = (a: number, b: number) =>
  Number.isFinite(a / b) && b > 0 ? `${(a / b).toFixed(1)}x` : '-';
const mb = (bytes?: number) => (bytes === undefined ? '-' : `${Math.round(bytes / 2 ** 20)}`);

export function formatTable(rows: readonly Row[]): string {
  const header = [
    'measurement',
    'rows',
    'n',
    'p50 ms',
    'p99 ms',
    'floor p50',
    'floor p99',
    'x floor p50',
    'x floor p99',
    'store p50',
    'store p99',
    'bare p50',
    'bare p99',
    'RSS MB',
    'peak MB',
    'target',
  ];
  const lines: string[][] = [header];
  for (const row of rows) {
    if (row.kind === 'latency') {
      const p50 = percentile(row.samples, 0.5);
      const p99 = percentile(row.samples, 0.99);
      const f50 = percentile(row.floor, 0.5);
      const f99 = percentile(row.floor, 0.99);
      lines.push([
        row.name,
        row.rows === undefined ? '-' : row.rows < 100 ? row.rows.toFixed(1) : row.rows.toFixed(0),
        String(row.samples.length) + (row.failures ? ` (${row.failures} failed)` : ''),
        ms(p50),
        ms(p99),
        ms(f50),
        ms(f99),
        times(p50, f50),
        times(p99, f99),
        row.store ? ms(percentile(row.store, 0.5)) : '-',
        row.store ? ms(percentile(row.store, 0.99)) : '-',
        row.bare ? ms(percentile(row.bare, 0.5)) : '-',
        row.bare ? ms(percentile(row.bare, 0.99)) : '-',
        mb(row.rssBytes),
        mb(row.peakBytes),
        latencyTargets(row),
      ]);
    } else {
      lines.push([
        row.name,
        '-',
        '-',
        `${Math.round(row.perSecond)}/s`,
        '',
        `${Math.round(row.floorPerSecond)}/s`,
        '',
        times(row.floorPerSecond, row.perSecond),
        '',
        '',
        '',
        '',
        '',
        mb(row.rssBytes),
        mb(row.peakBytes),
        row.floorShareTarget === undefined
          ? '-'
          : `>= ${row.floorShareTarget} x floor: ${rateMet(row) ? 'met' : 'MISSED'}`,
      ]);
    }
  }
  return align(lines);
}

export function formatDetails(rows: readonly Row[]): string {
  return rows
    .map((r) => `  ${r.name}: ${r.detail}${r.failure ? ` (first failure: ${r.failure})` : ''}`)
    .join('\n');
}

/** The target column of a latency row: each of its targets, met or missed. */
function latencyTargets(row: LatencyRow): string {
  const out: string[] = [];
  const mark = (met: boolean) => (met ? 'met' : 'MISSED');
  if (row.maxTargetMs !== undefined) out.push(`max < ${row.maxTargetMs} ms: ${mark(maxMet(row))}`);
  if (row.p99TargetMs !== undefined)
    out.push(`p99 < ${row.p99TargetMs} ms: ${mark(latencyMet(row))}`);
  if (row.floorRatioTarget !== undefined) {
    out.push(`p99 <= ${row.floorRatioTarget} x floor: ${mark(ratioMet(row))}`);
  }
  return out.length === 0 ? '-' : out.join(', ');
}

function latencyMet(row: LatencyRow): boolean {
  return (
    row.samples.length > 0 &&
    !row.failures &&
    percentile(row.samples, 0.99) < (row.p99TargetMs ?? Infinity)
  );
}

/** The row's p99 as a multiple of its floor's p99. */
function floorRatio(row: LatencyRow): number {
  return percentile(row.samples, 0.99) / percentile(row.floor, 0.99);
}

function ratioMet(row: LatencyRow): boolean {
  return (
    row.samples.length > 0 &&
    row.floor.length > 0 &&
    !row.failures &&
    floorRatio(row) <= (row.floorRatioTarget ?? Infinity)
  );
}

function maxMet(row: LatencyRow): boolean {
  return (
    row.samples.length > 0 &&
    !row.failures &&
    Math.max(...row.samples) < (row.maxTargetMs ?? Infinity)
  );
}

function rateMet(row: RateRow): boolean {
  return !row.failures && row.perSecond >= (row.floorShareTarget ?? 0) * row.floorPerSecond;
}

/** The most memory the back end may hold, its mapped database file left out. */
export const MEMORY_TARGET_BYTES = 1024 ** 3;

/** The targets, each over the rows it covers. */
export function targets(rows: readonly Row[]): TargetResult[] {
  const latency = rows.filter((r): r is LatencyRow => r.kind === 'latency');
  const list = (rs: readonly LatencyRow[], what: (r: LatencyRow) => string) =>
    rs.map((r) => `${r.name} ${what(r)}`).join(', ');
  const p99 = (r: LatencyRow) => `${ms(percentile(r.samples, 0.99))} ms`;
  const ratio = (r: LatencyRow) =>
    `${floorRatio(r).toFixed(1)}x (${ms(percentile(r.samples, 0.99))} against ${ms(percentile(r.floor, 0.99))} ms)`;
  const out: TargetResult[] = [];
  const reads = latency.filter((r) => r.floorRatioTarget === 3);
  if (reads.length > 0) {
    const missed = reads.filter((r) => !ratioMet(r));
    out.push({
      target: "every bounded read's p99 at most 3 times the floor's p99",
      met: missed.length === 0,
      detail: missed.length === 0 ? list(reads, ratio) : `missed by ${list(missed, ratio)}`,
    });
  }
  const quick = latency.filter((r) => r.p99TargetMs !== undefined);
  if (quick.length > 0) {
    const missed = quick.filter((r) => !latencyMet(r));
    out.push({
      target: `the point get, equality and conversation reads under ${quick[0]!.p99TargetMs} ms at p99`,
      met: missed.length === 0,
      detail: missed.length === 0 ? list(quick, p99) : `missed by ${list(missed, p99)}`,
    });
  }
  for (const r of latency.filter(
    (r) => r.floorRatioTarget !== undefined && r.floorRatioTarget !== 3,
  )) {
    out.push({
      target: `a write seen by all listeners within ${r.floorRatioTarget} times the bare broadcast's p99`,
      met: ratioMet(r),
      detail: `${r.name}: ${ratio(r)}${r.failures ? `, ${r.failures} writes not seen by every listener` : ''}`,
    });
  }
  for (const r of latency.filter((r) => r.maxTargetMs !== undefined)) {
    out.push({
      target: `another socket answered within ${r.maxTargetMs} ms during one person's heavy work`,
      met: maxMet(r),
      detail: `${r.name}: longest ${ms(Math.max(...r.samples))} ms, p99 ${ms(percentile(r.samples, 0.99))} ms of ${r.samples.length}`,
    });
  }
  for (const r of rows.filter(
    (r): r is RateRow => r.kind === 'rate' && r.floorShareTarget !== undefined,
  )) {
    out.push({
      target: `at least ${r.floorShareTarget} times the floor's acknowledged writes a second`,
      met: rateMet(r),
      detail: `${Math.round(r.perSecond)}/s against ${Math.round(r.floorPerSecond)}/s (${(r.perSecond / r.floorPerSecond).toFixed(2)}x)`,
    });
  }
  const peaks = rows.filter((r) => r.peakBytes !== undefined);
  if (peaks.length > 0) {
    const top = peaks.reduce((a, b) => (b.peakBytes! > a.peakBytes! ? b : a));
    out.push({
      target: `the back end's memory under ${mb(MEMORY_TARGET_BYTES)} MB, its mapped database file aside`,
      met: top.peakBytes! < MEMORY_TARGET_BYTES,
      detail: `at most ${mb(top.peakBytes)} MB (during "${top.name}")`,
    });
  }
  return out;
}

/**
 * How each row's figures moved from one build to another in the same run: the rows of the same
 * name side by side, each figure before, after, and after as a multiple of before.
 */
export function formatMoved(before: readonly Row[], after: readonly Row[]): string {
  const moved = (a: number, b: number, format: (v: number) => string) =>
    `${format(a)} -> ${format(b)} (${Number.isFinite(b / a) && a > 0 ? `${(b / a).toFixed(2)}x` : '-'})`;
  const at = (xs: readonly number[] | undefined, p: number) => (xs ? percentile(xs, p) : NaN);
  const header = [
    'measurement',
    'p50 ms',
    'p99 ms',
    'bare p50',
    'bare p99',
    'store p50',
    'peak MB',
  ];
  const lines: string[][] = [header];
  for (const b of before) {
    const a = after.find((r) => r.name === b.name && r.kind === b.kind);
    if (!a) continue;
    if (a.kind === 'latency' && b.kind === 'latency') {
      lines.push([
        a.name,
        moved(at(b.samples, 0.5), at(a.samples, 0.5), ms),
        moved(at(b.samples, 0.99), at(a.samples, 0.99), ms),
        moved(at(b.bare, 0.5), at(a.bare, 0.5), ms),
        moved(at(b.bare, 0.99), at(a.bare, 0.99), ms),
        moved(at(b.store, 0.5), at(a.store, 0.5), ms),
        moved(b.peakBytes ?? NaN, a.peakBytes ?? NaN, (v) => mb(v)),
      ]);
    } else if (a.kind === 'rate' && b.kind === 'rate') {
      const rate = (v: number) => `${Math.round(v)}/s`;
      lines.push([
        a.name,
        moved(b.perSecond, a.perSecond, rate),
        `floor ${rate(b.floorPerSecond)}, ${rate(a.floorPerSecond)}`,
        '',
        '',
        '',
        moved(b.peakBytes ?? NaN, a.peakBytes ?? NaN, (v) => mb(v)),
      ]);
    }
  }
  return align(lines);
}

function align(lines: string[][]): string {
  const widths = lines[0]!.map((_, c) => Math.max(...lines.map((l) => l[c]!.length)));
  const format = (l: string[]) =>
    l.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  return [
    format(lines[0]!),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...lines.slice(1).map(format),
  ].join('\n');
}
