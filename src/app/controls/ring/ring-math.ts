/**
 * Geometry of the round controls. Angles run clockwise from 3 o'clock (y points down) in (−π, π];
 * the scale starts at about 7 o'clock and ends at about 5 o'clock, leaving a dead sector of 2 × gap
 * centred on 6 o'clock.
 */
export interface RingScale {
  min: number;
  max: number;
  /** Half width of the dead sector, in radians. */
  gap: number;
}

export interface Point {
  x: number;
  y: number;
}

// Function declarations only at module level: they are hoisted, so callers never see an
// uninitialised binding whatever order the test bundle evaluates chunks in.
function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** Whole number, half up; tolerant of float noise such as 127.49999999. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + 1e-9);
}

export function valueToRadians(value: number, scale: RingScale): number {
  const { min, max, gap } = scale;
  const theta = Math.PI / 2 + gap + ((value - min) / (max - min)) * (2 * Math.PI - 2 * gap);
  return theta > Math.PI ? theta - 2 * Math.PI : theta;
}

/** Unrounded value of an angle; the dead sector left of 6 o'clock gives min, right of it max. */
export function radiansToRawValue(theta: number, scale: RingScale): number {
  const { min, max, gap } = scale;
  const g = toDegrees(gap);
  let phi = toDegrees(theta - Math.PI / 2);
  if (phi < 0) phi += 360;
  const fraction =
    phi < g ? 0 : phi >= 360 - g ? 1 : Math.min(1, Math.max(0, (phi - g) / (360 - 2 * g)));
  return min + fraction * (max - min);
}

export function radiansToValue(theta: number, scale: RingScale): number {
  return roundHalfUp(radiansToRawValue(theta, scale));
}

export function handlePosition(theta: number, radius: number): Point {
  return { x: radius * Math.cos(theta), y: radius * Math.sin(theta) };
}

/**
 * Stop rule: a handle at an end of the scale does not follow a pointer that would carry it across
 * the dead sector to the other end.
 */
export function isStopped(value: number, pointer: Point, handle: Point, scale: RingScale): boolean {
  return (
    (value === scale.max && pointer.x < handle.x) || (value === scale.min && pointer.x > handle.x)
  );
}

/** Angle of the pointer with the handle held at the edges of the dead sector. */
export function clampedPointerAngle(pointer: Point, gap: number): number {
  const length = Math.hypot(pointer.x, pointer.y);
  let angle = length === 0 ? 0 : Math.acos(pointer.x / length);
  if (pointer.y < 0) angle = -angle;
  if (angle > 0 && angle < Math.PI / 2 && angle > Math.PI / 2 - gap) return Math.PI / 2 - gap;
  if (angle > Math.PI / 2 && angle < Math.PI && angle < Math.PI / 2 + gap) return Math.PI / 2 + gap;
  return angle;
}

/**
 * Where a drag step puts the handle: null while the stop rule holds it, else the clamped angle.
 */
export function moveAngle(
  value: number,
  angle: number,
  pointer: Point,
  radius: number,
  scale: RingScale,
): number | null {
  if (isStopped(value, pointer, handlePosition(angle, radius), scale)) return null;
  return clampedPointerAngle(pointer, scale.gap);
}

/**
 * The unrounded value a release sends. The move rules apply to the release point too, so a handle
 * held at one end never jumps to the other end on release; a tap sends the value under it.
 */
export function releaseRawValue(
  value: number,
  angle: number,
  pointer: Point,
  radius: number,
  scale: RingScale,
): number {
  const next = moveAngle(value, angle, pointer, radius, scale);
  return next === null ? value : radiansToRawValue(next, scale);
}

/** End angle of the value band in the band's own convention (0 at 12 o'clock, clockwise). */
export function bandEndAngle(theta: number, value: number, radius: number): number {
  if (value === 0) return theta + Math.PI / 2 + 0.001;
  const { x, y } = handlePosition(theta, radius);
  return x <= 0 && y >= 0 ? theta + Math.PI / 2 : theta + Math.PI / 2 + 2 * Math.PI;
}

/** Start of the value band in the band's convention: the scale's start. */
export function bandStartAngle(gap: number): number {
  return Math.PI + gap;
}

/** Release value of the dual ring: two decimals, then up to the next half, kept on the scale. */
export function nextHalf(value: number, scale: Pick<RingScale, 'min' | 'max'>): number {
  const t = Math.round(value * 100) / 100;
  const up = (Math.floor(2 * t + 1e-9) + 1) / 2;
  return Math.min(scale.max, Math.max(scale.min, up));
}

/** Options that replace a geometry field only when present and truthy. */
export function truthyOptions<K extends string>(
  options: Record<string, any> | undefined,
  keys: readonly K[],
): Partial<Record<K, any>> {
  const picked: Partial<Record<K, any>> = {};
  for (const key of keys) if (options?.[key]) picked[key] = options[key];
  return picked;
}
