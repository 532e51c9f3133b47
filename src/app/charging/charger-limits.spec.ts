/*
 * Checks the charger settings' limits as tables of inputs and expected problem codes, null meaning
 * valid. The functions run directly on a bare control or plain numbers, so no TestBed is needed.
 */
import { FormControl } from '@angular/forms';
import { BATTERY_CAPACITY_LIMITS, ELECTRIC_RANGE_LIMITS, carFigureValidator, currentProblem } from './charger-limits';

describe('limits of the charger settings', () => {
  it.each([
    [BATTERY_CAPACITY_LIMITS, 0, null],
    [BATTERY_CAPACITY_LIMITS, '0', 'TOO_LOW'],
    [BATTERY_CAPACITY_LIMITS, '-3', 'TOO_LOW'],
    [BATTERY_CAPACITY_LIMITS, '', 'REQUIRED'],
    [BATTERY_CAPACITY_LIMITS, null, 'REQUIRED'],
    [BATTERY_CAPACITY_LIMITS, '1e3', 'NOT_A_NUMBER'],
    [BATTERY_CAPACITY_LIMITS, '12.', 'NOT_A_NUMBER'],
    [BATTERY_CAPACITY_LIMITS, 6.1, null],
    [ELECTRIC_RANGE_LIMITS, '0.5', 'TOO_LOW'],
    [ELECTRIC_RANGE_LIMITS, '354', null],
  ] as const)('car figure %j of %j: %s', (limits, value, problem) => {
    const error = carFigureValidator(limits)(new FormControl(value));
    expect(error?.['number']?.problem ?? null).toBe(problem);
  });

  // 0-0 lies within the 0-100 slider yet fails, since an upper current of 0 is refused. For 20-10
  // the lower end becomes the least allowed upper one.
  it.each([
    [6, 32, 6, 32, null],
    [0, 0, 0, 100, 'TOO_LOW'],
    [4, 32, 6, 32, 'TOO_LOW'],
    [6, 40, 6, 32, 'TOO_HIGH'],
    [20, 10, 6, 32, 'TOO_LOW'],
  ])('current %i-%i on a %i-%i slider: %s', (lower, upper, min, max, problem) => {
    expect(currentProblem(lower, upper, min, max)?.['number']?.problem ?? null).toBe(problem);
  });
});
