export function median(values) {
  return percentile(values, 50);
}

/** Nearest-rank percentile of a list of numbers (null for an empty list). */
export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export const round = (n, digits = 1) => (n === null || n === undefined ? null : Number(n.toFixed(digits)));
export const kb = (bytes) => round(bytes / 1024, 1);
