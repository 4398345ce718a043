// Timing helpers shared by the benchmark files.

/**
 * Milliseconds per call for each function: batches of about `batchMs` run in turn (so drift and
 * other load hit all alike), best batch kept.
 */
export function compare(fns: (() => unknown)[], batchMs = 60, rounds = 9): number[] {
  const perBatch = fns.map((fn) => {
    for (let i = 0; i < 3; i++) fn();
    let n = 1;
    for (;;) {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) fn();
      if (performance.now() - t0 >= batchMs / 4)
        return Math.max(1, Math.round((n * batchMs) / 4 / (performance.now() - t0)) * 4);
      n *= 2;
    }
  });
  const best = fns.map(() => Number.POSITIVE_INFINITY);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, k) => {
      const n = perBatch[k]!;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) fn();
      best[k] = Math.min(best[k]!, (performance.now() - t0) / n);
    });
  }
  return best;
}

/** A duration in milliseconds, in ms from 1 ms up and in microseconds below. */
export const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} us`);
