/**
 * The start of month `month` (0-11, may run past either end of the year)'s billing cycle for
 * billing day `billingDay`: 00:00 local on that day, or on the month's last day when it is shorter.
 * Every cycle computation, in the app and in the cloud, steps through this one rule.
 */
export function cycleStartOfMonth(billingDay: number, year: number, month: number): Date {
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  return new Date(year, month, Math.min(Math.max(1, Math.trunc(billingDay) || 1), daysInMonth));
}

/** The start of the billing cycle that holds `at` (local time). */
export function cycleStartAt(billingDay: number, at: Date | number): Date {
  const date = new Date(at);
  const own = cycleStartOfMonth(billingDay, date.getFullYear(), date.getMonth());
  return own.getTime() <= date.getTime()
    ? own
    : cycleStartOfMonth(billingDay, date.getFullYear(), date.getMonth() - 1);
}

/** The start of the billing cycle after the one that holds `at`. */
export function nextCycleStart(billingDay: number, at: Date | number): Date {
  const start = cycleStartAt(billingDay, at);
  return cycleStartOfMonth(billingDay, start.getFullYear(), start.getMonth() + 1);
}
