const roundAt = (value: number) => Number(value.toPrecision(12));

/** Rounds up to `decimals` places, ignoring the float noise of the multiplication. */
export function ceilTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.ceil(roundAt(value * f)) / f;
}

export function floorTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.floor(roundAt(value * f)) / f;
}

/**
 * The value range of one axis: the top is the largest value rounded up, at least `minStep`; a
 * column with negative values reaches down to its smallest, rounded down. Bars get 5 % headroom.
 */
export function valueDomain(
  values: number[],
  minStep: number,
  maxDecimals: number,
  headroom: boolean,
): [number, number] {
  const factor = headroom ? 1.05 : 1;
  const finite = values.filter((v) => Number.isFinite(v));
  const top = Math.max(ceilTo(Math.max(0, ...finite), maxDecimals), minStep) * factor;
  const lowest = Math.min(0, ...finite);
  const bottom = lowest < 0 ? floorTo(lowest, maxDecimals) * factor : 0;
  return [bottom, top];
}

/** Rows that get a tick: every k-th from the first, k = rows / ticks rounded (0: every row). */
export function tickRows(rows: number, axisTicks: number): number[] {
  const k = Math.round(rows / axisTicks);
  const step = k === 0 ? 1 : k;
  return Array.from({ length: rows }, (_, i) => i).filter((i) => (Number.isFinite(step) ? i % step === 0 : i === 0));
}

/** A tablet's chart: the screen's width, two thirds of the shorter side high. */
export function tabletChartSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  const portrait = screenHeight >= screenWidth;
  return {
    width: Math.trunc(screenWidth),
    height: Math.trunc(((portrait ? screenWidth : screenHeight) * 2) / 3),
  };
}
