/** Minimum firmware of one device model. */
export interface MinVersion {
  /** Minimum raw version read from the device's basic information. */
  major?: number;
  /** Minimum 32-bit version of its firmware update processor. */
  version?: number;
  /** Gateway firmware that devices of this model need. */
  minGWVersion?: number;
}

/** Minimum firmware by lower-case device model (`config.model`). */
export const MIN_VERSIONS: Readonly<Record<string, Readonly<MinVersion>>> = Object.freeze({
  gateway: Object.freeze({ major: 3, version: 0x30000000 }),
});

/** The entry for a device model, if the table names it. */
export function minVersionFor(model: unknown): Readonly<MinVersion> | undefined {
  if (model === undefined || model === null || model === '') return undefined;
  const key = String(model).toLowerCase();
  return Object.hasOwn(MIN_VERSIONS, key) ? MIN_VERSIONS[key] : undefined;
}
