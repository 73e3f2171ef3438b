// Small statistics for the UI benchmarks: medians, percentiles and the spread of per-round figures.

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile (q in 0..1); NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Nearest-rank percentile (p in 0..100), as frame-time reports use. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const fmt = (n: number, digits = 0): string =>
  Number.isFinite(n) ? n.toFixed(digits) : 'n/a';

/** "1.42 (IQR 1.35–1.51, range 1.30–1.66)": the median with the spread of the values. */
export function withSpread(values: readonly number[], digits = 2): string {
  if (values.length === 0) return 'n/a';
  const min = Math.min(...values);
  const max = Math.max(...values);
  return (
    `${fmt(median(values), digits)} (IQR ${fmt(quantile(values, 0.25), digits)}–` +
    `${fmt(quantile(values, 0.75), digits)}, range ${fmt(min, digits)}–${fmt(max, digits)})`
  );
}

/** Element-wise a[i] / b[i] for the rounds both have. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < Math.min(a.length, b.length); i++) out.push(a[i] / b[i]);
  return out;
}

/** One frame of a 60 Hz display, in ms. */
export const FRAME_MS = 1000 / 60;

/**
 * A frame time as a whole number of display frames: animation-frame intervals are whole
 * frames plus timer jitter, so 50.0 against 33.3 ms is 3 frames against 2, a ratio of 1.5.
 */
export function inFrames(ms: number): number {
  return Math.max(1, Math.round(ms / FRAME_MS));
}
