import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatched } from '../../home/testing/home-test-kit';
import { Pages } from '../../shell/navigation/pages';
import { AlertAnswer } from '../../shell/services/alert.controller';
import { DeviceOperationsService } from '../device-operations.service';
import { DeviceEditSettingsComponent } from '../device-edit-settings/device-edit-settings.component';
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

type Rec = Record<string, any>;

const home = { _id: 'L1', name: 'Home' };
const cabin = { _id: 'L2', name: 'Cabin' };

function open(device: Rec, state: Rec = {}, fakes: DetailsFakes = detailsFakes()) {
  setUpDetails(fakes, { device, devices: [device], locations: [home], defaultLocation: home, ...state });
  const opened = openPage(DeviceDetailsPage, { device });
  return { ...opened, fakes, page: opened.page as DeviceDetailsPage };
}

const actionsOf = (options: Rec[]) => options.map((option) => option['action']);

/** The entries the popover was opened with. */
async function shownOptions(page: DeviceDetailsPage, fakes: DetailsFakes): Promise<Rec[]> {
  await page.showMainOptions(new Event('click'));
  return fakes.popover.create.mock.calls.at(-1)![0]['componentProps'].options;
}

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('device options menu', () => {
  it.each([
    ['zigbee', ['edit', 'device_updates', 'identify', 'delete']],
    ['wifi', ['edit', 'delete']],
    [undefined, ['edit', 'device_updates', 'identify', 'delete']],
  ])('a device of type %s gets %j', (type, expected) => {
    const { page } = open(detailsDevice({ _id: 'd', name: 'Lamp', type }));
    expect(actionsOf(page.mainOptions)).toEqual(expected);
    expect(page.mainOptions.map((option) => option.name)).toContain('LABEL.DELETE LABEL.DEVICE');
  });

  it('opens with the component names entry second when components share a processor, leaving mainOptions alone', async () => {
    const device = detailsDevice({
      _id: 'sw',
      components: [component('1', ['OnOff']), component('2', ['OnOff']), component('3', ['OnOffClient'])],
    });
    const { page, fakes } = open(device);
    const before = [...page.mainOptions];
    expect(actionsOf(await shownOptions(page, fakes))).toEqual(['edit', 'edit_comp', 'device_updates', 'identify', 'delete']);
    expect(page.mainOptions).toEqual(before);
    TestBed.resetTestingModule();
    const single = open(detailsDevice({ _id: 'p', components: [component('1', ['OnOff', 'BasicServer'])] }));
    expect(actionsOf(await shownOptions(single.page, single.fakes))).not.toContain('edit_comp');
  });

  it('gives a gateway its own five entries; with one location the move is disabled', () => {
    const gateway = detailsDevice({ _id: 'gw', type: 'gateway', hwId: 'GW' });
    const { page } = open(gateway);
    expect(actionsOf(page.mainOptions)).toEqual(['edit', 'edit_settings', 'remove_gw', 'change_location', 'identify']);
    expect(page.mainOptions.find((option) => option['action'] === 'change_location')?.disabled).toBe(true);
    expect(page.mainOptions.filter((option) => option.name.endsWith(' Gateway')).map((option) => option['action'])).toEqual([
      'remove_gw',
      'identify',
    ]);
    TestBed.resetTestingModule();
    const two = open(gateway, { locations: [home, cabin] });
    expect(two.page.mainOptions.find((option) => option['action'] === 'change_location')?.disabled).toBe(false);
  });

  it('disables delete and gateway removal everywhere while a deletion waits', async () => {
    const { page, fakes } = open(detailsDevice({ _id: 'd', type: 'zigbee' }));
    void TestBed.inject(DeviceOperationsService).deleteDevice({ _id: 'other' });
    const shown = await shownOptions(page, fakes);
    expect(shown.filter((option) => option['disabled']).map((option) => option['action'])).toEqual(['delete']);
    expect(page.mainOptions.some((option) => option.disabled)).toBe(false);
  });

  it.each([
    ['edit_settings', 'SELECT_EDIT_SETTINGS_RESOURCE', DeviceEditSettingsComponent],
    ['device_updates', 'SELECT_SETTINGS_RESOURCE', Pages.DeviceUpdatesSettingsPage],
  ])('"%s" selects the device with %s, then opens its page', async (action, type, target) => {
    const device = detailsDevice({ _id: 'gw', type: 'gateway' });
    const { page, dispatch, fakes } = open(device);
    dispatch.mockClear();
    page.performChosenMainOption({ name: action, action });
    await settle();
    await vi.waitFor(() => expect(fakes.appNav.push).toHaveBeenCalled());
    expect(dispatched(dispatch)).toEqual([{ type, payload: device }]);
    expect(fakes.appNav.push).toHaveBeenCalledWith(target);
  });

  it('"edit" enters edit mode and focuses the name after 1000 ms', () => {
    vi.useFakeTimers();
    const { page, fixture, el } = open(detailsDevice({ _id: 'd', name: 'Lamp' }));
    page.performChosenMainOption({ name: 'edit', action: 'edit' });
    fixture.detectChanges();
    const input = el.querySelector('.name-input') as HTMLInputElement;
    expect(input.disabled).toBe(false);
    vi.advanceTimersByTime(999);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);
  });

  it('saves new component names as a copy of the record, leaving the live device to the answer', () => {
    const device = detailsDevice({ _id: 'sw', components: [component('1', ['OnOff'], 'Left'), component('2', ['OnOff'], 'Right')] });
    const { page, dispatch } = open(device);
    dispatch.mockClear();
    page.onSubDeviceNameChanged([
      { id: '1', name: 'Porch' },
      { id: '2', name: '   ' },
    ]);
    const [save] = dispatched(dispatch);
    expect(save.type).toBe('SAVE_DEVICE');
    expect(save.payload.data.components.map((c: Rec) => c['name'])).toEqual(['Porch', '   ']);
    expect(save.payload.data._id).toBe('sw');
    expect(device['components'].map((c: Rec) => c['name'])).toEqual(['Left', 'Right']);
    expect(page.saving).toBe(true);
  });

  describe('gateway removal questions', () => {
    const gateway = detailsDevice({ _id: 'gw', type: 'gateway', hwId: 'GW' });
    const child = { _id: 'c1', ownerId: 'GW' };
    const stranger = { _id: 'w1', type: 'wifi' };

    it.each([
      [[AlertAnswer.YES, AlertAnswer.YES], 'removeDevicesThenGateway'],
      [[AlertAnswer.NO, AlertAnswer.YES], 'removeGatewayThenDevices'],
      [[AlertAnswer.CANCEL], undefined],
      [[AlertAnswer.YES, AlertAnswer.NO], undefined],
    ] as const)('answers %j run %s', async (answers, expected) => {
      const { page, fakes } = open(gateway, { devices: [gateway, child, stranger] });
      const operations = TestBed.inject(DeviceOperationsService);
      const spies = {
        removeDevicesThenGateway: vi.spyOn(operations, 'removeDevicesThenGateway').mockResolvedValue(),
        removeGatewayThenDevices: vi.spyOn(operations, 'removeGatewayThenDevices').mockResolvedValue(),
      };
      await page.handleRemoveGateway();
      for (const [index, answer] of answers.entries()) {
        fakes.alerts[index].cb!(answer);
        await settle();
      }
      expect(fakes.alerts).toHaveLength(answers[0] === AlertAnswer.CANCEL ? 1 : 2);
      for (const [name, spy] of Object.entries(spies)) {
        if (name === expected) expect(spy).toHaveBeenCalledWith(gateway, [child], expect.anything(), { query: { 'parents.locations.id': 'L1' } });
        else expect(spy).not.toHaveBeenCalled();
      }
      expect(fakes.appNav.pop).toHaveBeenCalledTimes(expected ? 1 : 0);
    });

    it('offers the other locations for the move, or tells there is none', async () => {
      const lonely = open(gateway);
      await lonely.page.handleChangeLocation();
      expect(lonely.fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'TEXT.NO_AVAILABLE_LOCATIONS', duration: 3000 });
      TestBed.resetTestingModule();
      const { page, fakes } = open(gateway, { locations: [home, cabin] });
      const move = vi.spyOn(TestBed.inject(DeviceOperationsService), 'changeGatewayLocation').mockResolvedValue();
      await page.handleChangeLocation();
      expect(fakes.alerts[0].options['inputs']).toEqual([{ type: 'radio', label: 'Cabin', value: cabin }]);
      fakes.alerts[0].cb!(AlertAnswer.CANCEL, cabin);
      expect(move).not.toHaveBeenCalled();
      fakes.alerts[0].cb!(AlertAnswer.OK, cabin);
      expect(move).toHaveBeenCalledWith(gateway, [gateway], cabin, home);
    });
  });

  describe('identify', () => {
    function identifying() {
      const plugin = fakeUpdatingPlugin({ identify: vi.fn(), identifyQuery: vi.fn() });
      const device = detailsDevice({ _id: 'd', name: 'Lamp', components: [component('1', ['IdentifyServer'])] }, { '1/IdentifyServer': plugin });
      return { plugin, ...open(device) };
    }

    it('identifies for 60 s, asks 1500 ms later, skips other updates and counts 59 down to 0', async () => {
      vi.useFakeTimers();
      const { page, plugin } = identifying();
      page.performChosenMainOption({ name: 'identify', action: 'identify' });
      expect(plugin.identify).toHaveBeenCalledWith(60);
      vi.advanceTimersByTime(1499);
      expect(plugin.identifyQuery).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(plugin.identifyQuery).toHaveBeenCalledTimes(1);
      plugin.report({ onOff: true });
      plugin.report({ identifyQueryResponse: { Timeout: 60 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(page.identifyStatus).toBe(true);
      expect(page.labelRemainingTime).toBe(59);
      expect(page.mainOptions.find((option) => option['action'] === 'identify')?.name).toBe('LABEL.STOP LABEL.IDENTIFY LABEL.DEVICE');
      await vi.advanceTimersByTimeAsync(59_000);
      expect(page.labelRemainingTime).toBe(0);
      expect(page.identifyStatus).toBe(false);
      expect(page.mainOptions.find((option) => option['action'] === 'identify')?.name).toBe('LABEL.IDENTIFY LABEL.DEVICE');
    });

    it('stays idle on a zero time left, and tells when no answer comes in 10000 ms', async () => {
      vi.useFakeTimers();
      const { page, plugin, fakes } = identifying();
      page.startidentifyDeviceProcess();
      page.startidentifyDeviceProcess();
      expect(plugin.identify).toHaveBeenCalledTimes(1);
      plugin.report({ identifyQueryResponse: { Timeout: 0 } });
      await vi.advanceTimersByTimeAsync(0);
      expect(page.identifyStatus).toBe(false);
      page.startidentifyDeviceProcess();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(page.identifyStatus).toBe(false);
      expect(fakes.errorToasts.create).toHaveBeenCalledWith({ message: 'ERRORS.IDENTIFY_FAILED', duration: 10000 });
    });

    it('Stop tells the device and ends the countdown', async () => {
      vi.useFakeTimers();
      const { page, plugin, fixture, el } = identifying();
      page.startidentifyDeviceProcess();
      plugin.report({ identifyQueryResponse: { Timeout: 60 } });
      await vi.advanceTimersByTimeAsync(10_000);
      fixture.detectChanges();
      expect(el.querySelector('.remaining-time')?.textContent?.trim()).toBe('49 LABEL.SECOND');
      (el.querySelector('.stop-identify') as HTMLElement).click();
      fixture.detectChanges();
      expect(plugin.identify).toHaveBeenLastCalledWith(0);
      expect(el.querySelector('.identify-row')).toBeNull();
      const left = page.labelRemainingTime;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(page.labelRemainingTime).toBe(left);
    });
  });
});
