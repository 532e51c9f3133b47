import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * Reading of stored rule conditions against an instant: zones, day fields and times of day.
 * The app's own crontab helpers live under `src/`, which the SDK may not import; these readers
 * evaluate instants in zones, which the app never does, so the two share only the format.
 */

/** A named zone (summer time included) or a fixed offset in minutes east of UTC. */
export type RuleZone = { id: string } | { offset: number };

const MINUTE = 60_000;

/** "+01:00", "-0430", "+2" as minutes east of UTC; null when it is no offset. */
export function parseOffset(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return minutes > 14 * 60 ? null : match[1] === '-' ? -minutes : minutes;
}

/** The zone of a location's `timeZone`: its id when dayjs knows it, else raw plus summer offset. */
export function locationZone(location: Record<string, any> | undefined): RuleZone | null {
  const zone = location?.['timeZone'];
  if (!zone || typeof zone !== 'object') return null;
  if (typeof zone.timeZoneId === 'string' && zone.timeZoneId && knownZone(zone.timeZoneId))
    return { id: zone.timeZoneId };
  const seconds = (Number(zone.rawOffset) || 0) + (Number(zone.dstOffset) || 0);
  return zone.rawOffset === undefined && zone.dstOffset === undefined
    ? null
    : { offset: Math.round(seconds / 60) };
}

function knownZone(id: string): boolean {
  try {
    dayjs().tz(id);
    return true;
  } catch {
    return false;
  }
}

/** The browser's own zone, for rules that name none. */
export function browserZone(): RuleZone {
  return { id: dayjs.tz.guess() };
}

/** The zone a "#tz" names: the rule's named zone when it is one of its two offsets, else the fixed offset. */
export function zoneOfTz(tz: unknown, ruleZone: RuleZone | null): RuleZone | null {
  const offset = parseOffset(tz);
  if (offset === null) return null;
  if (ruleZone && 'id' in ruleZone) {
    const year = new Date().getUTCFullYear();
    const winter = offsetIn(ruleZone, Date.UTC(year, 0, 1));
    const summer = offsetIn(ruleZone, Date.UTC(year, 6, 1));
    if (offset === winter || offset === summer) return ruleZone;
  }
  if (ruleZone && 'offset' in ruleZone && ruleZone.offset === offset) return ruleZone;
  return { offset };
}

/** The zone's offset from UTC in minutes at an instant. */
export function offsetIn(zone: RuleZone, at: number): number {
  return 'offset' in zone ? zone.offset : dayjs(at).tz(zone.id).utcOffset();
}

/** What the zone's clock shows at an instant. */
export interface LocalClock {
  /** "YYYY-MM-DD" of the local date. */
  date: string;
  dayOfMonth: number;
  /** Monday 1 … Sunday 7. */
  dayOfWeek: number;
  /** Minutes since local midnight. */
  minute: number;
}

export function localClock(at: number, zone: RuleZone): LocalClock {
  const local = new Date(Math.floor(at / MINUTE) * MINUTE + offsetIn(zone, at) * MINUTE);
  const iso = local.toISOString();
  return {
    date: iso.slice(0, 10),
    dayOfMonth: local.getUTCDate(),
    dayOfWeek: local.getUTCDay() || 7,
    minute: local.getUTCHours() * 60 + local.getUTCMinutes(),
  };
}

/** Whether the day fields of a crontab admit the local date; no crontab admits every day. */
export function daysAdmit(crontab: unknown, clock: LocalClock): boolean {
  if (typeof crontab !== 'string' || !crontab.trim()) return true;
  const fields = crontab.trim().split(/\s+/);
  const dayOfMonth = fields[2] ?? '*';
  const dayOfWeek = fields[4] ?? '*';
  // "1-31/2" and "0-30/2" are odd and even dates, not cron ranges.
  if (dayOfMonth === '1-31/2' && clock.dayOfMonth % 2 === 0) return false;
  if (dayOfMonth === '0-30/2' && clock.dayOfMonth % 2 === 1) return false;
  if (dayOfWeek === '*' || dayOfWeek === '') return true;
  const days = dayOfWeek.split(',').map((d) => (Number(d) === 0 ? 7 : Number(d)));
  return days.includes(clock.dayOfWeek);
}

/** Minutes since midnight of "HH:mm"; null when it is no time of day. */
export function parseTimeOfDay(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})/.exec(text.trim()) : null;
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Minute and hour fields of a crontab as minutes since midnight; null for "*" or unreadable fields. */
export function crontabTime(crontab: unknown): number | null {
  if (typeof crontab !== 'string') return null;
  const [minute, hour] = crontab.trim().split(/\s+/);
  if (!/^\d{1,2}$/.test(minute ?? '') || !/^\d{1,2}$/.test(hour ?? '')) return null;
  return Number(minute) < 60 && Number(hour) < 24 ? Number(hour) * 60 + Number(minute) : null;
}

/** A stored UTC time of day and its "#tz" as the wall-clock minute it stands for. */
export function wallMinute(utcMinute: number, tz: unknown): number {
  return (((utcMinute + (parseOffset(tz) ?? 0)) % 1440) + 1440) % 1440;
}

/**
 * Whether the minute starting at `at` is when the zone's clock reaches `wall`: the minute it shows
 * it, or the first minute after a spring-forward gap that skipped it; a repeated fall-back hour
 * fires only the first time.
 */
export function reachesWallTime(at: number, wall: number, zone: RuleZone): boolean {
  const now = localClock(at, zone);
  const before = localClock(at - MINUTE, zone);
  const previous = before.date === now.date ? before.minute : -1;
  if (!(previous < wall && wall <= now.minute)) return false;
  const hourAgo = localClock(at - 60 * MINUTE, zone);
  return !(hourAgo.date === now.date && hourAgo.minute >= wall);
}

/** Epoch ms of an ISO text with offset, of epoch ms, or of a local "YYYY-MM-DDTHH:mm" in a zone. */
export function instantOf(when: string | number, zone?: string): number | null {
  if (typeof when === 'number') return Number.isFinite(when) ? when : null;
  if (typeof when !== 'string') return null;
  const local = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(when.trim());
  try {
    const at = local && zone ? dayjs.tz(when.trim(), zone).valueOf() : Date.parse(when);
    return Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}
