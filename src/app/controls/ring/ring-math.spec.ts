/*
 * Checks the pure ring geometry with plain numbers, without d3 or a drawing. Values are mapped to
 * handle positions and pointer angles back to values, then the release rules and the dual ring's
 * half steps are tested on top of that mapping.
 */
import {
  RingScale,
  bandEndAngle,
  handlePosition,
  nextHalf,
  radiansToRawValue,
  radiansToValue,
  releaseRawValue,
  valueToRadians,
} from './ring-math';

const DEFAULT_SCALE: RingScale = { min: 0, max: 100, gap: 0.5 };
/**
 * Screen coordinates, y pointing down: 12 o'clock is (0, -60), an angle of -π/2.
 */
const at = (x: number, y: number) => Math.atan2(y, x);
const scale = (fields: Partial<RingScale> = {}): RingScale => ({ ...DEFAULT_SCALE, ...fields });

describe('ring mapping on the default scale (radius 60)', () => {
  it.each([
    [0, -28.77, 52.65],
    [50, 0, -60],
    [100, 28.77, 52.65],
  ])('value %s puts the handle at (%s, %s)', (value, x, y) => {
    // Value 0 lies at π/2 + 0.5, so x is 60 × cos(2.0708) = -28.77. Value 100 comes to 7.354,
    // wraps to 1.0708 and mirrors it.
    const p = handlePosition(valueToRadians(value, DEFAULT_SCALE), 60);
    expect(p.x).toBeCloseTo(x, 2);
    expect(p.y).toBeCloseTo(y, 2);
  });

  it.each([
    ['3 o’clock', at(60, 0), {}, 80],
    ['9 o’clock', at(-60, 0), {}, 20],
    ['12 o’clock', at(0, -60), {}, 50],
    ['just left of 6 o’clock', at(-0.5, 60), {}, 0],
    ['just right of 6 o’clock', at(0.5, 60), {}, 100],
    ['12 o’clock, max 255', at(0, -60), { max: 255 }, 128],
    ['12 o’clock, 10 to 110', at(0, -60), { min: 10, max: 110 }, 60],
    ['angle π (the initial value)', Math.PI, {}, 20],
  ])('pointer at %s gives %s', (_name, angle, fields, expected) => {
    // At 3 o'clock the pointer is 270° past 6 o'clock: (270 - 28.65) / 302.7 = 0.797, so 80. With
    // max 255 the top is 127.5, which rounds up.
    expect(radiansToValue(angle, scale(fields))).toBe(expected);
  });

  it('maps a value back to its own angle', () => {
    for (const value of [0, 13, 50, 77, 100]) {
      expect(radiansToRawValue(valueToRadians(value, DEFAULT_SCALE), DEFAULT_SCALE)).toBeCloseTo(
        value,
        9,
      );
    }
    expect(radiansToRawValue(Math.PI, DEFAULT_SCALE)).toBeCloseTo(20.268, 3);
  });

  it('draws a hairline band at 0 and wraps the band end outside the lower-left quarter', () => {
    const zero = valueToRadians(0, DEFAULT_SCALE);
    // The band starts at π + gap, the same angle as value 0, so just 0.001 radians remain visible.
    expect(bandEndAngle(zero, 0, 60)).toBeCloseTo(zero + Math.PI / 2 + 0.001, 9);
    const ten = valueToRadians(10, DEFAULT_SCALE);
    expect(bandEndAngle(ten, 10, 60)).toBeCloseTo(ten + Math.PI / 2, 9);
    const top = valueToRadians(50, DEFAULT_SCALE);
    // Without the full turn the end would be 0, before the start at 3.64.
    expect(bandEndAngle(top, 50, 60)).toBeCloseTo(top + Math.PI / 2 + 2 * Math.PI, 9);
  });
});

describe('release value', () => {
  const release = (value: number, x: number, y: number, fields: Partial<RingScale> = {}) => {
    const s = scale(fields);
    // The handle is placed at the value's own angle, as if the last drag step had left it there.
    return Math.round(releaseRawValue(value, valueToRadians(value, s), { x, y }, 60, s));
  };

  it.each([
    ['held at 100, released left of 6 o’clock', 100, -5, 60, {}, 100],
    ['held at 100, released right of 6 o’clock', 100, 5, 60, {}, 100],
    ['held at 0, released right of 6 o’clock', 0, 5, 60, {}, 0],
    ['held at 10 on 10..110, released at 5 o’clock', 10, 28, 52, { min: 10, max: 110 }, 10],
    ['at 50, released at 3 o’clock', 50, 60, 0, {}, 80],
    ['at 80, a tap on the handle', 80, 60, 0, {}, 80],
    ['at 90, released in the dead sector right of 6 o’clock', 90, 5, 60, {}, 100],
  ])('%s sends %s', (_name, value, x, y, fields, expected) => {
    // At 100 the handle is at x = 28.77, so a release at x = -5 or 5 is stopped and keeps 100. At
    // 90 the stop rule does not apply and the pointer is clamped to the end of the scale.
    expect(release(value, x, y, fields)).toBe(expected);
  });
});

describe('dual ring release value', () => {
  it.each([
    [20, 20.5],
    [20.2, 20.5],
    [20.5, 21],
    [20.74, 21],
    [20.499, 21],
    [30, 30],
    [10, 10.5],
  ])('%s becomes %s on a 10..30 scale', (value, expected) => {
    // An exact half still moves up: 20.499 is first rounded to 20.5 and then becomes 21. At 30 the
    // step to 30.5 is cut back to the maximum.
    expect(nextHalf(value, { min: 10, max: 30 })).toBe(expected);
  });
});
