/*
 * Translates between what the watering form holds and the records a gateway rule is made of. On
 * the way out, day tabs become crontabs, start choices become typed values, and the builders wrap
 * these into a rule, two conditions and an effect that share one owner. On the way back, a rule's
 * references are matched to listed conditions, from which the crontab and the start are recovered.
 * Weekday numbers must agree in both directions, and a fixed start is stored in UTC next to the
 * offset it was converted with. Nothing here saves or keeps state.
 */
import {
  ConditionConstants as C,
  EVEN_DAYS_CRON,
  EVEN_DAYS_STR,
  EVEN_DAYS_TAB,
  EVERYDAY_TAB,
  ODD_DAYS_CRON,
  ODD_DAYS_STR,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
  days as WEEK,
  parseCrontabWeekdays,
  utcTextToLocal,
} from '../../shell/rules';
import { formatUtcOffset, pad2 } from '../../shell/helpers';
import { offsetHours } from '../sun-offset-range/sun-offset';

type Rec = Record<string, any>;

export const THIS_TIME_TAB = 'thistimeTab';
export const SUNRISE_TAB = 'sunriseTab';
export const SUNSET_TAB = 'sunsetTab';
export const PROCESSOR = 'OnOffArrayServer';
export const DELETE_CHILDREN = { deleteChildren: 'conditions,effects' };

export interface WateringDay {
  name: string;
  value: number;
  checked: boolean;
}

/** The week as watering schedules number it: Monday 1 ... Saturday 6, Sunday 0 (listed last). */
export function wateringDays(): WateringDay[] {
  // Each call builds new objects, so checking a day in one list leaves other lists and the shared
  // week untouched.
  return WEEK.map((day) => ({ name: day.name, value: day.value === 7 ? 0 : day.value, checked: false }));
}

/** The day crontab of a day tab; weekdays in week order, "*" when none is checked. */
export function crontabFor(tab: string, days: readonly WateringDay[] | null | undefined): string {
  if (tab === ODD_DAYS_TAB) return `* * ${ODD_DAYS_CRON} * *`;
  if (tab === EVEN_DAYS_TAB) return `* * ${EVEN_DAYS_CRON} * *`;
  // Checked days count only on the weekday tab; a day left checked under another tab has no effect
  // on the crontab.
  const checked = tab === THESE_DAYS_TAB ? (days ?? []).filter((day) => day.checked) : [];
  return `* * * * ${checked.length ? checked.map((day) => day.value).join(',') : '*'}`;
}

/**
 * Must branch on the same tabs as the crontab builder, because both results are stored in one
 * condition. With no day checked the text is empty, matching the "*" crontab.
 */
export function daysTextFor(tab: string, days: readonly WateringDay[] | null | undefined): string {
  if (tab === ODD_DAYS_TAB) return ODD_DAYS_STR;
  if (tab === EVEN_DAYS_TAB) return EVEN_DAYS_STR;
  if (tab !== THESE_DAYS_TAB) return '';
  return (days ?? [])
    .filter((day) => day.checked)
    .map((day) => day.name)
    .join(',');
}

/** The day tab and the checked day numbers of a stored crontab. */
export function daysSelectionOf(crontab: unknown): { tab: string; checked: number[] } {
  const fields = typeof crontab === 'string' ? crontab.trim().split(/\s+/) : [];
  // The remainder folds a stored 7 into 0, the number Sunday has in the form's week, so both
  // spellings select the same day.
  const weekdays = parseCrontabWeekdays(crontab).map((item) => parseInt(item, 10) % 7);
  // Day-of-month patterns are tested before weekdays, so an odd or even schedule that also names a
  // weekday keeps its tab and returns no checked days.
  const tab =
    fields[2] === ODD_DAYS_CRON
      ? ODD_DAYS_TAB
      : fields[2] === EVEN_DAYS_CRON
        ? EVEN_DAYS_TAB
        : fields[4] && fields[4] !== '*'
          ? THESE_DAYS_TAB
          : EVERYDAY_TAB;
  return { tab, checked: tab === THESE_DAYS_TAB ? weekdays : [] };
}

/** "+02:00" in minutes east of UTC; undefined for anything else. */
export function tzMinutes(tz: unknown): number | undefined {
  const match = typeof tz === 'string' ? /^([+-])(\d{2}):(\d{2})$/.exec(tz) : null;
  if (!match) return undefined;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  // The limit is 840 minutes either way: "+14:00" gives 840 and "-07:00" gives -420, while
  // "+14:01" counts as unreadable.
  return minutes > 14 * 60 ? undefined : (match[1] === '-' ? -1 : 1) * minutes;
}

/** The phone's offset text now: "+05:30", "+00:00". */
export function phoneOffsetText(now = new Date()): string {
  // getTimezoneOffset counts minutes west of UTC, hence the sign change: -330 becomes 330 and
  // formats as "+05:30". The fallback to 0 also turns the -0 that UTC produces into a plain zero.
  return formatUtcOffset(-now.getTimezoneOffset() || 0);
}

/** A local "HH:mm" of today as UTC "HH:mm", with the offset in force today. */
export function localToUtc(time: string, now = new Date()): string {
  const [hours, minutes] = String(time ?? '').split(':').map((part) => parseInt(part, 10) || 0);
  // Works on a copy because setHours changes the date in place, and a caller may have passed its
  // own.
  const at = new Date(now.getTime());
  at.setHours(hours, minutes, 0, 0);
  // Only the clock time survives; a shift into the neighbouring UTC day is dropped. At +02:00,
  // 00:30 becomes 22:30 and the day crontab is not adjusted.
  return `${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}`;
}

/** A stored UTC "#eq" as local "HH:mm": at its own "#tz" when readable, else at today's phone offset. */
export function storedStartToLocal(eq: unknown, tz: unknown, now = new Date()): string {
  const offset = tzMinutes(tz);
  if (offset !== undefined) {
    const local = utcTextToLocal(eq, offset);
    // When the conversion yields nothing, control falls through to today's phone offset, just as
    // with an unreadable offset.
    if (local) return `${pad2(local.hours)}:${pad2(local.minutes)}`;
  }
  const [hours, minutes] = String(eq ?? '').split(':').map((part) => parseInt(part, 10) || 0);
  const at = new Date(now.getTime());
  at.setUTCHours(hours, minutes, 0, 0);
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** 12-hour clock parts as "HH:mm": "PM" adds 12 to 1–11, "AM" makes 12 into 0. */
export function getMilitaryTime(hour: unknown, minute: unknown, ampm?: unknown): string {
  let h = parseInt(String(hour), 10) || 0;
  // 12 PM is left alone, so noon stays 12, and without a matching marker the hour is taken as
  // already on a 24-hour clock.
  if (ampm === 'PM' && h >= 1 && h <= 11) h += 12;
  else if (ampm === 'AM' && h === 12) h = 0;
  // The minute goes in as given, so the caller has to pass it with two digits.
  return `${pad2(h)}:${minute}`;
}

/** The start condition's type and value for the chosen start tab. */
export function startOf(
  tab: string,
  thistimeValue: string,
  sunriseValue: number,
  sunsetValue: number,
  timeZone: string,
): { type: string; value: Rec } {
  // Hours become whole seconds, so -1.5 is stored as -5400. The crontab here is open to every day
  // because the chosen days live in the separate days condition.
  if (tab === SUNRISE_TAB)
    return { type: C.TIME_SUNRISE, value: { '#eval': C.SUNRISE, '#offset': Math.round(sunriseValue * 3600), '#crontab': '* * * * *' } };
  if (tab === SUNSET_TAB)
    return { type: C.TIME_SUNSET, value: { '#eval': C.SUNSET, '#offset': Math.round(sunsetValue * 3600), '#crontab': '* * * * *' } };
  // The time is converted with the offset in force today, so the caller must pass that same offset
  // as the zone text; otherwise reading the pair back gives another time.
  return { type: C.TIME_FIXED, value: { '#tz': timeZone, '#eq': localToUtc(thistimeValue) } };
}

export interface ScheduleOwner {
  deviceId: string;
  programId: number;
  ownerId?: string;
}

/**
 * Both conditions of a program get this same name, so they are told apart by type and not by name.
 */
export const conditionName = (programId: number) => `Hydrelo Program ${programId} Condition`;
export const effectName = (programId: number) => `Hydrelo Program ${programId} Effect`;
const meta = (owner: ScheduleOwner) => ({ programId: owner.programId, deviceId: owner.deviceId });

export function scheduleRule(name: string, owner: ScheduleOwner): Rec {
  // The lists start empty because conditions and effect need the rule's id before they can be
  // saved; the writer fills them in with a second save.
  const rule: Rec = { name, meta: meta(owner), expr: { if: [], then: [], else: [], operator: 'OR' } };
  if (owner.ownerId) rule['ownerId'] = owner.ownerId;
  return rule;
}

/**
 * Takes a reference to an already saved rule, whose id links the condition to its parent.
 */
export function wateringDaysCondition(
  owner: ScheduleOwner,
  path: string,
  rule: { id: string; name: string },
  crontab: string,
  daysText: string,
): Rec {
  return {
    name: conditionName(owner.programId),
    path,
    value: { '#crontab': crontab },
    'parents.actions': [rule],
    meta: meta(owner),
    type: C.TIME_INTERVAL,
    ownerId: owner.ownerId,
    days: daysText,
  };
}

export function startTimeCondition(
  owner: ScheduleOwner,
  path: string,
  rule: { id: string; name: string },
  start: { type: string; value: Rec },
): Rec {
  return {
    name: conditionName(owner.programId),
    path,
    value: start.value,
    'parents.actions': [rule],
    meta: meta(owner),
    type: start.type,
    ownerId: owner.ownerId,
  };
}

export function programEffect(owner: ScheduleOwner, controllerPath: string, rule: { id: string; name: string }): Rec {
  return {
    name: effectName(owner.programId),
    path: `${controllerPath}/methods/ProgramOn`,
    'parents.actions': [rule],
    meta: meta(owner),
    params: { ProgramID: owner.programId },
    ownerId: owner.ownerId,
  };
}

/** The controller's processor path, without the method. */
export function controllerPath(deviceId: string, componentId: string | number): string {
  return `${C.DEVICES_DIR}${deviceId}${C.COMPS_DIR}${componentId}${C.PROCS_DIR}${PROCESSOR}`;
}

/** What a listed schedule's conditions hold: the day crontab and the start tab with its offset or local time. */
export function readSchedule(rule: Rec, conditions: readonly Rec[]): { crontab: unknown; tab: string; offset: number; time: string } {
  const refs: Rec[] = rule?.['expr']?.['if'] ?? [];
  // A reference may carry its target under either key, with "id" preferred. A missing reference
  // matches no condition.
  const find = (ref: Rec | undefined) => conditions.find((c) => ref && c['_id'] === (ref['id'] ?? ref['_id']));
  const daysCondition = find(refs.find((ref) => ref?.['type'] === C.TIME_INTERVAL));
  // The start is found as the first reference that is not the interval one, so fixed, sunrise and
  // sunset starts need no separate lookup.
  const startCondition = find(refs.find((ref) => ref?.['type'] !== C.TIME_INTERVAL));
  const crontab = daysCondition?.['value']?.[C.CRONTAB];
  const value = startCondition?.['value'] ?? {};
  switch (startCondition?.['type']) {
    case C.TIME_SUNSET:
      return { crontab, tab: SUNSET_TAB, offset: offsetHours(value[C.OFFSET]), time: '' };
    case C.TIME_SUNRISE:
      return { crontab, tab: SUNRISE_TAB, offset: offsetHours(value[C.OFFSET]), time: '' };
    default:
      return { crontab, tab: THIS_TIME_TAB, offset: 0, time: storedStartToLocal(value[C.EQ], value[C.TZ]) };
  }
}
