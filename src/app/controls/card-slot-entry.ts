import { Observable } from 'rxjs';

/**
 * The processor plugin a control drives. Plugins expose only their own processor's members, so
 * controls test each member with `offers` before they call it.
 */
export interface ControlPlugin {
  processorName?: string;
  name?: string;
  customOptions?: Record<string, any>;
  onUpdate?: Observable<Record<string, any>>;
  getStatus?: (...args: any[]) => unknown;
  [member: string]: any;
}

/** The device as controls read it: the SDK's live device model. */
export interface ControlDevice {
  _id?: string;
  type?: string;
  online?: boolean;
  cached?: boolean;
  image?: string;
  model?: unknown;
  media?: unknown;
  components?: unknown;
  meta?: unknown;
  processors?: Array<{ name?: string; [key: string]: unknown }>;
  data?: Record<string, any>;
  onDeviceOnlineState?: Observable<unknown>;
  [field: string]: any;
}

/** One entry of a card slot as the card hands it to a control. */
export interface CardSlotEntry {
  slot?: string | number;
  processor?: string;
  componentId?: string;
  /** The control key of the reference data, copied into `template`. */
  ui?: string;
  template?: string;
  options?: Record<string, any>;
  order?: number;
  component?: { name?: string; [key: string]: unknown };
  plugin?: ControlPlugin;
  [field: string]: unknown;
}

/** The card layout's options a control reads. */
export interface ControlTemplateOptions {
  takeGatewayStatus?: boolean;
  [key: string]: unknown;
}

const LEVEL_PROCESSOR = 'LevelControlServer';
const SWITCH_PROCESSOR = 'OnOff';

/**
 * The on/off switch beside a level entry, on the same component. A light that is off keeps its
 * level for when it comes on again; shown alone beside an off switch it would read as lit.
 */
export function switchOfLevel(device: ControlDevice | undefined, entry: CardSlotEntry | undefined): ControlPlugin | undefined {
  if (entry?.processor !== LEVEL_PROCESSOR) return undefined;
  const componentId = entry.componentId ?? entry.component?.['id'];
  if (componentId === undefined || componentId === null) return undefined;
  const plugin = device?.['getPlugin']?.(componentId, SWITCH_PROCESSOR) as ControlPlugin | undefined;
  return offers(plugin, 'isOn') ? plugin : undefined;
}

/** Whether the plugin offers every named operation. */
export function offers(plugin: ControlPlugin | null | undefined, ...members: string[]): plugin is ControlPlugin {
  return !!plugin && members.every((member) => typeof plugin[member] === 'function');
}

/** A CSS `url()` value that keeps a picture address from breaking out of the declaration. */
export function cssUrl(address: string | null | undefined): string {
  return `url("${String(address ?? '').replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}
