import { SelectableOption } from '../../shell/selectable-options/selectable-options.page';

type Rec = Record<string, any>;

/** Action keys of the options menu. */
export const MenuAction = {
  EDIT_INFO: 'edit',
  DEVICE_UPDATES: 'device_updates',
  DELETE_DEV: 'delete',
  IDENTIFY_DEV: 'identify',
  EDIT_COMP: 'edit_comp',
  REMOVE_GW: 'remove_gw',
  CHANGE_LOCATION: 'change_location',
  EDIT_SETTINGS: 'edit_settings',
} as const;

export const ZIGBEE_TYPE = 'zigbee';
const GATEWAY_TYPE = 'gateway';
// Plain English, shown as it stands in every language.
const GATEWAY_WORD = ' Gateway';

/** The words of the menu, each a translation once the translations are in. */
export interface MenuLabels {
  labelEditInfo: string;
  labelUpdateSettings: string;
  labelEditSettings: string;
  labelIdentify: string;
  labelStop: string;
  labelDevice: string;
  labelDelete: string;
  labelRemove: string;
  labelChangeLocation: string;
}

/** The menu of an ordinary device, or of a gateway once the user's locations are known. */
export function mainOptionsFor(
  device: Rec | null | undefined,
  labels: MenuLabels,
  state: { identifying: boolean; gatewayMenu: boolean; locationCount: number },
): SelectableOption[] {
  const identifyWords = state.identifying ? `${labels.labelStop} ${labels.labelIdentify}` : labels.labelIdentify;
  if (state.gatewayMenu) {
    return [
      { name: labels.labelEditInfo, action: MenuAction.EDIT_INFO },
      { name: labels.labelEditSettings, action: MenuAction.EDIT_SETTINGS },
      { name: `${labels.labelRemove}${GATEWAY_WORD}`, action: MenuAction.REMOVE_GW },
      { name: labels.labelChangeLocation, action: MenuAction.CHANGE_LOCATION, disabled: state.locationCount <= 1 },
      { name: `${identifyWords}${GATEWAY_WORD}`, action: MenuAction.IDENTIFY_DEV },
    ];
  }
  const options: SelectableOption[] = [
    { name: labels.labelEditInfo, action: MenuAction.EDIT_INFO },
    { name: labels.labelUpdateSettings, action: MenuAction.DEVICE_UPDATES },
    { name: `${identifyWords} ${labels.labelDevice}`, action: MenuAction.IDENTIFY_DEV },
    { name: `${labels.labelDelete} ${labels.labelDevice}`, action: MenuAction.DELETE_DEV },
  ];
  const type = device?.['type'];
  if (type && type !== ZIGBEE_TYPE) options.splice(1, 2);
  return options;
}

/** The gateway menu applies from the first state that knows the device's type and the locations. */
export function isGatewayMenu(device: Rec | null | undefined, locations: unknown): boolean {
  return device?.['type'] === GATEWAY_TYPE && Array.isArray(locations);
}

/** A Zigbee coordinator of the smart-energy profile can register link keys. */
export function deviceSupportsRegisterKeys(device: Rec | null | undefined): boolean {
  if (!device || typeof device['getProcessor'] !== 'function') return false;
  if (!device['getProcessor']('CIDSystemServer')) return false;
  const interfaces = device['interfaces'];
  if (!Array.isArray(interfaces)) return false;
  return interfaces.some(
    (entry: Rec) =>
      entry?.['type'] === ZIGBEE_TYPE &&
      (Number(entry['meta']?.['services']) & 1) === 1 &&
      Number(entry['meta']?.['profile']) === 265,
  );
}
