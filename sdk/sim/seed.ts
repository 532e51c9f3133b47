import { ResourceRecord } from '../core/model';
import { frontDoorMicroApp, microAppDefinitions } from './seed/microapp-types';
import { addDemoDevices } from './seed/catalogue/demo-home';
import { randomId } from '../core/ids';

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
] as const;

export type Collections = Record<string, ResourceRecord[]>;

/** Optional replacement of the demo user's collections (for `reset`). */
export interface SimSeed {
  collections?: Collections;
}

export function emptyCollections(): Collections {
  return Object.fromEntries(USER_COLLECTIONS.map((name) => [name, []]));
}

export const newId = randomId;

/** The account record that every user owns. */
export function accountRecord(userId: string, now: string): ResourceRecord {
  return { _id: newId(), ownerId: userId, settings: {}, externalAccounts: [], createdAt: now };
}

/** The demo user's home: one location with a few areas, one of them without devices. */
export function demoCollections(userId: string, accountId: string, now: string): Collections {
  const collections = emptyCollections();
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
      // Empty settings: the app's defaults apply until the user chooses.
      settings: {},
      meta: { hasEnergyManagement: false },
      createdAt: now,
    },
  ];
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
  addDemoDevices(collections, { userId, accountId, now });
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

/** Catalogue shared by all users. */
export function catalogueCollections(): Collections {
  return {
    categories: [
      {
        _id: 'lighting',
        name: 'Lighting',
        translation: 'CATEGORY.LIGHTING',
        alias: 'lighting',
        image: 'assets/images/categories/lighting.png',
      },
      {
        _id: 'gateways',
        name: 'Gateways',
        translation: 'CATEGORY.GATEWAYS',
        alias: 'gateways',
        image: 'assets/images/categories/gateways.png',
      },
      {
        _id: 'sensors',
        name: 'Sensors',
        translation: 'CATEGORY.SENSORS',
        alias: 'sensors',
        image: 'assets/images/categories/sensors.png',
      },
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
        image: 'assets/images/wizards/gateway.png',
        resources: [],
        steps: [],
        gatewayRequired: false,
        protocolsRequired: [],
      },
    ],
    microappDefinitions: microAppDefinitions(),
  };
}
