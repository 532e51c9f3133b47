/*
 * Checks the billing cycle arithmetic under three time zones, then the cost formatting once.
 * Expected instants are built from local calendar dates, so the same table of cases holds in each
 * zone. Dates must be created inside the tests: a describe body runs before beforeAll has switched
 * the zone.
 */
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import {
  formatCostValue,
  getBillingCycle,
  getCycleStarts,
  MetricSample,
  sumPeriodValues,
} from './billing-cycle';

/**
 * New York changes its clocks during the year, while Kolkata has a half-hour offset and UTC has
 * none.
 */
const ZONES = ['America/New_York', 'Asia/Kolkata', 'UTC'];
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

// Local dates, built after the zone is set (month 1-12).
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const startOf = (y: number, m: number, d: number) => at(y, m, d).toISOString();
/**
 * The last millisecond of a day is found from the next local midnight, which stays right on days
 * of 23 or 25 hours. A day past the month's end rolls over: March 32 becomes April 1.
 */
const endOf = (y: number, m: number, d: number) => new Date(at(y, m, d + 1).getTime() - 1).toISOString();
const sec = (date: Date) => Math.floor(date.getTime() / 1000);

for (const zone of ZONES) {
  describe(`billing cycles in ${zone}`, () => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = env['TZ'];
      env['TZ'] = zone;
    });
    afterAll(() => {
      env['TZ'] = saved;
    });

    it('finds the cycle holding a date, clamping the billing day to each month', () => {
      // Each case holds the billing day, a date, and the first and last day of the expected cycle.
      // Day 31 starts on February 28 in 2025, so the cycle opened on January 31 ends on February
      // 27.
      const cases: [number, Date, [number, number, number], [number, number, number]][] = [
        [15, at(2025, 3, 14, 12), [2025, 2, 15], [2025, 3, 14]],
        [15, at(2025, 3, 15, 12), [2025, 3, 15], [2025, 4, 14]],
        [1, at(2025, 3, 1), [2025, 3, 1], [2025, 3, 31]],
        [31, at(2025, 1, 30), [2024, 12, 31], [2025, 1, 30]],
        [31, at(2025, 1, 31), [2025, 1, 31], [2025, 2, 27]],
        [31, at(2025, 2, 10), [2025, 1, 31], [2025, 2, 27]],
        [31, at(2025, 2, 28), [2025, 2, 28], [2025, 3, 30]],
        [31, at(2025, 3, 15), [2025, 2, 28], [2025, 3, 30]],
        [31, at(2025, 3, 28), [2025, 2, 28], [2025, 3, 30]],
        [31, at(2025, 4, 30), [2025, 4, 30], [2025, 5, 30]],
        [31, at(2025, 5, 30), [2025, 4, 30], [2025, 5, 30]],
        [30, at(2024, 2, 29), [2024, 2, 29], [2024, 3, 29]],
      ];
      for (const [day, date, first, last] of cases) {
        expect(getBillingCycle(day, date), `${day} ${date}`).toEqual({
          start: startOf(...first),
          end: endOf(...last),
        });
      }
      // Fixed UTC texts check the result without the local date helpers. The offset is five hours
      // in February and four by mid-March, so the two ends differ by an hour in UTC.
      if (zone === 'America/New_York') {
        expect(getBillingCycle(15, at(2025, 3, 14, 12))).toEqual({
          start: '2025-02-15T05:00:00.000Z',
          end: '2025-03-15T03:59:59.999Z',
        });
      }
    });

    it('lists the cycle starts after the first date up to and including the second', () => {
      expect(getCycleStarts(15, at(2025, 1, 20, 12), at(2025, 4, 15))).toEqual([
        startOf(2025, 2, 15),
        startOf(2025, 3, 15),
        startOf(2025, 4, 15),
      ]);
      // An hour before midnight on April 14 the third cycle has not begun, so two starts remain.
      expect(getCycleStarts(15, at(2025, 1, 20, 12), at(2025, 4, 14, 23))).toHaveLength(2);
      expect(getCycleStarts(31, at(2025, 2, 10), at(2025, 5, 10))).toEqual([
        startOf(2025, 2, 28),
        startOf(2025, 3, 31),
        startOf(2025, 4, 30),
      ]);
      // February 28 is itself a start for day 31 and is left out, because the first date is
      // exclusive.
      expect(getCycleStarts(31, at(2025, 2, 28), at(2025, 4, 10))).toEqual([startOf(2025, 3, 31)]);
    });

    it('tiles 2024-2026 with cycles that neither overlap nor leave gaps, for every billing day', () => {
      for (let day = 1; day <= 31; day++) {
        let cycle = getBillingCycle(day, at(2024, 1, 1));
        while (Date.parse(cycle.end) < at(2027, 1, 1).getTime()) {
          const next = getBillingCycle(day, Date.parse(cycle.end) + 1);
          expect(Date.parse(next.start), `${day} after ${cycle.end}`).toBe(Date.parse(cycle.end) + 1);
          // Day 0 of the following month is the last day of this one, so the start must fall on
          // the billing day or on the month's end, whichever is earlier.
          expect(new Date(next.start).getDate()).toBe(
            Math.min(day, new Date(new Date(next.start).getFullYear(), new Date(next.start).getMonth() + 1, 0).getDate()),
          );
          cycle = next;
        }
      }
    });

    it('sums counters across restarts and from the period start, and plain values additively', () => {
      // A new array for each call, because sumPeriodValues sorts its argument and adds markers to
      // it.
      const readings = (): MetricSample[] => [
        { value: 3, timestamp: sec(at(2025, 3, 16)) },
        { value: 5, timestamp: sec(at(2025, 3, 10)) },
        { value: 8, timestamp: sec(at(2025, 3, 14)) },
      ];
      // In time order the values are 5, 8, a marker 0 on March 15, then 3. The steps add 3, 0 and
      // 3, giving 6. From February 15, a cycle start, a leading 0 adds the first 5 as well, giving
      // 11.
      expect(sumPeriodValues(15, at(2025, 3, 5), readings())).toBe(6);
      expect(sumPeriodValues(15, at(2025, 2, 15), readings())).toBe(11);
      const run = (values: number[], from = at(2025, 3, 16)) =>
        sumPeriodValues(
          15,
          from,
          values.map((value, i) => ({ value, timestamp: sec(at(2025, 3, 17, i)) })),
        );
      // The drop from 5 to 0 adds 0 and the rise to 8 adds 8. March 16 is not a cycle start, so
      // the first 5 is only a baseline.
      expect(run([5, 0, 8])).toBe(8);
      expect(run([0, 1.2])).toBeCloseTo(1.2);
      expect(run([5, 3])).toBe(3);
      expect(run([])).toBe(0);
      // A single reading is returned whole, with no baseline taken off.
      expect(run([7])).toBe(7);
      expect(
        sumPeriodValues(15, at(2025, 3, 16), [1.5, 2, 0.25].map((value, i) => ({ value, timestamp: i })), true),
      ).toBe(3.75);
      // A period beginning at a cycle start counts its first reading from 0; one beginning later does not.
      const pair = (): MetricSample[] => [
        { value: 4, timestamp: sec(at(2025, 3, 1)) },
        { value: 6, timestamp: sec(at(2025, 3, 2)) },
      ];
      expect(sumPeriodValues(31, at(2025, 2, 28), pair())).toBe(6);
      // The period begins on the 15th but at 15:42, not at the cycle's first instant, so only the
      // growth from 4 to 6 counts.
      expect(sumPeriodValues(15, at(2025, 3, 15, 15, 42), pair())).toBe(2);
    });
  });
}

describe('formatCostValue', () => {
  it.each([
    [12.3456, '12.346'],
    ['7', '7.000'],
    ['', '0.000'],
    ['abc', 'abc'],
    [undefined, undefined],
  ])('%j → %j', (value, text) => expect(formatCostValue(value)).toBe(text));
});
