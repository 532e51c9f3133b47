import { ResourceRecord } from '../../core/model';

const DAY_MS = 86_400_000;

/** How long and how many of each growing collection the simulated cloud keeps, per location. */
export const RETENTION = {
  events: { days: 90, perLocation: 2000 },
  metrics: { days: 400, perLocation: 20_000 },
} as const;

export type RetainedCollection = keyof typeof RETENTION;

export const isRetained = (name: string): name is RetainedCollection => Object.hasOwn(RETENTION, name);

/**
 * Drops, in place, what falls out of the window or past the cap of its location, oldest first (the list
 * is kept in the order it grew). `locationOf` names the group of a record. True when anything went.
 */
export function applyRetention(
  name: RetainedCollection,
  records: ResourceRecord[],
  now: number,
  locationOf: (record: ResourceRecord) => string,
): boolean {
  const { days, perLocation } = RETENTION[name];
  const oldest = now - days * DAY_MS;
  const counts = new Map<string, number>();
  const kept: ResourceRecord[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const record = records[i];
    const at = Date.parse(String(record['createdAt']));
    if (at < oldest) continue;
    const group = locationOf(record);
    const count = (counts.get(group) ?? 0) + 1;
    if (count > perLocation) continue;
    counts.set(group, count);
    kept.push(record);
  }
  if (kept.length === records.length) return false;
  kept.reverse();
  records.length = 0;
  for (const record of kept) records.push(record);
  return true;
}
