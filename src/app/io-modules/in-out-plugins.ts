import { CardSlotEntry, ControlDevice, ControlPlugin } from '../controls/card-slot-entry';
import { Observable, Subscription } from 'rxjs';

/** A reference in a slot's options to one processor of one component of the module. */
export interface InOutPluginRef {
  componentId?: string | number | null;
  processor?: string | null;
}

export interface InOutPlugins {
  inputPlugins: ControlPlugin[];
  outputPlugins: ControlPlugin[];
}

/** The plugins a slot's options name as the module's inputs and outputs, in their order. */
export function resolveInOutPlugins(
  device: ControlDevice | null | undefined,
  options: Record<string, unknown> | null | undefined,
): InOutPlugins {
  return {
    inputPlugins: pluginsOf(device, options?.['inputs']),
    outputPlugins: pluginsOf(device, options?.['outputs']),
  };
}

function pluginsOf(device: ControlDevice | null | undefined, refs: unknown): ControlPlugin[] {
  if (!Array.isArray(refs)) return [];
  const found: ControlPlugin[] = [];
  for (const ref of refs as InOutPluginRef[]) {
    if (!ref || typeof ref !== 'object' || ref.componentId == null || ref.processor == null) continue;
    const plugin = device?.['getPlugin']?.(ref.componentId, ref.processor) as ControlPlugin | undefined;
    if (plugin) found.push(plugin);
  }
  return found;
}

/** The fallback name of an input the user has not named; plain text, as the module shows it. */
export const DEFAULT_INPUT_NAME = 'Input';

/**
 * The name the user gave an input: the first `meta.inputs` entry of the slot's component and the
 * plugin's processor, compared strictly (the number 1 is not the text "1").
 */
export function inputNameOf(
  device: ControlDevice | null | undefined,
  component: CardSlotEntry['component'],
  plugin: ControlPlugin | undefined,
): string {
  const inputs = (device?.meta as { inputs?: unknown } | undefined)?.inputs;
  if (!Array.isArray(inputs)) return DEFAULT_INPUT_NAME;
  const entry = inputs.find(
    (item) => item?.componentId === component?.['id'] && item?.processor === plugin?.name,
  );
  return entry ? String(entry.name ?? '') : DEFAULT_INPUT_NAME;
}

/** The module's outputs that are on, by component name, in the order the options list them. */
export function outputsOn(device: ControlDevice | null | undefined, options: Record<string, unknown> | null | undefined): string[] {
  const refs = Array.isArray(options?.['outputs']) ? (options['outputs'] as InOutPluginRef[]) : [];
  const names: string[] = [];
  for (const ref of refs) {
    if (!ref || typeof ref !== 'object' || ref.componentId == null || ref.processor == null) continue;
    const plugin = device?.['getPlugin']?.(ref.componentId, ref.processor) as ControlPlugin | undefined;
    if (!plugin || typeof plugin['isOn'] !== 'function' || plugin['isOn']() !== true) continue;
    const component = device?.['getComponent']?.(ref.componentId) as { name?: unknown } | undefined;
    names.push(String(component?.name ?? ''));
  }
  return names;
}

/**
 * Calls `changed` with the outputs that are on now and after every update of any output; the
 * relay summary and the card's header both read the module's state this one way.
 */
export function followOutputs(
  device: ControlDevice | null | undefined,
  options: Record<string, unknown> | null | undefined,
  changed: (on: string[]) => void,
): Subscription {
  const subscription = new Subscription();
  const report = () => changed(outputsOn(device, options));
  for (const plugin of resolveInOutPlugins(device, options).outputPlugins) {
    const updates = plugin.onUpdate as Observable<unknown> | undefined;
    if (updates) subscription.add(updates.subscribe(report));
  }
  report();
  return subscription;
}
