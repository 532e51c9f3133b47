import dayjs from 'dayjs';
import { LocationLike, locationTimeZone } from '../../shell/helpers/resource-helpers';
import { pad2 } from '../../shell/helpers';
import {
  ConditionConstants as C,
  DayEntry,
  DaySelection,
  EVEN_DAYS_CRON,
  EVEN_DAYS_TAB,
  EVERYDAY_TAB,
  ODD_DAYS_CRON,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
  buildCrontab,
  buildIntervalText,
  days as WEEK,
  localToUtcText,
  parseCrontabTime,
  parseCrontabWeekdays,
  parseIntervalText,
  utcTextToLocal,
  utcToLocalTime,
} from '../../shell/rules';

export interface ConditionTypeEntry {
  name: string;
  value: string;
  image: string;
}

const IMAGES = 'assets/images/condition_type/';

/** The type cards in their order; energy management goes second when the location offers it. */
export const CONDITION_TYPES = {
  deviceState: { value: C.DEVICE_STATE, label: 'LABEL.DEVICE_STATUS', image: `${IMAGES}wireless_device.png` },
  energy: { value: C.ENERGY_MANAGEMENT, label: 'LABEL.ENERGY_MANAGEMENT', image: `${IMAGES}sunrise.png` },
  time: [
    { value: C.TIME_FIXED, label: 'LABEL.FIXED_TIME', image: `${IMAGES}fixed_time.png` },
    { value: C.TIME_SUNRISE, label: 'LABEL.SUNRISE', image: `${IMAGES}sunrise.png` },
    { value: C.TIME_SUNSET, label: 'LABEL.SUNSET', image: `${IMAGES}sunset.png` },
    { value: C.TIME_RANDOM, label: 'LABEL.RANDOM_TIME', image: `${IMAGES}random_time.png` },
    { value: C.TIME_INTERVAL, label: 'LABEL.INTERVAL_TIME', image: `${IMAGES}interval_time.png` },
    { value: C.TIME_WINDOW, label: 'LABEL.WINDOW_TIME', image: `${IMAGES}window_time.png` },
  ],
} as const;

export const TIME_TYPES: readonly string[] = CONDITION_TYPES.time.map((t) => t.value);
export const isTimeType = (type: unknown): boolean => TIME_TYPES.includes(type as string);

export function conditionTypeEntries(translate: (key: string) => string): ConditionTypeEntry[] {
  const { deviceState, time } = CONDITION_TYPES;
  return [deviceState, ...time].map((t) => ({ name: translate(t.label), value: t.value, image: t.image }));
}

export function energyTypeEntry(translate: (key: string) => string): ConditionTypeEntry {
  const { energy } = CONDITION_TYPES;
  return { name: translate(energy.label), value: energy.value, image: energy.image };
}

/** The location offers energy management when it has its settings and says it has it. */
export function offersEnergyManagement(location: any): boolean {
  const record = location?.data ?? location;
  return !!record?.settings?.energyManagement && record?.meta?.hasEnergyManagement === true;
}

/** Everything the user picks for a time condition. */
export interface TimePicks {
  selectedHours: string;
  selectedMinutes: string;
  selectedHoursCounter: string;
  selectedMinutesCounter: string;
  selectedDayCounter: string;
  /** ISO date-time texts; only their date (in the location's offset) counts. */
  selectedStartDate: string;
  selectedEndDate: string;
  /** The sunrise or sunset offset in seconds that a save writes. */
  offsetSeconds: number;
  tab: string | null | undefined;
  days: readonly DayEntry[];
}

/** Where the stored times are read and written: the location and its offset today. */
export interface TimeContext {
  location: LocationLike | null | undefined;
  timeZone: string;
  utcOffset: number;
}

export function timeContext(location: LocationLike | null | undefined, at: Date = new Date()): TimeContext {
  const { timeZone, utcOffset } = locationTimeZone(location, at);
  return { location, timeZone, utcOffset };
}

const selection = (picks: TimePicks): DaySelection => ({ tab: picks.tab, days: picks.days });

export function crontabFor(type: string, picks: TimePicks, ctx: TimeContext): string {
  return buildCrontab(type, { hours: picks.selectedHours, minutes: picks.selectedMinutes }, ctx.utcOffset, selection(picks));
}

export const fromUtcText = (picks: TimePicks, ctx: TimeContext): string =>
  localToUtcText({ hours: picks.selectedHours, minutes: picks.selectedMinutes }, ctx.utcOffset);

export const toUtcText = (picks: TimePicks, ctx: TimeContext): string =>
  localToUtcText({ hours: picks.selectedHoursCounter, minutes: picks.selectedMinutesCounter }, ctx.utcOffset);

const toInt = (value: unknown): number => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * A wall-clock date and time at the location, as a UTC instant. The offset is the one in force on
 * that date, so a winter date picked in summer keeps its wall-clock time.
 */
export function localDateTimeToIso(dateText: string, hours: unknown, minutes: unknown, ctx: TimeContext): string {
  const [y, m, d] = String(dateText).slice(0, 10).split('-').map((part) => toInt(part));
  const wall = Date.UTC(y, m - 1, d, toInt(hours), toInt(minutes));
  let offset = locationTimeZone(ctx.location, new Date(wall)).utcOffset;
  // Near a change of offset the instant decides: look again at the moment first found.
  offset = locationTimeZone(ctx.location, new Date(wall - offset * 60_000)).utcOffset;
  return new Date(wall - offset * 60_000).toISOString();
}

/** A stored UTC instant as the location's wall clock on its own date. */
export function isoToLocal(iso: unknown, ctx: TimeContext): { date: string; hours: number; minutes: number } | undefined {
  if (typeof iso !== 'string' || !dayjs(iso).isValid()) return undefined;
  const at = new Date(iso);
  const local = dayjs(at).utcOffset(locationTimeZone(ctx.location, at).utcOffset);
  return { date: local.format(), hours: local.hour(), minutes: local.minute() };
}

export const fromIsoText = (picks: TimePicks, ctx: TimeContext): string =>
  localDateTimeToIso(picks.selectedStartDate, picks.selectedHours, picks.selectedMinutes, ctx);

export const toIsoText = (picks: TimePicks, ctx: TimeContext): string =>
  localDateTimeToIso(picks.selectedEndDate, picks.selectedHoursCounter, picks.selectedMinutesCounter, ctx);

export const intervalText = (picks: TimePicks): string =>
  buildIntervalText({ day: picks.selectedDayCounter, hours: picks.selectedHoursCounter, minutes: picks.selectedMinutesCounter });

/** The value a save stores for a time type, built afresh from the picks. */
export function timeValue(type: string, picks: TimePicks, ctx: TimeContext): Record<string, unknown> {
  const crontab = crontabFor(type, picks, ctx);
  const tz = ctx.timeZone;
  switch (type) {
    case C.TIME_FIXED:
      return { [C.CRONTAB]: crontab, [C.TZ]: tz };
    case C.TIME_SUNRISE:
    case C.TIME_SUNSET:
      return {
        [C.EVAL]: type === C.TIME_SUNRISE ? C.SUNRISE : C.SUNSET,
        [C.OFFSET]: picks.offsetSeconds,
        [C.CRONTAB]: crontab,
        [C.TZ]: tz,
      };
    case C.TIME_RANDOM:
      return { [C.FROM]: fromUtcText(picks, ctx), [C.TO]: toUtcText(picks, ctx), [C.RANDOM]: true, [C.TZ]: tz, [C.CRONTAB]: crontab };
    case C.TIME_INTERVAL:
      return {
        [C.FROM]: fromIsoText(picks, ctx),
        [C.INTERVAL]: intervalText(picks),
        [C.TZ]: tz,
        [C.FROM_HAS_DATETIME]: true,
        [C.CRONTAB]: crontab,
      };
    case C.TIME_WINDOW:
      return {
        [C.FROM]: fromIsoText(picks, ctx),
        [C.TO]: toIsoText(picks, ctx),
        [C.TZ]: tz,
        [C.CRONTAB]: crontab,
        [C.FROM_HAS_DATETIME]: true,
        [C.TO_HAS_DATETIME]: true,
      };
    default:
      return {};
  }
}

/** A fixed time other features wrote as "#eq" (UTC "HH:mm") beside its "#tz". */
export interface EqForm {
  eq: string;
  tz: string;
}

/**
 * The "#eq" form re-saved: as stored while the time is untouched, else the new UTC time with the
 * location's "#tz"; days only when other than every day.
 */
export function eqTimeValue(form: EqForm, touched: boolean, picks: TimePicks, ctx: TimeContext): Record<string, unknown> {
  const value: Record<string, unknown> = touched
    ? { [C.EQ]: fromUtcText(picks, ctx), [C.TZ]: ctx.timeZone }
    : { [C.EQ]: form.eq, [C.TZ]: form.tz };
  const crontab = buildCrontab(C.DEVICE_STATE, null, ctx.utcOffset, selection(picks));
  if (crontab !== '* * * * *') value[C.CRONTAB] = crontab;
  return value;
}

/** "+02:00" as minutes east of UTC; undefined when unreadable. */
export function parseUtcOffset(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^([+-])(\d{1,2}):?(\d{2})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

/** The day tab and days of a stored crontab text; no text opens on every day. */
export function daysFromCrontab(crontab: unknown): { tab: string; days: DayEntry[] } {
  if (typeof crontab !== 'string' || !crontab.trim()) return { tab: EVERYDAY_TAB, days: [] };
  const fields = crontab.trim().split(/\s+/);
  const picked = new Set(parseCrontabWeekdays(crontab).map((item) => toInt(item)));
  const days = WEEK.filter((day) => picked.has(day.value));
  if (fields[2] === ODD_DAYS_CRON) return { tab: ODD_DAYS_TAB, days };
  if (fields[2] === EVEN_DAYS_CRON) return { tab: EVEN_DAYS_TAB, days };
  return { tab: fields[4] && fields[4] !== '*' ? THESE_DAYS_TAB : EVERYDAY_TAB, days };
}

/** What loading a stored time condition puts into the pickers. */
export interface LoadedTime {
  selectedHours?: string;
  selectedMinutes?: string;
  selectedHoursCounter?: string;
  selectedMinutesCounter?: string;
  selectedDayCounter?: string;
  selectedStartDate?: string;
  selectedEndDate?: string;
  offsetSeconds?: number;
  eqForm?: EqForm;
}

const clock = (time: { hours: number; minutes: number }) => ({ hours: String(time.hours), minutes: pad2(time.minutes) });

/** The pickers of a stored time condition; forms it cannot read leave the pickers as they are. */
export function loadTimeValue(type: string, value: any, ctx: TimeContext): LoadedTime {
  const v = value && typeof value === 'object' ? value : {};
  const out: LoadedTime = {};
  switch (type) {
    case C.TIME_FIXED: {
      if (typeof v[C.CRONTAB] === 'string') {
        const utc = parseCrontabTime(v[C.CRONTAB]);
        const local = clock(utcToLocalTime(utc, ctx.utcOffset));
        return { selectedHours: local.hours, selectedMinutes: local.minutes };
      }
      const offset = parseUtcOffset(v[C.TZ]) ?? ctx.utcOffset;
      const local = utcTextToLocal(v[C.EQ], offset);
      if (!local) return out;
      const shown = clock(local);
      return { selectedHours: shown.hours, selectedMinutes: shown.minutes, eqForm: { eq: String(v[C.EQ]), tz: String(v[C.TZ] ?? ctx.timeZone) } };
    }
    case C.TIME_SUNRISE:
    case C.TIME_SUNSET: {
      const seconds = Number(v[C.OFFSET]);
      return { offsetSeconds: Number.isFinite(seconds) ? seconds : 0 };
    }
    case C.TIME_RANDOM: {
      const from = utcTextToLocal(v[C.FROM], ctx.utcOffset);
      const to = utcTextToLocal(v[C.TO], ctx.utcOffset);
      if (from) Object.assign(out, { selectedHours: clock(from).hours, selectedMinutes: clock(from).minutes });
      if (to) Object.assign(out, { selectedHoursCounter: clock(to).hours, selectedMinutesCounter: clock(to).minutes });
      return out;
    }
    case C.TIME_INTERVAL: {
      const from = isoToLocal(v[C.FROM], ctx);
      if (from) Object.assign(out, { selectedStartDate: from.date, ...hm(from) });
      if (typeof v[C.INTERVAL] === 'string') {
        const interval = parseIntervalText(v[C.INTERVAL]);
        Object.assign(out, {
          selectedDayCounter: String(toInt(interval.day)),
          selectedHoursCounter: String(toInt(interval.hours)),
          selectedMinutesCounter: String(toInt(interval.minutes)),
        });
      }
      return out;
    }
    case C.TIME_WINDOW: {
      const from = isoToLocal(v[C.FROM], ctx);
      const to = isoToLocal(v[C.TO], ctx);
      if (from) Object.assign(out, { selectedStartDate: from.date, ...hm(from) });
      if (to) {
        const end = clock(to);
        Object.assign(out, { selectedEndDate: to.date, selectedHoursCounter: end.hours, selectedMinutesCounter: end.minutes });
      }
      return out;
    }
    default:
      return out;
  }
}

function hm(local: { hours: number; minutes: number }): { selectedHours: string; selectedMinutes: string } {
  const shown = clock(local);
  return { selectedHours: shown.hours, selectedMinutes: shown.minutes };
}

/** How the offset slider opens on stored seconds: whole hours in hours, anything else in minutes. */
export function sliderStart(seconds: number): { value: number; unit: 'min' | 'hr' } {
  if (seconds !== 0 && seconds % 3600 === 0) return { value: seconds / 3600, unit: 'hr' };
  return { value: Math.round(seconds / 60 / 5) * 5, unit: 'min' };
}

/** A date picker's choice in the location's offset: now, on that year, month and day. */
export function dateAt(date: { year: number; month: number; day: number }, ctx: TimeContext, now = new Date()): dayjs.Dayjs {
  return dayjs(now).utcOffset(ctx.utcOffset).year(date.year).month(date.month - 1).date(date.day);
}

/** "2030-05-10…" as {year, month, day}. */
export function dateParts(text: unknown): { year: number; month: number; day: number } | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : undefined;
}
