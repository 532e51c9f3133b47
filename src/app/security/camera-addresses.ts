/** A camera's configuration, as its device record's `config` holds it. */
export interface CameraConfig {
  ipAddress?: unknown;
  port?: unknown;
  snapshotPort?: unknown;
  username?: unknown;
  password?: unknown;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*\.?$/i;
const IPV6 = /^[0-9a-f:.]+$/i;

/** The host as an address may hold it (an IPv6 address in brackets), or null for anything else. */
export function cameraHost(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (IPV4.test(value)) return value;
  if (value.includes(':')) {
    return IPV6.test(value) && isIpv6(value) ? `[${value}]` : null;
  }
  // Digits and dots alone must make an IPv4 address.
  if (/^[\d.]+$/.test(value)) return null;
  return HOST_NAME.test(value) ? value : null;
}

function isIpv6(value: string): boolean {
  try {
    new URL(`http://[${value}]/`);
    return true;
  } catch {
    return false;
  }
}

/** A whole port 1 to 65535 from a number or its digits, or null. */
export function cameraPort(value: unknown): number | null {
  const port =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

function account(value: unknown): string {
  return encodeURIComponent(typeof value === 'string' || typeof value === 'number' ? String(value) : '');
}

/** The snapshot address with the time `now`, or null when the configuration cannot make one. */
export function snapshotUrl(config: CameraConfig | null | undefined, now: number): string | null {
  const host = cameraHost(config?.ipAddress);
  const port = cameraPort(config?.snapshotPort);
  if (!host || !port) return null;
  return (
    `http://${host}:${port}/cgi-bin/CGIProxy.fcgi?cmd=snapPicture2` +
    `&usr=${account(config?.username)}&pwd=${account(config?.password)}&t=${now}`
  );
}

/** The live stream's address, or null when the configuration cannot make one. */
export function streamUrl(config: CameraConfig | null | undefined): string | null {
  const host = cameraHost(config?.ipAddress);
  const port = cameraPort(config?.port);
  if (!host || !port) return null;
  return `rtsp://${account(config?.username)}:${account(config?.password)}@${host}:${port}/videoMain`;
}

/** Text with camera accounts taken out: `usr` and `pwd` values and the user part of addresses. */
export function redactCameraSecrets(text: unknown): string {
  const value = text instanceof Error ? `${text.name}: ${text.message}` : String(text ?? '');
  return value
    .replace(/([?&](?:usr|pwd)=)[^&#\s"']*/gi, '$1***')
    .replace(/([a-z][a-z0-9+.-]*:\/\/)[^\s/@"']*@/gi, '$1');
}

/** The camera fields of a device's configuration, copied. */
export function cameraConfigOf(device: { data?: Record<string, any> } | null | undefined): CameraConfig {
  const config = device?.data?.['config'] ?? {};
  return {
    ipAddress: config['ipAddress'],
    port: config['port'],
    snapshotPort: config['snapshotPort'],
    username: config['username'],
    password: config['password'],
  };
}
