import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Validator that rejects a present value outside [min, max]; either bound may be left out. */
export function rangeValidator(min?: number | string | null, max?: number | string | null): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (value === null || value === undefined) return null;
    const given = Number(value);
    const hasMax = max !== null && max !== undefined;
    const hasMin = min !== null && min !== undefined;
    if ((hasMax && given > Number(max)) || (hasMin && given < Number(min))) {
      return { rangeError: { given: value, max, min } };
    }
    return null;
  };
}

/** Numeric bounds for text fields: a missing or empty value passes, anything else must be a number in range. */
export class NumberRangeValidator {
  static range(lower: number, upper: number): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value = control.value;
      if (value === null || value === undefined || value === '') return null;
      const given = typeof value === 'number' ? value : Number(String(value).trim() || NaN);
      if (!Number.isFinite(given) || given < lower || given > upper) return { range: true };
      return null;
    };
  }
}
