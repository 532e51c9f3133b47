import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatched } from '../../home/testing/home-test-kit';
import { Pages } from '../../shell/navigation/pages';
import {
  DetailsFakes,
  component,
  detailsDevice,
  detailsFakes,
  fakeUpdatingPlugin,
  openPage,
  settle,
  setUpDetails,
} from '../testing/details-test-kit';
import { DeviceDetailsPage } from './device-details.page';
import { deviceSupportsRegisterKeys } from './device-menu';

type Rec = Record<string, any>;

const home = { _id: 'L1', name: 'Home' };
const kitchen = { _id: 'A1', name: 'Kitchen' };
const hall = { _id: 'A2', name: 'Hall' };

function gateway() {
  const ota = fakeUpdatingPlugin({ version: 0x30000003, processedVersion: '' });
  const basic = fakeUpdatingPlugin({ hardwareVersion: 'B2', state: {} });
  const identify = fakeUpdatingPlugin({ identify: vi.fn(), identifyQuery: vi.fn() });
  const device = detailsDevice(
    {
      _id: 'gw',
      name: 'Home gateway',
      type: 'gateway',
      hwId: 'GWHW',
      components: [component('1', ['SystemServer', 'OTAClient', 'BasicServer', 'IdentifyServer', 'CIDSystemServer'])],
      interfaces: [
        { type: 'ip', mac: '00:1B:C5:0C:60:01' },
        { type: 'zigbee', meta: { services: 129, profile: 265 } },
      ],
    },
    { '1/OTAClient': ota, '1/BasicServer': basic, '1/IdentifyServer': identify, '1/SystemServer': {} },
  );
  return { device, ota, basic, identify };
}

function plug() {
  const basic = fakeUpdatingPlugin({ hardwareVersion: 'H7', state: { softwareVersion: '1.2' } });
  const identify = fakeUpdatingPlugin({ identify: vi.fn(), identifyQuery: vi.fn() });
  const device = detailsDevice(
    {
      _id: 'plug',
      name: 'Coffee machine plug',
      hwId: '00aa11bb',
      meta: { hasEnergyManagement: true },
      config: { model: 'demo-plug' },
      components: [component('1', ['OnOff', 'BasicServer', 'IdentifyServer'])],
      parents: { areas: [{ id: 'A1' }, { id: 'gone' }], locations: [{ id: 'L1', name: 'Home' }] },
    },
    { '1/BasicServer': basic, '1/IdentifyServer': identify },
  );
  return { device, basic, identify };
}

function wallSwitch() {
  return detailsDevice({
    _id: 'sw',
    name: 'Hall wall switch',
    config: { model: 'demo-wall-switch' },
    components: [component('1', ['OnOff'], 'Left'), component('2', ['OnOff'], 'Right'), component('3', ['OnOffClient'], 'Button')],
  });
}

const switchPairing = {
  options: [{ name: 'Button', processor: 'OnOffClient', componentId: '3' }],
  warningMessage: 'The button stops switching its own lights while it is paired.',
};

function open(device: Rec, params: Rec = {}, state: Rec = {}, fakes: DetailsFakes = detailsFakes()) {
  setUpDetails(fakes, {
    device,
    devices: [device],
    areas: [kitchen, hall],
    locations: [home],
    defaultLocation: home,
    ...state,
  });
  const opened = openPage(DeviceDetailsPage, { device, ...params });
  return { ...opened, fakes, page: opened.page as DeviceDetailsPage };
}

const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();
const tabs = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-segment-button')].map((button) => button.getAttribute('value'));

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('DeviceDetailsPage', () => {
  it.each([
    ['DeviceDetailsPage', 'page-device-details'],
    ['VexorDetailsPage', 'page-vexor-details'],
    ['WifiThermostatDetailsPage', 'page-wifi-thermostat-details'],
  ] as const)('%s opens lazily and shows the name from the store as text', async (name, selector) => {
    const type = await Pages[name]();
    expect(reflectComponentType(type)?.selector).toBe(selector);
    const device = detailsDevice({ _id: 'h', name: '<b>Hall</b>' });
    setUpDetails(detailsFakes(), { device, devices: [device] });
    const { el } = openPage(type, { device });
    expect((el.querySelector('.name-input') as HTMLInputElement).value).toBe('<b>Hall</b>');
    expect(el.querySelector('b')).toBeNull();
  });

  describe('header', () => {
    it('shows a gateway its software version and MAC addresses, never a firmware line', () => {
      const gw = gateway();
      const { fixture, el } = open(gw.device);
      gw.ota.report({});
      gw.basic.report({});
      fixture.detectChanges();
      expect(text(el, '.software-line')).toBe('LABEL.SOFTWARE: 3000 - 0003');
      expect(text(el, '.mac-address')).toBe('00:1B:C5:0C:60:01');
      expect(el.querySelector('.firmware-line')).toBeNull();
      expect((el.querySelector('.name-input') as HTMLInputElement).value).toBe('Home gateway');
    });

    it('shows another device its hardware version, and no empty lines before an answer', () => {
      const device = plug();
      const { fixture, el } = open(device.device);
      expect(el.querySelector('.software-line')).toBeNull();
      expect(el.querySelector('.firmware-line')).toBeNull();
      device.basic.report({});
      fixture.detectChanges();
      expect(text(el, '.software-line')).toBe('LABEL.SOFTWARE: 1.2');
      expect(text(el, '.firmware-line')).toBe('LABEL.FIRMWARE: H7');
      expect(text(el, '.mac-address')).toBe('00:AA:11:BB');
    });

    it.each([
      ['a smart-energy coordinator', ['CIDSystemServer'], [{ type: 'zigbee', meta: { services: 129, profile: 265 } }], true],
      ['no coordinator bit', ['CIDSystemServer'], [{ type: 'zigbee', meta: { services: 128, profile: 265 } }], false],
      ['another profile', ['CIDSystemServer'], [{ type: 'zigbee', meta: { services: 129, profile: 264 } }], false],
      ['no interfaces', ['CIDSystemServer'], undefined, false],
      ['no key processor', ['OnOff'], [{ type: 'zigbee', meta: { services: 129, profile: 265 } }], false],
    ])('link keys: %s → %s', (_case, processors, interfaces, expected) => {
      const device = detailsDevice({ components: [component('1', processors)], interfaces });
      expect(deviceSupportsRegisterKeys(device)).toBe(expected);
      expect(deviceSupportsRegisterKeys({ interfaces })).toBe(false);
    });
  });

  describe('tabs', () => {
    it.each([
      ['the gateway', () => gateway().device, ['areasTab', 'linkKeysTabs', 'updatesTab']],
      ['the plug', () => plug().device, ['areasTab', 'energyUsageTab']],
      ['the wall switch', () => wallSwitch(), ['areasTab', 'pairingsTab']],
    ])('%s offers %j', (_case, make, expected) => {
      const fakes = detailsFakes();
      fakes.reference.data.models['demo-wall-switch'] = { pairing: switchPairing };
      const { el } = open(make(), {}, {}, fakes);
      expect(tabs(el)).toEqual(expected);
    });

    it('offers no pairings for an empty option list, nor for reference data that comes after the load', () => {
      const fakes = detailsFakes();
      fakes.reference.data.models['demo-wall-switch'] = { pairing: { options: [] } };
      expect(tabs(open(wallSwitch(), {}, {}, fakes).el)).toEqual(['areasTab']);
      TestBed.resetTestingModule();
      const late = detailsFakes();
      late.reference.isLoaded = false;
      const { page, fixture, el } = open(wallSwitch(), {}, {}, late);
      late.reference.isLoaded = true;
      late.reference.data.models['demo-wall-switch'] = { pairing: switchPairing };
      fixture.detectChanges();
      expect(page.hasPairingOptions).toBe(false);
      expect(tabs(el)).toEqual(['areasTab']);
    });

    it('follows the tab name alone: "updatesTab" shows the update content with its button hidden', () => {
      const { el } = open(plug().device, { selectedTab: 'updatesTab' });
      expect(el.querySelector('device-updates-detail')).not.toBeNull();
      expect(tabs(el)).not.toContain('updatesTab');
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('the pairing warning answered %s refreshes %i times', async (answer, refreshes) => {
      const fakes = detailsFakes();
      fakes.reference.data.models['demo-wall-switch'] = { pairing: switchPairing };
      fakes.modalResult = answer;
      const { page } = open(wallSwitch(), {}, {}, fakes);
      await page.refreshPairings();
      const { PairingWarningLightboxComponent } = await import('../../scenes');
      expect(fakes.modal.create).toHaveBeenCalledWith({
        component: PairingWarningLightboxComponent,
        componentProps: { message: switchPairing.warningMessage },
      });
      expect(fakes.pairings.refresh).toHaveBeenCalledTimes(refreshes);
      if (refreshes) expect(fakes.pairings.refresh).toHaveBeenCalledWith('sw', undefined);
    });

    it('ends the refresh spinner 5000 ms after a refresh notice with one "reloadPairings", and not after the page went', () => {
      vi.useFakeTimers();
      const { page, fakes, fixture } = open(wallSwitch());
      const reloads = vi.fn();
      page.events.subscribe('reloadPairings').subscribe(reloads);
      page.refresh();
      expect(page.refreshLoading).toBe(true);
      fakes.pairings.onPairRefresh.next({ deviceId: 'sw' });
      vi.advanceTimersByTime(4999);
      expect(page.refreshLoading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.refreshLoading).toBe(false);
      expect(reloads).toHaveBeenCalledTimes(1);
      fakes.pairings.onPairRefresh.next({ deviceId: 'sw' });
      fixture.destroy();
      vi.advanceTimersByTime(10000);
      expect(reloads).toHaveBeenCalledTimes(1);
    });
  });

  describe('rename', () => {
    it.each(['', '   ', '\t'])('a name of blanks only (%j) saves nothing, is said at the field and keeps editing', (name) => {
      const { page, dispatch, fixture, el } = open(plug().device);
      page.isEditable = true;
      fixture.detectChanges();
      dispatch.mockClear();
      const input = el.querySelector('.name-input') as HTMLInputElement;
      input.value = name;
      input.dispatchEvent(new Event('input'));
      (el.querySelector('.save-name') as HTMLElement).click();
      fixture.detectChanges();
      expect(page.isEditable).toBe(true);
      expect(dispatched(dispatch)).toEqual([]);
      expect(text(el, '.name-error')).toBe('VALIDATION.BLANK_NAME');
      input.value = 'Lamp';
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
      expect(el.querySelector('.name-error')).toBeNull();
    });

    it('saves the name with the id, or a device without one into the current location', () => {
      const { page, dispatch } = open(plug().device);
      dispatch.mockClear();
      page.save('Lamp');
      TestBed.resetTestingModule();
      const unsaved = open(detailsDevice({ name: 'New' }));
      unsaved.dispatch.mockClear();
      unsaved.page.save('Lamp');
      expect(dispatched(dispatch)).toEqual([
        { type: 'SAVE_DEVICE', payload: { data: { name: 'Lamp', _id: 'plug' }, selectedImage: undefined } },
      ]);
      expect(dispatched(unsaved.dispatch)[0].payload.data).toEqual({
        name: 'Lamp',
        parents: { locations: [{ id: 'L1', name: 'Home' }] },
      });
    });

    it('a refused save tells so, shows the stored record again and reopens editing with the typed name', async () => {
      const device = plug().device;
      const { page, dispatch, fakes } = open(device);
      page.isEditable = true;
      dispatch.mockClear();
      page.save('Lamp');
      expect(page.saving).toBe(true);
      fakes.actions.next(<any>{ type: 'SAVE_DEVICE_FAILED' });
      await settle();
      expect(page.saving).toBe(false);
      expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'ERRORS.DEVICE_SAVE_FAILED', duration: 10000 });
      expect(dispatched(dispatch)[1]).toEqual({ type: 'SELECT_DEVICE', payload: device });
      expect(page.isEditable).toBe(true);
      expect(page.currentName).toBe('Lamp');
    });

    it('sends a picture chosen once with every later save, and tells a failed upload', async () => {
      const { page, dispatch, fakes } = open(plug().device);
      fakes.pictures.getMedia.mockImplementation(async (_source: string, _crop: unknown, onPicture: (image: string) => void) =>
        onPicture('data:image/jpeg;base64,AAA'),
      );
      await page.getMedia('library');
      dispatch.mockClear();
      page.save('Lamp');
      fakes.actions.next(<any>{ type: 'SAVE_DEVICE_SUCCESS' });
      fakes.actions.next(<any>{ type: 'SAVE_DEVICE_BASE64_IMG_FAILED' });
      page.save('Lamp 2');
      await settle();
      expect(dispatched(dispatch).map((action) => action.payload.selectedImage)).toEqual([
        'data:image/jpeg;base64,AAA',
        'data:image/jpeg;base64,AAA',
      ]);
      expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'ERRORS.DEVICE_PICTURE_FAILED', duration: 10000 });
    });
  });

  describe('areas', () => {
    it('lists only areas the store knows, and offers the others', () => {
      const { page, el } = open(plug().device);
      expect(page.selectedAreas.map((area) => area['_id'])).toEqual(['A1']);
      expect(page.availableAreas.map((area) => area['_id'])).toEqual(['A2']);
      expect(el.querySelectorAll('associated-areas .area-row').length).toBe(1);
    });

    it('adds the device to an area, and toasts only after the cloud agreed', async () => {
      const device = plug().device;
      const { page, dispatch, fakes } = open(device);
      dispatch.mockClear();
      page.saveArea(hall);
      expect(dispatched(dispatch)).toEqual([
        { type: 'SELECT_AREA', payload: hall },
        { type: 'ADD_AREA_TO_DEVICE', payload: { device } },
        { type: 'ADD_DEVICE_PARENT', payload: { device, area: hall } },
      ]);
      await settle();
      expect(fakes.toasts).toEqual([]);
      fakes.actions.next(<any>{ type: 'ADD_DEVICE_PARENT_SUCCESS', payload: { device: { _id: 'other', name: 'x' }, area: hall } });
      fakes.actions.next(<any>{ type: 'ADD_DEVICE_PARENT_SUCCESS', payload: { device, area: hall } });
      await settle();
      expect(fakes.toasts).toEqual([
        { message: '\u2068Hall\u2069 LABEL.ADDED_TO \u2068Coffee machine plug\u2069', duration: 3000, position: 'top' },
      ]);
    });

    it.each([
      ['ADD_DEVICE_PARENT_FAILED', 'ERRORS.AREA_ADD_DEVICE_FAILED'],
      ['REMOVE_DEVICE_PARENT_FAILED', 'ERRORS.AREA_REMOVE_DEVICE_FAILED'],
    ])('%s shows %s and no toast', async (type, key) => {
      const device = plug().device;
      const { fakes } = open(device);
      fakes.actions.next(<any>{ type, payload: { device, area: kitchen } });
      await settle();
      expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: key, duration: 10000 });
      expect(fakes.toasts).toEqual([]);
    });

    it('takes the device out of an area, with its toast after the answer', async () => {
      const device = plug().device;
      const { page, dispatch, fakes } = open(device);
      dispatch.mockClear();
      page.removeArea(kitchen);
      expect(dispatched(dispatch).map((action) => action.type)).toEqual([
        'SELECT_AREA',
        'REMOVE_AREA_FROM_DEVICE',
        'REMOVE_DEVICE_PARENT',
      ]);
      fakes.actions.next(<any>{ type: 'REMOVE_DEVICE_PARENT_SUCCESS', payload: { device, area: kitchen } });
      await settle();
      expect(fakes.toasts[0].message).toBe('\u2068Kitchen\u2069 LABEL.REMOVED_FROM \u2068Coffee machine plug\u2069');
    });
  });
});
