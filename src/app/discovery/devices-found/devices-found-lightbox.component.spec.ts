/*
 * Tests the box that lists discovered devices, from ticking rows through linking them to the
 * answer its modal returns, and the small question dialog as well. The setup helper seeds a mock
 * store, spies on dispatch and creates the box over fake services; the tests then tick rows, await
 * linkDevices and check service calls, store actions and dismiss data. Because rows follow the
 * store, one test pushes a new state to see which ticks survive.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { dispatched, setAppState } from '../../home/testing/home-test-kit';
import { AppState } from '../../store';
import { discoveryFakes, discoveryProviders } from '../testing/discovery-test-kit';
import { ConfirmDiscoveryComponent } from '../confirm-discovery/confirm-discovery.component';
import { DevicesFoundLightboxComponent, getDeviceMac } from './devices-found-lightbox.component';

type Rec = Record<string, any>;
const L = { _id: 'L', name: 'Home' };
/**
 * A function, so a test gets fresh records and a current lastSeen. z1 is the device the box ticks
 * and locks by itself, g1 a gateway seen just now, w1 a Wi-Fi device without a model, and x1 a row
 * the user cannot tick.
 */
const list = (): Rec[] => [
  { _id: 'z1', type: 'zigbee', name: 'Plug', config: { model: 'demo-plug' } },
  { _id: 'g1', type: 'gateway', name: 'Gateway', meta: { lastSeen: new Date().toISOString() } },
  { _id: 'w1', type: 'wifi', name: 'SmartPlug', config: {} },
  { _id: 'x1', type: 'x10', name: 'Lamp' },
];

function setup(devices: Rec[] = list(), inputs: Rec = { showLinkingSection: true }, tune?: (f: ReturnType<typeof discoveryFakes>) => void) {
  const fakes = discoveryFakes();
  // Runs before the providers and the component exist, so changes to the fakes are in effect when
  // the box first reads them.
  tune?.(fakes);
  const base = { defaultLocation: L, discoveredDevices: devices } as Partial<AppState>;
  TestBed.configureTestingModule({ providers: discoveryProviders(fakes, base) });
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(DevicesFoundLightboxComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const box = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Looks the row up anew on each call, since a store update may replace the rows; an id that is
  // not listed makes it throw.
  const check = (id: string) => {
    const row = box.rows().find((r) => r.device['_id'] === id)!;
    return { checked: row.checked, disabled: !row.editable, row };
  };
  const render = () => fixture.detectChanges();
  return { fakes, fixture, box, el, dispatch, check, base, render };
}

describe('DevicesFoundLightboxComponent', () => {
  it('heads the list and ticks only what the gateways created; other ticks are the user’s and survive', () => {
    const s = setup();
    expect(s.el.querySelector('.found-heading')!.textContent!.trim()).toBe('LABEL.WE_FOUND 4 LABEL.DEVICES');
    expect(['z1', 'g1', 'w1', 'x1'].map((id) => [s.check(id).checked, s.check(id).disabled])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, true],
    ]);
    s.box.setChecked(s.check('w1').row, true);
    // x1 is not editable, so this tick must not stick, whereas the one on w1 must outlast the
    // store update below.
    s.box.setChecked(s.check('x1').row, true);
    setAppState({ ...s.base, discoveredDevices: [...list(), { _id: 'w2', type: 'wifi', name: 'Late' }] as any });
    expect(s.check('w1').checked).toBe(true);
    expect(s.check('x1').checked).toBe(false);
    expect(s.check('w2').checked).toBe(false);
  });

  // One device takes the singular label; with none the heading element is absent, which reads as
  // null.
  it.each([
    [1, 'LABEL.WE_FOUND 1 LABEL.DEVICE'],
    [0, null],
  ])('with %i device(s) the heading reads %s', (count, heading) => {
    const s = setup(list().slice(0, count));
    expect(s.el.querySelector('.found-heading')?.textContent?.trim() ?? null).toBe(heading);
  });

  it('drops a gateway seen more than 48 hours ago', () => {
    const stale = { _id: 'g0', type: 'gateway', meta: { lastSeen: new Date(Date.now() - 49 * 3_600_000).toISOString() } };
    expect(setup([stale, ...list()]).box.rows().map((r) => r.device['_id'])).toEqual(['z1', 'g1', 'w1', 'x1']);
  });

  it('links the ticked Wi-Fi device, names its model and shows the added section', async () => {
    const s = setup();
    s.box.setChecked(s.check('w1').row, true);
    await s.box.linkDevices();
    expect(s.fakes.devices.linkDevice).toHaveBeenCalledExactlyOnceWith({
      deviceId: 'w1',
      parents: { locations: [{ id: 'L', name: 'Home' }] },
    });
    // w1 starts with an empty config, so a model is saved for it: smartplug, which is its name in
    // lower case.
    expect(s.fakes.devices.save).toHaveBeenCalledExactlyOnceWith({ _id: 'w1', config: { model: 'smartplug' } });
    s.render();
    expect(s.el.querySelector('.added-heading')!.textContent!.trim()).toBe('LABEL.DEVICE_ADDED');
    expect(s.el.classList).toContain('devices-added');
    expect(s.fakes.walkthrough.triggerEvent).toHaveBeenCalledWith('DISCOVER_DEVICES_WELCOME.ADDED_DEVICE_DONE_CLICK');
    // z1 and w1 leave the list, one already created and one just linked; the unticked g1 and x1
    // stay.
    const [remaining] = dispatched(s.dispatch).filter((a) => a.type === 'SELECT_DISCOVER_DEVICES');
    expect(remaining.payload.map((d: Rec) => d['_id'])).toEqual(['g1', 'x1']);
    // The store's records carry none of the box's fields.
    expect(remaining.payload.some((d: Rec) => 'checked' in d || 'image' in d)).toBe(false);
  });

  it('hands an unsupported created device back instead of linking anything', async () => {
    const sensor = { _id: 'z9', type: 'zigbee', name: 'Sensor', config: { model: 'crd-sensor-x9' } };
    const s = setup([sensor, ...list()], { showLinkingSection: true, validateDiscoveredDevices: true });
    s.box.setChecked(s.check('g1').row, true);
    await s.box.linkDevices();
    // The answer names the sensor alone, although z1 is a created device too, and the ticked g1 is
    // not linked because the box gives up before any request.
    expect(s.fakes.modals.dismiss).toHaveBeenCalledExactlyOnceWith({ invalidDevices: [sensor] });
    expect(s.fakes.devices.linkDevice).not.toHaveBeenCalled();
  });

  it('reports nothing unsupported before the reference data is loaded', async () => {
    const sensor = { _id: 'z9', type: 'zigbee', name: 'Sensor', config: { model: 'crd-sensor-x9' } };
    // With the reference data not loaded, the same sensor that is handed back above passes, and
    // the box moves on to the added section.
    const s = setup([sensor], { showLinkingSection: true, validateDiscoveredDevices: true }, (f) => (f.reference.isLoaded = false));
    await s.box.linkDevices();
    expect(s.fakes.modals.dismiss).not.toHaveBeenCalled();
    expect(s.box.linkingSection()).toBe(false);
  });

  it('a failed link keeps the section, the list and the ticks, and frees "Done"', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One of two requests fails: g1 throws while w1 succeeds. The checks below show that a partial
    // failure leaves both ticks and dispatches no shortened list.
    const s = setup(list(), { showLinkingSection: true }, (f) =>
      f.devices.linkDevice.mockImplementation((r: Rec) => (r['deviceId'] === 'g1' ? throwError(() => new Error('no')) : of({ data: { _id: r['deviceId'] } }))),
    );
    s.box.setChecked(s.check('g1').row, true);
    s.box.setChecked(s.check('w1').row, true);
    await s.box.linkDevices();
    expect(warn).toHaveBeenCalledWith('[devicesService.link$] error', expect.anything());
    expect(s.box.linkingSection()).toBe(true);
    expect(s.box.linking()).toBe(false);
    expect([s.check('g1').checked, s.check('w1').checked]).toEqual([true, true]);
    expect(dispatched(s.dispatch).filter((a) => a.type === 'SELECT_DISCOVER_DEVICES')).toHaveLength(0);
    expect(s.fakes.walkthrough.triggerEvent).toHaveBeenCalledWith('DISCOVER_DEVICES_WELCOME.ADDED_DEVICE_DONE_CLICK');
  });

  it('with only created devices ticked: no request, they leave the list, the added section shows', async () => {
    const s = setup();
    // z1 is ticked from the start, so this run has something to finish but nothing to request.
    await s.box.linkDevices();
    expect(s.fakes.devices.linkDevice).not.toHaveBeenCalled();
    expect(s.box.linkingSection()).toBe(false);
    const [remaining] = dispatched(s.dispatch).filter((a) => a.type === 'SELECT_DISCOVER_DEVICES');
    expect(remaining.payload.map((d: Rec) => d['_id'])).toEqual(['g1', 'w1', 'x1']);
    s.box.dismiss();
    // z1 counts as added although no link request was made for it; the unticked g1 does not.
    expect(s.fakes.modals.dismiss).toHaveBeenLastCalledWith({ added: expect.arrayContaining(['z1']) });
    expect(s.fakes.modals.dismiss.mock.lastCall![0].added).not.toContain('g1');
  });

  it('an empty list and "Done" does nothing; opened on the added section it says so', async () => {
    const empty = setup([]);
    await empty.box.linkDevices();
    expect(empty.box.linkingSection()).toBe(true);
    expect(empty.dispatch).not.toHaveBeenCalled();
    // setup configures the TestBed again, which is refused once a component has been created, so
    // the first module has to go.
    TestBed.resetTestingModule();
    const added = setup(list(), {});
    expect(added.el.querySelector('.added-heading')).not.toBeNull();
    expect(added.el.classList).toContain('devices-added');
  });

  it('continues to the dashboard with a fresh sync; the close button answers {}', () => {
    const s = setup(list(), {});
    s.box.goToDashboard();
    // The running sync must stop before the new one starts, so the order is checked and not just
    // the two calls.
    expect(s.fakes.appSync.stopSync).toHaveBeenCalledBefore(s.fakes.appSync.startSync);
    expect(s.fakes.appSync.startSync).toHaveBeenCalledWith(false);
    expect(s.fakes.modals.dismiss).toHaveBeenLastCalledWith({ toDashboard: true });
    s.box.dismiss();
    expect(s.fakes.modals.dismiss).toHaveBeenLastCalledWith({});
    expect(s.fakes.walkthrough.triggerEvent.mock.calls.map(([name]) => name)).toEqual([
      'DISCOVER_DEVICES_WELCOME.CONTINUE_TO_DASHBOARD_CLICK',
      'DISCOVER_DEVICES_WELCOME.ADDED_DEVICE_CLOSE_CLICK',
    ]);
  });

  // A 16-digit hwId becomes eight upper-case pairs once the 0x is dropped, an interface's mac
  // comes back unchanged, and a device with neither gives an empty text.
  it.each([
    [{ config: { model: 'vexor' }, hwId: '0x00124b0001a2b3c4' }, '00:12:4B:00:01:A2:B3:C4'],
    [{ interfaces: [{ mac: 'aa:bb:cc:dd:ee:ff' }] }, 'aa:bb:cc:dd:ee:ff'],
    [{}, ''],
  ])('getDeviceMac(%j) is "%s"', (device, mac) => {
    expect(getDeviceMac(device)).toBe(mac);
  });
});

describe('ConfirmDiscoveryComponent', () => {
  it('labels its second button with the two translations and answers each button', () => {
    const fakes = discoveryFakes();
    TestBed.configureTestingModule({ providers: discoveryProviders(fakes) });
    const translate = TestBed.inject(TranslateService);
    // Translations must be in place before the component is created, because it reads them once in
    // its constructor.
    translate.setTranslation('en', { LABEL: { NO: 'No', GO_TO_DASHBOARD: 'go to the dashboard' } });
    translate.use('en');
    const fixture = TestBed.createComponent(ConfirmDiscoveryComponent);
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    expect(buttons[1].textContent!.trim()).toBe('No, go to the dashboard');
    (buttons[0] as HTMLElement).click();
    (buttons[1] as HTMLElement).click();
    // The fake modal does not remove the component, so both buttons can be clicked in one test and
    // their answers compared in order.
    expect(fakes.modals.dismiss.mock.calls).toEqual([[true], [false]]);
  });
});
