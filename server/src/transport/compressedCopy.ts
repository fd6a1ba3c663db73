// The compressed copies of the web app's files. The web export writes a brotli (`.br`) and a
// gzip (`.gz`) copy beside each text file once (app/scripts/finishWebExport.mjs); a browser that
// accepts one of them gets it instead of the file, brotli first.

import { promises as fs, type Stats } from 'node:fs';

export type ContentEncoding = 'br' | 'gzip';

/** The copies tried, in the order of preference, with the suffix of their file name. */
const COPIES: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The encodings of ours that an Accept-Encoding header allows: those it names (or `*` stands for)
 * with a weight above 0. An encoding named with q=0 is refused even where `*` is allowed.
 */
export function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<ContentEncoding>();
  for (const { encoding } of COPIES) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(encoding);
  }
  return accepted;
}

export interface CompressedCopy {
  file: string;
  stats: Stats;
  encoding: ContentEncoding;
}

export interface CopyChoice {
  /** The copy to send, or null: the file itself. */
  copy: CompressedCopy | null;
  /** Whether the file has a copy at all, so that the answer depends on Accept-Encoding. */
  varies: boolean;
}

/**
 * The copy of `file` to send to a request that accepts `accepted`. A copy older than its file
 * (the file replaced since the export) is never sent, nor a link (a copy is a file the export
 * wrote, and a link could lead out of the web app's folder).
 */
export async function chooseCopy(
  file: string,
  stats: Stats,
  accepted: ReadonlySet<ContentEncoding>,
): Promise<CopyChoice> {
  let varies = false;
  let chosen: CompressedCopy | null = null;
  for (const { encoding, suffix } of COPIES) {
    const copyStats = await fs.lstat(file + suffix).catch(() => null);
    if (!copyStats?.isFile() || copyStats.mtimeMs < stats.mtimeMs) continue;
    varies = true;
    if (!chosen && accepted.has(encoding))
      chosen = { file: file + suffix, stats: copyStats, encoding };
  }
  return { copy: chosen, varies };
}
