/*
 * Turns the condition, effect, controller and responder records of rules and scenes into English
 * sentences. A record's path goes through `target`, which finds the device and component names and
 * the unit; the value is then worded by a helper chosen by condition type, or by `action` for
 * effects and responders. Times of day and dates are read as UTC and shifted by the record's own
 * `#tz`, so the zone of the browser plays no part. The four functions that describe records catch
 * errors and return a general sentence, so a malformed record cannot break the caller.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import relativeTime from 'dayjs/plugin/relativeTime';
import { parseResourcePath } from '../core/resource-path';

// Both plug-ins must be installed before the functions below run: `dayjs.utc` comes from the first
// and `.from()` from the second.
dayjs.extend(utc);
dayjs.extend(relativeTime);

/** What the descriptions need of a device: a name, components, and optionally plug-ins for units. */
export interface DescribedDevice {
  name?: string;
  components?: Array<{ id: string | number; name?: string }>;
  /**
   * Called with the component id and processor name from the path; the result is used only for its
   * `getUnit()`.
   */
  getPlugin?: (componentId: string, processor: string) => any;
  [key: string]: any;
}

/**
 * The empty first entry lets day numbers 1 to 7 index the list directly; `daysText` turns 0 into 7
 * beforehand.
 */
const WEEKDAYS = ['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** "1st", "2nd", "3rd", "4th", "11th"; a numeric text counts as its number; anything else gives "". */
export function ordinal(n: unknown): string {
  // Blank text is ruled out first because `Number('')` is 0, which would read "0th".
  const value =
    typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
  if (!Number.isFinite(value) || !Number.isInteger(value)) return '';
  const abs = Math.abs(value);
  const tens = abs % 100;
  // The last two digits decide first: 111 leaves 11 and takes "th", while 101 leaves 1 and takes
  // "st". Last digits 4 to 9 fall outside the list and also get "th".
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][abs % 10] ?? 'th');
  return `${value}${suffix}`;
}

/** How long ago `date` was, seen from `now`; a moment up to a minute ahead reads as now. */
export function dateDescription(date: unknown, now: unknown = new Date()): string {
  // Needed because `dayjs(undefined)` means the current time, so a missing date would read as just
  // now.
  if (date === undefined || date === null || date === '') return '';
  const when = dayjs(date as any);
  const ref = dayjs((now ?? new Date()) as any);
  if (!when.isValid() || !ref.isValid()) return '';
  const ahead = when.diff(ref);
  // A date 20 seconds ahead is swapped for `ref` itself and reads "a few seconds ago"; one five
  // minutes ahead keeps its value and reads "in 5 minutes".
  return (ahead > 0 && ahead <= 60_000 ? ref : when).from(ref);
}

/** "every day", "on odd days", "on Monday and Friday" from a crontab text. */
export function daysText(crontab: unknown): string {
  const fields = typeof crontab === 'string' ? crontab.trim().split(/\s+/) : [];
  if (fields.length !== 5) return 'every day';
  // The day-of-month field is looked at before the weekdays, so an odd or even pattern wins over a
  // weekday list.
  if (fields[2] === '1-31/2') return 'on odd days';
  if (fields[2] === '0-30/2') return 'on even days';
  const days =
    fields[4] === '*'
      ? []
      : fields[4]
          .split(',')
          .map(Number)
          // Watering schedules number Sunday 0.
          .map((d) => (d === 0 ? 7 : d))
          .filter((d) => d >= 1 && d <= 7);
  if (!days.length) return 'every day';
  const names = days.map((d) => WEEKDAYS[d]);
  return `on ${names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names[0]}`;
}

/** Offset of a "#tz" text ("+02:00") in minutes. */
function tzMinutes(tz: unknown): number {
  const match = typeof tz === 'string' ? /^([+-])(\d{2}):(\d{2})$/.exec(tz) : null;
  // The sign covers hours and minutes alike: "-01:30" gives -90. Text in another form counts as
  // UTC.
  return match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
}

/** A UTC time of day ("HH:mm", or hour and minute) in the condition's own zone. */
function localTime(hour: number, minute: number, tz: unknown): string {
  // `%` keeps the sign in JavaScript, so a day is added and the remainder taken again. 00:30 at
  // -01:00 gives -30, then 1410, which is 23:30.
  const total = (((hour * 60 + minute + tzMinutes(tz)) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Only the start of the text is matched, so seconds after "HH:mm" are ignored. Text that does not
 * match is shown unchanged.
 */
function timeOfDay(text: unknown, tz: unknown): string {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})/.exec(text) : null;
  return match ? localTime(Number(match[1]), Number(match[2]), tz) : String(text ?? '');
}

/**
 * The offset is added to a UTC date that is also formatted as UTC, which shows the wall time of
 * the record's zone. Text that cannot be parsed is returned as it stands.
 */
function dateTime(text: unknown, tz: unknown): string {
  const when = dayjs.utc(text as any);
  return when.isValid()
    ? when.add(tzMinutes(tz), 'minute').format('MMM D, YYYY HH:mm')
    : String(text ?? '');
}

function valueText(value: unknown): string {
  if (value === true) return 'on';
  if (value === false) return 'off';
  if (value && typeof value === 'object') return JSON.stringify(value);
  return String(value ?? '');
}

/** "Hall switch (Left)", or "the device" when nothing names it. */
function target(
  path: unknown,
  device: DescribedDevice | undefined,
  componentName?: unknown,
): { text: string; parts: ReturnType<typeof parseResourcePath>; unit: string } {
  const parts = parseResourcePath(path);
  // A name carried by the record wins over the device's own. Ids are compared as text because a
  // device may hold them as numbers.
  const component =
    componentName ?? device?.components?.find((c) => String(c.id) === parts.componentId)?.name;
  const name = device?.name ? String(device.name) : 'the device';
  let unit = '';
  // Plug-in code comes from the caller and may throw; that should cost only the unit, not the
  // whole sentence.
  try {
    const plugin =
      parts.componentId && parts.processorName
        ? device?.getPlugin?.(parts.componentId, parts.processorName)
        : undefined;
    unit = typeof plugin?.getUnit === 'function' ? String(plugin.getUnit() ?? '') : '';
  } catch {
    unit = '';
  }
  return { text: component ? `${name} (${component})` : name, parts, unit };
}

/**
 * The first operator found decides the wording, in the order tested here. The unit follows numbers
 * only, so `#gt: 1500` with "W" reads "is above 1500 W" and `#eq: true` reads "is on".
 */
function deviceTest(value: Record<string, any>, unit: string): string {
  const withUnit = (v: unknown) =>
    `${valueText(v)}${typeof v === 'number' && unit ? ` ${unit}` : ''}`;
  if ('#eq' in value) return `is ${withUnit(value['#eq'])}`;
  if ('#gt' in value) return `is above ${withUnit(value['#gt'])}`;
  if ('#lt' in value) return `is below ${withUnit(value['#lt'])}`;
  if ('#regex' in value) return `matches "${value['#regex']}"`;
  if ('#bitmask' in value)
    return value['#expected'] !== undefined
      ? `has bits ${value['#bitmask']} equal to ${value['#expected']}`
      : `has bits ${value['#bitmask']} set`;
  // Keys starting with `#` are operators or schedule data such as `#crontab` and `#tz`, so they
  // stay out of the text. `{ level: 3 }` reads "reports level 3".
  const own = Object.keys(value).filter((k) => !k.startsWith('#'));
  return own.length
    ? `reports ${own.map((k) => `${k} ${valueText(value[k])}`).join(', ')}`
    : 'changes';
}

/** The charger keeps the battery level in half percents. */
function batteryTest(value: Record<string, any>): string {
  // Halves the raw value and rounds to one decimal: 161 reads "80.5 %".
  const percent = (raw: unknown) => `${Math.round((Number(raw) / 2) * 10) / 10} %`;
  if ('#gt' in value) return `is above ${percent(value['#gt'])}`;
  if ('#lt' in value) return `is below ${percent(value['#lt'])}`;
  if ('#eq' in value) return `is ${percent(value['#eq'])}`;
  return 'changes';
}

function offsetText(seconds: unknown, event: string): string {
  // A missing or non-numeric offset counts as 0 and gives "At sunrise". 1800 gives "30 minutes
  // after", -600 "10 minutes before".
  const s = Number(seconds) || 0;
  if (!s) return `At ${event}`;
  const minutes = Math.round(Math.abs(s) / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'} ${s > 0 ? 'after' : 'before'} ${event}`;
}

/** A sentence for any condition record; never throws. */
export function conditionDescription(condition: any, device?: DescribedDevice): string {
  try {
    // Falls back to an empty object because the `in` tests further down throw on anything that is
    // not an object.
    const value: Record<string, any> =
      condition?.value && typeof condition.value === 'object' ? condition.value : {};
    const tz = value['#tz'];
    const days = daysText(value['#crontab']);
    switch (condition?.type) {
      case 'device-state': {
        const { text, parts, unit } = target(condition.path, device, condition.componentName);
        // Must come before the general wording, which would show the raw half-percent number. This
        // sentence names the device without its component.
        if (parts.processorName === 'EVSEServer' && parts.attribute === 'BatteryLevel') {
          return `When the battery of ${device?.name ? String(device.name) : 'the device'} ${batteryTest(value)}`;
        }
        return `When ${text} ${parts.attribute ?? parts.method ?? 'state'} ${deviceTest(value, unit)}`;
      }
      case 'time': {
        if (typeof value['#eq'] === 'string') return `At ${timeOfDay(value['#eq'], tz)} ${days}`;
        const fields = typeof value['#crontab'] === 'string' ? value['#crontab'].split(/\s+/) : [];
        // Crontab puts the minute before the hour: `5 7 * * 1,5` at +02:00 gives 09:05. A `*`
        // becomes NaN and leads to "At the set time".
        const [minute, hour] = fields.map(Number);
        return Number.isFinite(minute) && Number.isFinite(hour)
          ? `At ${localTime(hour, minute, tz)} ${days}`
          : `At the set time ${days}`;
      }
      case 'time-sunrise':
        return `${offsetText(value['#offset'], 'sunrise')} ${days}`;
      case 'time-sunset':
        return `${offsetText(value['#offset'], 'sunset')} ${days}`;
      case 'time-random':
        return `At a random time between ${timeOfDay(value['#from'], tz)} and ${timeOfDay(value['#to'], tz)} ${days}`;
      case 'time-window':
        return `Between ${dateTime(value['#from'], tz)} and ${dateTime(value['#to'], tz)} ${days}`;
      case 'time-interval': {
        // Without an interval the record only says on which days, so the days text becomes the
        // sentence and gets a capital.
        if (value['#interval'] === undefined) return days.charAt(0).toUpperCase() + days.slice(1);
        // The parts are days, hours and minutes. Zero or missing ones are dropped, so "1 2 0"
        // reads "1 day 2 hours".
        const [d, h, m] = String(value['#interval']).split(/\s+/).map(Number);
        const period =
          [
            d ? `${d} day${d === 1 ? '' : 's'}` : '',
            h ? `${h} hour${h === 1 ? '' : 's'}` : '',
            m ? `${m} minute${m === 1 ? '' : 's'}` : '',
          ]
            .filter(Boolean)
            .join(' ') || 'moment';
        return `Every ${period} from ${dateTime(value['#from'], tz)} ${days}`;
      }
      case 'energy-management': {
        const parts = parseResourcePath(condition.path);
        const what = parts.attribute === 'PeriodSummation' ? 'energy use' : 'energy cost';
        const of =
          parts.resource === 'locations'
            ? 'this location'
            : parts.resource === 'areas'
              ? 'this area'
              : target(condition.path, device, condition.componentName).text;
        const test =
          '#gt' in value
            ? `goes above ${value['#gt']}`
            : '#lt' in value
              ? `falls below ${value['#lt']}`
              : 'changes';
        return `When the ${what} of ${of} ${test}`;
      }
      default:
        return 'When the condition is met';
    }
  } catch {
    return 'When the condition is met';
  }
}

/**
 * Starts with a space so that it can be appended directly; no delay, or a negative one, gives an
 * empty string. 90 becomes " after 1 min 30 s".
 */
function delayText(delay: unknown): string {
  const seconds = Number(delay) || 0;
  if (seconds <= 0) return '';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return ` after ${[h ? `${h} h` : '', m ? `${m} min` : '', s ? `${s} s` : ''].filter(Boolean).join(' ')}`;
}

/**
 * Shared by effects and responders, which differ in the `fallback` used when the path is missing
 * or names nothing to act on. An attribute is tried first, then a method, then the bare processor.
 */
function action(record: any, device: DescribedDevice | undefined, fallback: string): string {
  const path = record?.path;
  if (typeof path !== 'string' || !path) return fallback;
  if (/^\/actions\/[^/]+$/.test(path)) return 'Delete this rule';
  const { text, parts, unit } = target(path, device, record.componentName);
  const params = record?.params && typeof record.params === 'object' ? record.params : {};
  if (parts.attribute) {
    const value = 'value' in params ? params.value : params;
    // Unwraps a value nested once more, so `{ value: { value: false } }` reads "off". The first
    // check keeps `null` away from `in`, which would throw.
    const shown = value && typeof value === 'object' && 'value' in value ? value.value : value;
    return `Set ${parts.attribute} of ${text} to ${valueText(shown)}${typeof shown === 'number' && unit ? ` ${unit}` : ''}`;
  }
  if (parts.method) return `Run ${parts.method} on ${text}`;
  return parts.processorName ? `Use ${parts.processorName} of ${text}` : fallback;
}

export function effectDescription(effect: any, device?: DescribedDevice): string {
  try {
    return `${action(effect, device, 'Run the effect')}${delayText(effect?.delay)}`;
  } catch {
    return 'Run the effect';
  }
}

export function controllerDescription(controller: any, device?: DescribedDevice): string {
  try {
    return typeof controller?.path === 'string' && controller.path
      ? `${target(controller.path, device, controller.componentName).text} plays the scene`
      : 'A device plays the scene';
  } catch {
    return 'A device plays the scene';
  }
}

export function responderDescription(responder: any, device?: DescribedDevice): string {
  try {
    return action(responder, device, 'A device responds to the scene');
  } catch {
    return 'A device responds to the scene';
  }
}
