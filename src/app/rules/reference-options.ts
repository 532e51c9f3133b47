import { PlatformService } from '../native/platform.service';

/** The feature name the gateway check reports. */
export const FEATURE_NAME = 'Automation rules';

/** One option of a model's condition or effect section, annotated for the device at hand. */
export interface ReferenceOption {
  processor: string;
  ui: string;
  componentId?: string;
  attribute?: string;
  method?: string;
  name?: string;
  translation?: string;
  options?: Record<string, any>;
  selected?: boolean;
  component?: any;
  plugin?: any;
  displayName?: string;
}

/** The text a key translates to at once, or nothing while it has none. */
export function translationOf(translate: (key: string) => string, key: unknown): string | undefined {
  if (typeof key !== 'string' || !key) return undefined;
  const text = translate(key);
  return typeof text === 'string' && text && text !== key ? text : undefined;
}

/** The section's options of the device's model, as plain records; nothing when the model has no such list. */
export function sectionOptions(models: Record<string, any> | undefined, device: any, section: 'condition' | 'effect'): ReferenceOption[] | undefined {
  const model = device?.model;
  if (typeof model !== 'string' || !model) return undefined;
  const list = models?.[model.toLowerCase()]?.[section]?.options;
  return Array.isArray(list) ? list.map((option: ReferenceOption) => ({ ...option })) : undefined;
}

/**
 * Gives an option its component, plug-in and label on this device: an input's name from the
 * device's meta when the option names a component, else the component's name, else its own.
 * An option whose processor, component or plug-in is missing keeps no component and no plug-in,
 * so it is listed under its own name and never matches.
 */
export function annotateOption(option: ReferenceOption, device: any, translate: (key: string) => string): ReferenceOption {
  option.selected = false;
  option.component = undefined;
  option.plugin = undefined;
  const processor = typeof device?.getProcessor === 'function' ? device.getProcessor(option.processor) : undefined;
  if (processor) {
    const componentId = String(option.componentId ?? processor.componentId);
    const component = device.getComponent?.(componentId);
    const plugin = component ? device.getPlugin?.(componentId, option.processor) : undefined;
    if (component && plugin) {
      option.component = component;
      option.plugin = plugin;
      if (option.componentId !== undefined) {
        const inputs: any[] = Array.isArray(device?.meta?.inputs) ? device.meta.inputs : [];
        const entry = inputs.find(
          (i) => String(i?.componentId) === componentId && (i?.processor === undefined || i.processor === processor.name),
        );
        option.name = entry?.name ?? component.name ?? option.name;
      }
    }
  }
  if (option.name) option.translation = undefined;
  option.displayName = translationOf(translate, option.translation) ?? option.name ?? '';
  return option;
}

/** Option buttons per view: 3 on phones; on tablets 4 upright and 5 on their side. */
export function optionSlidesPerView(platform: PlatformService): number {
  if (!platform.is('tablet')) return 3;
  const landscape = typeof window !== 'undefined' && window.matchMedia?.('(orientation: landscape)').matches;
  return landscape ? 5 : 4;
}

/** The attribute a resource path names ("…/attrs/<attribute>"); else the empty text. */
export function getAttributeFromPath(path: unknown): string {
  const parts = typeof path === 'string' ? path.split('/') : [];
  return parts.length >= 8 && ['devices', 'locations', 'areas'].includes(parts[1]) && parts[7] === 'attrs' ? parts[8] ?? '' : '';
}

/** The id of the resource a path starts with ("/devices/<id>/…"). */
export function getResourceIdFromPath(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path) return undefined;
  return path.split('/')[2] || undefined;
}

/** A number as a slider shows it: through the plug-in's `formatValue` when it has one. */
export function formatDisplayValue(plugin: any, value: number): string {
  return String(typeof plugin?.formatValue === 'function' ? plugin.formatValue(value) : value);
}
