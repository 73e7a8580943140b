import { median } from './median';

/** The middle of a series of figures and how far they spread, lowest to highest. */
export interface Spread {
  readonly median: number;
  readonly low: number;
  readonly high: number;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new RangeError('the spread of no values');
  return { median: median(values), low: Math.min(...values), high: Math.max(...values) };
}

/**
 * Whether a ratio stays at or below `target`, judged on the ratio of each interleaved run: a median
 * on one side of the target with runs on the other is within the noise, not a clear result.
 */
export function verdict(ratios: Spread, target: number): string {
  if (ratios.high <= target) return 'met';
  const by = `${((ratios.median / target - 1) * 100).toFixed(1)} %`;
  if (ratios.median <= target) return 'met within the noise (some runs over)';
  if (ratios.low <= target) return `missed by ${by}, within the noise (some runs met it)`;
  return `missed by ${by}`;
}
