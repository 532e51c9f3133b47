import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { NumberLimits, numberProblem } from '../shell/validators/form-limits';

/** Battery capacity in kWh: a car has some; 0 or less is a typing slip, not a battery. */
export const BATTERY_CAPACITY_LIMITS: NumberLimits = { min: 0.1, required: true };
/** Electric range in the user's distance unit. */
export const ELECTRIC_RANGE_LIMITS: NumberLimits = { min: 1, required: true };

const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * A typed figure of the car: digits with an optional decimal part, within its limits. The number 0 the
 * field starts with when nothing is known passes: it means "not known" and is stored as such.
 */
export function carFigureValidator(limits: NumberLimits): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (value === 0) return null;
    const problem = numberProblem(value, limits) ?? (DECIMAL.test(String(value)) ? null : 'NOT_A_NUMBER');
    return problem ? { number: { problem, min: limits.min, max: limits.max } } : null;
  };
}

/** The charge-current pair: both ends within the slider's range, the lower not above the upper, never an upper of 0. */
export function currentProblem(lower: number, upper: number, min: number, max: number): ValidationErrors | null {
  const tooLow = (least: number) => ({ number: { problem: 'TOO_LOW', min: least } });
  if (upper === 0) return tooLow(Math.max(1, min));
  if (lower < min) return tooLow(min);
  if (upper > max) return { number: { problem: 'TOO_HIGH', max } };
  return upper < lower ? tooLow(lower) : null;
}
