/*
 * Runs the device cards on the real SDK services over a simulated cloud, with a mock store in
 * place of the app's reducers. A test changes a device through the simulator or a service, lets
 * simulated time pass, publishes the device list where the card depends on the store, and runs
 * change detection before it reads the DOM. The setup signs in, connects the feeds and loads the
 * devices anew for each test, so no test relies on another's state.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  DeviceReferenceService,
  DevicesService,
  SimControl,
  SyncService,
  WebSocketsService,
  provideCordalune,
} from '@cordalune/sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/i18n/en.json';
import { SimDatabase } from '../../../sdk/sim/sim-database';
import { answer, settle, signInDemo, testConfig, useSimTimers } from '../../../sdk/testing/sim-harness';
import { AppNavService } from '../shell/navigation/app-nav.service';
import { AppGatewayConnectivityService } from '../shell/services/app-gateway-connectivity.service';
import { APP_STATE_KEY, AppState, createInitialAppState } from '../store';
import { DefaultDeviceComponent } from './default-device/default-device.component';
import { DynamicDeviceComponent } from './dynamic-device/dynamic-device.component';

/** Cards over the simulated cloud: real SDK, devices and reachability feed; the store holds the device list. */
describe('device cards against the simulated cloud', () => {
  let sim: SimControl;
  let store: MockStore;
  let devices: any[];
  let state: AppState;

  // Copies the array but keeps the device objects, as a list reload does. The new array matters:
  // the cards compare the list by identity, so publishing the same array would not make them check
  // their device's record.
  const publish = () => {
    state = { ...state, devices: [...devices] };
    store.setState({ [APP_STATE_KEY]: state });
  };

  beforeEach(async () => {
    useSimTimers();
    // Browser storage outlives the testing module, so it is emptied before the services are
    // created.
    localStorage.clear();
    TestBed.resetTestingModule();
    state = createInitialAppState();
    TestBed.configureTestingModule({
      providers: [
        provideCordalune(testConfig()),
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        provideMockStore({ initialState: { [APP_STATE_KEY]: state } }),
        { provide: AppNavService, useValue: { push: vi.fn(async () => true) } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    const db = TestBed.inject(SimDatabase);
    // The flag lets the loop advance time in steps of 10 until the database is ready; a plain
    // await would not move the simulated clock.
    let ready = false;
    void db.ready.then(() => (ready = true));
    while (!ready) await settle(10);
    sim = TestBed.inject(SimControl);
    await signInDemo();
    TestBed.inject(WebSocketsService).connect();
    TestBed.inject(SyncService).startSync();
    TestBed.inject(DeviceReferenceService).loadFile();
    const translate = TestBed.inject(TranslateService);
    // The tests compare English sentences, so the app's own texts are loaded in place of bare
    // translation keys.
    translate.setTranslation('en', en);
    translate.use('en');
    store = TestBed.inject(MockStore);
    // These are the SDK's live models. The tests hand the same objects to the cards, so a change
    // made by the simulator reaches the card without a new input.
    devices = await answer(TestBed.inject(DevicesService).list());
    publish();
    // Started once the store holds the device list, followed by some time for the first statuses
    // to arrive.
    TestBed.inject(AppGatewayConnectivityService).configureStrategy();
    await settle(200);
  });

  // Resetting the module destroys the fixtures, and with them the cards' timers, while the fake
  // clock that issued those timers is still installed.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Lower-cases the device's model but not the argument, so pass it in lower case; the result is
  // undefined when nothing matches.
  const byModel = (model: string) => devices.find((d) => String(d.model).toLowerCase() === model);
  // Reduces each indicator to one word. For an icon that is its second class, so `status-icon
  // status-icon-on` gives `status-icon-on`, and the class order in the status template matters
  // here.
  const icons = (el: HTMLElement) =>
    [...el.querySelectorAll('device-card-status .status-icon, device-card-status .status-spinner')].map(
      (e) => (e.classList.contains('status-spinner') ? 'spinner' : e.classList[1]),
    );

  // Creates the plug's card directly, without the host. The slots come from the reference data but
  // the template options from the caller, and the inputs are set before the first change detection
  // so that the card starts with them.
  function plugCard(templateOptions: object = {}) {
    const plug = byModel('demo-plug');
    const layout = TestBed.inject(DeviceReferenceService).data.models['demo-plug'].default!;
    const fixture = TestBed.createComponent(DefaultDeviceComponent);
    fixture.componentRef.setInput('device', plug);
    fixture.componentRef.setInput('data', layout.slots);
    fixture.componentRef.setInput('templateOptions', templateOptions);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Time passes first and the view is refreshed after, because the fixture does not redraw by
    // itself; reading the element without this would show the previous state.
    const view = async (ms = 500) => {
      await settle(ms);
      fixture.detectChanges();
      return el;
    };
    return { plug, fixture, el, view };
  }

  it("draws the gateway's card through the host, from the spinner to the on icon", async () => {
    const fixture = TestBed.createComponent(DynamicDeviceComponent);
    fixture.componentRef.setInput('device', byModel('gateway'));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('default-device')).not.toBeNull();
    // Read before any time has passed, so the card is still waiting for its first reachability
    // status.
    expect(icons(el)).toEqual(['spinner']);
    await settle(1500);
    fixture.detectChanges();
    expect(icons(el)).toEqual(['status-icon-on']);
  });

  it('shows the reason of a failed device with its details on demand', async () => {
    const { plug, el, view } = plugCard();
    // The state code selects the message, and its longer detail stays behind the toggle.
    sim.setDeviceState(plug._id, 'failed', 'ErrorWritingPlmLinks');
    await view(1000);
    expect(el.querySelector('.tooltip-message')?.textContent).toBe(
      'The gateway could not store the links to this device.',
    );
    expect(el.querySelector('.tooltip-toggle')?.textContent?.trim()).toBe('View more');
  });

  it("turns a card that takes its gateway's status off when the gateway goes offline", async () => {
    const { el, view } = plugCard({ takeGatewayStatus: true });
    // Checking the on icon first proves that the later off icon is a change and not the card's
    // starting state.
    expect(icons(await view(1500))).toEqual(['status-icon-on']);
    expect(el.querySelector('.card-trouble')).toBeNull();
    // The gateway is switched off, not the plug: the card has to go offline through
    // `takeGatewayStatus` alone.
    sim.setDeviceOnline(byModel('gateway')._id, false);
    await settle(500);
    publish(); // the devices page reloads its list on the "devices" notice
    expect(icons(await view(1500))).toEqual(['status-icon-off']);
    expect(el.querySelector('.card-body')?.classList).toContain('card-disable');
    expect(el.querySelector('.card-trouble--offline')?.textContent).toBe('Offline');
  });

  it('draws the new name of a device renamed elsewhere on the card it already shows', async () => {
    const plug = byModel('demo-plug');
    const fixture = TestBed.createComponent(DynamicDeviceComponent);
    fixture.componentRef.setInput('device', plug);
    fixture.detectChanges();
    await settle(1500);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Kept for the last assertion, which shows that the host updated the existing card element and
    // did not create another.
    const card = el.querySelector('default-device');
    expect(el.querySelector('.device-name')?.textContent).toBe(plug.name);
    await answer(TestBed.inject(DevicesService).save({ _id: plug._id, name: 'Espresso plug' }));
    await settle(500);
    publish(); // the list reloaded on the "devices" notice holds the same live device
    await settle(10);
    fixture.detectChanges();
    expect(el.querySelector('.device-name')?.textContent).toBe('Espresso plug');
    expect(el.querySelector('default-device')).toBe(card);
  });

  it('shows a finished update until the user closes it', async () => {
    const { plug, el, view } = plugCard();
    // The second argument reports success, which gives the banner its `correct` class.
    sim.finishUpgrade(plug._id, true);
    await view(1000);
    const banner = el.querySelector('.device-card-info-container');
    expect(banner?.classList).toContain('correct');
    expect(banner?.textContent).toContain('The firmware update finished successfully.');
    (el.querySelector('.device-card-info-close') as HTMLElement).click();
    await view();
    expect(el.querySelector('.device-card-info-container')).toBeNull();
  });
});
