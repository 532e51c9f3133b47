import { cloneDeep } from 'lodash-es';
import { ResourceRecord } from '../../../core/model';
import { CatalogueEntry, DeviceBlueprint, ReferenceEntry } from './types';
import { GATEWAY } from './gateway';
import { DEMO_PLUG } from './demo-plug';
import { DEMO_WALL_SWITCH } from './demo-wall-switch';
import { VEXOR } from './vexor';
import { DEMO_DIMMER } from './demo-dimmer';
import { DEMO_LOCK } from './demo-lock';
import { DEMO_SIREN } from './demo-siren';
import { DEMO_VALVE } from './demo-valve';
import { DEMO_DOOR_SENSOR } from './demo-door-sensor';
import { DEMO_MULTISENSOR } from './demo-multisensor';
import { DEMO_THERMOSTAT } from './demo-thermostat';
import { DEMO_WIFI_THERMOSTAT } from './demo-wifi-thermostat';
import { DEMO_METER } from './demo-meter';
import { DEMO_COLOR_BULB } from './demo-color-bulb';
import { DEMO_WHITE_BULB } from './demo-white-bulb';
import { X10_APPLIANCE } from './x10-appliance';
import {
  DEMO_CAMERA,
  DEMO_EVSE,
  DEMO_IO,
  DEMO_IRRIGATION,
  DEMO_IRRIGATION_16,
  DEMO_PANEL,
  MESSENGER,
} from './feature-models';
import { HONEYWELL_THERMOSTAT, NEST_THERMOSTAT } from './vendor-thermostats';

export type { CatalogueEntry, DeviceBlueprint, ReferenceEntry } from './types';

/** Raise whenever a blueprint changes, so stored demo data is seeded again. */
export const CATALOGUE_VERSION = 21;

/** Every model of the demo catalogue; a new model is one file and one line here. */
export const CATALOGUE: readonly CatalogueEntry[] = [
  GATEWAY,
  DEMO_PLUG,
  DEMO_WALL_SWITCH,
  VEXOR,
  DEMO_DIMMER,
  DEMO_LOCK,
  DEMO_SIREN,
  DEMO_VALVE,
  DEMO_DOOR_SENSOR,
  DEMO_MULTISENSOR,
  DEMO_THERMOSTAT,
  DEMO_WIFI_THERMOSTAT,
  DEMO_METER,
  DEMO_COLOR_BULB,
  DEMO_WHITE_BULB,
  DEMO_IRRIGATION,
  DEMO_IRRIGATION_16,
  DEMO_PANEL,
  DEMO_CAMERA,
  DEMO_EVSE,
  DEMO_IO,
  MESSENGER,
  X10_APPLIANCE,
  NEST_THERMOSTAT,
  HONEYWELL_THERMOSTAT,
];

/** The reference file: card layouts and sections keyed by lower-case model. Data only. */
export function referenceFile(): { version: number; models: Record<string, ReferenceEntry> } {
  return {
    version: CATALOGUE_VERSION,
    models: Object.fromEntries(CATALOGUE.map((entry) => [entry.model, cloneDeep(entry.reference)])),
  };
}

/** The blueprint of a model (any letter case), or nothing for a model the catalogue lacks. */
export function blueprintOf(model: unknown): DeviceBlueprint | undefined {
  if (typeof model !== 'string') return undefined;
  const entry = CATALOGUE.find((e) => e.model === model.toLowerCase());
  return entry ? cloneDeep(entry.blueprint) : undefined;
}

/** Fields a device takes from its model's blueprint: components, attributes, interfaces, meta. */
export function blueprintFields(
  blueprint: DeviceBlueprint,
  meta: Record<string, unknown> = {},
): ResourceRecord {
  return {
    type: blueprint.type,
    components: blueprint.components,
    reported: blueprint.reported,
    ...(blueprint.interfaces ? { interfaces: blueprint.interfaces } : {}),
    ...(blueprint.backups ? { backups: blueprint.backups } : {}),
    meta: { ...(blueprint.meta ?? {}), ...meta },
  };
}
