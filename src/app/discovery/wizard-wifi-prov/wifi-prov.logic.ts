type Rec = Record<string, any>;

export type ProvisioningKind = 'gateway' | 'module';

export interface WifiNetwork {
  ssid: string;
  strength: string | number;
  icon: 'wifi';
}

const MODULE_ENTRY = "<div><a href='#' onclick='c(this)'>";
const MODULE_ID_MARK = 'Options for ';
const MAC = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** The wizard's category picks the device's local protocol. */
export function kindOf(wizard: Rec | undefined): ProvisioningKind {
  return wizard?.['category'] === 'gateways' ? 'gateway' : 'module';
}

/** One RFC 3986 query value: also "!", "'", "(", ")" and "*", which `encodeURIComponent` leaves. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/**
 * The identity a ping answer gives, or undefined for an answer that does not identify the device
 * (so the home password only goes to a device that said who it is).
 */
export function pingIdentity(kind: ProvisioningKind, body: string): string | undefined {
  if (kind === 'gateway') {
    try {
      const hwId = (JSON.parse(body) as Rec | null)?.['hwId'];
      return typeof hwId === 'string' && hwId.trim() ? hwId : undefined;
    } catch {
      return undefined;
    }
  }
  const at = body.indexOf(MODULE_ID_MARK);
  if (at < 0) return undefined;
  const mac = body.slice(at + MODULE_ID_MARK.length, at + MODULE_ID_MARK.length + 17);
  return MAC.test(mac) ? mac : undefined;
}

/** The networks of a scan answer; undefined when the answer cannot be read at all. */
export function scanNetworks(kind: ProvisioningKind, body: string): WifiNetwork[] | undefined {
  if (kind === 'gateway') {
    let answer: Rec | null;
    try {
      answer = JSON.parse(body);
    } catch {
      return undefined;
    }
    const data = answer?.['data'];
    if (!Array.isArray(data)) return [];
    return data.map((entry: Rec) => ({
      ssid: String(entry?.['ssid'] ?? ''),
      strength: String(entry?.['strength'] ?? '').replace('%', ''),
      icon: 'wifi' as const,
    }));
  }
  const networks: WifiNetwork[] = [];
  let at = body.indexOf(MODULE_ENTRY);
  while (at >= 0) {
    const start = at + MODULE_ENTRY.length;
    const close = body.indexOf('</a>', start);
    if (close < 0) break;
    const rest = close + '</a>'.length;
    const percent = body.indexOf('%', rest);
    const strength = parseFloat(body.slice(rest, percent < 0 ? undefined : percent));
    networks.push({ ssid: body.slice(start, close), strength: Number.isFinite(strength) ? strength : 0, icon: 'wifi' });
    at = body.indexOf(MODULE_ENTRY, start);
  }
  return networks;
}

/** The first discovered device that is the one pinged: by its first interface's MAC or its hardware ID. */
export function matchingDevice(devices: Rec[] | undefined, identity: string): Rec | undefined {
  const id = identity.replace(/:/g, '').toLowerCase();
  if (!id) return undefined;
  return (devices ?? []).find((device) => {
    const mac = device?.['interfaces']?.[0]?.['mac'];
    return (typeof mac === 'string' && mac.toLowerCase() === id) || device?.['hwId'] === id;
  });
}
