/** One coloured arc of the dial, clockwise from `lower` to `upper` (past the top when upper < lower). */
export interface SliderRegion {
  lower: number;
  upper: number;
  color?: string;
  idx?: number;
  [field: string]: unknown;
}

export interface RegionEnd {
  id: number;
  type: 'lower' | 'upper';
}

/** A handle: one distinct end value and the region ends that move with it. */
export interface SliderHandle {
  value: number;
  localAngleValue: number;
  regions: RegionEnd[];
}

export interface SliderOptions {
  width: number;
  height: number;
  radius: number;
  knobRadius: number;
  thick: number;
  min: number;
  max: number;
  units: string;
  minSeparation: number;
}

export const TABLET_SLIDER_OPTIONS: Partial<SliderOptions> = { width: 400, height: 400, radius: 200, knobRadius: 20, thick: 25 };

export const valueToRadians = (value: number, max: number) => (value / max) * 2 * Math.PI;
export const radiansToValue = (angle: number, max: number) => Math.round((angle * max) / (2 * Math.PI));

/** The point of an angle (clockwise from the top) on a circle, y growing downwards. */
export function polarToCartesian(angle: number, radius: number): { x: number; y: number } {
  return { x: radius * Math.sin(angle), y: -radius * Math.cos(angle) };
}

/** The angle of a point relative to the centre, clockwise from the top, 0 to 2π. */
export const cartesianToPolar = (x: number, y: number) => Math.PI - Math.atan2(x, y);

const same = (a: number, b: number, max: number) => a === b || (a % max === 0 && b % max === 0);

/** Handles from the region ends (last region first, lower before upper); equal ends share one. */
export function buildHandles(regions: SliderRegion[], max: number): SliderHandle[] {
  const handles: SliderHandle[] = [];
  for (let id = regions.length - 1; id >= 0; id--) {
    for (const type of ['lower', 'upper'] as const) {
      const value = regions[id][type];
      const found = handles.find((h) => same(h.value, value, max));
      if (found) found.regions.push({ id, type });
      else handles.push({ value, localAngleValue: valueToRadians(Math.round(value), max), regions: [{ id, type }] });
    }
  }
  return handles;
}

const otherBound = (regions: SliderRegion[], end: RegionEnd) => regions[end.id][end.type === 'lower' ? 'upper' : 'lower'];

/** Whether every region the handle ends would stay at least `minSeparation` long with the handle at `value`. */
export function separationHolds(handle: SliderHandle, value: number, regions: SliderRegion[], max: number, minSeparation: number): boolean {
  return handle.regions.every((end) => {
    const other = otherBound(regions, end);
    const gap = Math.abs(value - other);
    const crosses = end.type === 'lower' ? value > other : other > value;
    return (crosses ? max - gap : gap) >= minSeparation;
  });
}

/** Whether `value` lies on the circular range from `from` to `to` (a `to` of 0 counts as max). */
export function isInRange(value: number, from: number, to: number, max: number): boolean {
  const end = to === 0 ? max : to;
  return end >= from ? value >= from && value <= end : value >= from || value <= end;
}

/** The ranges a handle may move in without passing the nearest end of a neighbouring region. */
export function neighbourRanges(handle: SliderHandle, handles: SliderHandle[], regions: SliderRegion[]): [number, number][] {
  if (handle.regions.length >= 2) {
    const upper = [...handle.regions].reverse().find((e) => e.type === 'upper');
    const lower = [...handle.regions].reverse().find((e) => e.type === 'lower');
    if (upper && lower) return [[otherBound(regions, upper), otherBound(regions, lower)]];
  }
  const [end] = handle.regions;
  const region = regions[end.id];
  const others = handles.filter((h) => h !== handle && !h.regions.some((e) => e.id === end.id));
  return end.type === 'upper'
    ? others.filter((h) => h.regions.some((e) => e.type === 'lower')).map((h) => [region.lower, h.value])
    : others.filter((h) => h.regions.some((e) => e.type === 'upper')).map((h) => [h.value, region.upper]);
}

/** A release beyond the neighbour range: each end within `minSeparation` of an opposite end snaps onto it. */
export function snapEnds(handle: SliderHandle, regions: SliderRegion[], max: number, minSeparation: number): void {
  for (const end of handle.regions) {
    const value = regions[end.id][end.type];
    const opposite = end.type === 'lower' ? 'upper' : 'lower';
    const target = regions.find((r) => {
      const candidate = r[opposite];
      const near = (c: number) => Math.abs(c - value) < minSeparation;
      return near(candidate) || (candidate === 0 && near(max));
    });
    if (target) {
      const candidate = target[opposite];
      regions[end.id][end.type] = candidate === 0 && Math.abs(max - value) < Math.abs(candidate - value) ? max : candidate;
    }
  }
}
