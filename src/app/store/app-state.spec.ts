/*
 * Pins the default state record and the minimum-version table. The field lists below are written
 * out by hand and compared with a freshly built record, so a new default field must be added here
 * too. Further tests check that records share no nested objects, that the documented defaults are
 * frozen and that model lookup ignores case.
 */
import { createInitialAppState, initialAppState } from './app-state';
import { MIN_VERSIONS, minVersionFor } from './min-versions';

const FIELD_ORDER = [
  'loading', 'loadingDevices', 'user', 'device', 'area', 'location', 'category', 'wizard', 'devices', 'devicesInfo',
  'action', 'condition', 'conditionSaveFailed', 'conditionsReadFlag', 'effect', 'effectSaveFailed', 'effectsReadFlag',
  'evse', 'gateway', 'scene', 'discoveredDevices', 'areas', 'locations', 'categories', 'wizards', 'actions',
  'actionsReadFlag', 'conditions', 'effects', 'hydreloActions', 'scenes', 'defaultLocation', 'scenesChildren',
  'responders', 'controllers', 'settingsResource', 'energyCostStructure', 'tierCost', 'timeOfUseCost',
  'timeOfUsePrice', 'microapps', 'microappsRetrieved', 'microapp', 'microappDefinition',
];
/**
 * conditionsReadFlag and effectsReadFlag are lists despite their names, while actionsReadFlag is a
 * boolean and belongs in FLAGS.
 */
const LISTS = [
  'devices', 'devicesInfo', 'conditionsReadFlag', 'effectsReadFlag', 'discoveredDevices', 'areas', 'locations',
  'categories', 'wizards', 'actions', 'conditions', 'effects', 'hydreloActions', 'scenes', 'responders',
  'controllers', 'microapps',
];
const FLAGS: Record<string, boolean> = {
  loadingDevices: true,
  loading: false,
  conditionSaveFailed: false,
  effectSaveFailed: false,
  actionsReadFlag: false,
  microappsRetrieved: false,
};

describe('createInitialAppState', () => {
  it('has the 44 fields in order at their defaults and lacks the optional ones', () => {
    const state = createInitialAppState() as unknown as Record<string, unknown>;
    // Object.keys gives the fields in the order they were written, so moving one in the builder
    // fails here.
    expect(Object.keys(state)).toEqual(FIELD_ORDER);
    for (const key of FIELD_ORDER) {
      if (key in FLAGS) expect(state[key], key).toBe(FLAGS[key]);
      else if (LISTS.includes(key)) expect(state[key], key).toEqual([]);
      else expect(state[key], key).toEqual({});
    }
    // 44 fields less 17 lists and 6 flags leaves 21 that start as empty objects.
    expect(FIELD_ORDER.length - LISTS.length - Object.keys(FLAGS).length).toBe(21);
    for (const absent of ['event', 'events', 'responder', 'controller', 'signUp', 'editOnly']) {
      // The `in` test also catches a field that is present but set to undefined.
      expect(absent in state).toBe(false);
    }
  });

  it('shares no object between two records, nor with the documented defaults', () => {
    const a = createInitialAppState() as unknown as Record<string, unknown>;
    const b = createInitialAppState() as unknown as Record<string, unknown>;
    const d = initialAppState as unknown as Record<string, unknown>;
    expect(a).toEqual(b);
    expect(d).toEqual(a);
    for (const key of FIELD_ORDER) {
      // Booleans are skipped because equal ones are always identical and would fail the checks
      // below.
      if (typeof a[key] === 'object') {
        expect(a[key], key).not.toBe(b[key]);
        expect(d[key], key).not.toBe(a[key]);
      }
    }
  });

  it('keeps the documented defaults from in-place writes', () => {
    // The nested user object is frozen itself, and module code runs in strict mode, so the write
    // throws instead of being ignored.
    expect(() => ((initialAppState.user as Record<string, unknown>)['media'] = { img: 'x' })).toThrow();
    expect(initialAppState.user).toEqual({});
  });
});

describe('MIN_VERSIONS', () => {
  it('names only the gateway, without a gateway minimum', () => {
    expect(MIN_VERSIONS).toEqual({ gateway: { major: 3, version: 805306368 } });
  });

  it.each([
    ['Gateway', MIN_VERSIONS['gateway']],
    ['GATEWAY', MIN_VERSIONS['gateway']],
    ['bulb', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    [undefined, undefined],
  ])('looks up model %s by its lower-case name', (model, entry) => {
    // 'constructor' and '__proto__' are inherited by plain objects, so a bare property read would
    // return something for them where undefined is expected.
    expect(minVersionFor(model)).toBe(entry);
  });
});
