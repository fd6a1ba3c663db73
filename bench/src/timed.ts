// One measured operation run n times after a warm-up: the samples, what each answered, and the
// failures (the first of them kept as text). The warm-up's runs are neither timed nor counted.

import type { Timed } from './childMessages';

/** The warm-up before n samples: a tenth of them, at most 200. */
export const defaultWarmup = (n: number) => Math.min(200, Math.ceil(n / 10));

/**
 * Runs op for the warm-up, then n times timed; op's index runs 0 to n - 1 in the timed runs (the
 * warm-up reuses the last indexes), and op gives the number of documents it read.
 */
export async function timed(
  n: number,
  op: (i: number) => Promise<number> | number,
  warmup = defaultWarmup(n),
): Promise<Timed> {
  const out: Timed = { samples: [], counts: [], failures: 0 };
  for (let i = -warmup; i < n; i++) {
    const started = performance.now();
    try {
      const count = await op(i < 0 ? n + i : i);
      if (i >= 0) {
        out.samples.push(performance.now() - started);
        out.counts.push(count);
      }
    } catch (e) {
      if (i < 0) continue;
      out.failures++;
      out.failure ??= String(e);
    }
  }
  return out;
}
