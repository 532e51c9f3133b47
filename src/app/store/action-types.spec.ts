/*
 * Guards the names of the store's action types. One test checks that the constants are distinct
 * and equal to their own names, the other that certain irregular names exist and their
 * regular-looking counterparts do not. Adding or removing a constant means changing the expected
 * count here.
 */
import * as types from './action-types';

describe('action types', () => {
  // Exports that are not strings are left out, so they don't affect the count.
  const entries = Object.entries(types).filter(([, value]) => typeof value === 'string') as [string, string][];
  const values = entries.map(([, value]) => value);

  it('are 210 distinct strings, each the value of the constant of the same name', () => {
    expect(values.length).toBe(210);
    // A Set drops duplicates, so a repeated value would make it smaller than the list.
    expect(new Set(values).size).toBe(210);
    for (const [name, value] of entries) expect(value).toBe(name);
  });

  it('keep the irregular spellings that senders use', () => {
    const present = [
      'GET_CONTROLLER',
      'GET_CONTROLLER_BY_SCENE',
      'GET_CONTROLLERS_SUCCESS',
      'GET_CONTROLLERS_FAILED',
      'GET_CONTROLLERS_BY_SCENE_SUCCESS',
      'GET_CONTROLLERS_BY_SCENE_FAILED',
      'GET_MICROAPPS_FAILURE',
      'UPDATE_ACCOUNT_FAILURE',
      'GET_CONDITIONS_BY_AR',
      'GET_CONDITIONS_BY_AR_SUCCESS',
      'GET_CONDITIONS_BY_AR_FAILED',
      'GET_EFFECTS_BY_AR',
      'GET_EFFECTS_BY_AR_SUCCESS',
      'GET_EFFECTS_BY_AR_FAILED',
      'GET_HYDRELO_ACTIONS',
      'UPDATE_HYDRELO_ACTION',
      ...['DEVICE', 'AREA', 'LOCATION', 'USER', 'MICROAPP'].flatMap((r) =>
        ['', '_SUCCESS', '_FAILED'].map((end) => `SAVE_${r}_BASE64_IMG${end}`),
      ),
      'DELETE_DEVICE_SUCCESS',
      'DELETE_DEVICE_FAILED',
      'DELETE_DEVICES_SUCCESS',
      'DELETE_DEVICES_FAILED',
      'DISABLE_ACTION',
      'ENABLE_ACTION',
      'DISABLE_CONDITION',
      'ENABLE_CONDITION',
      'DISABLE_EFFECT',
      'ENABLE_EFFECT',
    ];
    // Extra values and a different order are accepted; only a missing name fails.
    expect(values).toEqual(expect.arrayContaining(present));
    // These look plausible beside the names above: the failure of GET_MICROAPPS, for one, ends in
    // _FAILURE, not _FAILED.
    for (const absent of ['GET_CONTROLLERS', 'GET_MICROAPPS_FAILED', 'UPDATE_ACCOUNT_FAILED', 'DELETE_EFFECT_SUCCESS']) {
      expect(values).not.toContain(absent);
    }
  });
});
