// The statistics the benchmark reports, and the verdict it exits with.

// The middle sample, or the mean of the two middle ones when the count is even.
export function median(samples) {
  if (samples.length === 0) throw new Error('no samples to take the median of');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The slope of the least-squares line through the points [x, y]: how much y grows per unit of x.
export function slope(points) {
  if (new Set(points.map(([x]) => x)).size < 2) {
    throw new Error('a slope needs points at two or more places');
  }
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const mx = mean(points.map(([x]) => x));
  const my = mean(points.map(([, y]) => y));
  let covariance = 0;
  let variance = 0;
  for (const [x, y] of points) {
    covariance += (x - mx) * (y - my);
    variance += (x - mx) ** 2;
  }
  return covariance / variance;
}

// The exit code of a run and, when it fails, the one line that says why: a figure that missed its
// goal or could not be measured fails the run, so that a leak it measures cannot pass unseen.
export function verdict(rows) {
  if (rows.length === 0) return { code: 1, line: 'nothing was measured' };
  const missed = rows.filter((row) => row.met !== true).map((row) => row.figure);
  if (missed.length === 0) return { code: 0 };
  return {
    code: 1,
    line: `${missed.length} of ${rows.length} figures did not meet their goal: ${missed.join('; ')}`,
  };
}
