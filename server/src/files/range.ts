// The "Range" request header, for streaming video and resuming downloads.

export type RangeResult =
  /** No usable range: answer with the whole file. */
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number }
  /** A range outside the file: 416. */
  | { kind: 'unsatisfiable' };

/**
 * Reads a single byte range against a file of `size` bytes (end inclusive). A malformed header, a
 * unit other than bytes or several ranges are answered with the whole file, which the HTTP rules
 * allow.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const [, first, last] = match as unknown as [string, string, string];
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // The last N bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (last !== '' && end < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}
