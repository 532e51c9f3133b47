import dayjs from 'dayjs';
import { ENVIRONMENT_CONFIG } from '../environment/env-variables';

/** The parts of a device record these helpers read. */
export interface DeviceLike {
  type?: string | null;
  hwId?: string | null;
  config?: { model?: string | null; homeAddress?: string | null; [key: string]: unknown } | null;
  interfaces?: { type?: string; mac?: string | null }[] | null;
  meta?: { lastSeen?: string | number | Date | null; [key: string]: unknown } | null;
  [key: string]: unknown;
}

/** What `isDeviceSupported` needs of the SDK's device reference data. */
export interface DeviceReferenceLike {
  data?: { models?: Record<string, unknown> | null } | null;
}

const RECENTLY_SEEN_HOURS = 48;

/** The address shown for a device, or nothing when it has none. */
export function deviceHardwareAddress(
  device: DeviceLike | null | undefined,
  separator: string = '\n',
): string | undefined {
  if (!device) return undefined;
  const type = (device.type ?? '').toLowerCase();
  if (type === 'scene') return undefined;
  if (type === 'gateway') {
    const macs = (device.interfaces ?? [])
      .filter((i) => i?.type === 'ip' && i.mac)
      .map((i) => i.mac as string);
    return macs.length ? macs.join(separator) : undefined;
  }
  if (!device.hwId) return undefined;
  if (type === 'x10') return device.config?.homeAddress ?? '';
  return device.hwId.length % 2 === 0 ? (formatHexAsMac(device.hwId) ?? undefined) : undefined;
}

/** "0xa1b2c3" or "a1b2c3" gives "A1:B2:C3"; anything not hexadecimal gives null. */
export function formatHexAsMac(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const hex = text.startsWith('0x') ? text.slice(2) : text;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  return (hex.match(/.{1,2}/g) ?? []).join(':').toUpperCase();
}

/** True when the app can show the device. */
export function isDeviceSupported(
  device: DeviceLike | null | undefined,
  reference: DeviceReferenceLike | null | undefined,
  restrictedPrefix: string = ENVIRONMENT_CONFIG.restrictedModelPrefix,
): boolean {
  if (!device) return false;
  if (device.type === 'gateway' || device.type === 'wifi') return true;
  const model = device.config?.model;
  if (typeof model !== 'string' || !model) return false;
  const key = model.toLowerCase();
  if (!restrictedPrefix || !key.startsWith(restrictedPrefix)) return true;
  const models = reference?.data?.models;
  return !!models && Object.prototype.hasOwnProperty.call(models, key) && !!models[key];
}

/** True when the device reported within the last 48 hours. */
export function isRecentlySeen(device: DeviceLike | null | undefined): boolean {
  const lastSeen = device?.meta?.lastSeen;
  if (lastSeen === undefined || lastSeen === null || lastSeen === '') return false;
  const seen = dayjs(lastSeen);
  return seen.isValid() && !seen.isBefore(dayjs().subtract(RECENTLY_SEEN_HOURS, 'hour'));
}
