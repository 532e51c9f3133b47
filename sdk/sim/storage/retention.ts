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
 * Drops, in place, what falls out of the window or past the cap of its location, oldest first (by the
 * time each was made; the list keeps its order). `locationOf` names the group of a record. True when
 * anything went.
 */
export function applyRetention(
  name: RetainedCollection,
  records: ResourceRecord[],
  now: number,
  locationOf: (record: ResourceRecord) => string,
): boolean {
  const { days, perLocation } = RETENTION[name];
  const oldest = now - days * DAY_MS;
  const times = records.map((record) => Date.parse(String(record['createdAt'])));
  const groups = new Map<string, number[]>();
  const dropped = new Set<number>();
  records.forEach((record, i) => {
    if (times[i] < oldest) return void dropped.add(i);
    const group = locationOf(record);
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group)!.push(i);
  });
  for (const members of groups.values()) {
    if (members.length <= perLocation) continue;
    // Newest first; of equal times the later kept.
    const byAge = [...members].sort((a, b) => (times[b] || 0) - (times[a] || 0) || b - a);
    for (const i of byAge.slice(perLocation)) dropped.add(i);
  }
  if (!dropped.size) return false;
  const kept = records.filter((_, i) => !dropped.has(i));
  records.length = 0;
  for (const record of kept) records.push(record);
  return true;
}
