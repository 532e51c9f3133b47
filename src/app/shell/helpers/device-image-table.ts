/** One rule of the picture table: the model key equals one of `keys`, or contains `contains`. */
export interface DeviceImageRule {
  image: string;
  keys?: readonly string[];
  contains?: string;
}

export const DEVICE_IMAGES_PATH = 'assets/images/devices/';

/** Ordered: the first matching rule names the picture, so exact keys come before broad texts. */
export const DEVICE_IMAGE_TABLE: readonly DeviceImageRule[] = [
  { image: 'gateway', keys: ['gateway', 'cl-gw-100', 'cl-gw-200'] },
  { image: 'motion-sensor', keys: ['cl-ms-100', 'zb-motion'] },
  { image: 'door-sensor', keys: ['cl-ds-100', 'zb-contact'] },
  { image: 'smart-plug', keys: ['cl-sp-100', 'zb-plug'] },
  { image: 'outlet', keys: ['cl-ol-100', '02.39', '02.1a'] },
  // In-wall dimmers and light switches by their device category codes.
  { image: 'dimmer', keys: ['01.20', '01.2d', '01.32', 'cl-dm-100', 'x10-dimmer'] },
  { image: 'light-switch', keys: ['02.2a', '02.37', 'cl-ls-100', 'x10-switch'] },
  { image: 'wall-switch', keys: ['cl-ws-100', 'zb-wall-switch'] },
  { image: 'valve-controller', keys: ['cl-vc-100', 'zb-valve'] },
  { image: 'nest-thermostat', contains: 'nest' },
  { image: 'honeywell-thermostat', contains: 'honeywell' },
  { image: 'thermostat', keys: ['cl-th-100', 'zb-thermostat'] },
  { image: 'smoke-sensor', keys: ['cl-sm-100', 'zb-smoke'] },
  { image: 'gas-sensor', keys: ['cl-gs-100', 'zb-gas'] },
  { image: 'irrigation-controller', keys: ['cl-ir-100', 'cl-ir-200'] },
  { image: 'door-lock', keys: ['cl-dl-100', 'zb-lock'] },
  { image: 'siren', keys: ['cl-sr-100', 'zb-siren'] },
  { image: 'load-controller', keys: ['cl-lc-100'] },
  { image: 'relay-module', keys: ['cl-rm-100', 'wifi-relay'] },
  { image: 'io-module', keys: ['cl-io-100', 'wifi-io'] },
  { image: 'smart-meter', keys: ['cl-em-100', 'zb-meter'] },
  { image: 'mail-notifier', keys: ['cl-mn-100'] },
  { image: 'security-shield', keys: ['cl-sh-100'] },
  { image: 'charging-station', keys: ['cl-ev-100', 'cl-ev-200'] },
  { image: 'camera', keys: ['cl-cam-100', 'ip-camera'] },
  { image: 'scene', keys: ['scene', 'cl-scene'] },
  { image: 'voice-bridge', keys: ['cl-vb-100'] },
  // Bulbs of several vendors carry their kind in the model code.
  { image: 'color-bulb', contains: 'rgb' },
  { image: 'bulb', contains: 'bulb' },
  { image: 'bulb', contains: 'lamp' },
  { image: 'motion-sensor', contains: 'motion' },
  { image: 'door-sensor', contains: 'contact' },
  { image: 'smart-plug', contains: 'plug' },
  { image: 'thermostat', contains: 'thermostat' },
  { image: 'irrigation-controller', contains: 'irrigation' },
  { image: 'charging-station', contains: 'evse' },
  { image: 'camera', contains: 'camera' },
];

/** The model key of a record: its lower-cased model, "gateway" for a gateway without one. */
function modelKey(resource: { config?: { model?: unknown } | null; _type?: unknown }): string | undefined {
  const model = resource?.config?.model;
  if (typeof model === 'string' && model) return model.toLowerCase();
  return resource?._type === 'gateway' ? 'gateway' : undefined;
}

/** The picture of a device model, or `defaultImage` when the table has none for it. */
export function deviceImagePath(
  resource: { config?: { model?: unknown } | null; _type?: unknown } | null | undefined,
  defaultImage: string,
): string {
  const key = resource ? modelKey(resource) : undefined;
  if (!key) return defaultImage;
  const rule = DEVICE_IMAGE_TABLE.find((r) => r.keys?.includes(key) || (r.contains !== undefined && key.includes(r.contains)));
  return rule ? `${DEVICE_IMAGES_PATH}${rule.image}.png` : defaultImage;
}
