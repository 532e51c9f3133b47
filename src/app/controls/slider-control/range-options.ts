import { WritableSignal } from '@angular/core';

/** The range bounds of a slot's options; a value of 0, or none, keeps the default. */
export function rangeFrom(
  options: Record<string, any> | undefined,
  defaults: { min: number; max: number; step: number },
): { min: number; max: number; step: number } {
  const pick = (key: 'min' | 'max' | 'step') => {
    const value = Number(options?.[key]);
    return options?.[key] && Number.isFinite(value) ? value : defaults[key];
  };
  return { min: pick('min'), max: pick('max'), step: pick('step') };
}

/** Sets a control's bounds from its slot's options. */
export function applyRange(
  control: { min: WritableSignal<number>; max: WritableSignal<number>; step: WritableSignal<number> },
  options: Record<string, any> | undefined,
  defaults: { min: number; max: number; step: number },
): void {
  const range = rangeFrom(options, defaults);
  control.min.set(range.min);
  control.max.set(range.max);
  control.step.set(range.step);
}

/** Time a range knob must rest before its value is sent. */
export const RANGE_DEBOUNCE_MS = 700;
