import { ResourceRecord } from '../../../core/model';

/** Branch names by the two lowest bits of a raw version. */
export const BRANCHES = ['feature', 'testing', 'staging', 'stable'] as const;

/** Latest firmware per key: the lower-case model, or the gateway's model + "_" + branch. */
export const LATEST_FIRMWARE: Readonly<Record<string, number>> = Object.freeze({
  gateway_feature: 0x30010000,
  gateway_testing: 0x30000009,
  gateway_staging: 0x30000006,
  gateway_stable: 0x30000007,
  'demo-plug': 0x01000003,
  'demo-dimmer': 0x01000103,
  'demo-color-bulb': 0x01000203,
  'demo-white-bulb': 0x01000203,
});

export function branchOf(raw: number): string {
  return BRANCHES[raw & 3];
}

/** "3000 - 0007" for 0x30000007. */
export function versionText(raw: number): string {
  const hex = (Number(raw) >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return `${hex.slice(0, 4)} - ${hex.slice(4)}`;
}

/** The firmware a device moves to on update (its own version when none is newer). */
export function latestVersion(device: ResourceRecord, current: number): number {
  const model = String(device['config']?.['model'] ?? '').toLowerCase();
  const key = device['type'] === 'gateway' ? `${model}_${branchOf(current)}` : model;
  return Math.max(current, LATEST_FIRMWARE[key] ?? current);
}

/** `getInfo` answer for a key: {lastAvailableVersion} or nothing. */
export function firmwareInfo(key: unknown): Array<{ lastAvailableVersion: number }> {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(LATEST_FIRMWARE, key))
    return [];
  return [{ lastAvailableVersion: LATEST_FIRMWARE[key] }];
}
