import { ResourceRecord } from '../../../core/model';

/** Card layout and editor sections of one model, as the reference file serves them. */
export interface ReferenceEntry {
  default: { template: string; slots: SlotEntry[]; options?: Record<string, unknown> };
  /** Options of the rule editors: what a condition may test, what an effect may do. */
  condition?: { options: RuleOption[] };
  effect?: { options: RuleOption[] };
  pairing?: {
    options: Array<Record<string, unknown>>;
    warningMessage?: string;
    description?: string;
  };
  [section: string]: unknown;
}

/** One option of a condition or effect section; `ui` names the value editor. */
export interface RuleOption {
  processor: string;
  ui: string;
  name?: string;
  translation?: string;
  componentId?: string;
  attribute?: string;
  method?: string;
  options?: Record<string, unknown>;
}

export interface SlotEntry {
  slot: number | string;
  processor?: string;
  componentId?: string;
  ui: string;
  options?: Record<string, unknown>;
  order?: number;
}

export interface BlueprintComponent {
  id: string;
  name: string;
  processors: Array<{ name: string; [key: string]: unknown }>;
}

/** What a new device of the model looks like. */
export interface DeviceBlueprint {
  type: string;
  components: BlueprintComponent[];
  /** Attribute values at start: component → processor → attributes. */
  reported: Record<string, Record<string, Record<string, unknown>>>;
  config?: Record<string, unknown>;
  meta?: Record<string, unknown>;
  interfaces?: ResourceRecord[];
  /** Stored network backups; the text of a name before its first "-" names a protocol. */
  backups?: ResourceRecord[];
}

export interface CatalogueEntry {
  /** Lower-case model code. */
  model: string;
  /** Name of the demo device. */
  name: string;
  reference: ReferenceEntry;
  blueprint: DeviceBlueprint;
}

/** A component; `fields` adds entries to named processors (a zone sensor's `zoneType`). */
export function component(
  id: string,
  name: string,
  processors: string[],
  fields: Record<string, Record<string, unknown>> = {},
): BlueprintComponent {
  return { id, name, processors: processors.map((p) => ({ ...(fields[p] ?? {}), name: p })) };
}

/** A scene option that switches the device on or off. */
export const SWITCH_RESPONDER = { processor: 'OnOff', name: 'On / Off', ui: 'radio-button' };

/** A scene option that sets a light's level. */
export const LEVEL_RESPONDER = { processor: 'LevelControlServer', name: 'Level', ui: 'slider' };

/** Every Zigbee model answers identify and basic reads; some also update their firmware. */
export function zigbeeBasics(firmware = false): string[] {
  return ['IdentifyServer', 'BasicServer', ...(firmware ? ['SystemServer', 'OTAClient'] : [])];
}

/** Firmware of the demo devices: 1.0.0.1, branch bits 3 (stable). */
export const DEVICE_FIRMWARE = 0x01000003;

export function zigbeeBasicState(firmware = false): Record<string, Record<string, unknown>> {
  return {
    IdentifyServer: {},
    BasicServer: { applicationVersion: 3, softwareVersion: '1.0.3', hardwareVersion: '1.0' },
    ...(firmware
      ? { SystemServer: {}, OTAClient: { version: DEVICE_FIRMWARE, processedVersion: '' } }
      : {}),
  };
}
