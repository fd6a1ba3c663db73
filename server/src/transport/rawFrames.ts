// What the socket reads of a frame before (or instead of) parsing it.

import type { RawData } from 'ws';

export function byteLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((n, b) => n + b.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}

export function rawText(raw: RawData, limit?: number): string {
  const buffer = Array.isArray(raw)
    ? Buffer.concat(raw)
    : raw instanceof ArrayBuffer
      ? Buffer.from(raw)
      : raw;
  return (limit === undefined ? buffer : buffer.subarray(0, limit)).toString('utf8');
}

/** The id of a frame too big to parse, when it starts the way our clients write frames. */
export function guessId(frame: string): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*,/.exec(frame.slice(0, 64));
  return match ? Number(match[1]) : null;
}
