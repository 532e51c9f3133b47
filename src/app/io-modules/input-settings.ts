import { recordOf } from '@cordalune/sdk';
import { CardSlotEntry, ControlPlugin } from '../controls/card-slot-entry';
import { SAVE_CONDITION } from '../store';

export const ANALOG_PROCESSOR = 'AnalogInput';
export const DIGITAL_PROCESSOR = 'BinaryInput';

type Rec = Record<string, any>;

/** What the analog form closes with. */
export interface AnalogInputResult {
  name: string;
  units: string;
  rangeLower: number;
  rangeUpper: number;
  logScale: boolean;
}

/** What the binary form closes with. */
export interface BinaryInputResult {
  name: string;
  reversePolarity: boolean;
}

/** The settings entry of one input, as `meta.inputs` stores it. */
export type InputSettings = Rec & { componentId?: string; processor?: string };

export interface SaveConditionAction {
  type: typeof SAVE_CONDITION;
  payload: { data: Rec };
}

/** The path of an input's reading, as rule conditions name it. */
export function readingPath(deviceId: unknown, componentId: unknown, processor: unknown): string {
  return `/devices/${deviceId}/comps/${componentId}/procs/${processor}/attrs/PresentValue`;
}

/** A new analog entry, its fields in the stored order. */
export function analogSettings(entry: CardSlotEntry, result: AnalogInputResult): InputSettings {
  return {
    componentId: componentIdOf(entry),
    processor: entry.processor,
    name: result.name,
    units: result.units,
    rangeLower: result.rangeLower,
    rangeUpper: result.rangeUpper,
    logScale: result.logScale,
  };
}

/** A new binary entry, its fields in the stored order. */
export function binarySettings(entry: CardSlotEntry, result: BinaryInputResult): InputSettings {
  return {
    componentId: componentIdOf(entry),
    processor: entry.processor,
    name: result.name,
    reversePolarity: result.reversePolarity,
  };
}

function componentIdOf(entry: CardSlotEntry): string | undefined {
  return entry.componentId ?? entry.plugin?.['componentId'];
}

/** A copy of the inputs list with the entry of the same input replaced, or the entry appended. */
export function withInputSettings(inputs: unknown, settings: InputSettings): InputSettings[] {
  const next = Array.isArray(inputs) ? [...inputs] : [];
  const at = next.findIndex(
    (item) => item?.componentId === settings.componentId && item?.processor === settings.processor,
  );
  if (at >= 0) next[at] = settings;
  else next.push(settings);
  return next;
}

/** The conditions on this input's reading, as raw records, in list order. */
function conditionsOnReading(settings: InputSettings, conditions: readonly unknown[], deviceId: unknown): Rec[] {
  if (settings?.componentId == null || settings?.processor == null) return [];
  const path = readingPath(deviceId, settings.componentId, settings.processor);
  return (conditions ?? [])
    .map((condition) => recordOf(condition as any) as Rec)
    .filter((raw) => raw?.['path'] === path);
}

/**
 * The condition saves an analog input's settings need: every threshold on its reading gets the
 * value shown for it under the new settings. The raw threshold stays as it is.
 */
export function checkAnalogConditionsChange(
  settings: InputSettings,
  plugin: ControlPlugin | undefined,
  conditions: readonly unknown[],
  deviceId: unknown,
): SaveConditionAction[] {
  const actions: SaveConditionAction[] = [];
  for (const raw of conditionsOnReading(settings, conditions, deviceId)) {
    const value: Rec = raw['value'] ?? {};
    // "#lt" decides when present, even when empty: no falling back to "#gt".
    const threshold = Object.hasOwn(value, '#lt') ? value['#lt'] : value['#gt'];
    if (threshold === null || threshold === undefined) continue;
    const processedValue = plugin?.['getProcessedValue']?.(threshold);
    if (typeof processedValue !== 'number' || !Number.isFinite(processedValue)) continue;
    actions.push({ type: SAVE_CONDITION, payload: { data: { ...raw, meta: { ...raw['meta'], processedValue } } } });
  }
  return actions;
}

/** The condition saves a change of a binary input's polarity needs: each equality test inverted. */
export function checkBinaryConditionsChange(
  settings: InputSettings,
  oldPolarity: boolean | undefined,
  newPolarity: boolean,
  conditions: readonly unknown[],
  deviceId: unknown,
): SaveConditionAction[] {
  if (oldPolarity === undefined || oldPolarity === null || oldPolarity === newPolarity) return [];
  const actions: SaveConditionAction[] = [];
  for (const raw of conditionsOnReading(settings, conditions, deviceId)) {
    const value: Rec = raw['value'] ?? {};
    if (value['#eq'] === null || value['#eq'] === undefined) continue;
    actions.push({ type: SAVE_CONDITION, payload: { data: { ...raw, value: { ...value, '#eq': !value['#eq'] } } } });
  }
  return actions;
}
