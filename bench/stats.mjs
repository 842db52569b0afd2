// Medians, percentiles and the spread of the figures of a run's pairs.

export function median(values) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of `values` and how far they spread: { median, min, max, n }, or null for no values. */
export function spread(values) {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (known.length === 0) return null;
  return { median: median(known), min: Math.min(...known), max: Math.max(...known), n: known.length };
}

/** The nearest-rank p-th percentile of `values` (all known), or null for none. */
export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(1, Math.ceil((p / 100) * sorted.length)) - 1];
}

/**
 * Pair statistics: `of(pair)` gives the pair's figure (a ratio or a difference of its two sides), or undefined when a
 * side is missing; the result is the spread of those figures over the complete pairs.
 */
export function pairSpread(pairs, of) {
  return spread(pairs.map(of).filter((v) => v !== undefined));
}
