import { KnobValues } from '../../controls/pickers/dual-knob-range/dual-knob-range.helper';

/** The two knobs of an offset in hours: the moved one carries it, the other rests at zero. */
export function knobsFor(value: number): KnobValues {
  return value > 0 ? { lower: 0, upper: value } : { lower: value, upper: 0 };
}

/** The offset the knobs stand for: the lower knob below zero, else the upper above it. */
export function offsetOf(knobs: KnobValues): number {
  if (knobs.lower < 0) return knobs.lower;
  if (knobs.upper > 0) return knobs.upper;
  return 0;
}

/** The knobs with the resting one put back at zero. */
export function adjustedKnobs(knobs: KnobValues): KnobValues {
  if (knobs.lower < 0) return { lower: knobs.lower, upper: 0 };
  if (knobs.upper > 0) return { lower: 0, upper: knobs.upper };
  return knobs;
}

/** A stored offset in seconds, in hours. */
export function offsetHours(seconds: unknown): number {
  return Math.trunc(Number(seconds) || 0) / 3600;
}
