/*
 * Runs the four formatters over tables of inputs and compares the exact text each returns. The
 * cases concentrate on rounding, on how a unit is attached and on the "--" shown for a missing
 * reading.
 */
import { formatClock, formatDecimal, formatTemperature, formatWithUnit } from './value-format';

describe('value formatters', () => {
  // With -0.04, scaling by ten and rounding gives negative zero, which must read "0". "warm" does
  // not parse as a number, so it gives "--" without a unit.
  it.each([
    [68, '°F', '68°F'],
    [75.2, '°F', '75.2°F'],
    [21.25, '°C', '21.3°C'],
    [-0.04, '°C', '0°C'],
    ['19.5', '°', '19.5°'],
    [undefined, '°F', '--'],
    ['warm', '°F', '--'],
  ])('temperature %j in %j reads %j', (value, unit, expected) => {
    expect(formatTemperature(value, unit)).toBe(expected);
  });

  // 1.005 times 100 falls just below 100.5 in binary floating point, so it rounds to 100 and reads
  // "1", not "1.01".
  it.each([
    [68.0, 1, '68'],
    [75.25, 1, '75.3'],
    [1.005, 2, '1'],
    [12.7, 0, '13'],
  ])('decimal %j to %j digits reads %j', (value, digits, expected) => {
    expect(formatDecimal(value, digits)).toBe(expected);
  });

  it.each([
    [19, '°F', '19°F'],
    [70, '%', '70%'],
    [1250, 'W', '1250 W'],
    [5, '', '5'],
    [undefined, '°F', '--'],
    ['', 'W', '--'],
  ])('%j with unit %j reads %j', (value, unit, expected) => {
    expect(formatWithUnit(value, unit)).toBe(expected);
  });

  it.each([
    [new Date(2026, 2, 4, 11, 5), true, '11:05 AM'],
    [new Date(2026, 2, 4, 11, 5), false, '11 AM'],
    [new Date(2026, 2, 4, 0, 30), true, '12:30 AM'],
    [new Date(2026, 2, 4, 15, 0), false, '3 PM'],
  ])('clock of %s (minutes %j) reads %j', (moment, withMinutes, expected) => {
    expect(formatClock(moment, withMinutes)).toBe(expected);
  });
});
