export type Knob = 'lower' | 'upper';

export interface KnobValues {
  lower: number;
  upper: number;
}

/** What the helper needs of a two-knob range. */
export interface DualKnobRange {
  /** The knob a press took. */
  activeKnob: Knob | undefined;
  /** While false, the range's own press only decides which knob it takes. */
  moveEnabled: boolean;
  /** The range's press, move and release handling, at a pointer value. */
  press(value: number): void;
  move(value: number): void;
  release(value: number): void;
}

/** The range is locked while one knob carries the offset and the press took the one resting at zero. */
export function isLocked(knobs: KnobValues, active: Knob | undefined): boolean {
  if (Math.abs(knobs.upper - knobs.lower) <= 1) return false;
  return (active === 'lower' && knobs.lower === 0) || (active === 'upper' && knobs.upper === 0);
}

/** The knob that moves on: a drag that brought the active knob to zero hands over to the other. */
export function handOver(knobs: KnobValues, active: Knob | undefined): Knob | undefined {
  if (active === 'upper' && knobs.upper === 0) return 'lower';
  if (active === 'lower' && knobs.lower === 0) return 'upper';
  return active;
}

type OwnHandling = Pick<DualKnobRange, 'press' | 'move' | 'release'>;
const ownHandling = new WeakMap<DualKnobRange, OwnHandling>();

/**
 * Makes a two-knob range behave as one knob moving either side of zero while the other rests at
 * zero. The range's own handling is kept aside the first time, so configuring again changes nothing.
 */
export class DualKnobRangeHelper {
  static configureRange(range: DualKnobRange, getKnobs: () => KnobValues): void {
    let own = ownHandling.get(range);
    if (!own) {
      own = { press: range.press.bind(range), move: range.move.bind(range), release: range.release.bind(range) };
      ownHandling.set(range, own);
    }
    const handling = own;
    range.press = (value) => {
      range.moveEnabled = false;
      handling.press(value);
      range.moveEnabled = true;
      if (!isLocked(getKnobs(), range.activeKnob)) handling.press(value);
    };
    range.move = (value) => {
      range.activeKnob = handOver(getKnobs(), range.activeKnob);
      if (!isLocked(getKnobs(), range.activeKnob)) handling.move(value);
    };
    range.release = (value) => {
      if (!isLocked(getKnobs(), range.activeKnob)) handling.release(value);
    };
  }
}
