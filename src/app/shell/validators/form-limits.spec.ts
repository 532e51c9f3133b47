/*
 * Checks the numeric limits and the blank-name rule, both as plain functions and through the
 * validators that wrap them for a form control. The two sets of limits contrast an optional price,
 * which may be empty, with a required whole day from 1 to 31.
 */
import { FormControl } from '@angular/forms';
import { blankNameValidator, isBlankName, numberLimitsValidator, numberProblem, NumberLimits } from './form-limits';

describe('numberProblem', () => {
  const price: NumberLimits = { min: 0 };
  const billingDay: NumberLimits = { min: 1, max: 31, integer: true, required: true };
  it.each([
    [price, -1, 'TOO_LOW'],
    [price, '-0.01', 'TOO_LOW'],
    [price, 0, null],
    [price, '0.155', null],
    [price, '', null],
    [price, 'abc', 'NOT_A_NUMBER'],
    [price, '1e999', 'NOT_A_NUMBER'],
    [billingDay, 2.5, 'NOT_WHOLE'],
    [billingDay, '', 'REQUIRED'],
    [billingDay, null, 'REQUIRED'],
    [billingDay, 0, 'TOO_LOW'],
    [billingDay, 32, 'TOO_HIGH'],
    [billingDay, ' 15 ', null],
  ] as const)('%o refuses %o with %s', (limits, value, problem) => {
    // '1e999' overflows to Infinity when converted, so it counts as no number rather than as too
    // high.
    expect(numberProblem(value, limits)).toBe(problem);
  });

  it('reports the bounds through the reactive validator', () => {
    // A control runs its validators when constructed, so the error is there without any change of
    // value.
    const control = new FormControl(0, numberLimitsValidator({ min: 1, max: 31 }));
    expect(control.errors).toEqual({ number: { problem: 'TOO_LOW', min: 1, max: 31 } });
  });
});

describe('blank names', () => {
  it.each([['', true], ['   ', true], ['\t\n', true], [null, true], [' Kitchen ', false]])('%o blank: %s', (value, blank) => {
    expect(isBlankName(value)).toBe(blank);
    expect(blankNameValidator(new FormControl(value))).toEqual(blank ? { blankName: true } : null);
  });
});
