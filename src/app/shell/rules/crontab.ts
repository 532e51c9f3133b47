/**
 * The crontab and time-of-day format of rule conditions, as every writer and reader of it reads it
 * (rule screens, scheduled updates, watering and stop schedules, micro-app recipes, input settings,
 * the SDK's descriptions and the simulated rule engine):
 *
 * 1. Times of day are stored in UTC ("#crontab" minute and hour for "time"; "#eq" and random
 *    "#from"/"#to" as "HH:mm"), converted with the offset in force on the day of saving
 *    (`locationTimeZone(location, that day)`), written beside them as "#tz" (sign, "hh:mm"). Window
 *    and interval "#from"/"#to" are absolute UTC instants.
 * 2. The day fields (3 and 5) are written as chosen and never shifted when the conversion crosses
 *    midnight; they are read against the calendar date in the zone the condition's "#tz" names
 *    (item 3), at the instant evaluated. Day of month "1-31/2" means odd dates, "0-30/2" even dates
 *    (not standard cron: no cron library reads them); day of week lists Monday 1 ... Sunday 7, and 0
 *    is also read as Sunday (the watering schedules write 0); "*" is every day; month is always "*".
 *    A condition without "#crontab" applies every day.
 * 3. A reader adds "#tz" to a stored UTC time of day to get the picked wall-clock time, and evaluates
 *    it and the days in the zone "#tz" names. The rule's zone is the time zone of the rule's
 *    location, else of its owner gateway's location; a "#tz" that is one of that zone's two offsets
 *    (standard or summer time) names that zone, so a rule saved in summer fires at the same
 *    wall-clock time in winter; any other "#tz" names its fixed offset. A condition without "#tz"
 *    (watering days, some sunrise starts) takes the zone another condition of the same rule names,
 *    else the rule's zone.
 * 4. A "time-interval" condition whose value holds only "#crontab" (watering days) filters the days
 *    of its whole rule, whatever the operator.
 * 5. Example: 00:30 on Monday at +01:00 is stored "30 23 * * 1" with "#tz" "+01:00" and fires on
 *    Monday at 00:30 local, never on Monday at 23:30 UTC.
 *
 * These helpers are pure and never throw: text they cannot read gives empty results.
 */
import { formatUtcOffset, pad2 } from '../helpers';
import {
  ConditionConstants,
  DayEntry,
  DayTab,
  EVEN_DAYS_CRON,
  EVEN_DAYS_STR,
  EVEN_DAYS_TAB,
  ODD_DAYS_CRON,
  ODD_DAYS_STR,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
  days as WEEK,
} from './condition-constants';

export { formatUtcOffset };

const DAY_MINUTES = 24 * 60;

/** A time of day; hours and minutes as numbers or numeric texts. */
export interface TimeOfDay {
  hours: number | string;
  minutes: number | string;
}

/** The day choice: a tab and, on the these-days tab, the picked days (entries or numbers). */
export interface DaySelection {
  tab?: DayTab | string | null;
  days?: readonly (DayEntry | number)[] | null;
}

const toInt = (value: unknown): number => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The time of day moved by `offsetMinutes` (east positive), wrapped into one day. */
function shift(time: TimeOfDay, offsetMinutes: number): { hours: number; minutes: number } {
  const total =
    (((toInt(time.hours) * 60 + toInt(time.minutes) + Math.round(offsetMinutes || 0)) % DAY_MINUTES) +
      DAY_MINUTES) %
    DAY_MINUTES;
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

/** A wall-clock time at `utcOffset` minutes east of UTC, as UTC. */
export function localToUtcTime(time: TimeOfDay, utcOffset: number): { hours: number; minutes: number } {
  return shift(time, -utcOffset);
}

/** A UTC time of day, as wall-clock time at `utcOffset` minutes east of UTC. */
export function utcToLocalTime(time: TimeOfDay, utcOffset: number): { hours: number; minutes: number } {
  return shift(time, utcOffset);
}

/** A wall-clock time as the stored "HH:mm" in UTC. */
export function localToUtcText(time: TimeOfDay, utcOffset: number): string {
  const utc = localToUtcTime(time, utcOffset);
  return `${pad2(utc.hours)}:${pad2(utc.minutes)}`;
}

/** A stored "HH:mm" in UTC as wall-clock time; unreadable text gives undefined. */
export function utcTextToLocal(text: unknown, utcOffset: number): { hours: number; minutes: number } | undefined {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})/.exec(text) : null;
  return match ? utcToLocalTime({ hours: match[1], minutes: match[2] }, utcOffset) : undefined;
}

function pickedDays(selection: DaySelection): DayEntry[] {
  if (selection.tab !== THESE_DAYS_TAB) return [];
  const numbers = new Set(
    (selection.days ?? []).map((day) => (typeof day === 'number' ? day : day?.value)),
  );
  return WEEK.filter((day) => numbers.has(day.value));
}

/**
 * The five crontab fields: the time (as UTC) only for "time", else "*"; day of month for odd and
 * even dates; the picked weekdays in week order.
 */
export function buildCrontab(
  type: string,
  time: TimeOfDay | null | undefined,
  utcOffset: number,
  selection: DaySelection,
): string {
  const picked = pickedDays(selection);
  const weekday = picked.length ? picked.map((day) => day.value).join(',') : '*';
  const monthDay =
    selection.tab === ODD_DAYS_TAB ? ODD_DAYS_CRON : selection.tab === EVEN_DAYS_TAB ? EVEN_DAYS_CRON : '*';
  if (type === ConditionConstants.TIME_FIXED && time) {
    const utc = localToUtcTime(time, utcOffset);
    return `${utc.minutes} ${utc.hours} ${monthDay} * ${weekday}`;
  }
  return `* * ${monthDay} * ${weekday}`;
}

/** The `days` text shown for the choice: "MON,WED", "ODDDAYS", "EVENDAYS" or "" (every day). */
export function buildDaysText(selection: DaySelection): string {
  if (selection.tab === ODD_DAYS_TAB) return ODD_DAYS_STR;
  if (selection.tab === EVEN_DAYS_TAB) return EVEN_DAYS_STR;
  return pickedDays(selection)
    .map((day) => day.name)
    .join(',');
}

function fields(crontab: unknown): string[] {
  return typeof crontab === 'string' ? crontab.trim().split(/\s+/) : [];
}

/** Hour and minute fields of a crontab text, as texts ("" when absent). */
export function parseCrontabTime(crontab: unknown): { hours: string; minutes: string } {
  const [minutes = '', hours = ''] = fields(crontab);
  return { hours, minutes };
}

/** The day-of-week items of a crontab text, "*" left out. */
export function parseCrontabWeekdays(crontab: unknown): string[] {
  const weekday = fields(crontab)[4];
  return weekday ? weekday.split(',').filter((item) => item !== '*' && item !== '') : [];
}

/** An interval as stored: days, hours and minutes without leading zeros ("1 2 30"). */
export function buildIntervalText(interval: {
  day?: number | string;
  hours?: number | string;
  minutes?: number | string;
}): string {
  return [interval?.day, interval?.hours, interval?.minutes].map(toInt).join(' ');
}

/** The three items of a stored interval, as texts ("" when absent). */
export function parseIntervalText(text: unknown): { day: string; hours: string; minutes: string } {
  const [day = '', hours = '', minutes = ''] = fields(text);
  return { day, hours, minutes };
}
