import { StoreRecord } from './store-action';

/** Picture of a device, area, location, user or micro-app. */
export interface ResourceMedia {
  img?: string;
  v?: number;
}

/** Firmware version record of one device. */
export interface DeviceVersionInfo {
  _id: string;
  rawSoftwareVersion?: number;
  softwareVersion?: string;
  hardwareVersion?: string | number;
  fromBasic?: boolean;
  /** Written by the store from the minimum-version table. */
  isOutdated?: boolean;
  minGWVersion?: number;
  /** Written into the stored entry by the device update service when it reads it. */
  isGwNotMinRequired?: boolean;
  [field: string]: unknown;
}

/** Controllers and responders of one scene; either list is absent until it has been loaded. */
export interface SceneChildren {
  controllers?: StoreRecord[];
  responders?: StoreRecord[];
}

export interface ChargingSession {
  id: number;
  sessionId: number;
  energy: number | '-';
  cost: number | string;
  duration: number;
  durationDisplay: string;
  status: unknown;
}

export interface StopSchedule {
  action: StoreRecord;
  description: string;
}

/** Work record of one charging station's screens. */
export interface EvseState {
  chargingSession: ChargingSession | null;
  stopSchedule: StopSchedule | null;
}

/** One record per charging station, by its `_id`. */
export type EvseStates = Record<string, EvseState>;

export interface TierCost {
  name?: string;
  price?: number | null;
  lower?: number | null;
  upper?: number | null;
  /** Only on the selected copy: its position in `slots`. */
  idx?: number | null;
}

export interface TimeOfUseCost {
  priceId?: string | null;
  lower?: unknown;
  upper?: unknown;
  idx?: number | null;
}

export interface TimeOfUsePrice {
  id?: number | string | null;
  name?: string;
  price?: number | null;
  color?: string | null;
}

/** The tariff being edited: "tiered" slots are tiers, "time_of_use" slots are time slots. */
export interface CostStructure {
  type?: string;
  slots?: Array<TierCost | TimeOfUseCost>;
  prices?: TimeOfUsePrice[];
}

/** The one state record of the app. */
export interface AppState {
  loading: boolean;
  loadingDevices: boolean;
  user: StoreRecord;
  device: StoreRecord;
  area: StoreRecord;
  location: StoreRecord;
  category: StoreRecord;
  wizard: StoreRecord;
  devices: StoreRecord[];
  devicesInfo: DeviceVersionInfo[];
  action: StoreRecord;
  condition: StoreRecord;
  conditionSaveFailed: boolean;
  conditionsReadFlag: string[];
  effect: StoreRecord;
  effectSaveFailed: boolean;
  effectsReadFlag: string[];
  evse: EvseStates;
  gateway: StoreRecord;
  scene: StoreRecord;
  discoveredDevices: StoreRecord[];
  areas: StoreRecord[];
  locations: StoreRecord[];
  categories: StoreRecord[];
  wizards: StoreRecord[];
  actions: StoreRecord[];
  actionsReadFlag: boolean;
  conditions: StoreRecord[];
  effects: StoreRecord[];
  hydreloActions: StoreRecord[];
  scenes: StoreRecord[];
  defaultLocation: StoreRecord;
  scenesChildren: Record<string, SceneChildren>;
  responders: StoreRecord[];
  controllers: StoreRecord[];
  settingsResource: StoreRecord;
  energyCostStructure: CostStructure;
  tierCost: TierCost;
  timeOfUseCost: TimeOfUseCost;
  timeOfUsePrice: TimeOfUsePrice;
  microapps: StoreRecord[];
  microappsRetrieved: boolean;
  microapp: StoreRecord;
  microappDefinition: StoreRecord;

  // Absent until the first transition that writes them; readers take absent as false or empty.
  event?: StoreRecord;
  events?: StoreRecord[];
  responder?: StoreRecord;
  controller?: StoreRecord;
  signUp?: boolean;
  editOnly?: boolean;
}

/**
 * A new record at its defaults. Every call builds new records, lists and maps, so writes made in
 * place into one state (a picture on the empty user) never reach another.
 */
export function createInitialAppState(): AppState {
  return {
    loading: false,
    loadingDevices: true,
    user: {},
    device: {},
    area: {},
    location: {},
    category: {},
    wizard: {},
    devices: [],
    devicesInfo: [],
    action: {},
    condition: {},
    conditionSaveFailed: false,
    conditionsReadFlag: [],
    effect: {},
    effectSaveFailed: false,
    effectsReadFlag: [],
    evse: {},
    gateway: {},
    scene: {},
    discoveredDevices: [],
    areas: [],
    locations: [],
    categories: [],
    wizards: [],
    actions: [],
    actionsReadFlag: false,
    conditions: [],
    effects: [],
    hydreloActions: [],
    scenes: [],
    defaultLocation: {},
    scenesChildren: {},
    responders: [],
    controllers: [],
    settingsResource: {},
    energyCostStructure: {},
    tierCost: {},
    timeOfUseCost: {},
    timeOfUsePrice: {},
    microapps: [],
    microappsRetrieved: false,
    microapp: {},
    microappDefinition: {},
  };
}

/** The documented defaults. The store never holds this object: it starts from a fresh record. */
export const initialAppState: Readonly<AppState> = freezeDefaults(createInitialAppState());

function freezeDefaults(state: AppState): Readonly<AppState> {
  for (const value of Object.values(state)) {
    if (typeof value === 'object' && value !== null) Object.freeze(value);
  }
  return Object.freeze(state);
}
