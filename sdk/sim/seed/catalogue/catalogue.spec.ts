/*
 * Guards the demo catalogue and the service that loads its reference file. The first test compares
 * key lists with the catalogue as plain data. The next ones start the demo and look the seeded
 * devices up by model, so an entry's reference is checked against the components its blueprint
 * really gives. The nested suite creates an SDK without a demo session and drives loadFile through
 * simulated time: a load completes during settle, not when the call returns. Fake timers must
 * therefore be on before a start or a load.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceReferenceService } from '../../../services/device-reference.service';
import { collect, demoDevices, reopenPage, startDemo } from '../../../devices/device-testing';
import { createSdk, settle, useSimTimers } from '../../../testing/sim-harness';
import { CATALOGUE, CatalogueEntry } from './index';

/**
 * The check runs one way: each key here needs a catalogue entry that uses it, while a template
 * used in the catalogue but absent from this list goes unnoticed.
 */
const TEMPLATE_KEYS = [
  'default',
  'template-1',
  'template-2',
  'template-3',
  'template-4',
  'template-5',
  'template-6',
  'template-7',
  'hydrelo8',
  'security-system',
  'sensor',
  'wifi-thermostat',
  'thermostat',
  'openway',
  'camera',
  'color',
  'evse',
  'in-out-device',
];
/**
 * Compared with the ui of default slots alone. The color-picker in a bulb's effect options would
 * not satisfy its key here; the one in its slot 2 does.
 */
const CONTROL_KEYS = [
  'toggle',
  'icon-toggle',
  'label',
  'slider',
  'round-slider',
  'numeric-stepper',
  'dual-slider',
  'round-dual-slider',
  'radio-button',
  'image',
  'image-switcher',
  'label-toggle',
  'battery-indicator',
  'indicator',
  'lock-toggle',
  'round-toggle',
  'round-toggle-slider',
  'round-toggle-slider-color',
  'round-lock-toggle',
  'round-label-toggle',
  'camera-stream',
  'color-picker',
  'evse-details',
  'evse-status',
  'in-out-analog',
  'in-out-binary',
  'in-out-round-toggle',
];
const RESPONDER_KEYS = ['radio-button', 'slider'];
/**
 * An entry without the section, or a section without options, yields an empty list, so callers can
 * loop over entries that offer nothing to scenes.
 */
const sceneOptions = (entry: CatalogueEntry, section: 'controller' | 'responder'): Array<Record<string, any>> =>
  (entry.reference[section] as { options?: Array<Record<string, any>> } | undefined)?.options ?? [];
const CONDITION_KEYS = ['radio-button', 'slider', 'radio-button-timepicker', 'input', 'input-regexp'];
const EFFECT_KEYS = ['radio-button', 'slider', 'radio-button-timepicker', 'notification', 'dual-dropdown', 'color-picker'];
/**
 * Expected type of the models that are not Zigbee. A model missing here is expected to be
 * 'zigbee', as demo-plug is, so a new entry of another type must be added or the seeding test
 * fails.
 */
const TYPES: Record<string, string> = {
  gateway: 'gateway',
  vexor: 'wifi',
  'demo-wifi-thermostat': 'wifi',
  'demo-irrigation': 'wifi',
  'demo-irrigation-16': 'wifi',
  'demo-camera': 'wifi',
  'demo-io': 'wifi',
  messenger: 'wifi',
  'x10-appliance': 'x10',
  'nest-thermostat': 'wifi',
  'honeywell-thermostat': 'wifi',
};

describe('demo catalogue', () => {
  // Runs after failed tests too, so fake timers cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('uses every card template, control key and rule editor key', () => {
    const templates = new Set(CATALOGUE.map((e) => e.reference.default.template));
    const controls = new Set(CATALOGUE.flatMap((e) => e.reference.default.slots.map((s) => s.ui)));
    // Filtering down to the missing keys makes a failure print their names instead of a bare
    // false.
    expect(TEMPLATE_KEYS.filter((k) => !templates.has(k))).toEqual([]);
    expect(CONTROL_KEYS.filter((k) => !controls.has(k))).toEqual([]);
    const responderKeys = new Set(CATALOGUE.flatMap((e) => sceneOptions(e, 'responder').map((o) => o['ui'])));
    expect(RESPONDER_KEYS.filter((k) => !responderKeys.has(k))).toEqual([]);
    // Collects editor keys over the whole catalogue; a section that an entry lacks contributes
    // nothing.
    const editors = (section: 'condition' | 'effect') =>
      new Set(CATALOGUE.flatMap((e) => (e.reference[section]?.options ?? []).map((o) => o.ui)));
    expect(CONDITION_KEYS.filter((k) => !editors('condition').has(k))).toEqual([]);
    expect(EFFECT_KEYS.filter((k) => !editors('effect').has(k))).toEqual([]);
  });

  it('gives every scene option a plug-in of its seeded device, and leaves the door sensor without', async () => {
    useSimTimers();
    await startDemo();
    const devices = await demoDevices();
    for (const entry of CATALOGUE) {
      for (const section of ['controller', 'responder'] as const) {
        for (const option of sceneOptions(entry, section)) {
          const device = devices[entry.model];
          // An explicit componentId wins; otherwise the component is the one on which the device
          // finds the processor by name.
          const componentId = option['componentId'] ?? device.getProcessor(option['processor'])?.componentId;
          // An unresolved component fails here as well, because the && stops at undefined before
          // getPlugin is called. The message names the model and section, as the loop covers the
          // whole catalogue.
          expect(componentId && device.getPlugin(componentId, option['processor']), `${entry.model} ${section}`).toBeTruthy();
        }
      }
    }
    // Reading the sections directly tells absent ones from empty ones, which sceneOptions would
    // both turn into an empty list.
    const sensor = CATALOGUE.find((e) => e.model === 'demo-door-sensor')!;
    expect([sensor.reference['controller'], sensor.reference['responder']]).toEqual([undefined, undefined]);
  });

  it('seeds one ready, online device per model whose slots all resolve to plug-ins', async () => {
    useSimTimers();
    await startDemo();
    const devices = await demoDevices();
    for (const entry of CATALOGUE) {
      const device = devices[entry.model];
      expect(device, entry.model).toBeDefined();
      expect(device.type, entry.model).toBe(TYPES[entry.model] ?? 'zigbee');
      expect([device.data['state'], device.online], entry.model).toEqual(['ready', true]);
      // Camera streams are left out of the plug-in lookup, so this test proves nothing about their
      // processors.
      for (const slot of entry.reference.default.slots.filter((s) => s.ui !== 'camera-stream')) {
        const componentId = slot.componentId ?? device.getProcessor(slot.processor!)?.componentId;
        expect(
          componentId && device.getPlugin(componentId, slot.processor!),
          `${entry.model} ${slot.ui}`,
        ).toBeTruthy();
      }
    }
    // This device's model is not in the catalogue, so the loop above cannot cover it.
    expect(devices['acme-sensor-9']).toBeDefined();
  });

  it('gives the demo gateway its Zigbee and Insteon backups beside the Zigbee interface', async () => {
    useSimTimers();
    await startDemo();
    const gateway = (await demoDevices())['gateway'];
    // Keeps the part of each backup name before the first hyphen, so the rest of the name may
    // vary. The order of the two backups still counts in the comparison.
    const names = (gateway.data['backups'] as { name: string }[]).map((b) => b.name.split('-')[0]);
    expect(names).toEqual(['zigbee', 'insteon']);
    expect(gateway.data['interfaces']).toContainEqual(expect.objectContaining({ type: 'zigbee' }));
  });

  describe('reference file', () => {
    beforeEach(async () => {
      useSimTimers();
      await createSdk();
    });

    it('loads without a session; calls during a load share it, each completed load announces itself', async () => {
      const reference = TestBed.inject(DeviceReferenceService);
      const loads = collect(reference.onLoaded);
      expect(reference.isLoaded).toBe(false);
      // The second call comes while the first load is pending, hence one announcement for two
      // calls. The third call, made after completion, starts a new load and brings the total to
      // two.
      reference.loadFile();
      reference.loadFile();
      await settle(500);
      expect(reference.isLoaded).toBe(true);
      expect(loads).toHaveLength(1);
      reference.loadFile();
      await settle(500);
      expect(loads).toHaveLength(2);
    });

    it('keys models in lower case without a prototype', async () => {
      const reference = TestBed.inject(DeviceReferenceService);
      reference.loadFile();
      await settle(500);
      const keys = Object.keys(reference.data.models);
      expect(keys.every((k) => k === k.toLowerCase())).toBe(true);
      // Lower-casing the key by hand mirrors what a reader of device records must do, since the
      // seeded dimmer reports its model in capitals.
      expect(reference.data.models['DEMO-DIMMER'.toLowerCase()]?.default?.template).toBe(
        'template-4',
      );
      // On an ordinary object both names would return inherited members, and a device reporting
      // such a model would seem to be known.
      expect(reference.data.models['__proto__']).toBeUndefined();
      expect(reference.data.models['constructor']).toBeUndefined();
    });

    it('keeps the last file for a start without network, and never turns loaded with nothing', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const first = TestBed.inject(DeviceReferenceService);
      first.loadFile();
      await settle(500);
      // The first load must finish before the page is reopened, as it leaves the copy that the
      // offline start relies on.
      const sim = await reopenPage();
      sim.setNetwork(false);
      const later = TestBed.inject(DeviceReferenceService);
      // Without a new instance, isLoaded could still be true from the first load and the offline
      // check would prove nothing.
      expect(later).not.toBe(first);
      later.loadFile();
      await settle(500);
      expect(warn).toHaveBeenCalledWith(
        expect.stringMatching(/^\[deviceReferenceService\.loadFile\]/),
        expect.anything(),
      );
      expect(later.isLoaded).toBe(true);
      expect(later.data.models['gateway']).toBeDefined();
      // Clearing the storage removes the kept copy, so the next offline load has nothing to fall
      // back on and isLoaded must stay false.
      localStorage.clear();
      const empty = TestBed.inject(DeviceReferenceService);
      const fresh = await reopenPage();
      fresh.setNetwork(false);
      const none = TestBed.inject(DeviceReferenceService);
      expect(none).not.toBe(empty);
      none.loadFile();
      await settle(500);
      expect(none.isLoaded).toBe(false);
      warn.mockRestore();
    });
  });
});
