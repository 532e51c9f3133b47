/*
 * Synthesises energy readings as a pure function of device id and quarter-hour, so nothing
 * measured is stored and the same question gets the same numbers again. A query first becomes a
 * scope: the devices to add up, a factor, and the ledger of their location. The ledger walks the
 * days of a billing cycle in order, because a tiered price depends on what the whole location has
 * used so far, and keeps each finished day. Metric names other than the two period names skip all
 * this and are looked up among the user's stored records.
 */
import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
import { ResourceRecord } from '../core/model';
import { runQuery } from '../core/query';
import { SdkScheduler } from '../core/scheduler';
import { cycleStartAt } from '../util/billing-cycle';
import { SimDatabase } from './sim-database';
import { SimResources } from './sim-resources';

const QUARTER_MS = 900_000;
/** Readings fall half-way into each quarter-hour, never on a cycle or bucket start. */
const READING_OFFSET_MS = QUARTER_MS / 2;
/** A reading list without a limit stops here. */
const MAX_READINGS = 3000;
/**
 * Only these two names are computed from the ledger; a query that asks for anything else is
 * answered from the stored records.
 */
export const PERIOD_NAMES = ['PeriodSummation', 'PeriodCost'] as const;
type PeriodName = (typeof PERIOD_NAMES)[number];
type Aggregation = 'hour' | 'day' | 'month';

interface Member {
  id: string;
  charger: boolean;
  /** Counted from this instant on (an area member's join), ms. */
  from: number;
}

/**
 * What one query adds up: each member's amount from the ledger, then the total times the factor.
 * The factor is 1 for a device or an area and above 1 for a location.
 */
interface Scope {
  members: Member[];
  factor: number;
  ledger: Ledger;
}

interface DayInfo {
  /**
   * One price per quarter-hour counted from local midnight, so index 4 is 01:00 on an ordinary
   * day. The list has 96 entries, or 92 or 100 when the clocks shift by an hour.
   */
  prices: number[];
  /** The location's kWh in the cycle before this day. */
  before: number;
  /**
   * The location's kWh in this day, unmetered share included; added to `before`, it is where the
   * next day of the same cycle starts.
   */
  energy: number;
}

/** A deterministic number in [0, 1) for a text. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the product in 32 bits; a plain multiplication would exceed the exact
    // integer range and lose the low bits that tell similar texts apart.
    h = Math.imul(h, 16777619);
  }
  // The shifts and the extra multiplication spread the last characters over all the bits, so ids
  // with consecutive quarter numbers don't give neighbouring results.
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  // The unsigned shift turns a negative 32-bit value positive, and dividing by 2^32 keeps the
  // result below 1.
  return (h >>> 0) / 4294967296;
}

const dayStart = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};
/**
 * Steps by calendar date instead of adding 24 hours, so the result is local midnight even after a
 * day of 23 or 25 hours.
 */
const nextDay = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
};

function bucketStart(aggregation: Aggregation, ms: number): number {
  const d = new Date(ms);
  if (aggregation === 'month') return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  if (aggregation === 'day') return dayStart(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()).getTime();
}

/**
 * Expects a start that came from bucketStart. The Date constructor carries overflow, so month 12
 * becomes January of the next year and hour 24 the next midnight.
 */
function nextBucket(aggregation: Aggregation, start: number): number {
  const d = new Date(start);
  if (aggregation === 'month') return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
  if (aggregation === 'day') return nextDay(start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours() + 1).getTime();
}

/**
 * Numeric text counts as a number; blank text, other types, NaN and infinities all become 0, so a
 * malformed tariff yields a price of 0 and not NaN.
 */
const toNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * "7:05" gives 425 and "24:00" gives 1440, which works as an upper bound for the end of the day.
 * Text of another form gives null, and its slot is then passed over.
 */
const minuteOfDay = (text: unknown): number | null => {
  const match = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? ''));
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

/** The price of one kWh of a tariff, for an interval starting at `at` after `cycleKWh` this cycle. */
export function tariffPrice(costStructure: any, cycleKWh: number, at: number): number {
  if (!isPlainObject(costStructure)) return 0;
  const slots: any[] = Array.isArray(costStructure.slots) ? costStructure.slots : [];
  if (costStructure.type === 'time_of_use') {
    const local = new Date(at);
    const minute = local.getHours() * 60 + local.getMinutes();
    // The first matching slot wins; lower is inclusive and upper exclusive. A slot from 22:00 to
    // 06:00 has lower 1320 and upper 360, so it wraps past midnight: 23:00 (1380) matches by the
    // first test and 05:59 (359) by the second. Equal bounds match nothing.
    const slot = slots.find((s) => {
      const [lower, upper] = [minuteOfDay(s?.lower), minuteOfDay(s?.upper)];
      if (lower === null || upper === null || lower === upper) return false;
      return lower < upper ? minute >= lower && minute < upper : minute >= lower || minute < upper;
    });
    const prices: any[] = Array.isArray(costStructure.prices) ? costStructure.prices : [];
    // Ids are compared as text, so a slot's priceId of 3 finds a price whose id is "3". Without a
    // slot or a price the result is 0.
    const price = slot && prices.find((p) => String(p?.id) === String(slot.priceId));
    return price ? toNumber(price.price) : 0;
  }
  const tiers = slots.filter((s) => s && Number.isFinite(toNumber(s.lower)));
  if (!tiers.length) return 0;
  // The tier with the highest lower bound already reached applies, whatever the order of the list:
  // with bounds 0, 100 and 300, a use of 150 kWh picks the tier at 100. If none is reached yet, as
  // with bounds 50 and 100 at 20 kWh, the lowest tier stands in.
  const reached = tiers.filter((t) => toNumber(t.lower) <= cycleKWh);
  const pool = reached.length ? reached : tiers;
  const pick = reached.length
    ? pool.reduce((a, b) => (toNumber(b.lower) > toNumber(a.lower) ? b : a))
    : pool.reduce((a, b) => (toNumber(b.lower) < toNumber(a.lower) ? b : a));
  return toNumber(pick.price);
}

/** kWh a metered device uses in quarter-hour `k`: a base load that is never 0 plus a daily shape. */
function quarterEnergy(id: string, charger: boolean, k: number): number {
  const local = new Date(k * QUARTER_MS);
  const hour = local.getHours() + local.getMinutes() / 60;
  const base = 0.01 + 0.02 * hash(`${id}:base`);
  // A charger peaks around 21:00; other devices have a half-height bump at 8:00 and a full one at
  // 19:30. The hash of id and quarter scales the peak by 0.5 to 1.5. A charger at 21:00 with base
  // 0.02 and a hash of 0.5 uses 0.02 + 0.9 × 1 × 1 = 0.92 kWh.
  const peak = charger ? 0.9 : 0.04 + 0.08 * hash(`${id}:peak`);
  const shape = charger
    ? Math.exp(-((hour - 21) ** 2) / 3)
    : 0.5 * Math.exp(-((hour - 8) ** 2) / 4) + Math.exp(-((hour - 19.5) ** 2) / 6);
  return base + peak * shape * (0.5 + hash(`${id}:${k}`));
}

/** Consumption and prices of one location's metered devices, under one set of its settings. */
class Ledger {
  /**
   * Both maps are keyed by local midnight and are never invalidated: a ledger's inputs are fixed,
   * and changed settings lead to a different ledger.
   */
  private readonly days = new Map<number, DayInfo>();
  private readonly deviceDays = new Map<string, [number, number]>();

  constructor(
    readonly billingDay: number,
    private readonly costStructure: unknown,
    private readonly devices: Member[],
    private readonly locationFactor: number,
    readonly dataStart: number,
  ) {}

  energy(member: Member, k: number): number {
    return k * QUARTER_MS < this.dataStart ? 0 : quarterEnergy(member.id, member.charger, k);
  }

  /**
   * Takes a local midnight. Unless the day opens a billing cycle or the data, it first asks for
   * the day before, so one call fills in the cycle back to its start and later calls find those
   * days ready.
   */
  day(start: number): DayInfo {
    const known = this.days.get(start);
    if (known) return known;
    let before = 0;
    if (cycleStartAt(this.billingDay, start).getTime() !== start && start > this.dataStart) {
      const previous = this.day(dayStart(start - 1));
      before = previous.before + previous.energy;
    }
    const prices: number[] = [];
    let energy = 0;
    for (let t = start, end = nextDay(start); t < end; t += QUARTER_MS) {
      const k = Math.floor(t / QUARTER_MS);
      // The price is taken before this quarter's use is added, so a quarter that crosses a tier
      // boundary is charged wholly at the tier it began in. With a tier at 100 kWh and 99.9 used,
      // a quarter of 0.5 kWh keeps the lower tier's price, and the next one moves up.
      prices.push(tariffPrice(this.costStructure, before + energy, t));
      energy += this.locationFactor * this.devices.reduce((sum, d) => sum + this.energy(d, k), 0);
    }
    const info = { prices, before, energy };
    this.days.set(start, info);
    return info;
  }

  /** kWh or money of one device in [from, to) (ms). */
  amount(member: Member, from: number, to: number, cost: boolean): number {
    // Clipping to the join instant and the start of the data means callers may pass any earlier
    // time. A range that ends before it begins gives 0.
    from = Math.max(from, member.from, this.dataStart);
    let total = 0;
    for (let d = dayStart(from); d < to; d = nextDay(d)) {
      const end = nextDay(d);
      // Whole days come from the cache; only the partial days at the ends of the range are walked
      // by quarter. This keeps a counter over a long cycle cheap to compute for thousands of
      // readings.
      if (from <= d && end <= to) {
        total += this.deviceDay(member, d)[cost ? 1 : 0];
        continue;
      }
      const info = this.day(d);
      const [lo, hi] = [Math.max(from, d), Math.min(to, end)];
      // Starts at the quarter that contains `lo`, counted from midnight so that it lines up with
      // the day's prices.
      for (let t = d + Math.floor((lo - d) / QUARTER_MS) * QUARTER_MS; t < hi; t += QUARTER_MS) {
        // The part of the quarter inside the range, between 0 and 1. A range ending at 12:07:30
        // takes 0.5 of the quarter that starts at 12:00, which assumes even use within a quarter.
        const share = (Math.min(t + QUARTER_MS, hi) - Math.max(t, lo)) / QUARTER_MS;
        const used = this.energy(member, Math.floor(t / QUARTER_MS)) * share;
        total += cost ? used * info.prices[Math.round((t - d) / QUARTER_MS)] : used;
      }
    }
    return total;
  }

  private deviceDay(member: Member, start: number): [number, number] {
    // The join instant needs no place in the key, because amount asks for a whole day only when
    // the member counts for all of it.
    const key = `${member.id}:${start}`;
    const known = this.deviceDays.get(key);
    if (known) return known;
    const info = this.day(start);
    let [energy, cost] = [0, 0];
    info.prices.forEach((price, i) => {
      const used = this.energy(member, Math.floor(start / QUARTER_MS) + i);
      energy += used;
      cost += used * price;
    });
    const sums: [number, number] = [energy, cost];
    this.deviceDays.set(key, sums);
    return sums;
  }
}

/**
 * A charger counts as metered even without the energy management flag.
 */
const isMetered = (device: ResourceRecord) =>
  device['meta']?.['hasEnergyManagement'] === true ||
  (device['components'] ?? []).some((c: any) =>
    (c?.processors ?? []).some((p: any) => p?.name === 'EVSEServer'),
  );

const isCharger = (device: ResourceRecord) =>
  (device['components'] ?? []).some((c: any) =>
    (c?.processors ?? []).some((p: any) => p?.name === 'EVSEServer'),
  );

const entryOf = (record: ResourceRecord, kind: string, id: string) =>
  (record['parents']?.[kind] ?? []).find((e: any) => e?.id === id);

/**
 * Null sends the query to the stored records. One foreign name is enough: asking for PeriodCost
 * together with SessionCost leaves one match of two and gives null, as does an empty `$in` list.
 */
function namesOf(query: Record<string, any>): PeriodName[] | null {
  const name = query['name'];
  const asked: unknown[] = isPlainObject(name) && Array.isArray(name['$in']) ? name['$in'] : [name];
  const period = asked.filter((n): n is PeriodName => (PERIOD_NAMES as readonly unknown[]).includes(n));
  return period.length && period.length === asked.length ? period : null;
}

/**
 * Only text is parsed; a number, like unreadable text, gives the fallback.
 */
const isoMs = (value: unknown, fallback: number) => {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : fallback;
};

/**
 * Energy metrics of the simulated cloud: billing-cycle counters of the metered devices, and of
 * areas and locations summed from them, synthesised on demand and priced from the location's tariff.
 * History follows the location's current settings: a new billing day or tariff re-prices it all.
 */
@Injectable({ providedIn: 'root' })
export class SimMetrics {
  private readonly db = inject(SimDatabase);
  private readonly resources = inject(SimResources);
  private readonly scheduler = inject(SdkScheduler);
  private readonly ledgers = new Map<string, Ledger>();

  /**
   * The metrics methods exist only once this service has been created, since SimResources has no
   * metrics queries of its own and answers them with "Unknown method".
   */
  constructor() {
    this.resources.extend('metrics', 'retrieveMetrics', (userId, p) =>
      this.retrieveMetrics(userId, p['query'] ?? {}, p['options'] ?? {}),
    );
    this.resources.extend('metrics', 'retrieveMetricsEnhanced', (userId, p) =>
      this.retrieveMetricsEnhanced(userId, p['aggregation'], p['query'] ?? {}),
    );
    this.resources.extend('metrics', 'retrieveMetricsCustom', (userId, p) =>
      this.stored(userId, p['query'] ?? {}, {}),
    );
  }

  retrieveMetrics(userId: string, query: Record<string, any>, options: Record<string, any>): ResourceRecord[] {
    const names = namesOf(query);
    if (!names) return this.stored(userId, query, options);
    const scope = this.scope(userId, query['resource'], query['resourceId']);
    if (!scope) return [];
    const now = this.scheduler.now();
    const lo = Math.max(isoMs(query['minDate'], -Infinity), scope.ledger.dataStart);
    const hi = Math.min(isoMs(query['maxDate'], Infinity), now);
    // First and last reading whose instant lies inside the bounds. From 10:00 to 10:30 these are
    // 10:07:30 and 10:22:30; when no reading fits, `first` exceeds `last` and the loop never runs.
    const first = Math.ceil((lo - READING_OFFSET_MS) / QUARTER_MS);
    const last = Math.floor((hi - READING_OFFSET_MS) / QUARTER_MS);
    const newestFirst = [options['sort']].flat().includes('-createdAt');
    const limit = Math.min(Number(options['limit']) > 0 ? Number(options['limit']) : MAX_READINGS, MAX_READINGS);
    const records: ResourceRecord[] = [];
    // The limit counts instants, not records: a limit of 10 with both period names returns 20
    // records.
    for (let i = 0; i < limit && first <= last - i; i++) {
      const at = (newestFirst ? last - i : first + i) * QUARTER_MS + READING_OFFSET_MS;
      // Each reading is a counter that runs from the start of its own cycle, so it climbs through
      // the cycle and starts again near 0 at the next billing day.
      const cycleStart = cycleStartAt(scope.ledger.billingDay, at).getTime();
      names.forEach((name) =>
        records.push(this.record(query, name, at, this.sum(scope, cycleStart, at, name))),
      );
    }
    return records;
  }

  retrieveMetricsEnhanced(userId: string, aggregation: unknown, query: Record<string, any>): ResourceRecord[] {
    const names = namesOf(query);
    if (aggregation !== 'hour' && aggregation !== 'day' && aggregation !== 'month') return [];
    if (!names) return this.storedBuckets(aggregation, this.stored(userId, query, {}));
    const scope = this.scope(userId, query['resource'], query['resourceId']);
    if (!scope) return [];
    const lo = isoMs(query['minDate'], scope.ledger.dataStart);
    // maxDate is the range's last millisecond.
    const hi = isoMs(query['maxDate'], Infinity) + 1;
    const until = Math.min(hi, this.scheduler.now());
    const records: ResourceRecord[] = [];
    for (let b = bucketStart(aggregation, lo); b < until; b = nextBucket(aggregation, b)) {
      // The first and last buckets are cut to the asked range, and the record carries the cut
      // start. A daily query from 06:00 begins with a record stamped 06:00 that covers 06:00 to
      // midnight; the current bucket ends at now.
      const [from, to] = [Math.max(b, lo), Math.min(nextBucket(aggregation, b), until)];
      names.forEach((name) => records.push(this.record(query, name, from, this.sum(scope, from, to, name))));
    }
    return records;
  }

  private sum(scope: Scope, from: number, to: number, name: PeriodName): number {
    const cost = name === 'PeriodCost';
    return scope.factor * scope.members.reduce((t, m) => t + scope.ledger.amount(m, from, to, cost), 0);
  }

  /**
   * The id is built from resource, name and second, so repeated queries return the same ids and a
   * client can match records across them.
   */
  private record(query: Record<string, any>, name: PeriodName, at: number, value: number): ResourceRecord {
    const seconds = Math.floor(at / 1000);
    return {
      _id: `${query['resourceId']}:${name}:${seconds}`,
      name,
      resource: query['resource'],
      resourceId: query['resourceId'],
      innerValue: value,
      timestamp: seconds,
      createdAt: new Date(seconds * 1000).toISOString(),
    };
  }

  /**
   * Records kept in the user's collection (the charger's events and costs): `minDate` and `maxDate`
   * bound their own `value.timestamp` in whole seconds since 1970, both inclusive.
   */
  private stored(userId: string, query: Record<string, any>, options: Record<string, any>): ResourceRecord[] {
    // The bounds are taken out of the query so that runQuery doesn't look for fields of those
    // names. Without numeric bounds, records lacking a timestamp are kept too; with one, their NaN
    // fails the comparison.
    const { minDate, maxDate, ...rest } = query;
    const lo = typeof minDate === 'number' ? minDate : -Infinity;
    const hi = typeof maxDate === 'number' ? maxDate : Infinity;
    const inRange = this.db.collection(userId, 'metrics').filter((r) => {
      const at = Number(r['value']?.['timestamp']);
      return (lo === -Infinity && hi === Infinity) || (at >= lo && at <= hi);
    });
    return runQuery(inRange, rest, options);
  }

  /**
   * Stored records per bucket: the newest of each, its value as the bucket's `innerValue` and the
   * bucket's start as `timestamp`, its own fields kept beside them.
   */
  private storedBuckets(aggregation: Aggregation, records: ResourceRecord[]): ResourceRecord[] {
    const newest = new Map<number, ResourceRecord>();
    for (const record of records) {
      const at = Number(record['value']?.['timestamp']);
      if (!Number.isFinite(at)) continue;
      const bucket = bucketStart(aggregation, at * 1000);
      const known = newest.get(bucket);
      // On equal timestamps the record later in the list wins.
      if (!known || Number(known['value']?.['timestamp']) <= at) newest.set(bucket, record);
    }
    return [...newest.entries()]
      .sort(([a], [b]) => a - b)
      .map(([bucket, record]) => {
        const inner = record['value']?.['value'] ?? {};
        const value = record['name'] === 'SessionCost' ? inner['SessionCost'] : inner['SessionSummation'];
        return { ...record, innerValue: toNumber(value), timestamp: Math.floor(bucket / 1000) };
      });
  }

  /** The devices a resource sums, and the ledger of its location. */
  private scope(userId: string, resource: unknown, resourceId: unknown): Scope | null {
    if (typeof resourceId !== 'string') return null;
    const devices = this.db.collection(userId, 'devices').filter(isMetered);
    // Without a join instant a member counts from the start of the data.
    const member = (d: ResourceRecord, from = -Infinity): Member => ({ id: d._id!, charger: isCharger(d), from });
    let locationId: string | undefined;
    let members: Member[];
    let factor = 1;
    if (resource === 'devices') {
      const device = devices.find((d) => d._id === resourceId);
      if (!device) return null;
      locationId = device['parents']?.['locations']?.[0]?.id;
      members = [member(device)];
    } else if (resource === 'areas') {
      const area = this.db.collection(userId, 'areas').find((a) => a._id === resourceId);
      if (!area) return null;
      locationId = area['parents']?.['locations']?.[0]?.id;
      members = devices
        .filter((d) => entryOf(d, 'areas', resourceId))
        .map((d) => member(d, isoMs(entryOf(d, 'areas', resourceId)?.createdAt, -Infinity)));
    } else if (resource === 'locations') {
      locationId = resourceId;
      members = devices.filter((d) => entryOf(d, 'locations', resourceId)).map((d) => member(d));
      // The same share that the ledger puts into its tier progress, so a location's total agrees
      // with the use that set its prices.
      factor = 1 + this.unmetered(resourceId);
    } else {
      return null;
    }
    const location = this.db.collection(userId, 'locations').find((l) => l._id === locationId);
    // Gets all the metered devices, not just the members, because even a single device is priced
    // by what its whole location has used. If no location is found, the ledger has no tariff and
    // costs come out as 0.
    const ledger = this.ledger(userId, location, devices);
    return { members, factor, ledger };
  }

  /** The share of a location's use that no metered device accounts for: 10-20 %. */
  private unmetered(locationId: string): number {
    return 0.1 + 0.1 * hash(`${locationId}:unmetered`);
  }

  private ledger(userId: string, location: ResourceRecord | undefined, metered: ResourceRecord[]): Ledger {
    const locationId = location?._id ?? '';
    const settings = location?.['settings']?.['energyManagement'] ?? {};
    const billingDay = Number(settings['billingCycle']) >= 1 ? Number(settings['billingCycle']) : 1;
    const devices = metered
      .filter((d) => entryOf(d, 'locations', locationId))
      .map((d) => ({ id: d._id!, charger: isCharger(d), from: -Infinity }));
    const created = isoMs(location?.['createdAt'], this.scheduler.now());
    const seeded = new Date(created);
    // History begins 14 months before the location was created, at local midnight. Negative months
    // roll back into earlier years: a creation in March gives January of the year before.
    const dataStart = new Date(seeded.getFullYear(), seeded.getMonth() - 14, seeded.getDate()).getTime();
    // Everything that affects the numbers is in the key, so a new tariff, billing day or device
    // gets a fresh ledger and no old price survives.
    const key = JSON.stringify([userId, locationId, billingDay, settings['costStructure'] ?? null, devices, dataStart]);
    let ledger = this.ledgers.get(key);
    if (!ledger) {
      // Dropping all ledgers loses only cached work, as each can be computed again with the same
      // result.
      if (this.ledgers.size > 16) this.ledgers.clear();
      ledger = new Ledger(billingDay, settings['costStructure'], devices, 1 + this.unmetered(locationId), dataStart);
      this.ledgers.set(key, ledger);
    }
    return ledger;
  }
}
