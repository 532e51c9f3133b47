/*
 * Turns an account's stored rule records into a form that can be evaluated without looking records
 * up again. `compileRules` joins each enabled rule with its gateway, conditions and effects,
 * settles a zone for every condition, and sorts the conditions into day filters and compiled
 * conditions. `compileCondition` picks the kind, and `deviceTest` supplies the predicate for
 * device values. Zones and tests are fixed at compile time, so a changed rule or location counts
 * only after compiling again.
 */
import { isPlainObject, omit } from 'lodash-es';
import { ResourceRecord } from '../../core/model';
import { parseResourcePath } from '../../core/resource-path';
import { DeviceKernel } from '../devices/kernel';
import { SimResources } from '../sim-resources';
import {
  RuleZone,
  browserZone,
  crontabTime,
  locationZone,
  parseTimeOfDay,
  zoneOfTz,
} from './reader';

/**
 * A pattern of exactly this many characters is still accepted; one more and the condition never
 * holds.
 */
const MAX_PATTERN = 200;
/**
 * Longer values are cut to this length before matching, so `$` anchors at the cut and text beyond
 * it is not seen.
 */
const MAX_TESTED_TEXT = 1000;

interface Days {
  crontab?: unknown;
  zone: RuleZone;
}

/** A condition as the engine runs it: instants (time, sun, method), levels, or never. */
export type CompiledCondition = Days & { raw: boolean } & (
    | { kind: 'time'; utcMinute: number | null; tz?: string }
    | { kind: 'sun'; attribute: 'UserSunriseTime' | 'UserSunsetTime'; offsetSeconds: number }
    | {
        kind: 'method';
        deviceId: string;
        componentId: string;
        processor: string;
        method: string;
        /**
         * What the call's payload has to match: the stored value without `#type` and the day keys.
         */
        expected: Record<string, unknown>;
      }
    | {
        kind: 'level';
        deviceId: string;
        componentId: string;
        processor: string;
        attribute: string;
        test: (value: unknown) => boolean;
      }
    | { kind: 'never' }
  );

/**
 * In an index, `conditions` has at least one entry, because `compileRules` leaves out rules
 * without any.
 */
export interface CompiledRule {
  id: string;
  name: string;
  operator: 'AND' | 'OR';
  /**
   * The gateway's `_id`, although the stored rule names its owner by `hwId`.
   */
  gatewayId: string;
  /** Days-only conditions: they filter the whole rule. */
  filters: Days[];
  conditions: CompiledCondition[];
  effects: ResourceRecord[];
}

export interface RuleIndex {
  userId: string;
  all: CompiledRule[];
  /** Rules with a device-state condition, by the watched device's `_id`. */
  byDevice: Map<string, CompiledRule[]>;
}

/**
 * Keys that say on which days a condition counts, not what it tests. They identify a pure day
 * filter and are stripped from a method's expected payload.
 */
const DAY_KEYS = ['#crontab', '#tz'];

/** The account's eligible rules, read once after every rule write. */
export function compileRules(
  userId: string,
  resources: SimResources,
  kernel: DeviceKernel,
  warn: (key: string) => void,
): RuleIndex {
  const index: RuleIndex = { userId, all: [], byDevice: new Map() };
  const devices = kernel.devices(userId);
  // Keyed by `hwId` because that is what a rule's `ownerId` holds. A rule owned by anything but
  // one of this account's gateways finds nothing here and is skipped.
  const gateways = new Map(devices.filter((d) => d['type'] === 'gateway').map((d) => [d['hwId'], d]));
  const locations = new Map(resources.records(userId, 'locations').map((l) => [l._id, l]));
  const conditions = new Map(resources.records(userId, 'conditions').map((c) => [c._id, c]));
  const effects = new Map(resources.records(userId, 'effects').map((e) => [e._id, e]));
  for (const rule of resources.records(userId, 'actions')) {
    const gateway = gateways.get(rule['ownerId']);
    if (rule['enabled'] === false || !gateway || typeof rule._id !== 'string') continue;
    const expr = isPlainObject(rule['expr']) ? rule['expr'] : {};
    // Resolves references to records in their stored order, leaving out disabled references and
    // those whose record no longer exists. Only an explicit `enabled: false` disables.
    const active = (refs: unknown, records: Map<unknown, ResourceRecord>) =>
      (Array.isArray(refs) ? refs : [])
        .filter((ref) => isPlainObject(ref) && ref.enabled !== false)
        .map((ref) => records.get(ref.id ?? ref._id))
        .filter((record): record is ResourceRecord => !!record);
    const items = active(expr['if'], conditions);
    const ruleZone =
      locationZone(locations.get(rule['parents']?.['locations']?.[0]?.id)) ??
      locationZone(locations.get(gateway['parents']?.['locations']?.[0]?.id));
    // A condition without "#tz" takes the zone another condition of the rule names.
    const named = items.map((c) => zoneOfTz(c['value']?.['#tz'], ruleZone)).find((z) => !!z) ?? null;
    // For example, watering days without "#tz" beside a time at "+02:00" are read at +02:00, even
    // if the location says otherwise.
    const fallback = named ?? ruleZone ?? browserZone();
    const compiled: CompiledRule = {
      id: rule._id,
      name: String(rule['name'] ?? ''),
      operator: expr['operator'] === 'OR' ? 'OR' : 'AND',
      gatewayId: gateway._id!,
      filters: [],
      conditions: [],
      effects: active(expr['then'], effects),
    };
    for (const item of items) {
      const value: Record<string, any> = isPlainObject(item['value']) ? item['value'] : {};
      const zone = zoneOfTz(value['#tz'], ruleZone) ?? fallback;
      const days: Days = { crontab: value['#crontab'], zone };
      if (isDayFilter(item, value)) compiled.filters.push(days);
      else compiled.conditions.push(compileCondition(item, value, days, kernel, userId, warn));
    }
    // A rule of days alone names no moment to fire at, so it stays out of the index. A `never`
    // condition does count, so its rule is kept.
    if (!compiled.conditions.length) continue;
    index.all.push(compiled);
    for (const c of compiled.conditions) {
      if (c.kind !== 'level' && c.kind !== 'method') continue;
      const list = index.byDevice.get(c.deviceId) ?? [];
      // Two conditions on the same device must not list the rule twice.
      if (!list.includes(compiled)) list.push(compiled);
      index.byDevice.set(c.deviceId, list);
      // Starts from the device's present value, so a door already open at compile time is recorded
      // as holding from the outset.
      if (c.kind === 'level') c.raw = levelNow(kernel, userId, c);
    }
  }
  return index;
}

/** A "time-interval" holding only its days (watering days). */
function isDayFilter(item: ResourceRecord, value: Record<string, any>): boolean {
  // Any further key, such as a start time, makes the interval more than a filter;
  // `compileCondition` then turns it into `never`.
  return (
    item['type'] === 'time-interval' &&
    typeof value['#crontab'] === 'string' &&
    Object.keys(value).every((k) => DAY_KEYS.includes(k))
  );
}

function compileCondition(
  item: ResourceRecord,
  value: Record<string, any>,
  days: Days,
  kernel: DeviceKernel,
  userId: string,
  warn: (key: string) => void,
): CompiledCondition {
  // An unsupported condition stays in the rule as `never`. Dropping it would leave an AND rule
  // resting on its other conditions alone.
  const never: CompiledCondition = { kind: 'never', ...days, raw: false };
  switch (item['type']) {
    case 'time': {
      const eq = value['#eq'];
      // "#eq" takes precedence: "08:00" gives 480, and an unreadable one gives null without
      // falling back to the crontab. Without "#eq", "0 0 * * *" gives 0, which is midnight and
      // must not be confused with null.
      const utcMinute = eq !== undefined ? parseTimeOfDay(eq) : crontabTime(value['#crontab']);
      const tz = typeof value['#tz'] === 'string' ? value['#tz'] : undefined;
      return { kind: 'time', utcMinute, tz, ...days, raw: false };
    }
    case 'time-sunrise':
    case 'time-sunset':
      return {
        kind: 'sun',
        attribute: item['type'] === 'time-sunrise' ? 'UserSunriseTime' : 'UserSunsetTime',
        offsetSeconds: Number(value['#offset']) || 0,
        ...days,
        raw: false,
      };
    case 'device-state':
      break;
    default:
      // Random times, windows, intervals from a start and energy conditions never hold here.
      return never;
  }
  const path = parseResourcePath(item['path']);
  const deviceId = String(path.resourceId ?? '');
  // The lookup is made within the account, so a condition on a device the user does not have can
  // never hold.
  if (path.resource !== 'devices' || !kernel.find(userId, deviceId) || !path.processorName) return never;
  const target = { deviceId, componentId: String(path.componentId ?? ''), processor: path.processorName };
  if (path.method)
    return {
      kind: 'method',
      ...target,
      method: path.method,
      expected: omit(value, ['#type', ...DAY_KEYS]),
      ...days,
      raw: false,
    };
  // The warning key carries the condition's `_id` and not the pattern.
  const test = path.attribute ? deviceTest(value, () => warn(`regex:${item._id}`)) : null;
  if (!test) return never;
  return { kind: 'level', ...target, attribute: path.attribute!, test, ...days, raw: false };
}

/** The test of a device-state value; null for a value that names none. */
export function deviceTest(
  value: Record<string, any>,
  badPattern: () => void = () => undefined,
): ((v: unknown) => boolean) | null {
  // The keys are tried in a fixed order and the first one present decides, so "#eq" hides any
  // other. Values are compared as text: 1 equals "1" and true equals "true", but a missing value
  // equals nothing.
  if (Object.hasOwn(value, '#eq')) {
    const expected = value['#eq'];
    return (v) => v !== undefined && v !== null && String(v) === String(expected);
  }
  // Both bounds are exclusive and may be combined: with "#gt" 80, 80 fails and 81 passes. Text
  // such as "81" fails, and a bound that is not a finite number makes the test fail for every
  // value.
  if (Object.hasOwn(value, '#gt') || Object.hasOwn(value, '#lt')) {
    const gt = value['#gt'];
    const lt = value['#lt'];
    const numeric = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
    return (v) =>
      numeric(v) &&
      (gt === undefined || (numeric(gt) && v > gt)) &&
      (lt === undefined || (numeric(lt) && v < lt));
  }
  if (Object.hasOwn(value, '#regex')) {
    const source = value['#regex'];
    let pattern: RegExp | null = null;
    try {
      if (typeof source === 'string' && source.length <= MAX_PATTERN) pattern = new RegExp(source);
    } catch {
      pattern = null;
    }
    if (!pattern) {
      badPattern();
      // Returning a failing test instead of null keeps the condition a `level` one.
      return () => false;
    }
    const compiled = pattern;
    return (v) =>
      v !== undefined && v !== null && compiled.test(String(v).slice(0, MAX_TESTED_TEXT));
  }
  if (Object.hasOwn(value, '#bitmask')) {
    const mask = Number(value['#bitmask']);
    // Without "#expected" all mask bits must be set: for mask 4, 12 passes and 8 does not. With
    // mask 3 and expected 1, 1 passes but 3 fails, since its second bit is set too. A mask that is
    // no number becomes NaN and matches nothing.
    const expected = value['#expected'] === undefined ? mask : Number(value['#expected']);
    return (v) => typeof v === 'number' && (v & mask) === expected;
  }
  return null;
}

/** Whether a level condition holds on the device's present value, its days aside. */
export function levelNow(
  kernel: DeviceKernel,
  userId: string,
  c: Extract<CompiledCondition, { kind: 'level' }>,
): boolean {
  // A device that has since disappeared counts as not holding.
  const device = kernel.find(userId, c.deviceId);
  return !!device && c.test(kernel.reportedOf(device, c.componentId, c.processor)[c.attribute]);
}
