import type { StoreRecord } from '../store';

/** How a micro-app is drawn: positions to fill, or the chosen devices' live controls. */
export enum MicroAppMode {
  EDIT = 0,
  VIEW = 1,
}

/** One way a position may be filled: the devices it admits and the control that shows them. */
export interface MicroAppSlotFilling {
  /** The processor the device must have; "*" or none sets no requirement. */
  processor?: string;
  /** "*", or the admitted models (any letter case); a list holding "*" admits every model. */
  models?: string | string[];
  /** Added after the device's name in the chosen value's name. */
  name?: string;
  /** The control key that shows the device in view mode. */
  ui?: string;
  options?: Record<string, unknown>;
}

/** What one entry of a definition's `slots` says of the position(s) it configures. */
export interface MicroAppSlotConfig {
  slot?: unknown;
  /** Label of the empty position in edit mode, shown as it is. */
  description?: string;
  devices?: MicroAppSlotFilling[];
  options?: { 'empty-slot'?: { content?: string; icon?: string }; [key: string]: unknown };
  [field: string]: unknown;
}

/** The device (or one of its components) chosen for a position. */
export interface MicroAppSlotDevice {
  deviceId: string;
  name: string;
  processor?: string;
  componentId: string | null;
}

/** A filled position as the micro-app keeps it in `settings.slots`. */
export interface MicroAppSlotEntry extends MicroAppSlotDevice {
  slot: number;
}

/** The record of a micro-app; `settings` holds its filled positions and its installed recipes. */
export interface MicroApp extends StoreRecord {
  _id?: string;
  name?: string;
  type?: string;
  parents?: { locations?: Array<{ id: string; name?: string }> };
  media?: { img?: string; v?: unknown };
  settings?: MicroAppSettings;
  image?: string;
}

export interface MicroAppSettings {
  slots?: MicroAppSlotEntry[];
  actions?: Array<{ deviceId?: string; actionId?: string }>;
  [field: string]: unknown;
}

/** One automation recipe of a micro-app type. */
export interface MicroAppActionTemplate {
  models?: string | string[];
  action?: {
    expr?: Record<string, unknown>;
    conditions?: Array<Record<string, unknown>>;
    effects?: Array<Record<string, unknown>>;
  };
}

/** A micro-app type as the cloud defines it. */
export interface MicroAppDefinition {
  template?: string;
  slots?: MicroAppSlotConfig[];
  actions?: MicroAppActionTemplate[];
  [field: string]: unknown;
}

/** One trigger device of the actions screen, and one item of an installation. */
export interface MicroAppActionDevice {
  device: StoreRecord;
  deviceId: string;
  name?: string;
  image?: string;
  action: MicroAppActionTemplate;
  active: boolean;
}

/**
 * Whether a filling's `models` admits a device model: "*", a list holding "*", or a list holding the
 * model in any letter case; a device without a model matches no list.
 */
export function admitsModel(models: unknown, model: unknown): boolean {
  if (models === '*') return true;
  if (!Array.isArray(models)) return false;
  if (models.includes('*')) return true;
  if (typeof model !== 'string' || !model) return false;
  const wanted = model.toLowerCase();
  return models.some((entry) => typeof entry === 'string' && entry.toLowerCase() === wanted);
}

/** The position a value names: a non-negative whole number, or a text of digits only; else none. */
export function slotPosition(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}
