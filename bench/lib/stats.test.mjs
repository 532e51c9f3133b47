/*
 * Checks the number helpers against small literal inputs whose results can be worked by hand. Each
 * test calls the pure functions directly, with nothing shared between tests, so they can run in
 * any order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { blockingTime, cumulativeLayoutShift, inp, reportRate, slope, summarise } from './stats.mjs';

test('a missing value is counted, not dropped', () => {
  assert.deepEqual(summarise([30, null, 10, 20]), { median: 20, min: 10, max: 30, count: 3, missing: 1 });
  assert.deepEqual(summarise([null], 1), { median: null, min: null, max: null, count: 0, missing: 1 });
});

test('slope tells a per-cycle growth from a constant offset', () => {
  const cycles = [0, 10, 20, 30, 40, 50];
  // One early step of 2 still tilts the fit a little: 50 / 1750, about 0.029 per cycle, hence a
  // bound and not zero.
  assert.equal(slope(cycles, [1500, 1502, 1502, 1502, 1502, 1502]) < 0.05, true);
  assert.equal(slope(cycles, [1500, 1510, 1520, 1530, 1540, 1550]), 1);
  assert.equal(slope([5, 5], [1, 2]), null);
});

test('INP is the worst interaction, leaving out one per 50', () => {
  assert.equal(inp([16, 40, 220, 16]), 220);
  const many = [...Array(60).fill(20), 500, 300];
  // 62 values give floor(62 / 50) = 1, so the single worst (500) is skipped.
  assert.equal(inp(many), 300);
  assert.equal(inp([]), null);
});

test('layout shift takes the worst session window, not the sum of all', () => {
  const cases = [
    { shifts: [], cls: 0 },
    { shifts: [[100, 0.1], [600, 0.1]], cls: 0.2 },
    // a gap of a second or more starts a new window
    { shifts: [[100, 0.1], [1200, 0.05], [2500, 0.15]], cls: 0.15 },
    // a window ends after five seconds even without a gap
    { shifts: [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => [t, 0.1]), cls: 0.6 },
  ];
  for (const { shifts, cls } of cases) assert.ok(Math.abs(cumulativeLayoutShift(shifts) - cls) < 1e-9, JSON.stringify(shifts));
});

test('blocking time counts the part over 50 ms, clipped to the span', () => {
  // The 40 ms task adds nothing, the second adds 150 - 50, and the last is cut to 100 ms by the
  // span's end and adds 50.
  assert.equal(blockingTime([[0, 40], [100, 150], [900, 300]], 0, 1000), 100 + 50);
});

test('report rate comes from the counts inside the stream', () => {
  // 100 a second from t = 500 to 10 500, counted once a second
  const counts = [0, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 11000, 12000].map((t) => [
    t,
    Math.max(0, Math.min(10_000, t - 500)) / 10,
  ]);
  // The fit uses t = 1000 to 10 000; the last rise, at 11 000, is only 50 and would flatten it.
  assert.ok(Math.abs(reportRate(counts) - 100) < 1e-9);
  assert.equal(reportRate([[0, 0], [1000, 0]]), null);
});
