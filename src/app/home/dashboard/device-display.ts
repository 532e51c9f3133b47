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

/** One entry of the device carousel: a card host, or the empty card (no `_id`). */
export interface DeviceSlide {
  /** The `_id` the carousel tracks the entry by. */
  id: string;
  device: DashboardDevice;
  hidden: boolean;
  /** The empty card stands here instead of a device card. */
  empty: boolean;
  /** The card may wait until its slide nears the view. */
  deferred: boolean;
}

/** Slide positions, both ends included, whose cards are made at once. */
export interface NearSlides {
  from: number;
  to: number;
}

/**
 * The slides around the active one: the page before the view, the view and two pages after it, so
 * a swipe or an arrow finds the next cards made.
 */
export function nearSlides(active: number, perView: number): NearSlides {
  const page = Math.max(1, perView);
  return { from: active - page, to: active + 3 * page - 1 };
}

/**
 * The carousel's entries for the devices in order, with the hidden flag each carries now. Only
 * shown slides count for the position; the first stays made at once, as the tours point at it.
 */
export function toSlides(devices: DashboardDevice[], near: NearSlides): DeviceSlide[] {
  let position = 0;
  return devices.map((device) => {
    const hidden = device.isHidden === true;
    const at = hidden ? -1 : position++;
    return {
      id: device._id ?? '$empty',
      device,
      hidden,
      empty: !device._id,
      deferred: at > 0 && (at < near.from || at > near.to),
    };
  });
}
