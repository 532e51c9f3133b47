// Small number helpers shared by the benchmarks.

export function median(values) {
  const sorted = numbers(values).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = numbers(values).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function summarise(values) {
  const list = numbers(values);
  if (!list.length) return { median: null, min: null, max: null, runs: 0 };
  return { median: median(list), min: Math.min(...list), max: Math.max(...list), runs: list.length };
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
    p95: percentile(list, 95),
    over33Share: list.length ? (100 * list.filter((d) => d > 33).length) / list.length : null,
    droppedShare: expected ? (100 * dropped) / expected : null,
  };
}

function numbers(values) {
  return (values ?? []).filter((v) => typeof v === 'number' && Number.isFinite(v));
}
