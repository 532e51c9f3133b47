import { formatHexAsMac } from '../../shell/helpers/device-helpers';

type Rec = Record<string, any>;

/** One entry of a device's link-key table, with what the tab shows of it. */
export interface ApsLinkEntry {
  IEEEAddress: string;
  APSLinkKey: string;
  device?: Rec;
  MAC?: string;
  APSLinkKeyFormatted?: string;
}

export const ADDRESS_DIGITS = 16;
export const KEY_DIGITS = 32;
const VISIBLE_KEY_DIGITS = 4;
const MASK = '•'.repeat(8);

const hexWithin = (max: number) => new RegExp(`^[0-9a-f]{1,${max}}$`, 'i');
const ADDRESS_HEX = hexWithin(ADDRESS_DIGITS);
const KEY_HEX = hexWithin(KEY_DIGITS);

function withoutPrefix(text: string): string {
  return /^0x/i.test(text) ? text.slice(2) : text;
}

/** A typed address as the device takes it ("0x" and 16 upper-case digits), or null when it is not one. */
export function formAddress(typed: string | null | undefined): string | null {
  const digits = withoutPrefix(String(typed ?? '').trim()).replace(/:/g, '');
  if (!ADDRESS_HEX.test(digits)) return null;
  return '0x' + digits.toUpperCase().padStart(ADDRESS_DIGITS, '0');
}

/** A typed key as the device takes it (32 upper-case digits), or null when it is not one. */
export function formKey(typed: string | null | undefined): string | null {
  const digits = withoutPrefix(String(typed ?? '').trim());
  if (!KEY_HEX.test(digits)) return null;
  return digits.toUpperCase().padStart(KEY_DIGITS, '0');
}

/** The device of the list whose hardware address is the table's address, letter case aside. */
export function deviceOfAddress(devices: readonly Rec[], address: string): Rec | undefined {
  const wanted = String(address ?? '').toLowerCase();
  return devices.find((device) => !!device?.['hwId'] && `0x${device['hwId']}`.toLowerCase() === wanted);
}

/** The table as shown: entries of known devices first, each group in table order. */
export function displayLinks(links: readonly ApsLinkEntry[], devices: readonly Rec[]): ApsLinkEntry[] {
  const shown = links.map((link) => ({
    IEEEAddress: link.IEEEAddress,
    APSLinkKey: link.APSLinkKey,
    device: deviceOfAddress(devices, link.IEEEAddress),
    MAC: formatHexAsMac(link.IEEEAddress) ?? undefined,
    APSLinkKeyFormatted: String(link.APSLinkKey ?? '').replace('0x', '').toUpperCase(),
  }));
  return [...shown.filter((link) => link.device), ...shown.filter((link) => !link.device)];
}

/** The list with the entry of the same address replaced in its place, or the entry appended. */
export function updateLink(links: readonly ApsLinkEntry[], entry: ApsLinkEntry): ApsLinkEntry[] {
  const index = links.findIndex((link) => link.IEEEAddress === entry.IEEEAddress);
  if (index < 0) return [...links, entry];
  return links.map((link, i) => (i === index ? entry : link));
}

/** Only the last digits of a key show while it is hidden. */
export function maskedKey(formatted: string | undefined): string {
  return MASK + String(formatted ?? '').slice(-VISIBLE_KEY_DIGITS);
}
