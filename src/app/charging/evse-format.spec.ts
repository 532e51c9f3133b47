/*
 * Pins the text the charging formatters give for durations, charge estimates, energy and cost,
 * including the dash for unknown values. Cases that depend on the date fix the clock or pass their
 * own start time.
 */
import { formatCost, formatDuration, formatEnergy, timeAtFullCharge, timeLeftToFullCharge } from './evse-format';

describe('charging formats', () => {
  // 90000 s is 25 hours, and 25 % 24 leaves "01" when the day wraps; 3725 s is 1 h, 2 min and 5 s.
  it.each([
    [3725, false, '01:02:05'],
    [90000, true, '01:00:00'],
    [10800, true, '03:00:00'],
    [0, true, '00:00:00'],
  ])('formats %s s (wrap %s) as %s', (seconds, wrapDay, text) => {
    expect(formatDuration(seconds, { wrapDay })).toBe(text);
  });

  it('counts three hours as three hours on a summer-time day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 30, 12));
    expect(formatDuration(10800, { wrapDay: true })).toBe('03:00:00');
    vi.useRealTimers();
  });

  it('gives the time at and the time left to a full charge', () => {
    const at14 = new Date(2025, 5, 2, 14, 0).getTime() / 1000;
    expect(timeAtFullCharge(5400, at14)).toBe('03:30 PM');
    expect(timeLeftToFullCharge(5400)).toBe('1h 30m');
    expect(timeLeftToFullCharge(300)).toBe('5m');
    expect(timeAtFullCharge(undefined, at14)).toBe('-');
    expect(timeLeftToFullCharge(null)).toBe('-');
  });

  it('shows unknown energy and cost as a dash', () => {
    expect(formatEnergy('-')).toBe('- kWh');
    expect(formatEnergy(2.5)).toBe('2.5 kWh');
    expect(formatCost(1.25, '$')).toBe('$1.25');
    expect(formatCost('-', '$')).toBe('-');
  });
});
