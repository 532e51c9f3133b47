/*
 * Builds the device side of the demo account: linked devices, a pool of unlinked ones and an event
 * history. Records are made by deviceRecord, which lays catalogue blueprint fields over defaults
 * and the caller's fields over both. addDemoDevices reads locations and areas from the collections
 * passed in and writes its results back there, so those two must be filled beforehand. The gateway
 * is made first because its hardware id becomes the owner of other devices; links, zones and
 * history follow once the devices exist.
 */
import { ResourceRecord } from '../../../core/model';
import { CATALOGUE, blueprintFields, blueprintOf } from './index';
import { GATEWAY_FIRMWARE } from './gateway';
import { versionText } from './firmware';
import { changeTitle, commandTitle } from '../../devices/event-titles';

/**
 * Records by collection name. addDemoDevices changes this object in place.
 */
export type Collections = Record<string, ResourceRecord[]>;

/** Collection of the devices the user's gateways have seen and nobody linked yet. */
export const POOL_COLLECTION = 'discovered';

/** Model prefix reserved by the maker; such models are supported only when the catalogue knows them. */
export const RESERVED_MODEL_PREFIX = 'crd-';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Events in the seeded history (beyond the firmware updates). */
export const HISTORY_EVENTS = 140;

/**
 * Gives two upper-case digits per byte. The padding keeps the length fixed: a byte of 5 becomes
 * 05, not 5.
 */
const randomHex = (bytes: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
/**
 * 12 random bytes give 24 lower-case hex digits.
 */
const newId = () => randomHex(12).toLowerCase();
/** A Zigbee-style 64-bit hardware id. */
export const newHwId = () => randomHex(8);

/**
 * The field now is an ISO string; the pool and the history parse it to count their times back from
 * it.
 */
export interface DeviceSeedContext {
  userId: string;
  accountId: string;
  now: string;
  location?: ResourceRecord;
  areas?: ResourceRecord[];
  /** The demo cameras' account. */
  camera?: { username: string; password: string };
}

/** A device record of a model (or of none), ready for the cloud. */
export function deviceRecord(ctx: DeviceSeedContext, fields: ResourceRecord): ResourceRecord {
  // Fields without a config or model are allowed; when no blueprint is found, the defaults below
  // remain.
  const blueprint = blueprintOf(fields['config']?.['model']);
  // Later spreads win, and they replace whole values. A caller that passes config or reported must
  // pass all of it, since nothing is merged with the blueprint's object.
  return {
    _id: newId(),
    hwId: newHwId(),
    ownerId: undefined,
    accountId: ctx.accountId,
    createdAt: ctx.now,
    updatedAt: ctx.now,
    state: 'ready',
    online: true,
    cached: false,
    components: [],
    reported: {},
    meta: {},
    media: {},
    ...(blueprint ? blueprintFields(blueprint) : {}),
    ...fields,
  };
}

/** One device per model of the catalogue (and one whose model it lacks) in the demo location. */
export function addDemoDevices(
  collections: Collections,
  ctx: Omit<DeviceSeedContext, 'location' | 'areas'>,
): void {
  // Just the first location is furnished. Without one, devices get an empty locations list and
  // seeding still goes on.
  const location = collections['locations']?.[0];
  const areas = (collections['areas'] ?? []).filter((a) =>
    a['parents']?.['locations']?.some((l: any) => l.id === location?._id),
  );
  const seed = { ...ctx, location, areas };
  const locations = location ? [{ id: location._id, name: location['name'] }] : [];
  const gatewayEntry = CATALOGUE.find((e) => e.model === 'gateway')!;
  // Has no ownerId of its own. Its hwId is needed by the records below, so it must be created
  // before them.
  const gateway = deviceRecord(seed, {
    name: gatewayEntry.name,
    config: { model: 'gateway' },
    parents: { locations, areas: [] },
  });
  const devices: ResourceRecord[] = [gateway];
  CATALOGUE.filter((e) => e !== gatewayEntry).forEach((entry, i) => {
    // Deals the areas out in turn: with 3 areas, the entry at i = 4 gets areas[1]. The length test
    // avoids a remainder by zero.
    const area = areas.length ? areas[i % areas.length] : undefined;
    // The notification service runs on the gateway, so rules of its devices can reach it.
    const underGateway = entry.blueprint.type !== 'wifi' || entry.model === 'messenger';
    // The config is copied so that the record does not share its top-level object with the
    // catalogue entry.
    devices.push(
      deviceRecord(seed, {
        name: entry.name,
        config: { ...(entry.blueprint.config ?? { model: entry.model }) },
        ownerId: underGateway ? gateway['hwId'] : undefined,
        parents: { locations, areas: area ? [{ id: area._id, name: area['name'] }] : [] },
      }),
    );
  });
  // No blueprint can supply this model's parts, so type, components and reported state are spelled
  // out here.
  devices.push(
    deviceRecord(seed, {
      name: 'Unknown sensor',
      type: 'zigbee',
      config: { model: 'acme-sensor-9' },
      ownerId: gateway['hwId'],
      parents: { locations, areas: [] },
      components: [{ id: '1', name: 'Sensor', processors: [{ name: 'BasicServer' }] }],
      reported: {
        '1': {
          BasicServer: { applicationVersion: 1, softwareVersion: '0.9', hardwareVersion: '1' },
        },
      },
    }),
  );
  // Lower-casing the record's model lets the dimmer's capitals match. The argument must be in
  // lower case and name a seeded model, because the result is used without a check.
  const byModel = (model: string) =>
    devices.find((d) => String(d['config']?.['model']).toLowerCase() === model)!;
  // The gateway keeps a link key of the plug and one of a device that left.
  gateway['reported']['1']['CIDSystemServer'] = {
    links: [
      { IEEEAddress: `0x${byModel('demo-plug')['hwId']}`, APSLinkKey: randomHex(16) },
      { IEEEAddress: `0x${newHwId()}`, APSLinkKey: randomHex(16) },
    ],
  };
  // Zones are numbered from 1 in list order: the door sensor is zone 1 of type contact, the
  // fallback; the multisensor is zone 2, motion; the siren is zone 3, warning. Each zone stores
  // the device's _id, so the devices must exist by now.
  const panel = byModel('demo-panel');
  panel['meta'] = {
    ...panel['meta'],
    zones: ['demo-door-sensor', 'demo-multisensor', 'demo-siren'].map((model, i) => ({
      zoneId: i + 1,
      deviceId: byModel(model)._id,
      zoneType: { 'demo-siren': 'warning', 'demo-multisensor': 'motion' }[model] ?? 'contact',
      bypassed: false,
      name: byModel(model)['name'],
    })),
  };
  // Without camera credentials in the context both fields become empty strings rather than
  // undefined.
  const camera = byModel('demo-camera');
  camera['config'] = {
    ...camera['config'],
    username: ctx.camera?.username ?? '',
    password: ctx.camera?.password ?? '',
  };
  // The device and pool lists replace what was there, whereas events are appended to the existing
  // ones.
  collections['devices'] = devices;
  collections[POOL_COLLECTION] = poolRecords(seed);
  collections['events'] = [
    ...(collections['events'] ?? []),
    ...eventHistory(devices, location, Date.parse(ctx.now)),
  ];
}

/** Devices that the user's gateways have seen but nobody linked. */
export function poolRecords(ctx: DeviceSeedContext): ResourceRecord[] {
  const now = Date.parse(ctx.now);
  const seen = (ms: number) => new Date(now - ms).toISOString();
  // An unlinked device belongs to no account, so the accountId that deviceRecord always sets is
  // removed again.
  const unlinked = (fields: ResourceRecord) => {
    const record = deviceRecord(ctx, fields);
    delete record['accountId'];
    return record;
  };
  // Last seen one hour, 49 hours and ten minutes ago. The last record has no model, so it names
  // its type itself.
  return [
    unlinked({ name: 'Gateway', config: { model: 'gateway' }, meta: { lastSeen: seen(HOUR_MS) } }),
    unlinked({
      name: 'Gateway',
      config: { model: 'gateway' },
      meta: { lastSeen: seen(49 * HOUR_MS) },
    }),
    unlinked({ name: 'Vexor', type: 'wifi', config: {}, meta: { lastSeen: seen(10 * 60_000) } }),
  ];
}

/** Devices that join one by one while a join window of their gateway is open. */
export const JOIN_CANDIDATES: ReadonlyArray<{ name: string; type: string; model: string }> = [
  { name: 'Smart plug', type: 'zigbee', model: 'demo-plug' },
  { name: 'Door sensor', type: 'zigbee', model: 'demo-door-sensor' },
  { name: 'Sensor', type: 'zigbee', model: `${RESERVED_MODEL_PREFIX}sensor-x9` },
  { name: 'Lamp module', type: 'insteon', model: 'demo-dimmer' },
];

/** A week of device events, and two finished gateway updates. */
function eventHistory(
  devices: ResourceRecord[],
  location: ResourceRecord | undefined,
  now: number,
): ResourceRecord[] {
  const parents = { locations: location ? [{ id: location._id }] : [] };
  // The history is about devices with an OnOff processor. At least one is needed, as the loop
  // below takes a remainder by the length of this list.
  const switches = devices.filter((d) =>
    d['components']?.some((c: any) => c.processors?.some((p: any) => p.name === 'OnOff')),
  );
  const events: ResourceRecord[] = [];
  for (let i = 0; i < HISTORY_EVENTS; i++) {
    const device = switches[i % switches.length];
    const component = device['components'].find((c: any) =>
      c.processors.some((p: any) => p.name === 'OnOff'),
    );
    // Spreads the events evenly over seven days, newest first. With 140 events the step is 168 h /
    // 141, about 71 minutes: i = 0 lies that far back and i = 139 just under seven days, so
    // neither end is touched.
    const at = now - Math.round(((i + 1) / (HISTORY_EVENTS + 1)) * 7 * DAY_MS);
    // Runs on, on, off, off. As even i makes a command and odd i a change, both kinds occur with
    // both values.
    const on = i % 4 < 2;
    const base = `/devices/${device._id}/comps/${component.id}/procs/OnOff`;
    events.push(
      i % 2 === 0
        ? {
            _id: newId(),
            code: 'RES.DEVICES.METHOD.RECEIVED',
            title: commandTitle(device['name'], on ? 'On' : 'Off'),
            description: `The OnOff processor of component ${component.id} received the command ${on ? 'On' : 'Off'}.`,
            createdAt: new Date(at).toISOString(),
            parents,
            ownerId: device['hwId'],
            resourcePath: `${base}/methods/${on ? 'On' : 'Off'}`,
          }
        : {
            _id: newId(),
            code: 'RES.DEVICES.ATTRIBUTE.CHANGED',
            title: changeTitle(device['name'], 'OnOff', 'OnOff', on),
            description: `The OnOff processor of component ${component.id} now reports OnOff = ${on}.`,
            createdAt: new Date(at).toISOString(),
            parents,
            ownerId: device['hwId'],
            resourcePath: `${base}/attrs/OnOff`,
          },
    );
  }
  const gateway = devices.find((d) => d['type'] === 'gateway');
  if (gateway) {
    // The firmware two versions lower finished 30 days ago and the current one 10 days ago, both
    // before the week of switch events. Without a gateway both are skipped.
    [GATEWAY_FIRMWARE - 2, GATEWAY_FIRMWARE].forEach((version, i) =>
      events.push({
        _id: newId(),
        code: 'SYSTEM.UPGRADE.FINISHED.SUCCESS',
        title: versionText(version),
        description: `${gateway['name']} now runs firmware ${versionText(version)}.`,
        createdAt: new Date(now - (30 - i * 20) * DAY_MS).toISOString(),
        parents,
        ownerId: gateway['hwId'],
        resourcePath: `/devices/${gateway._id}`,
      }),
    );
  }
  return events;
}
