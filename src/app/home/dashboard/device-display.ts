/** A device record as the dashboard and the devices page draw it. */
export interface DashboardDevice {
  _id?: string;
  model?: string;
  createdAt?: string | number | Date;
  isHidden?: boolean;
  parents?: { areas?: { id?: string }[] };
  [field: string]: any;
}

export interface AreaLike {
  _id?: string;
  name?: string;
}

/** Stands, alone, for an area that holds none of the location's devices. */
export function emptyAreaPlaceholder(): DashboardDevice {
  return { model: 'empty' };
}

/** The all-devices entry has no `_id`, or carries the current all-devices text. */
export function isAllDevicesChoice(choice: AreaLike | null | undefined, allDevicesText: string): boolean {
  return !choice || !choice._id || choice.name === allDevicesText;
}

export function belongsToArea(device: DashboardDevice, areaId: string | undefined): boolean {
  return !!areaId && (device.parents?.areas ?? []).some((ref) => ref?.id === areaId);
}

/** The devices for an area choice; the placeholder when the area holds none of them. */
export function filterByArea(
  devices: DashboardDevice[],
  choice: AreaLike | null | undefined,
  allDevicesText: string,
): DashboardDevice[] {
  if (isAllDevicesChoice(choice, allDevicesText)) return devices;
  const inArea = devices.filter((device) => belongsToArea(device, choice!._id));
  if (inArea.length) return inArea;
  return devices.length ? [emptyAreaPlaceholder()] : [];
}

function time(value: DashboardDevice['createdAt']): number {
  const ms = value === undefined || value === null ? NaN : new Date(value).getTime();
  return Number.isNaN(ms) ? 0 : ms;
}

/** Earliest first. */
export function byCreatedAt(a: DashboardDevice, b: DashboardDevice): number {
  return time(a.createdAt) - time(b.createdAt);
}
