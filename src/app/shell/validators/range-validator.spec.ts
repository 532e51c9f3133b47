/*
 * Exercises two range validators that differ in how they treat text. Both let null and undefined
 * pass; the second is also checked with empty text, which passes, and with text that is no number,
 * which fails.
 */
import { FormControl } from '@angular/forms';
import { NumberRangeValidator, rangeValidator } from './range-validator';

describe('rangeValidator', () => {
  const check = (min: number | undefined, max: number | undefined, value: unknown) =>
    rangeValidator(min, max)(new FormControl(value));

  it.each([
    [0, 10, 10, null],
    [0, 10, 0, null],
    [0, 10, 11, { rangeError: { given: 11, max: 10, min: 0 } }],
    [0, 10, -1, { rangeError: { given: -1, max: 10, min: 0 } }],
    [0, 10, null, null],
    [0, 10, undefined, null],
    [undefined, 10, 10, null],
    [undefined, 10, -500, null],
    [undefined, 10, 11, { rangeError: { given: 11, max: 10, min: undefined } }],
    [undefined, undefined, 1e9, null],
    [undefined, undefined, -1e9, null],
    [0, 0, 1, { rangeError: { given: 1, max: 0, min: 0 } }],
    [0, 0, 0, null],
  ])('min %s, max %s, value %s', (min, max, value, expected) => {
    // The rows with both bounds 0 show that zero is a real limit: a truthiness test on max would
    // drop it and let 1 through.
    expect(check(min, max, value)).toEqual(expected);
  });

  it('compares numeric texts as numbers', () => {
    // Compared as texts, '9' would come after '10' and be refused. The error below keeps the value
    // as given, the text '11'.
    expect(check(2, 10, '9')).toBeNull();
    expect(check(2, 10, '11')).toEqual({ rangeError: { given: '11', max: 10, min: 2 } });
  });
});

describe('NumberRangeValidator.range', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    [0, { range: true }],
    ['0', { range: true }],
    [57, { range: true }],
    [101, { range: true }],
    ['abc', { range: true }],
    [58, null],
    ['80', null],
    [100, null],
  ])('%j gives %j', (value, expected) => {
    expect(NumberRangeValidator.range(58, 100)(new FormControl(value))).toEqual(expected);
  });
});
