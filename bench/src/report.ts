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
  /** The longest sample this row may have, in milliseconds. */
  maxTargetMs?: number;
  /** Operations that failed (an error, or a listener that never heard the write). */
  failures?: number;
  failure?: string;
  rssBytes?: number;
}

export interface RateRow {
  kind: 'rate';
  name: string;
  detail: string;
  /** Operations a second over the socket, and on raw SQLite. */
  perSecond: number;
  floorPerSecond: number;
  minimum?: number;
  failures?: number;
  failure?: string;
  rssBytes?: number;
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
        row.maxTargetMs !== undefined
          ? `max < ${row.maxTargetMs} ms: ${maxMet(row) ? 'met' : 'MISSED'}`
          : row.p99TargetMs === undefined
            ? '-'
            : `p99 < ${row.p99TargetMs} ms: ${latencyMet(row) ? 'met' : 'MISSED'}`,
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
        row.minimum === undefined ? '-' : `>= ${row.minimum}/s: ${rateMet(row) ? 'met' : 'MISSED'}`,
      ]);
    }
  }
  const widths = header.map((_, c) => Math.max(...lines.map((l) => l[c]!.length)));
  const format = (l: string[]) =>
    l.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  const out = [format(lines[0]!), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const l of lines.slice(1)) out.push(format(l));
  return out.join('\n');
}

export function formatDetails(rows: readonly Row[]): string {
  return rows
    .map((r) => `  ${r.name}: ${r.detail}${r.failure ? ` (first failure: ${r.failure})` : ''}`)
    .join('\n');
}

function latencyMet(row: LatencyRow): boolean {
  return (
    row.samples.length > 0 &&
    !row.failures &&
    percentile(row.samples, 0.99) < (row.p99TargetMs ?? Infinity)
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
  return !row.failures && row.perSecond >= (row.minimum ?? 0);
}

/** The targets, each over the rows it covers. */
export function targets(rows: readonly Row[]): TargetResult[] {
  const bounded = rows.filter((r): r is LatencyRow => r.kind === 'latency' && r.p99TargetMs === 5);
  const fanout = rows.filter((r): r is LatencyRow => r.kind === 'latency' && r.p99TargetMs === 20);
  const rate = rows.filter((r): r is RateRow => r.kind === 'rate' && r.minimum !== undefined);
  const list = (rs: readonly LatencyRow[]) =>
    rs.map((r) => `${r.name} ${ms(percentile(r.samples, 0.99))} ms`).join(', ');
  const out: TargetResult[] = [];
  if (bounded.length > 0) {
    const missed = bounded.filter((r) => !latencyMet(r));
    out.push({
      target: 'every bounded read p99 under 5 ms',
      met: missed.length === 0,
      detail: missed.length === 0 ? list(bounded) : `missed by ${list(missed)}`,
    });
  }
  for (const r of fanout) {
    out.push({
      target: 'a write seen by all listeners within 20 ms at p99',
      met: latencyMet(r),
      detail: `${r.name}: p99 ${ms(percentile(r.samples, 0.99))} ms${r.failures ? `, ${r.failures} writes not seen by every listener` : ''}`,
    });
  }
  for (const r of rows.filter(
    (r): r is LatencyRow => r.kind === 'latency' && r.maxTargetMs !== undefined,
  )) {
    out.push({
      target: `another socket answered within ${r.maxTargetMs} ms during one person's heavy work`,
      met: maxMet(r),
      detail: `${r.name}: longest ${ms(Math.max(...r.samples))} ms, p99 ${ms(percentile(r.samples, 0.99))} ms of ${r.samples.length}`,
    });
  }
  for (const r of rate) {
    out.push({
      target: `at least ${r.minimum} acknowledged writes a second`,
      met: rateMet(r),
      detail: `${Math.round(r.perSecond)}/s`,
    });
  }
  return out;
}
