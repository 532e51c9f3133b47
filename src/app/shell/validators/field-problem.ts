import { AbstractControl } from '@angular/forms';
import { NumberProblem, numberProblemMessage } from './form-limits';

/**
 * The message to show at a field refused by `numberLimitsValidator` or `blankNameValidator`, or null.
 * A field the user has not touched yet shows no "enter a value" nag; a wrong value shows at once,
 * also one that was stored earlier.
 */
export function fieldProblem(control: AbstractControl | null | undefined): { key: string; params: Record<string, unknown> } | null {
  const errors = control?.errors;
  if (!errors) return null;
  const untouched = control.pristine && !control.touched;
  const number = errors['number'] as { problem: NumberProblem; min?: number; max?: number } | undefined;
  if (number) return untouched && number.problem === 'REQUIRED' ? null : numberProblemMessage(number.problem, number);
  if (errors['blankName'] && !untouched) return { key: 'VALIDATION.BLANK_NAME', params: {} };
  return null;
}
