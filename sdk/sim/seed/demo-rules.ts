/*
 * Seeds the demo location's automation rules as linked records. addDemoRules looks up devices by
 * model, turns local wall times into UTC cron fields with the help of offsetAt, and collects
 * RuleSeed objects. A loop then writes a condition, an effect and an action for each seed, tied by
 * ids: the action's expr lists the condition and effects, whose parents point back to the action.
 * The location and devices must already be in the collections, or nothing is added.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { ResourceRecord } from '../../core/model';
import { conditionDescription, effectDescription } from '../../devices/descriptions';
import { randomId } from '../../core/ids';
import { ioRuleSeeds } from './io-rules';

// The timezone plugin builds on utc, so both are registered before offsetAt can call tz().
dayjs.extend(utc);
dayjs.extend(timezone);

type Collections = Record<string, ResourceRecord[]>;

/** The location's offset from UTC in minutes at `at`: its named zone, else its raw offset. */
function offsetAt(location: ResourceRecord, at: string): number {
  // A location without a time zone gets an empty object, which ends in an offset of 0.
  const zone = location['timeZone'] ?? {};
  try {
    // The offset holds for the given moment, daylight saving included: America/Los_Angeles gives
    // -480 in January and -420 in July.
    if (zone.timeZoneId) return dayjs(at).tz(zone.timeZoneId).utcOffset();
  } catch {
    // an unknown zone falls back to the raw offset
  }
  // The raw fields are in seconds: -28800 plus 3600 gives -420 minutes. Missing or non-numeric
  // values count as 0.
  return Math.round(((Number(zone.rawOffset) || 0) + (Number(zone.dstOffset) || 0)) / 60);
}

function tzText(minutes: number): string {
  // The sign is split off first, because Math.floor on a negative value would round the hours away
  // from zero: -210 has to give "-03:30", not an hour of -4.
  const abs = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

export interface RuleSeed {
  name: string;
  /**
   * Copied to the action alone; the entries inside its expr are enabled regardless.
   */
  enabled: boolean;
  condition: ResourceRecord;
  /**
   * The path names a method or an attribute of the device. Methods here take empty params, while
   * attribute writes carry a value and the verb 'put'.
   */
  effect: { device: ResourceRecord; path: string; params: ResourceRecord };
  /** The rule ends itself after its effect (a once-off rule). */
  selfDelete?: boolean;
  /** The condition's device, for device-state conditions. */
  watched?: ResourceRecord;
}

/**
 * Rules of the demo location run by its gateway: "Evening coffee" (enabled, 19:00 local every
 * day), "Garden" (disabled, 30 minutes before sunset on Monday, Wednesday and Friday), "Door alert"
 * (the back door opens: the hall siren sounds) and "Wake-up once" (07:00: the dining room dimmer to
 * 80, then the rule ends itself).
 */
export function addDemoRules(collections: Collections, ctx: { userId: string; now: string }): void {
  const location = collections['locations']?.[0];
  const devices = collections['devices'] ?? [];
  // Takes the first match. A device without a model compares as 'undefined' and so matches
  // nothing.
  const byModel = (model: string) => devices.find((d) => String(d['config']?.['model']).toLowerCase() === model);
  const gateway = byModel('gateway');
  const plug = byModel('demo-plug');
  const valve = byModel('demo-valve');
  const door = byModel('demo-door-sensor');
  const siren = byModel('demo-siren');
  const dimmer = byModel('demo-dimmer');
  // One missing device stops all the rules, not just its own; the charger and the input/output
  // device further down are optional.
  if (!location || !gateway || !plug || !valve || !door || !siren || !dimmer) return;
  const offset = offsetAt(location, ctx.now);
  const tz = tzText(offset);
  // Adding 1440 before the second modulo keeps the result within 0 to 1439, since % keeps a
  // negative sign. At offset -480, 19:00 is 1140 + 480 = 1620, which wraps to 180, or 03:00 UTC.
  // At +540, 07:00 is -120, which wraps to 1320, or 22:00.
  const toUtc = (wall: number) => (((wall - offset) % 1440) + 1440) % 1440;
  const utcMinutes = toUtc(19 * 60);
  const wakeMinutes = toUtc(7 * 60);
  const clock = `/devices/${gateway._id}/comps/0/procs/TimeServer/attrs/Time`;
  // The cron minutes and hours are in UTC, with the local offset alongside in '#tz'. The sunset
  // '#offset' is in seconds, so -1800 means half an hour earlier.
  const seeds: RuleSeed[] = [
    {
      name: 'Evening coffee',
      enabled: true,
      condition: {
        type: 'time',
        path: clock,
        value: { '#crontab': `${utcMinutes % 60} ${Math.floor(utcMinutes / 60)} * * *`, '#tz': tz },
        days: '',
      },
      effect: { device: plug, path: `/devices/${plug._id}/comps/1/procs/OnOff/methods/On`, params: {} },
    },
    {
      name: 'Garden',
      enabled: false,
      condition: {
        type: 'time-sunset',
        path: clock,
        value: { '#eval': 'sunset', '#offset': -1800, '#crontab': '* * * * 1,3,5', '#tz': tz },
        days: 'MON,WED,FRI',
      },
      effect: {
        device: valve,
        path: `/devices/${valve._id}/comps/1/procs/LevelControlServer/attrs/CurrentLevel`,
        params: { value: 80, verb: 'put' },
      },
    },
    {
      name: 'Door alert',
      enabled: true,
      watched: door,
      condition: {
        name: 'New Condition',
        type: 'device-state',
        path: `/devices/${door._id}/comps/1/procs/IASZoneServer/attrs/ZoneStatus`,
        value: { '#bitmask': 1, '#expected': 1, '#crontab': '* * * * *', '#tz': tz },
      },
      effect: { device: siren, path: `/devices/${siren._id}/comps/1/procs/OnOff/methods/On`, params: {} },
    },
    {
      name: 'Wake-up once',
      enabled: true,
      condition: {
        type: 'time',
        path: clock,
        value: { '#crontab': `${wakeMinutes % 60} ${Math.floor(wakeMinutes / 60)} * * *`, '#tz': tz },
        days: '',
      },
      effect: {
        device: dimmer,
        path: `/devices/${dimmer._id}/comps/1/procs/LevelControlServer/attrs/CurrentLevel`,
        params: { value: 80, verb: 'put' },
      },
      selfDelete: true,
    },
  ];
  const charger = byModel('demo-evse');
  if (charger) {
    // Charges the car overnight, at 23:00 local every day.
    const night = (((23 * 60 - offset) % 1440) + 1440) % 1440;
    seeds.push({
      name: 'Night charging',
      enabled: true,
      condition: {
        type: 'time',
        path: clock,
        value: { '#crontab': `${night % 60} ${Math.floor(night / 60)} * * *`, '#tz': tz },
        days: '',
      },
      effect: {
        device: charger,
        path: `/devices/${charger._id}/comps/1/procs/EVSEServer/methods/StartCharge`,
        params: {},
      },
    });
  }
  const io = byModel('demo-io');
  if (io) seeds.push(...ioRuleSeeds(io, byModel('demo-siren') ?? io));
  // Spread last into each record, so these fields win. The owner is the gateway's hwId, not the
  // user.
  const owned = { ownerId: gateway['hwId'], createdAt: ctx.now, updatedAt: ctx.now };
  // The same array goes into the parents of all records, so changing it through one changes the
  // others.
  const locations = [{ id: location._id, name: location['name'] }];
  for (const seed of seeds) {
    // Drawn before the action exists, because the condition, the effects and the self-delete path
    // all refer to it.
    const ruleId = randomId();
    const actions = [{ id: ruleId, name: seed.name }];
    // The seed's fields override the default name, so "Door alert" keeps 'New Condition'; parents
    // come after the seed and cannot be overridden by it.
    const condition: ResourceRecord = {
      _id: randomId(),
      name: 'Default Name',
      ...seed.condition,
      parents: {
        actions,
        devices: seed.watched ? [{ id: seed.watched._id, name: seed.watched['name'] }] : [],
        locations,
      },
      ...owned,
    };
    // Device-state conditions name the device they watch; time conditions read the gateway's clock.
    condition['description'] = conditionDescription(condition, seed.watched ?? gateway);
    const { device, path, params } = seed.effect;
    // componentName is the name of the device's first component, whatever component the path
    // addresses.
    const effect: ResourceRecord = {
      _id: randomId(),
      name: 'New Effect',
      path,
      params,
      componentName: device['components']?.[0]?.name,
      parents: { actions, devices: [{ id: device._id, name: device['name'] }], locations },
      ...owned,
    };
    effect['description'] = effectDescription(effect, device);
    const then = [{ id: effect._id, name: effect['name'], enabled: true }];
    (collections['conditions'] ??= []).push(condition);
    (collections['effects'] ??= []).push(effect);
    // Appended after the device effect, so the delete comes second in the action's then list.
    if (seed.selfDelete) {
      const end: ResourceRecord = {
        _id: randomId(),
        name: 'New Effect',
        path: `/actions/${ruleId}`,
        params: { verb: 'delete' },
        parents: { actions, devices: [], locations },
        ...owned,
      };
      collections['effects'].push(end);
      then.push({ id: end._id, name: end['name'], enabled: true });
    }
    // Stores ids and names of the records pushed above, taking the type from the condition.
    (collections['actions'] ??= []).push({
      _id: ruleId,
      name: seed.name,
      enabled: seed.enabled,
      parents: { locations },
      expr: {
        if: [{ id: condition._id, name: condition['name'], enabled: true, type: condition['type'] }],
        then,
        else: [],
        operator: 'AND',
      },
      ...owned,
    });
  }
}
