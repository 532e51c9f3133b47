/*
 * Pins the conversions between "HH:mm" text and the picker's ISO value in both directions,
 * including the results for unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { isoToTime, timeText, timeToIso } from './time-picker.component';

describe('time picker conversions', () => {
  // The list covers midnight, noon and the last minute, the edges of a 24-hour clock.
  it.each(['00:00', '03:00', '12:30', '22:30', '23:59'])('round-trips %s through the picker value', (time) => {
    expect(isoToTime(timeToIso(time))).toBe(time);
  });

  it.each([
    ['03:00', '03:00 AM'],
    ['22:30', '10:30 PM'],
    ['12:05', '12:05 PM'],
    ['', ''],
    ['abc', ''],
  ])('shows %j as %j', (time, shown) => {
    expect(timeText(time)).toBe(shown);
  });

  it('reads an ISO value with a zone or seconds, and ignores what it cannot read', () => {
    expect(isoToTime('2026-12-28T07:45:00.000Z')).toBe('07:45');
    expect(isoToTime(['07:45'])).toBe('');
    expect(isoToTime(null)).toBe('');
  });
});
