import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface TimeZoneOption {
  /** The zone's own name, as the gateway takes it. */
  value: string;
  /** The name as shown, with the offset of today. */
  label: string;
}

export const DEFAULT_TIME_ZONE = 'America/Los_Angeles';

/** The shown form of a zone name: only its first "_" becomes a blank. */
export function displayZone(name: string): string {
  return name.replace('_', ' ');
}

function knownZone(name: string): boolean {
  if (!name) return false;
  try {
    dayjs().tz(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * A reported zone name as the page holds it: as reported, except that a shown form whose first blank
 * stood for "_" becomes the zone's own name.
 */
export function canonicalZone(name: string): string {
  if (!name.includes(' ')) return name;
  const restored = name.replace(' ', '_');
  return !knownZone(name) && knownZone(restored) ? restored : name;
}

/** The zone's present offset from UTC, "-08:00"; empty for a name the library does not know. */
export function zoneOffset(name: string, at: dayjs.ConfigType = undefined): string {
  const zone = canonicalZone(name);
  if (!knownZone(zone)) return '';
  return dayjs(at).tz(zone).format('Z');
}

/** Every zone the platform knows, in its order, shown with today's offset. */
export function timeZoneOptions(names: readonly string[] = platformZones()): TimeZoneOption[] {
  return names.map((value) => ({ value, label: `${displayZone(value)} ${zoneOffset(value)}`.trim() }));
}

function platformZones(): string[] {
  const intl = Intl as typeof Intl & { supportedValuesOf?: (key: string) => string[] };
  return intl.supportedValuesOf?.('timeZone') ?? [DEFAULT_TIME_ZONE];
}

/** "6:5" or "18:30:00" as hours and minutes; null for text without ":" or without numbers. */
export function readClockText(text: unknown): { hours: number; minutes: number } | null {
  if (typeof text !== 'string' || !text.includes(':')) return null;
  const [hours, minutes] = text.split(':').map((part) => parseInt(part, 10));
  if (!Number.isInteger(hours) || !Number.isInteger(minutes)) return null;
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return null;
  return { hours, minutes };
}
