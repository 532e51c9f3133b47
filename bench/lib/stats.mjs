// Small number helpers shared by the benchmarks.

export function median(values) {
  const sorted = numbers(values).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median, range and how many of the expected values were there: a missing value is counted, not dropped. */
export function summarise(values, expected = (values ?? []).length) {
  const list = numbers(values);
  const missing = Math.max(0, expected - list.length);
  if (!list.length) return { median: null, min: null, max: null, count: 0, missing };
  return { median: median(list), min: Math.min(...list), max: Math.max(...list), count: list.length, missing };
}

/** Least-squares slope of y over x; null with fewer than two distinct x. */
export function slope(xs, ys) {
  const points = xs.map((x, i) => [x, ys[i]]).filter(([x, y]) => Number.isFinite(x) && Number.isFinite(y));
  if (points.length < 2) return null;
  const mx = points.reduce((s, [x]) => s + x, 0) / points.length;
  const my = points.reduce((s, [, y]) => s + y, 0) / points.length;
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  if (!sxx) return null;
  return points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0) / sxx;
}

/** Interaction to Next Paint from per-interaction durations: the worst, leaving out one per 50. */
export function inp(durations) {
  const sorted = numbers(durations).sort((a, b) => b - a);
  if (!sorted.length) return null;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length / 50))];
}

/**
 * Cumulative layout shift as browsers define it: the largest session window of shifts (gaps under
 * 1 s, windows up to 5 s), from `[startTime, value]` pairs.
 */
export function cumulativeLayoutShift(shifts) {
  let worst = 0;
  let current = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  for (const [time, value] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (time - previous >= 1000 || time - windowStart >= 5000) {
      current = 0;
      windowStart = time;
    }
    current += value;
    previous = time;
    worst = Math.max(worst, current);
  }
  return worst;
}

/** Blocking time (the part of each long task over 50 ms) between `from` and `to`, tasks clipped to the span. */
export function blockingTime(longTasks, from, to) {
  return longTasks.reduce((sum, [start, duration]) => {
    const clipped = Math.min(start + duration, to) - Math.max(start, from);
    return sum + Math.max(0, clipped - 50);
  }, 0);
}

/** Frame figures from requestAnimationFrame deltas, in ms, against a 60 Hz display. */
export function frameFigures(deltas) {
  const list = numbers(deltas);
  const frame = 1000 / 60;
  let expected = 0;
  let dropped = 0;
  for (const delta of list) {
    const slots = Math.max(1, Math.round(delta / frame));
    expected += slots;
    dropped += slots - 1;
  }
  return {
    frames: list.length,
    over33Share: list.length ? (100 * list.filter((d) => d > 33).length) / list.length : null,
    droppedShare: expected ? (100 * dropped) / expected : null,
  };
}

/** Reports a second from `[time, total]` counts: the slope over the counts taken inside the stream. */
export function reportRate(counts) {
  const rises = counts.map((c, i) => i > 0 && c[1] > counts[i - 1][1]);
  const first = rises.indexOf(true);
  const last = rises.lastIndexOf(true);
  // Only counts taken while reports were coming in on both sides: from the first rise to before the last.
  if (first < 0 || last - first < 2) return null;
  const span = counts.slice(first, last);
  const perMs = slope(span.map((c) => c[0]), span.map((c) => c[1]));
  return perMs === null ? null : perMs * 1000;
}

function numbers(values) {
  return (values ?? []).filter((v) => typeof v === 'number' && Number.isFinite(v));
}
