/*
 * Builds the records the simulated cloud starts with: empty per-user collections, an account, the
 * demo home and the catalogue shared by users. The demo home is assembled in one mutable set of
 * collections that several helpers fill in turn, so their order matters: scene bindings and energy
 * metering look up devices that must already be there. The helpers link records by id and take the
 * creation time from the caller. The account record is built separately; the demo home only
 * receives its id.
 */
import { ResourceRecord } from '../core/model';
import { frontDoorMicroApp, microAppDefinitions } from './seed/microapp-types';
import { addDemoDevices } from './seed/catalogue/demo-home';
import { addDemoRules } from './seed/demo-rules';
import { addDemoChargingHistory } from './seed/charging-history';
import { randomId } from '../core/ids';
import { controllerDescription, responderDescription } from '../devices/descriptions';
import { cycleStartAt } from '../util/billing-cycle';
import { GATEWAY_WIZARD_RESOURCES, SETUP_CATEGORIES, SETUP_WIZARDS } from './seed/setup-catalogue';

/** Collections the cloud keeps per user. */
export const USER_COLLECTIONS = [
  'accounts',
  'locations',
  'areas',
  'devices',
  'actions',
  'conditions',
  'effects',
  'scenes',
  'controllers',
  'responders',
  'pairings',
  'microapps',
  'events',
  'metrics',
] as const;

export type Collections = Record<string, ResourceRecord[]>;

/** Optional replacement of the demo user's collections (for `reset`). */
export interface SimSeed {
  collections?: Collections;
}

/**
 * Makes a new array for each name on every call, so two users never share a list.
 */
export function emptyCollections(): Collections {
  return Object.fromEntries(USER_COLLECTIONS.map((name) => [name, []]));
}

export const newId = randomId;

/** The account record that every user owns. */
export function accountRecord(userId: string, now: string): ResourceRecord {
  // A new id on each call, so the caller has to keep the record to link others to its id.
  return { _id: newId(), ownerId: userId, settings: {}, externalAccounts: [], createdAt: now };
}

/** The demo home's tariff: three tiers, billed from the 15th. */
export const DEMO_ENERGY_SETTINGS = {
  billingCycle: 15,
  costStructure: {
    type: 'tiered',
    slots: [
      { name: 'Tier 1', price: 0.12, lower: 0, upper: 300 },
      { name: 'Tier 2', price: 0.15, lower: 300, upper: 600 },
      { name: 'Tier 3', price: 0.2, lower: 600, upper: null },
    ],
  },
};

/**
 * Lower-cased for comparison; a device without a configured model gives an empty string and
 * matches neither demo model.
 */
const modelOf = (device: ResourceRecord) => String(device['config']?.['model'] ?? '').toLowerCase();

/**
 * Energy management in the demo home: the meter's room is metered, and the charger, metered too,
 * joined that room half-way through the current billing cycle.
 */
function meterDemoEnergy(collections: Collections, now: string): void {
  const devices = collections['devices'];
  const meter = devices.find((d) => modelOf(d) === 'demo-meter');
  const charger = devices.find((d) => modelOf(d) === 'demo-evse');
  // The room is the first area among the meter's parents. Without a meter there is normally no
  // match, and the function leaves everything unchanged.
  const area = collections['areas'].find((a) => a._id === meter?.['parents']?.['areas']?.[0]?.id);
  if (!area || !charger) return;
  // Spreads the old values first, so other entries in meta survive.
  area['meta'] = { ...area['meta'], hasEnergyManagement: true };
  const at = Date.parse(now);
  const cycleStart = cycleStartAt(DEMO_ENERGY_SETTINGS.billingCycle, at).getTime();
  // Half of the elapsed cycle, rounded down to whole minutes: 101 minutes into the cycle gives
  // 50.5, so the charger joined 50 minutes after the start. The result never lies after the given
  // time.
  const joined = new Date(cycleStart + Math.floor((at - cycleStart) / 2 / 60_000) * 60_000).toISOString();
  charger['meta'] = { ...charger['meta'], hasEnergyManagement: true };
  // Replaces the charger's areas with the metered room but keeps its other parents. The createdAt
  // on the link is the time of joining, not that of the device.
  charger['parents'] = {
    ...charger['parents'],
    areas: [{ id: area._id, name: area['name'], createdAt: joined }],
  };
}

/**
 * The demo account's links: a Nest and a Honeywell account (demo tokens, the Nest one with characters
 * an address must encode) and the Google sign-in.
 */
export function demoExternalAccounts(now: string): ResourceRecord[] {
  // Thirty days after the given time, so whether the tokens count as expired depends on the time
  // passed in.
  const expires = new Date(Date.parse(now) + 30 * 24 * 3600_000).toISOString();
  return [
    { name: 'Nest', type: 'nest', access_token: 'demo-nest/access+token', expires_in: expires, data: {} },
    {
      name: 'Honeywell',
      type: 'honeywell',
      access_token: 'demo-honeywell-access',
      expires_in: expires,
      data: { refresh_token: 'demo-honeywell-refresh' },
    },
    { type: 'auth', name: 'google' },
  ];
}

/** The demo user's home: one location with a few areas, one of them without devices. */
export function demoCollections(
  userId: string,
  accountId: string,
  now: string,
  camera?: { username: string; password: string },
): Collections {
  const collections = emptyCollections();
  // Created up front because the location, areas and scenes all refer to it.
  const locationId = newId();
  collections['locations'] = [
    {
      _id: locationId,
      name: 'Home',
      ownerId: userId,
      accountId,
      zipCode: '94103',
      address: '350 Mission Street, San Francisco, CA',
      location: { type: 'Point', coordinates: [-122.3969, 37.7911] },
      timeZone: { timeZoneId: 'America/Los_Angeles', rawOffset: -28800, dstOffset: 0 },
      settings: { energyManagement: DEMO_ENERGY_SETTINGS },
      meta: { hasEnergyManagement: true },
      createdAt: now,
    },
  ];
  // The order is the index, 0 to 2; the guest room added further down takes the length of the list
  // at that point.
  collections['areas'] = ['Living room', 'Kitchen', 'Bedroom'].map((name, order) => ({
    _id: newId(),
    name,
    ownerId: userId,
    accountId,
    order,
    type: 'room',
    parents: { locations: [{ id: locationId }] },
    meta: { hasEnergyManagement: false },
    createdAt: now,
  }));
  // Two scenes to play and stop from the dashboard; their responders come with the devices.
  collections['scenes'] = ['Good morning', 'Movie night'].map((name) => ({
    _id: newId(),
    name,
    ownerId: userId,
    accountId,
    parents: { locations: [{ id: locationId }] },
    createdAt: now,
  }));
  // Has to come before the scene bindings and the metering, which find devices by name, type or
  // model and skip what they do not find.
  addDemoDevices(collections, { userId, accountId, now, camera });
  addDemoRules(collections, { userId, now });
  // Rewrites the owner and parents of the scenes created above, which until now belong to the
  // user.
  addSceneBindings(collections, now);
  meterDemoEnergy(collections, now);
  addDemoChargingHistory(collections, userId, now);
  // Added after the devices are placed, so it stays empty: a home usually has a room with nothing yet.
  collections['areas'].push({
    _id: newId(),
    name: 'Guest room',
    ownerId: userId,
    accountId,
    order: collections['areas'].length,
    type: 'room',
    parents: { locations: [{ id: locationId }] },
    meta: { hasEnergyManagement: false },
    createdAt: now,
  });
  // Built from the filled device list and the only location created here, hence at the end.
  collections['microapps'] = [
    frontDoorMicroApp(collections['devices'], collections['locations'][0], {
      _id: newId(),
      ownerId: userId,
      accountId,
      createdAt: now,
    }),
  ];
  return collections;
}

/**
 * The demo scenes belong to the demo gateway and name their location; "Good morning" is played by
 * the hall switch's button and switches the coffee machine on.
 */
function addSceneBindings(collections: Collections, now: string): void {
  const devices = collections['devices'];
  // Takes the first device of type gateway. Its hardware id, not its record id, becomes the owner
  // of the scenes and their children.
  const gateway = devices.find((d) => d['type'] === 'gateway');
  const location = collections['locations'][0];
  // Matches the exact display name, so renaming one of the two devices in the demo home would
  // silently drop the bindings.
  const byName = (name: string) => devices.find((d) => d['name'] === name);
  for (const scene of collections['scenes']) {
    scene['ownerId'] = gateway?.['hwId'];
    // Replaces the link made earlier, which had only the id, by one that carries the location's
    // name too.
    scene['parents'] = { locations: [{ id: location._id, name: location['name'] }] };
  }
  const morning = collections['scenes'].find((s) => s['name'] === 'Good morning');
  const button = byName('Hall wall switch');
  const plug = byName('Coffee machine plug');
  // By now the scenes already have their new owner and parents; only the controller and responder
  // are left out.
  if (!morning || !button || !plug) return;
  // Gives both children the same owner and scene, and a link to their own device. Fields come last
  // and would win over these defaults.
  const child = (device: ResourceRecord, fields: ResourceRecord): ResourceRecord => ({
    _id: newId(),
    ownerId: gateway?.['hwId'],
    parents: {
      scenes: [{ id: morning._id, name: morning['name'] }],
      devices: [{ id: device._id, name: device['name'] }],
    },
    createdAt: now,
    ...fields,
  });
  const controller = child(button, {
    name: 'Hall button',
    value: 0,
    path: `/devices/${button._id}/comps/3/procs/OnOffClient`,
    componentName: 'Button',
  });
  // Set after the record is complete, because the description is made from the finished controller
  // and its device.
  controller['description'] = controllerDescription(controller, button);
  const responder = child(plug, {
    name: 'Coffee on',
    path: `/devices/${plug._id}/comps/1/procs/OnOff/methods/On`,
    params: { value: 'On' },
    componentName: 'Outlet',
  });
  responder['description'] = responderDescription(responder, plug);
  // Assigns whole lists instead of appending, so a binding placed there by an earlier step would
  // be lost.
  collections['controllers'] = [controller];
  collections['responders'] = [responder];
}

/** Catalogue shared by all users. */
export function catalogueCollections(): Collections {
  // The outer lists are new on each call, but the spread setup entries are the same objects every
  // time, so changing one would show in later catalogues. The gateway wizard refers to its
  // category by the name "gateways", which must match the category above.
  return {
    categories: [
      {
        _id: 'lighting',
        name: 'Lighting',
        translation: 'CATEGORY.LIGHTING',
        alias: 'lighting',
        image: 'assets/images/categories/lighting.svg',
      },
      {
        _id: 'gateways',
        name: 'Gateways',
        translation: 'CATEGORY.GATEWAYS',
        alias: 'gateways',
        image: 'assets/images/categories/gateways.svg',
      },
      {
        _id: 'sensors',
        name: 'Sensors',
        translation: 'CATEGORY.SENSORS',
        alias: 'sensors',
        image: 'assets/images/categories/sensors.svg',
      },
      ...SETUP_CATEGORIES,
    ],
    wizards: [
      {
        _id: 'gateway',
        name: 'Gateway',
        title: 'Home gateway',
        translation: 'WIZARD.GATEWAY',
        category: 'gateways',
        setupType: 'gateway',
        model: 'gateway',
        image: 'assets/images/wizards/gateway.svg',
        resources: GATEWAY_WIZARD_RESOURCES,
        steps: [
          { translation: 'WIZARD.STEP.PLUG_ETHERNET', actions: { stepOverride: false } },
          { translation: 'WIZARD.STEP.WAIT_FOR_LIGHT', actions: { stepOverride: false } },
        ],
        gatewayRequired: false,
        protocolsRequired: [],
      },
      ...SETUP_WIZARDS,
    ],
    microappDefinitions: microAppDefinitions(),
  };
}
