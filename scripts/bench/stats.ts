// Percentiles and medians of the timings.
import type { Measurement } from "./page-tools.ts";

/**
 * Nearest rank: the result is a measured value, never an average of two. With 300 values, p95 has
 * rank 285, read at index 284, which leaves 15 above it. The clamp keeps p = 0 on the first value,
 * and an empty list gives NaN.
 */
export function percentile(values: readonly number[], p: number): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** The median of the finite values; null when there are none. */
export function median(values: readonly (number | null)[]): number | null {
  const sorted = values
    .filter((v): v is number => v !== null && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (!sorted.length) return null;
  // With 4 values mid is 2, so the ones at index 1 and 2 are averaged; with 5 it is the middle one
  // itself.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type LatencyStats = ReturnType<typeof latencyStats>;

/**
 * For an even count p50 and the painted stage can differ: latencies 10, 20, 30, 40 give 20 by rank
 * but a median of 25. A fresh or repeat group without samples has count 0 and NaN percentiles.
 */
export function latencyStats(samples: readonly Measurement[]) {
  const pick = (key: "latency" | "name" | "images" | "decoded") => samples.map((s) => s[key]);
  const all = pick("latency");
  const fresh = samples.filter((s) => s.freshFlag).map((s) => s.latency);
  const repeat = samples.filter((s) => !s.freshFlag).map((s) => s.latency);
  return {
    count: all.length,
    p50: percentile(all, 50),
    p95: percentile(all, 95),
    max: Math.max(...all),
    stages: {
      name: median(pick("name")),
      images: median(pick("images")),
      decoded: median(pick("decoded")),
      painted: median(all),
    },
    freshFlag: { count: fresh.length, p50: percentile(fresh, 50), p95: percentile(fresh, 95) },
    repeatFlag: { count: repeat.length, p50: percentile(repeat, 50), p95: percentile(repeat, 95) },
  };
}
