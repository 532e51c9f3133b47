/*
 * Supplies the fakes, sample answers and providers that tests of the vendor wizards share.
 * `vendorWizardFakes` builds one set of fakes, and `vendorWizardProviders` registers that same set
 * with Angular, so a test can steer and inspect what the component uses. Accounts, custom events
 * and browser windows are driven by the test through the returned object. After triggering
 * something, a test awaits `flush` before it checks the outcome.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { AuthService, EventsManagerService, HoneywellService, NestService } from '@cordalune/sdk';
import { Observable, Subject, of } from 'rxjs';
import { InAppBrowserService } from '../../../native/in-app-browser/in-app-browser.service';
import { AppState } from '../../../store';
import { DiscoveryFakes, discoveryFakes, discoveryProviders } from '../../testing/discovery-test-kit';

type Rec = Record<string, any>;

/**
 * Devices are keyed by type and then by id, so the id is not repeated inside the device.
 */
export const NEST_ANSWER = { devices: { thermostats: { 'nest-t1': { name: 'Hall' }, 'nest-t2': { name: 'Bed' } } } };
/**
 * Two locations test the flattening, and the camera is there to be filtered out when thermostats
 * are listed.
 */
export const HONEYWELL_ANSWER = [
  { locationID: 'hw-loc-1', devices: [{ deviceID: 'hw-dev-1', name: 'Up', deviceType: 'Thermostat' }] },
  {
    locationID: 'hw-loc-2',
    devices: [
      { deviceID: 'hw-dev-2', name: 'Down', deviceType: 'Thermostat' },
      { deviceID: 'hw-dev-3', name: 'Lobby camera', deviceType: 'Camera' },
    ],
  },
];

export const nestLinked = (token = 'NT') => ({ _id: 'acc1', externalAccounts: [{ type: 'nest', name: 'Nest', access_token: token, data: {} }] });
/**
 * The refresh token sits under `data`, while the access token is on the entry itself.
 */
export const honeywellLinked = (access = 'HA', refresh = 'HR') => ({
  _id: 'acc1',
  externalAccounts: [{ type: 'honeywell', name: 'Honeywell', access_token: access, data: { refresh_token: refresh } }],
});

/** Fakes of the wizards' collaborators: the vendor services answer what the test sets. */
export function vendorWizardFakes() {
  const base = discoveryFakes();
  // One subject per event name, created by whichever comes first, the subscription or `raise`. A
  // subject doesn't replay, so an event raised before anyone subscribes is lost.
  const custom = new Map<string, Subject<unknown>>();
  const event = (name: string) => {
    if (!custom.has(name)) custom.set(name, new Subject<unknown>());
    return custom.get(name)!;
  };
  // Windows in the order they were opened; a test emits on `loads` and `exit` to play the
  // browser's part and reads `closed` to see whether the code shut it.
  const windows: { url: string; loads: Subject<string>; exit: Subject<void>; closed: boolean }[] = [];
  let account: Rec = {};
  return {
    ...base,
    windows,
    /** The account the SDK hands out, a fresh copy each time as the SDK does. */
    setAccount: (next: Rec) => void (account = next),
    auth: { getAccount: vi.fn(() => structuredClone(account)) },
    events: { onCustomEvent: vi.fn((name: string) => event(name).asObservable()), trigger: vi.fn() },
    raise: (name: string) => event(name).next(undefined),
    browser: {
      open: vi.fn((url: string) => {
        const window = { url, loads: new Subject<string>(), exit: new Subject<void>(), closed: false };
        windows.push(window);
        return { loadStart$: window.loads, exit$: window.exit, close: () => void (window.closed = true) };
      }),
    },
    nest: {
      requestAccessToken: vi.fn((): Observable<unknown> => of({ access_token: 'A', expires_in: 3600 })),
      readAllData: vi.fn((): Observable<unknown> => of(structuredClone(NEST_ANSWER))),
      // Runs the SDK's own method, so tests use its real rules for finding a token. `this` is
      // null, which works only while that method doesn't use it.
      getNestToken: (a: Rec) => NestService.prototype.getNestToken.call(null, a),
    },
    honeywell: {
      requestAccessToken: vi.fn((): Observable<unknown> => of({ access_token: 'A', refresh_token: 'R', expires_in: 3600 })),
      readAllData: vi.fn((): Observable<unknown> => of(structuredClone(HONEYWELL_ANSWER))),
      requestRefreshToken: vi.fn((): Observable<unknown> => of({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 })),
      getHoneywellTokens: (a: Rec) => HoneywellService.prototype.getHoneywellTokens.call(null, a),
    },
  };
}
export type VendorWizardFakes = ReturnType<typeof vendorWizardFakes>;

export function vendorWizardProviders(
  fakes: VendorWizardFakes,
  state: Partial<AppState> = {},
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  // `extra` goes last in this list because Angular keeps the last provider of a token, which lets
  // a test replace one of these fakes.
  return discoveryProviders(fakes as unknown as DiscoveryFakes, state, [
    { provide: AuthService, useValue: fakes.auth },
    { provide: EventsManagerService, useValue: fakes.events },
    { provide: InAppBrowserService, useValue: fakes.browser },
    { provide: NestService, useValue: fakes.nest },
    { provide: HoneywellService, useValue: fakes.honeywell },
    ...extra,
  ]);
}

/** Lets promises and zero-delay answers settle. */
export const flush = async (times = 5) => {
  // Each turn waits for a timer, which lets all pending promise callbacks run first; several turns
  // cover work that starts further timers.
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The texts of the error toasts shown, in order. */
export const toastTexts = (fakes: VendorWizardFakes) => fakes.errorToasts.create.mock.calls.map(([options]) => (options as Rec)['message']);
