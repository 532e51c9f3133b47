import dayjs from 'dayjs';
import { splitDuration } from '../controls/pickers/wheel-math';

const two = (n: number) => String(n).padStart(2, '0');
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A duration as "HH:mm:ss" counted from its seconds (never a clock time, which summer time would
 * shift); with `wrapDay` the hours wrap after a day.
 */
export function formatDuration(seconds: number, options: { wrapDay?: boolean } = {}): string {
  const parts = splitDuration(seconds);
  const hours = options.wrapDay ? parts.hours % 24 : parts.hours;
  return `${two(hours)}:${two(parts.minutes)}:${two(parts.seconds)}`;
}

/** The time left to a full battery as "1h 30m", or "5m" within the hour; "-" when unknown. */
export function timeLeftToFullCharge(remaining: unknown): string {
  if (!isNumber(remaining)) return '-';
  const { hours, minutes } = splitDuration(remaining);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** The local clock time ("03:30 PM") the battery is full at; "-" when the remaining time is unknown. */
export function timeAtFullCharge(remaining: unknown, lastReportedTime: unknown, now = Date.now()): string {
  if (!isNumber(remaining)) return '-';
  const from = isNumber(lastReportedTime) ? lastReportedTime * 1000 : now;
  return dayjs(from + remaining * 1000).format('hh:mm A');
}

/** The session's cost with the currency symbol before it, "-" while it is not known. */
export function formatCost(cost: unknown, currency: string): string {
  return cost === undefined || cost === null || cost === '-' || cost === '' ? '-' : `${currency}${cost}`;
}

/** The session's energy in kWh, "-" while it is not known. */
export function formatEnergy(energy: unknown): string {
  return `${isNumber(energy) ? energy : '-'} kWh`;
}
