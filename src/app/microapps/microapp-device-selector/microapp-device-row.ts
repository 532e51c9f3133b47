import { MicroAppSlotDevice } from '../microapp-records';

/** A component of a listed device, with the value that chooses it. */
export interface MicroAppDeviceRowComponent {
  id: string;
  name?: string;
  value: MicroAppSlotDevice;
  [field: string]: unknown;
}

/** What the device selector lists for one device. */
export interface MicroAppDeviceRow {
  image?: string;
  /** The device as a whole. */
  value: MicroAppSlotDevice;
  components: MicroAppDeviceRowComponent[];
}

/** Whether two choices name the same device through the same processor. */
export function sameDeviceChoice(
  a: MicroAppSlotDevice | null | undefined,
  b: MicroAppSlotDevice | null | undefined,
): boolean {
  return !!a && !!b && a.deviceId === b.deviceId && a.processor === b.processor;
}
