// Medians and percentiles, including of samples where some values are only known to lie below a threshold.

export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The p-th percentile (nearest rank) of `count` samples of which only `reported` are known; the other
 * count - reported lie below `floor`. Returns { value } or { below: floor } when the rank falls among them.
 */
export function censoredPercentile(reported, count, floor, p) {
  if (count === 0) return null;
  const unreported = count - reported.length;
  const rank = Math.max(1, Math.ceil((p / 100) * count));
  if (rank <= unreported) return { below: floor };
  const sorted = [...reported].sort((a, b) => a - b);
  return { value: sorted[rank - unreported - 1] };
}

/** The median of censored figures: a value, or "below the floor" when most runs were. */
export function censoredMedian(figures) {
  const known = figures.filter((f) => f !== null);
  if (known.length === 0) return null;
  // A figure below the floor sorts under every value.
  const keyed = known.map((f) => ('value' in f ? f.value : -Infinity));
  const sorted = keyed.map((k, i) => [k, known[i]]).sort((a, b) => a[0] - b[0]);
  return sorted[Math.floor((sorted.length - 1) / 2)][1];
}
