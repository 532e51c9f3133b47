const DEVICES_PREFIX = '/devices/';
const ONE_SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * The device id of a broker resource path: the text after "/devices/" when it is one path segment
 * of letters, digits, "_" and "-"; otherwise empty, so nothing else reaches a lookup.
 */
export function brokerDeviceId(resourcePath: unknown): string {
  if (typeof resourcePath !== 'string') return '';
  const at = resourcePath.indexOf(DEVICES_PREFIX);
  if (at < 0) return '';
  const id = resourcePath.slice(at + DEVICES_PREFIX.length);
  return ONE_SEGMENT.test(id) ? id : '';
}
