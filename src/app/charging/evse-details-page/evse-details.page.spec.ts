/*
 * Exercises the charging station page against fake plugins: its menu, the settings modal, the
 * auto-start toggle with its one-second lock, the tabs and the plugins handed on. A test builds a
 * device with charger(), mounts it with open(), then drives the page through its methods or
 * through plugin reports and checks the page's fields, the DOM or the recorded calls. The fakes
 * are shared between the device and the test, so changing plugin state or the prepared outcome
 * affects what the page sees next. The hook after each test restores real timers and resets the
 * TestBed, which lets the next open() configure it again.
 */
import { TestBed } from '@angular/core/testing';
import { reflectComponentType } from '@angular/core';
import { of, throwError } from 'rxjs';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import {
  DetailsFakes,
  component,
  detailsDevice,
  detailsFakes,
  fakeUpdatingPlugin,
  openPage,
  settle,
  setUpDetails,
} from '../../device-details/testing/details-test-kit';
import { EvseSettingsComponent } from '../evse-settings/evse-settings.component';
import { EvseDetailsPage } from './evse-details.page';

type Rec = Record<string, any>;

/**
 * Builds a station whose component 1 carries the given processors; fields override the device's
 * own properties, components included. The three plugins are registered whatever processors are
 * named, so a test without EVSEServer shows that the page goes by the processor and not by the
 * plugin's presence.
 */
function charger(fields: Rec = {}, processors = ['EVSEServer', 'SimpleMeteringServer', 'BasicServer', 'IdentifyServer']) {
  // Held in an object because setAutoStartMode reads outcome.next when it is called: a test can
  // swap in a failing answer after the station has been built.
  const outcome = { next: of(undefined) as unknown };
  const plugin = fakeUpdatingPlugin({
    state: { chargerAutoStart: false } as Rec,
    setAutoStartMode: vi.fn(() => outcome.next),
  });
  const meter = fakeUpdatingPlugin({ getCurrentSummation: () => 12.5 });
  const identify = fakeUpdatingPlugin({ identify: vi.fn(), identifyQuery: vi.fn() });
  const device = detailsDevice(
    { _id: 'evse', name: 'Garage charger', online: true, components: [component('1', processors)], ...fields },
    { '1/EVSEServer': plugin, '1/SimpleMeteringServer': meter, '1/IdentifyServer': identify },
  );
  return { device, plugin, meter, identify, outcome };
}

/**
 * Mounts the page for one device and adds the toggle lookup and a render shortcut. The provider
 * override has to come before openPage, since TestBed refuses overrides once its injector exists.
 */
function open(device: Rec, fakes: DetailsFakes = detailsFakes()) {
  const errorToasts = { create: vi.fn(async () => ({ present: vi.fn() })) };
  setUpDetails(fakes, { device, devices: [device], locations: [{ _id: 'L1' }], defaultLocation: { _id: 'L1' } });
  TestBed.overrideProvider(ErrorToastController, { useValue: errorToasts });
  const opened = openPage(EvseDetailsPage, { device });
  // Looked up anew on each call, so a test reads the element as it stands after its latest render.
  const toggle = () => opened.el.querySelector('.auto-start-toggle') as HTMLIonToggleElement;
  return { ...opened, fakes, errorToasts, toggle, render: () => opened.fixture.detectChanges() };
}

const actionsOf = (options: Rec[]) => options.map((option) => option['action']);

// Fake timers must not leak into the next test, whose promises and waits may depend on the real
// clock.
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('EvseDetailsPage', () => {
  // An undefined type gets the same five entries as zigbee, while wifi loses device_updates and
  // identify. Settings sits at index 1 in all three cases, which is what the page's fixed insert
  // position relies on.
  it.each([
    ['zigbee', ['edit', 'settings', 'device_updates', 'identify', 'delete']],
    [undefined, ['edit', 'settings', 'device_updates', 'identify', 'delete']],
    ['wifi', ['edit', 'settings', 'delete']],
  ])('type %s has the menu %s', (type, actions) => {
    const { page } = open(charger({ type }).device);
    expect(actionsOf(page.mainOptions)).toEqual(actions);
    expect(page.mainOptions[1].name).toBe('LABEL.SETTINGS');
  });

  it('keeps Settings second after an identify answer, behind the sub-device entry when a processor is shared', async () => {
    vi.useFakeTimers();
    // Two components both carry EVSEServer, which is the shared processor that brings up the
    // sub-device entry in the popover.
    const shared = charger({ components: [component('1', ['EVSEServer', 'IdentifyServer']), component('2', ['EVSEServer'])] });
    const { page, fakes } = open(shared.device);
    // Identify is not the settings action, so this call also checks that the page passes other
    // choices on to the base class.
    page.performChosenMainOption({ name: 'identify', action: 'identify' });
    shared.identify.report({ identifyQueryResponse: { Timeout: 60 } });
    // Advancing by zero moves no clock time but lets pending promise callbacks run before the
    // status is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.identifyStatus).toBe(true);
    expect(actionsOf(page.mainOptions)).toEqual(['edit', 'settings', 'device_updates', 'identify', 'delete']);
    await page.showMainOptions(new Event('click'));
    // The popover's options are checked apart from page.mainOptions: edit_comp shows up between
    // edit and settings in the popover, while the page's own list still has settings second.
    const shown = fakes.popover.create.mock.calls.at(-1)![0]['componentProps'].options;
    expect(actionsOf(shown).slice(0, 3)).toEqual(['edit', 'edit_comp', 'settings']);
  });

  it.each([
    ['with', ['EVSEServer'], true],
    ['without', ['BasicServer'], false],
  ])('opens the charger settings %s a plugin', async (_, processors, withPlugin) => {
    const { device, plugin } = charger({}, processors);
    const { page, fakes } = open(device);
    page.selectedImage = 'data:image/png;base64,AA';
    page.performChosenMainOption({ name: 'Settings', action: 'settings' });
    // The settings component is loaded through a dynamic import, so the modal is created some time
    // after the choice and the test has to wait for it.
    await vi.waitFor(() => expect(fakes.modal.create).toHaveBeenCalled());
    const options = fakes.modal.create.mock.calls[0][0];
    expect(options.component).toBe(EvseSettingsComponent);
    // Without the EVSEServer processor the page's plugin stays undefined, and the modal still
    // opens with that value.
    expect(options.componentProps).toEqual({
      device: page.device,
      plugin: withPlugin ? plugin : undefined,
      selectedImage: 'data:image/png;base64,AA',
      templateOptions: page.templateOptions,
    });
    // Reads the selector from the component's compiled metadata, without creating the component.
    expect(reflectComponentType(EvseSettingsComponent)?.selector).toBe('evse-settings');
  });

  it('sends a change of auto start and locks the toggle for a second; reports set it again', async () => {
    vi.useFakeTimers();
    const { device, plugin } = charger();
    // Has to be set before open(), because the page copies the charger's value while it
    // initialises.
    plugin.state['chargerAutoStart'] = true;
    const h = open(device);
    expect(h.page.autoStartModeEnabled).toBe(true);
    h.page.onAutoStartChange(false);
    h.render();
    expect(plugin.setAutoStartMode).toHaveBeenCalledWith(false);
    expect(h.toggle().disabled).toBe(true);
    // The lock lasts 1000 ms: at 999 the toggle is still disabled, and the one further millisecond
    // below releases it.
    vi.advanceTimersByTime(999);
    h.render();
    expect(h.toggle().disabled).toBe(true);
    vi.advanceTimersByTime(1);
    h.render();
    expect(h.toggle().disabled).toBe(false);
    // With an empty state the flag reads as undefined and becomes false. The report's own content
    // is empty too, which shows that the page rereads plugin.state instead of using the reported
    // values.
    plugin.state = {};
    plugin.report({});
    expect(h.page.autoStartModeEnabled).toBe(false);
  });

  it('gives the toggle back and tells when the command cannot be delivered', async () => {
    // The page logs a failed command with console.warn; the stub keeps that expected warning out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { device, plugin, outcome } = charger();
    // throwError fails as soon as it is subscribed to, so the error handler has already run when
    // onAutoStartChange returns. The toggle goes to true and back to the state's false within that
    // one call.
    outcome.next = throwError(() => ({ status: 503 }));
    const h = open(device);
    h.page.onAutoStartChange(true);
    expect(h.page.autoStartModeEnabled).toBe(false);
    // The toast is produced asynchronously, so its call can be checked only after pending work has
    // settled.
    await settle();
    expect(h.errorToasts.create).toHaveBeenCalledWith({ message: 'DEVICES.EVSE.TEXTS.AUTO_START_FAILED', duration: 3000 });
    expect(plugin.setAutoStartMode).toHaveBeenCalledWith(true);
  });

  // The two rows reach the disabled state by different conditions: in the first there is no
  // plugin, in the second the plugin exists but online is false.
  it.each([
    ['no charger processor', { }, ['BasicServer']],
    ['the device offline', { online: false }, ['EVSEServer']],
  ])('disables the toggle with %s', (_, fields, processors) => {
    const h = open(charger(fields, processors).device);
    expect(h.toggle().disabled).toBe(true);
    expect(h.page.autoStartModeEnabled).toBe(false);
  });

  it('leaves no timer behind when closed within the second', () => {
    vi.useFakeTimers();
    const h = open(charger().device);
    // Counted after mounting, so timers started by the page's own setup don't distort the
    // difference of one that the lock adds.
    const before = vi.getTimerCount();
    h.page.onAutoStartChange(true);
    expect(vi.getTimerCount()).toBe(before + 1);
    h.fixture.destroy();
    // At most the earlier count, not exactly it, because destroying the page may also end timers
    // that were running before.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
  });

  it('has the areas and history tabs, the updates tab only when supported, and no other', () => {
    const h = open(charger().device);
    // Taken in DOM order, so the comparison covers the order of the tabs as well as their number.
    // This station does not count as supporting updates, hence two values.
    const tabs = [...h.el.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('value'));
    expect(tabs).toEqual(['areasTab', 'historyTab']);
    expect(h.page.selectedTab).toBe('areasTab');
    expect(h.el.querySelector('device-areas-tab')).not.toBeNull();
  });

  it('hands the history the plugins, no meter when the station has none', () => {
    const withMeter = charger();
    const h = open(withMeter.device);
    expect(h.page.meteringPlugin).toBe(withMeter.meter);
    // A second page needs a fresh TestBed, since the first open() has already fixed the providers.
    TestBed.resetTestingModule();
    const without = open(charger({}, ['EVSEServer']).device);
    // The charger plugin is checked too, to show that a missing meter does not keep the rest from
    // being loaded.
    expect(without.page.plugin).toBeDefined();
    expect(without.page.meteringPlugin).toBeUndefined();
  });
});

