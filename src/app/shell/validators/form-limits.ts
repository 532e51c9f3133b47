import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** What a numeric field accepts. Bounds are inclusive; `integer` refuses fractions such as a billing day of 2.5. */
export interface NumberLimits {
  min?: number;
  max?: number;
  integer?: boolean;
  /** An empty field passes unless the field is required. */
  required?: boolean;
}

/** Why a value was refused; each reason has a message under "VALIDATION.<reason>" with {{min}} and {{max}}. */
export type NumberProblem = 'REQUIRED' | 'NOT_A_NUMBER' | 'NOT_WHOLE' | 'TOO_LOW' | 'TOO_HIGH';

/** The first problem of a typed or stored value, or null when it is allowed. */
export function numberProblem(value: unknown, limits: NumberLimits): NumberProblem | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return limits.required ? 'REQUIRED' : null;
  }
  const given = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(given)) return 'NOT_A_NUMBER';
  if (limits.integer && !Number.isInteger(given)) return 'NOT_WHOLE';
  if (limits.min !== undefined && given < limits.min) return 'TOO_LOW';
  if (limits.max !== undefined && given > limits.max) return 'TOO_HIGH';
  return null;
}

/** The translation key and parameters of a problem, for the message shown at the field. */
export function numberProblemMessage(problem: NumberProblem, limits: NumberLimits): { key: string; params: Record<string, number | undefined> } {
  return { key: `VALIDATION.${problem}`, params: { min: limits.min, max: limits.max } };
}

/** Reactive-forms form of `numberProblem`: the error is `{ number: { problem, min, max } }`. */
export function numberLimitsValidator(limits: NumberLimits): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const problem = numberProblem(control.value, limits);
    return problem ? { number: { problem, min: limits.min, max: limits.max } } : null;
  };
}

/** True for a name that has no visible character (empty, blanks, tabs, line breaks). */
export function isBlankName(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** Refuses names of blanks only, the way the scene editor does; the error is `{ blankName: true }`. */
export function blankNameValidator(control: AbstractControl): ValidationErrors | null {
  return isBlankName(control.value) ? { blankName: true } : null;
}
