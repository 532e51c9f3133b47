/** One entry of a model's `controller` or `responder` reference section, with what the device adds. */
export interface SceneChildOption {
  processor?: string;
  componentId?: string | number;
  attribute?: string;
  name?: string;
  translation?: string;
  ui?: string;
  options?: unknown;
  component?: { id: string | number; name?: string };
  plugin?: any;
  displayName?: string;
  selected?: boolean;
}

/** Ids compare as text: paths hold text, device records may hold numbers. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The model's options of the section as the device offers them; an option whose processor it lacks is left out. */
export function sceneChildOptions(
  device: any,
  section: 'controller' | 'responder',
  models: Record<string, any> | undefined,
  translate: (key: string) => string,
): SceneChildOption[] {
  const model = device?.model;
  if (!device || typeof model !== 'string' || !model || !models) return [];
  const key = model.toLowerCase();
  const entry = Object.hasOwn(models, key) ? models[key] : undefined;
  const options: unknown = entry?.[section]?.options;
  if (!Array.isArray(options)) return [];
  const out: SceneChildOption[] = [];
  for (const reference of options) {
    if (!reference || typeof reference !== 'object') continue;
    const option: SceneChildOption = { ...reference, selected: false };
    const processor = option.processor ? device.getProcessor?.(option.processor) : undefined;
    if (!processor) continue;
    const componentId = hasValue(option.componentId) ? option.componentId : processor.componentId;
    const plugin = device.getPlugin?.(String(componentId), option.processor);
    if (!plugin) continue;
    option.component = device.getComponent?.(String(componentId));
    option.plugin = plugin;
    option.name = optionName(device, option);
    option.displayName = displayName(option, translate);
    out.push(option);
  }
  return out;
}

/** The device's own name for the input, else the component's; options of no component name themselves. */
function optionName(device: any, option: SceneChildOption): string | undefined {
  if (!hasValue(option.componentId)) return option.name;
  const inputs: unknown = device?.meta?.inputs ?? device?.data?.meta?.inputs;
  const input = Array.isArray(inputs)
    ? inputs.find(
        (entry) =>
          sameId(entry?.componentId, option.componentId) &&
          (entry?.processor ?? entry?.processorName) === option.processor,
      )
    : undefined;
  const name = input?.name ?? option.component?.name;
  if (name !== undefined) delete option.translation;
  return name;
}

/** A translation equal to its key counts as none. */
function displayName(option: SceneChildOption, translate: (key: string) => string): string {
  if (option.translation) {
    const text = translate(option.translation);
    if (text && text !== option.translation) return text;
  }
  return option.name ?? option.translation ?? '';
}
