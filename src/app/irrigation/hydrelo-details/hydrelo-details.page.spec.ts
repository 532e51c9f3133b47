/*
 * Opens the irrigation details page on a fake device, plugin and services, then checks what it
 * reads, sends, saves and shows. beforeEach creates the plugin and the actions service, and open()
 * builds the rest around them, so a test sets up programs or zones on the plugin before it calls
 * open(). The fakes for saving exist only after open(). Delayed reads need the fake clock to
 * advance, and saves need settle() before their effects are checked.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ActionsService } from '@cordalune/sdk';
import en from '../../../assets/i18n/en.json';
import { of, throwError } from 'rxjs';
import { DetailsFakes, detailsDevice, component, detailsFakes, openPage, settle, setUpDetails } from '../../device-details/testing/details-test-kit';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { FakeZonesPlugin, fakeZonesPlugin, zone } from '../irrigation-testing';
import { HydreloDetailsPage } from './hydrelo-details.page';

type Rec = Record<string, any>;

/**
 * A function rather than a constant, because a successful rename writes into these objects and
 * would otherwise change them for later tests.
 */
const programs = () => [0, 1, 2, 3, 4].map((index) => ({ index, name: `P${index}`, isOn: false, timers: [] }));

describe('HydreloDetailsPage', () => {
  let fakes: DetailsFakes;
  let plugin: FakeZonesPlugin;
  let device: Rec;
  let actions: { list: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn> };
  let toasts: string[];

  // Params are spread last and replace whole keys: passing templateOptions drops the default pump
  // list instead of merging with it.
  function open(params: Rec = {}) {
    fakes = detailsFakes();
    device = detailsDevice(
      { _id: 'irr', name: 'Garden sprinklers', type: 'wifi', meta: { zonesNote: 'kept' }, components: [component('1', ['OnOffArrayServer'])] },
      { '1/OnOffArrayServer': plugin },
    );
    setUpDetails(fakes, { device, devices: [device] });
    toasts = [];
    // The overrides have to precede the first TestBed.inject below, which creates the test module;
    // after that Angular refuses further overrides.
    TestBed.overrideProvider(ActionsService, { useValue: actions });
    // This subscribe never calls back, so schedules load only when a test calls ionViewWillEnter
    // or loadActions.
    TestBed.overrideProvider(SyncAwareService, { useValue: { subscribe: vi.fn(() => ({ unsubscribe() {} })), unsubscribe: vi.fn() } });
    // A message is recorded on present(), not on create(), so a toast that is built but never
    // shown doesn't count.
    TestBed.overrideProvider(ErrorToastController, {
      useValue: { create: vi.fn(async ({ message }: Rec) => ({ present: async () => void toasts.push(message) })) },
    });
    const translate = TestBed.inject(TranslateService);
    // The real English texts are loaded because tests compare the toast's wording and rely on the
    // every-day phrase being cut.
    translate.setTranslation('en', en);
    translate.use('en');
    return openPage(HydreloDetailsPage, { device, templateOptions: { zoneIdsAvailableAsPumps: [8] }, ...params });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    plugin = fakeZonesPlugin();
    actions = { list: vi.fn(() => of({ data: [] })), save: vi.fn() };
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('reads the controller 600 ms after loading, in order', async () => {
    open();
    expect(plugin.getState).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    // Vitest numbers calls across all mocks, so the first call numbers of different functions can
    // be compared.
    const order = [plugin.getState, plugin.readMode, plugin.getCurrentRunningTimer, plugin.getZoneNames].map(
      (fn) => fn.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(plugin.getState).toHaveBeenCalledWith(true);
  });

  it('sends the complete pump set each time', () => {
    plugin.zones = [zone(0, 'A', { isPump: true }), zone(1, 'B'), zone(2, 'C'), zone(3, 'D'), zone(4, 'E')];
    const { page } = open();
    // Each call flips one flag and sends the full list. Zone 0 starts as a pump, so adding 4 sends
    // [0, 4]; flipping 0 then leaves [4]. The second step builds on the first.
    page.setPump({ zoneIndex: 4 });
    expect(plugin.setPump).toHaveBeenLastCalledWith([0, 4]);
    page.setPump({ zoneIndex: 0 });
    expect(plugin.setPump).toHaveBeenLastCalledWith([4]);
  });

  it('saves a program name with the rest of the record before telling the controller', async () => {
    plugin.programs = programs();
    const { page, dispatch } = open();
    page.programNameChange({ programIndex: 2, newName: 'Roses' });
    await settle();
    const saved = fakes.devicesService.save.mock.calls[0][0];
    expect(saved._id).toBe('irr');
    expect(saved.meta.zonesNote).toBe('kept');
    // Only position 2 changes; the other names come from the programs the plugin reported.
    expect(saved.meta.programs.map((p: Rec) => p['name'])).toEqual(['P0', 'P1', 'Roses', 'P3', 'P4']);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'SAVE_DEVICE_SUCCESS' }));
    expect(plugin.setProgramName).toHaveBeenCalledWith(2, 'Roses');
    expect(plugin.programs[2].name).toBe('Roses');
  });

  it('keeps the old name and tells the user when the record cannot be saved', async () => {
    plugin.programs = programs();
    const { page } = open();
    // Set after open(), which creates the service fakes, and before the rename, which calls save.
    fakes.devicesService.save.mockReturnValue(throwError(() => ({ status: 404 })));
    page.programNameChange({ programIndex: 2, newName: 'Roses' });
    await settle();
    // Showing the toast is asynchronous, so pending work gets one more turn before the message is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.setProgramName).not.toHaveBeenCalled();
    expect(plugin.programs[2].name).toBe('P2');
    expect(toasts).toEqual(['The program name could not be saved. Please try again.']);
  });

  it('lists the schedules of programs 1 to 4 and keeps only the time of the start text', async () => {
    actions.list.mockReturnValue(
      of({ data: [{ _id: 'r', meta: { programId: 3, deviceId: 'irr' }, description: { conditions: ['On Monday', 'Every day at 07:00'] } }] }),
    );
    const { page } = open();
    // Called by hand, since no Ionic navigation runs here to trigger the hook.
    page.ionViewWillEnter();
    expect(actions.list).toHaveBeenCalledWith({ 'meta.deviceId': 'irr', 'meta.programId': { $in: [1, 2, 3, 4] } });
    // The first text becomes the days. The second, 'Every day at 07:00', loses its every-day words
    // and leaves 'at 07:00'.
    expect(page.programSchedules?.[3].conditions).toEqual([{ days: 'On Monday', at: 'at 07:00' }]);
    expect(page.programSchedules?.[1]).toEqual({ actions: [], conditions: [] });
  });

  it('shows the budget unless the card hides it, and sends a chosen budget', async () => {
    const shown = open();
    expect(shown.el.querySelector('watering-budget')).not.toBeNull();
    shown.page.setWateringBudget(120);
    expect(plugin.setPercentAdjust).toHaveBeenCalledWith(120);
    plugin.update({ percentAdjust: 80 });
    expect(shown.page.wateringBudget).toBe(80);
    // The second open() overrides providers again, which needs a fresh test module.
    TestBed.resetTestingModule();

    const hidden = open({ templateOptions: { hideWateringBudget: true } });
    expect(hidden.el.querySelector('watering-budget')).toBeNull();
  });

  it('opens the updates content on request even where the tab button is hidden', () => {
    // The requested tab selects the content by itself; supportsUpdates governs just the button.
    const { el } = open({ selectedTab: 'updatesTab' });
    expect(el.querySelector('device-updates-detail')).not.toBeNull();
    expect(el.querySelector('ion-segment-button[value="updatesTab"]')).toBeNull();
  });

  it('names programs from the stored record first, the controller otherwise', () => {
    plugin.programs = programs();
    const { page } = open();
    // The page takes its programs from updates, not at start, so without this call the fallback
    // names would be empty.
    plugin.update({ programs: plugin.programs });
    // The program number is the array index, so slot 0 is filler. Slot 1 has a stored name, slot 2
    // an empty one and slot 3 is missing; the last two fall back to the plugin's P2 and P3.
    page.device = { ...page.device, meta: { programs: [{}, { name: 'Kept' }, { name: '' }] } };
    expect([1, 2, 3].map((k) => page.programName(k))).toEqual(['Kept', 'P2', 'P3']);
  });
});
