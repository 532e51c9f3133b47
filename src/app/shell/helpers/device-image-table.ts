/** One rule of the picture table: the model key equals one of `keys`, or contains `contains`. */
export interface DeviceImageRule {
  image: string;
  keys?: readonly string[];
  contains?: string;
}

export const DEVICE_IMAGES_PATH = 'assets/images/devices/';

/** Ordered: the first matching rule names the picture, so exact keys come before broad texts. */
export const DEVICE_IMAGE_TABLE: readonly DeviceImageRule[] = [
  { image: 'gateway', keys: ['gateway', 'demo-gateway'] },
  { image: 'motion-sensor', keys: ['demo-multisensor', 'demo-motion-sensor'] },
  { image: 'door-sensor', keys: ['demo-door-sensor', 'demo-contact'] },
  { image: 'smart-plug', keys: ['demo-plug'] },
  { image: 'outlet', keys: ['demo-outlet', '02.39', '02.1a'] },
  // In-wall dimmers and light switches by their device category codes.
  { image: 'dimmer', keys: ['demo-dimmer', '01.20', '01.2d', '01.32'] },
  { image: 'light-switch', keys: ['demo-light-switch', '02.2a', '02.37'] },
  { image: 'wall-switch', keys: ['demo-wall-switch'] },
  { image: 'valve-controller', keys: ['demo-valve'] },
  { image: 'smoke-sensor', keys: ['nest-protect', 'demo-smoke-sensor'] },
  { image: 'water-leak-sensor', keys: ['honeywell-water-leak'] },
  { image: 'nest-thermostat', contains: 'nest' },
  { image: 'honeywell-thermostat', contains: 'honeywell' },
  { image: 'thermostat', keys: ['demo-thermostat', 'demo-wifi-thermostat'] },
  { image: 'gas-sensor', keys: ['demo-gas-sensor'] },
  { image: 'irrigation-controller', keys: ['demo-irrigation', 'demo-irrigation-16'] },
  { image: 'door-lock', keys: ['demo-lock'] },
  { image: 'siren', keys: ['demo-siren'] },
  { image: 'load-controller', keys: ['demo-load-controller'] },
  { image: 'relay-module', keys: ['vexor'] },
  { image: 'io-module', keys: ['demo-io'] },
  { image: 'smart-meter', keys: ['demo-meter'] },
  { image: 'mail-notifier', keys: ['messenger'] },
  { image: 'security-shield', keys: ['demo-panel'] },
  { image: 'charging-station', keys: ['demo-evse'] },
  { image: 'camera', keys: ['demo-camera'] },
  { image: 'scene', keys: ['scene'] },
  { image: 'voice-bridge', keys: ['demo-voice-bridge'] },
  { image: 'color-bulb', keys: ['demo-color-bulb'] },
  { image: 'bulb', keys: ['demo-white-bulb'] },
  // Bulbs of several vendors carry their kind in the model code.
  { image: 'color-bulb', contains: 'rgb' },
  { image: 'bulb', contains: 'bulb' },
  { image: 'bulb', contains: 'lamp' },
  { image: 'motion-sensor', contains: 'motion' },
  { image: 'smoke-sensor', contains: 'smoke' },
  { image: 'smart-plug', contains: 'plug' },
  { image: 'thermostat', contains: 'thermostat' },
  { image: 'charging-station', contains: 'evse' },
  { image: 'camera', contains: 'camera' },
];

/** The model key of a record: its lower-cased model, "gateway" for a gateway without one. */
function modelKey(resource: {
  config?: { model?: unknown } | null;
  _type?: unknown;
}): string | undefined {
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
  const rule = DEVICE_IMAGE_TABLE.find(
    (r) => r.keys?.includes(key) || (r.contains !== undefined && key.includes(r.contains)),
  );
  return rule ? `${DEVICE_IMAGES_PATH}${rule.image}.png` : defaultImage;
}
