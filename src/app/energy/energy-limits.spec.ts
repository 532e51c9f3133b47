/*
 * Feeds boundary values to the shared number check with the price and billing day limits; a null
 * result means the value is accepted.
 */
import { numberProblem } from '../shell/validators/form-limits';
import { BILLING_DAY_LIMITS, PRICE_LIMITS } from './energy-limits';

describe('limits of the tariff and billing forms', () => {
  // An empty field, '' or null, is reported as missing and not read as 0, while a numeric string
  // such as '0.1525' passes.
  it.each([
    ['price', PRICE_LIMITS, -1, 'TOO_LOW'],
    ['price', PRICE_LIMITS, '', 'REQUIRED'],
    ['price', PRICE_LIMITS, 0, null],
    ['price', PRICE_LIMITS, '0.1525', null],
    ['billing day', BILLING_DAY_LIMITS, 2.5, 'NOT_WHOLE'],
    ['billing day', BILLING_DAY_LIMITS, 0, 'TOO_LOW'],
    ['billing day', BILLING_DAY_LIMITS, 32, 'TOO_HIGH'],
    ['billing day', BILLING_DAY_LIMITS, null, 'REQUIRED'],
    ['billing day', BILLING_DAY_LIMITS, 31, null],
    ['billing day', BILLING_DAY_LIMITS, 1, null],
  ] as const)('%s %j: %s', (_field, limits, value, problem) => {
    expect(numberProblem(value, limits)).toBe(problem);
  });
});
