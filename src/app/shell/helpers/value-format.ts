import dayjs from 'dayjs';

/** A number or its decimal text; anything else gives undefined. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : undefined;
}

/** Shortest text of a number rounded to at most `digits` decimals ("68", "75.2"). */
export function formatDecimal(value: number, digits = 1): string {
  const factor = 10 ** digits;
  const rounded = Math.round(value * factor) / factor;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * A temperature with its unit ("75.2°F"): as many decimals as the value carries, up to one,
 * since set-points step by halves. A bare "°" unit stays as given.
 */
export function formatTemperature(value: unknown, unit = '°'): string {
  const number = readNumber(value);
  return number === undefined ? '--' : `${formatDecimal(number, 1)}${unit}`;
}

/** A reading with its unit: degrees attach ("19°F"), other units stand apart ("1250 W"). */
export function formatWithUnit(value: unknown, unit: string | undefined): string {
  const text = value === null || value === undefined || value === '' ? '--' : String(value);
  if (!unit || text === '--') return text;
  return unit.startsWith('°') || unit === '%' ? `${text}${unit}` : `${text} ${unit}`;
}

/** The app's one clock style: 12-hour clock with AM or PM, minutes unless left out ("11 AM"). */
export function formatClock(moment: Date | number | string, withMinutes = true): string {
  return dayjs(moment).format(withMinutes ? 'h:mm A' : 'h A');
}
