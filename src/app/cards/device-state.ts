import { DeviceState } from '@cordalune/sdk';

/** The lifecycle state a name stands for, in any letter case; other names match none. */
export function deviceStateOf(name: unknown): DeviceState | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  const key = name.toUpperCase();
  if (!Object.hasOwn(DeviceState, key)) return undefined;
  const value = (DeviceState as unknown as Record<string, unknown>)[key];
  return typeof value === 'number' ? (value as DeviceState) : undefined;
}

/** The raw record of a device, whether a live model or a plain record. */
export function rawOf(device: unknown): Record<string, any> {
  const record = device as { data?: Record<string, any> } | null | undefined;
  return record?.data ?? {};
}

/** The present lifecycle state of a device, from its raw record. */
export function presentState(device: unknown): DeviceState | undefined {
  return deviceStateOf(rawOf(device)['state']);
}

/** The model code of a device, as the reference data and the firmware table know it. */
export function modelOf(device: unknown): string | undefined {
  const model =
    rawOf(device)['config']?.['model'] ?? (device as { model?: unknown } | undefined)?.model;
  return typeof model === 'string' && model !== '' ? model : undefined;
}

export const isState = (state: DeviceState | undefined, ...states: DeviceState[]) =>
  state !== undefined && states.includes(state);
