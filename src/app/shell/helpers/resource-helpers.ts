import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { deviceImagePath } from './device-image-table';
import { pad2 } from './text-helpers';

dayjs.extend(utc);
dayjs.extend(timezone);

/** A resource record that can carry a picture. */
export interface ImageResource {
  media?: { img?: string | null; v?: number | string | null } | null;
  config?: { model?: unknown } | null;
  _type?: unknown;
  image?: string;
}

export interface LocationLike {
  _id?: string | null;
  name?: string | null;
  timeZone?: TimeZoneRecord | null;
  data?: { timeZone?: TimeZoneRecord | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** A location's zone as the cloud stores it; offsets in seconds east of UTC. */
export interface TimeZoneRecord {
  timeZoneId?: string | null;
  rawOffset?: number | null;
  dstOffset?: number | null;
}

export interface LocationTimeZone {
  timeZone: string;
  utcOffset: number;
}

/**
 * Sets `image` on the record it is given (in place) and returns it: the media picture when it is a
 * web or data address with a version, else the picture of the device model, else `defaultImage`.
 */
export function withImage<T extends ImageResource>(resource: T = {} as T, defaultImage: string): T {
  const record = resource ?? ({} as T);
  const img = record.media?.img ?? undefined;
  const version = record.media?.v;
  const remote =
    typeof img === 'string' && (img.includes('http') || img.includes('data')) ? img : undefined;
  if (
    remote &&
    version !== undefined &&
    version !== null &&
    version !== '' &&
    version !== 0 &&
    version !== '0'
  ) {
    record.image = `${remote}${remote.includes('?') ? '&' : '?'}v=${version}`;
  } else {
    record.image = deviceImagePath(record, defaultImage);
  }
  return record;
}

/** `withImage` on every record; the same empty list comes back, a missing one as []. */
export function withImages<T extends ImageResource>(
  resources: T[] | null | undefined = [],
  defaultImage: string,
): T[] {
  if (!resources) return [];
  if (!resources.length) return resources;
  return resources.map((resource) => withImage(resource, defaultImage));
}

/** The query that scopes a list request to the location. */
export function locationQuery(location: LocationLike | null | undefined): {
  query?: Record<string, string>;
} {
  return location?._id ? { query: { 'parents.locations.id': location._id } } : {};
}

/** The parents record that places a new resource in the location. */
export function locationParents(location: LocationLike | null | undefined): {
  parents?: { locations: { name: string; id: string }[] };
} {
  if (!location?._id) return {};
  return { parents: { locations: [{ name: location.name || 'Unknown', id: location._id }] } };
}

export function formatUtcOffset(minutes: number): string {
  const sign = minutes >= 0 ? '+' : '-';
  const abs = Math.round(Math.abs(minutes));
  return `${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

function offsetOf(minutes: number): LocationTimeZone {
  const value = minutes || 0; // no "-0" for UTC
  return { timeZone: formatUtcOffset(value), utcOffset: value };
}

/** The zone's offset at `at`, or undefined when the zone is unknown here. */
function zoneOffset(zoneId: string, at: Date): number | undefined {
  try {
    return dayjs(at).tz(zoneId).utcOffset();
  } catch {
    return undefined;
  }
}

/**
 * The location's offset from UTC in force at `at`: its named zone, else its raw (plus summer) offset,
 * else the phone's own.
 */
export function locationTimeZone(
  location: LocationLike | null | undefined,
  at: Date = new Date(),
): LocationTimeZone {
  const phone = offsetOf(dayjs(at).utcOffset());
  try {
    const zone = location?.timeZone ?? location?.data?.timeZone;
    if (!zone) return phone;
    if (typeof zone !== 'object') throw new Error(`not a zone record: ${String(zone)}`);
    if (typeof zone.timeZoneId === 'string' && zone.timeZoneId) {
      const minutes = zoneOffset(zone.timeZoneId, at);
      if (minutes !== undefined) return offsetOf(minutes);
    }
    const { rawOffset, dstOffset } = zone;
    if (typeof rawOffset !== 'number') return phone;
    if (!Number.isFinite(rawOffset)) throw new Error(`rawOffset ${rawOffset}`);
    const seconds =
      rawOffset + (typeof dstOffset === 'number' && Number.isFinite(dstOffset) ? dstOffset : 0);
    return offsetOf(seconds / 60);
  } catch (error) {
    console.warn('[locationTimeZone] Invalid location timezone', error);
    return phone;
  }
}
