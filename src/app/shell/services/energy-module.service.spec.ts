/*
 * Pins down when EnergyModuleService starts and stops the SDK's attribute reporting. Tests put a
 * default location and devices into a mock store, raise sign-in, pause, resume and energy events
 * through Subjects, and count the calls on the two reporting spies. A start is expected only for a
 * location with complete energy settings whose devices are loaded, and only while the service
 * follows the store.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { AttrReportConfigService, AuthService, EventsManagerService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { PlatformService } from '../../native';
import { APP_STATE_KEY, AppState, createInitialAppState } from '../../store';
import { EnergyModuleService } from './energy-module.service';

/**
 * Complete settings: both a cost structure and a billing day. Tests that expect no start leave one
 * or both out.
 */
const energy = { costStructure: { type: 'flat' }, billingCycle: 5 };
const location = (id: string, energyManagement: object = energy) => ({
  _id: id,
  settings: { energyManagement },
});
const device = (id: string, locationId: string) => ({
  _id: id,
  parents: { locations: [{ id: locationId }] },
});

describe('EnergyModuleService', () => {
  let store: MockStore;
  let attr: {
    startConfigurationProcess: ReturnType<typeof vi.fn>;
    stopConfigurationProcess: ReturnType<typeof vi.fn>;
  };
  let events: {
    onUserSignIn: Subject<unknown>;
    onUserSignOut: Subject<void>;
    onDeviceAdded: Subject<unknown>;
    onEnergyConfigSaved: Subject<{ location: unknown }>;
  };
  let platform: { pause: Subject<void>; resume: Subject<void> };
  let signedIn: boolean;
  let service: EnergyModuleService;

  beforeEach(() => {
    attr = { startConfigurationProcess: vi.fn(), stopConfigurationProcess: vi.fn() };
    events = {
      onUserSignIn: new Subject(),
      onUserSignOut: new Subject(),
      onDeviceAdded: new Subject(),
      onEnergyConfigSaved: new Subject(),
    };
    platform = { pause: new Subject(), resume: new Subject() };
    // Signed out while it is made; a session restored at start has its own test.
    signedIn = false;
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
        { provide: AttrReportConfigService, useValue: attr },
        { provide: EventsManagerService, useValue: events },
        { provide: PlatformService, useValue: platform },
        { provide: AuthService, useValue: { isLoggedIn: () => signedIn } },
      ],
    });
    store = TestBed.inject(Store) as MockStore;
    service = TestBed.inject(EnergyModuleService);
    // Only the answer of isLoggedIn changes here; no sign-in event is raised, so the service is
    // not yet following the store when a test begins.
    signedIn = true;
  });

  // Builds on a fresh initial state each time, so a field left out returns to its initial value
  // instead of keeping that of the previous call.
  const setState = (changes: Partial<AppState>) =>
    store.setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...changes } });

  it('starts the reporting once per location with its devices', () => {
    events.onUserSignIn.next({});
    const devices = [device('D1', 'L1'), device('D2', 'L1')];
    setState({ defaultLocation: location('L1'), devices });
    // The same location with one more device: a store change alone must not start the reporting
    // again, so the only call keeps the first two devices.
    setState({ defaultLocation: location('L1'), devices: [...devices, device('D3', 'L1')] });
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(1);
    expect(attr.startConfigurationProcess).toHaveBeenCalledWith(devices);

    // The default location is already L2, but D1 of L1 is still in the list. No start is expected
    // from such a mixed list; it comes below, once D9 of L2 stands alone.
    setState({
      defaultLocation: location('L2'),
      devices: [device('D1', 'L1'), device('D9', 'L2')],
    });
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(1);
    setState({ defaultLocation: location('L2'), devices: [device('D9', 'L2')] });
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no billing day', { costStructure: { type: 'flat' } }],
    ['a null billing day', { costStructure: { type: 'flat' }, billingCycle: null }],
    ['no cost structure', { billingCycle: 5 }],
  ])('starts nothing for a location with %s', (_case, energyManagement) => {
    events.onUserSignIn.next({});
    setState({ defaultLocation: location('L1', energyManagement), devices: [device('D1', 'L1')] });
    // Adding a device asks for a new start, and even that must not get past the incomplete
    // settings.
    events.onDeviceAdded.next({});
    expect(attr.startConfigurationProcess).not.toHaveBeenCalled();
  });

  it('starts again after a device is added and after the current location energy settings are saved', () => {
    events.onUserSignIn.next({});
    const devices = [device('D1', 'L1')];
    // Empty energy settings, so neither the store change nor the added device may start anything
    // yet.
    setState({ defaultLocation: location('L1', {}), devices });
    events.onDeviceAdded.next({});
    expect(attr.startConfigurationProcess).not.toHaveBeenCalled();

    // Complete settings, but for a location that is not the current one, so they must be ignored.
    events.onEnergyConfigSaved.next({ location: location('L2') });
    expect(attr.startConfigurationProcess).not.toHaveBeenCalled();
    // The store still holds L1 with empty settings; the start therefore has to rely on the
    // location carried by the event.
    events.onEnergyConfigSaved.next({ location: location('L1') });
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(1);
    // The saved settings must be remembered: an added device now starts the reporting a second
    // time for the same location.
    events.onDeviceAdded.next({});
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(2);
    expect(attr.startConfigurationProcess).toHaveBeenLastCalledWith(devices);
  });

  it('follows the store only while signed in and in the foreground', () => {
    // isLoggedIn is true here, but neither a sign-in nor a resume has been raised, so the store
    // change goes unused.
    setState({ defaultLocation: location('L1'), devices: [device('D1', 'L1')] });
    expect(attr.startConfigurationProcess).not.toHaveBeenCalled();

    // Nothing new enters the store at this point; following it again must pick up the state
    // already there.
    platform.resume.next();
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(1);
    platform.pause.next();
    expect(attr.stopConfigurationProcess).toHaveBeenCalledTimes(1);
    expect(service.data).toBeUndefined();

    signedIn = false;
    // A resume while signed out must not follow the store, so the count stays at one.
    platform.resume.next();
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(1);

    events.onUserSignIn.next({});
    // L1 had its start before the pause, so a second one shows that stopping also forgets which
    // location was done.
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(2);
    events.onUserSignOut.next();
    // One stop came from the pause and one from the sign-out.
    expect(attr.stopConfigurationProcess).toHaveBeenCalledTimes(2);
    setState({ defaultLocation: location('L2'), devices: [device('D9', 'L2')] });
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(2);
  });

  it('a session restored at start follows the store at once', () => {
    // beforeEach has already built a service for a signed-out user; the reset drops it so that the
    // constructor runs again, this time with isLoggedIn true.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: { [APP_STATE_KEY]: createInitialAppState() } }),
        { provide: AttrReportConfigService, useValue: attr },
        { provide: EventsManagerService, useValue: events },
        { provide: PlatformService, useValue: platform },
        { provide: AuthService, useValue: { isLoggedIn: () => true } },
      ],
    });
    store = TestBed.inject(Store) as MockStore;
    TestBed.inject(EnergyModuleService);
    // No sign-in or resume event is raised before this, so the start has to come from the login
    // state found at construction.
    setState({ defaultLocation: location('L1'), devices: [device('D1', 'L1')] });
    expect(attr.startConfigurationProcess).toHaveBeenCalledTimes(1);
  });
});
