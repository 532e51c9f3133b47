/*
 * Takes in a device's version reading, judges it against the minimum for the device's model, and
 * then merges it into the stored entry with the same id or appends it.
 */
import * as T from '../action-types';
import { DeviceVersionInfo } from '../app-state';
import { minVersionFor } from '../min-versions';
import { hasId, mergeInto, withChanges } from '../records';
import { Transitions } from './patterns';

export const versionTransitions: Transitions = {
  [T.UPDATE_DEVICE_INFO]: (state, action) => {
    const info = action.payload as DeviceVersionInfo | undefined;
    if (!info || info._id === undefined || info._id === null) return state;
    // The model comes from the device list, not the reading; without one, no verdict is written.
    const model = (state.devices ?? []).find((device) => hasId(device, info._id))?.['config']?.model;
    if (model !== undefined && model !== null && model !== '') markOutdated(info, model);
    // The array is new, but its entries are the stored objects, so the merge below changes them in
    // place.
    const list = [...(state.devicesInfo ?? [])];
    const entry = list.find((stored) => hasId(stored, info._id));
    if (entry) mergeInto(entry, info);
    else list.push(info);
    return withChanges(state, { devicesInfo: list });
  },
};

/** Writes the verdict into the reading itself, which readers of the stored entry then see. */
function markOutdated(info: DeviceVersionInfo, model: unknown): void {
  const min = minVersionFor(model);
  const raw = info.rawSoftwareVersion;
  // `fromBasic` readings are compared with `major`, others with `version`; a reading equal to its
  // bound is not outdated.
  const bound = info.fromBasic ? min?.major : min?.version;
  info.isOutdated = raw !== undefined && raw !== null && bound !== undefined && raw < bound;
  if (min?.minGWVersion !== undefined) info.minGWVersion = min.minGWVersion;
}
