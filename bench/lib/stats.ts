/** Plain summary statistics; no timing library, so the figures mean the same everywhere. */

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Linear-interpolated quantile, q in [0, 1]. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('quantile of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

export interface Spread {
  n: number;
  median: number;
  /** Interquartile range: robust to the odd slow run of a busy machine. */
  iqr: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    n: values.length,
    median: median(values),
    iqr: quantile(values, 0.75) - quantile(values, 0.25),
    min: Math.min(...values),
    max: Math.max(...values),
  };
}

export function ratio(app: number, baseline: number): number {
  if (!(baseline > 0)) throw new Error('baseline must be positive');
  return app / baseline;
}

/**
 * The median of the ratios of runs taken side by side (the same round). A slow spell of the machine that spans a
 * round slows both runs of a pair alike, so it cancels; the ratio of two medians would keep it.
 */
export function pairedRatio(app: readonly number[], baseline: readonly number[]): Spread {
  if (app.length !== baseline.length) throw new Error('paired runs must have the same count');
  return spread(app.map((value, i) => ratio(value, baseline[i])));
}

export function formatRatio(value: number): string {
  return value.toFixed(2);
}

export function formatBytes(bytes: number): string {
  return `${bytes.toLocaleString('en-US')} bytes`;
}

export function formatMs(ms: number): string {
  return `${Math.round(ms)} ms`;
}
