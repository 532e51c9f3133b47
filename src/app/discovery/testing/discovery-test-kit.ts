import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  AuthService,
  DeviceReferenceService,
  DevicesService,
  EventsManagerService,
  WebSocketsService,
} from '@cordalune/sdk';
import { Observable, Subject, of } from 'rxjs';
import { AppSyncService } from '../../shell/services/app-sync.service';
import { AppState } from '../../store';
import { homeFakes, homeProviders } from '../../home/testing/home-test-kit';

type Rec = Record<string, any>;

/** A Discover plug-in whose progress and duration answers the test sends. */
export function fakePlugin(device?: Rec) {
  // The raw subjects are returned beside their observables: the test sends on the former while the
  // code under test listens to the latter.
  const updates = new Subject<Rec>();
  const durations = new Subject<number>();
  return {
    device,
    updates,
    durations,
    onUpdate: updates.asObservable(),
    onDurationReceived: durations.asObservable(),
    startDiscovery: vi.fn(),
    stopDiscovery: vi.fn(),
    getDuration: vi.fn(),
  };
}
export type FakePlugin = ReturnType<typeof fakePlugin>;

/** A gateway seen just now with one Discover plug-in per entry of `plugins`. */
export function fakeGateway(id: string, pluginCount = 1): Rec & { plugins: FakePlugin[] } {
  // Starts without plug-ins because each plug-in holds a reference to this gateway, which has to
  // exist first.
  const gateway: Rec & { plugins: FakePlugin[] } = {
    _id: id,
    type: 'gateway',
    name: id,
    meta: { lastSeen: new Date().toISOString() },
    plugins: [],
  };
  // One separate plug-in per count, so progress sent on one does not show on another. A count of 0
  // gives an empty list.
  gateway.plugins = Array.from({ length: pluginCount }, () => fakePlugin(gateway));
  // Finds the Discover processor only when there is at least one plug-in, and names the first,
  // '1'.
  gateway['getProcessor'] = (name: string) => (name === 'Discover' && pluginCount ? { name, componentId: '1' } : undefined);
  // Component ids are strings counted from 1: two plug-ins give '1' and '2'.
  gateway['getProcessors'] = (name: string) =>
    name === 'Discover' ? gateway.plugins.map((_, i) => ({ name, componentId: String(i + 1) })) : [];
  // Turns the id back into an index, so '2' gives plugins[1]. An id beyond the count, or another
  // name, gives undefined.
  gateway['getPlugin'] = (componentId: string, name: string) => (name === 'Discover' ? gateway.plugins[Number(componentId) - 1] : undefined);
  return gateway;
}

/** A modal controller that records each box and lets the test close it. */
export function fakeModals() {
  // Boxes in the order they were created, so the first is opened[0] and the latest opened.at(-1).
  const opened: { component: unknown; props: Rec | undefined; close: (data?: unknown) => void; presented: boolean }[] = [];
  const controller = {
    opened,
    create: vi.fn(async (options: Rec) => {
      // The promise executor runs at once, so close is already assigned when the entry is built
      // two lines below.
      let close!: (data?: unknown) => void;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      const entry = { component: options['component'], props: options['componentProps'], close, presented: false };
      // Recorded on create, before present; the entry's presented flag tells whether the box was
      // also shown.
      opened.push(entry);
      return {
        present: vi.fn(async () => void (entry.presented = true)),
        // Every call returns the same promise, so it settles whether close comes before or after
        // the wait. Only the first close counts, as a promise resolves once.
        onDidDismiss: () => dismissed,
        dismiss: vi.fn(async (data?: unknown) => close(data)),
      };
    }),
    dismiss: vi.fn().mockResolvedValue(true),
  };
  // The controller's own dismiss only records its arguments and resolves to true. It closes no
  // recorded box; the test does that with the entry's close.
  return controller;
}

/** An alert controller that records each alert and lets the test tap its button. */
export function fakeAlerts() {
  // Filled on present, unlike the modal list: an alert that was created but not presented does not
  // appear here.
  const shown: { options: Rec; tap: (role?: string) => void; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const controller = {
    shown,
    create: vi.fn(async (options: Rec) => {
      // Settles onDidDismiss with a role only. It does not run a button's handler; a test calls
      // that from the recorded options.
      let tap!: (role?: string) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (tap = (role) => resolve({ role })));
      // Takes the role as second argument, as Ionic's dismiss does, and ends the alert the same
      // way as tap.
      const dismiss = vi.fn(async (_data?: unknown, role?: string) => tap(role));
      return {
        present: vi.fn(async () => void shown.push({ options, tap, dismiss })),
        onDidDismiss: () => closed,
        dismiss,
      };
    }),
  };
  return controller;
}

/**
 * Extends the home fakes with those discovery needs. The device calls succeed by default: lists
 * are empty, getById echoes the id as a Wi-Fi device and save returns the record it was given.
 * Tests replace single answers, for example with mockReturnValue.
 */
export function discoveryFakes() {
  const home = homeFakes();
  const messages = new Subject<Rec>();
  // Gives each toast a present, a dismiss and an onDidDismiss that all work without set-up, so
  // code awaiting them carries on.
  home.errorToasts.create.mockImplementation(async () => ({
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn(),
    // Resolves at once with no role or data, as if the toast had simply gone.
    onDidDismiss: () => Promise.resolve({}),
  }));
  return {
    ...home,
    messages,
    modals: fakeModals(),
    alerts: fakeAlerts(),
    devices: {
      discover: vi.fn((): Observable<unknown> => of({ data: [] })),
      list: vi.fn((): Observable<unknown> => of({ data: [] })),
      getById: vi.fn((id: string): Observable<unknown> => of({ data: { _id: id, type: 'wifi', name: id } })),
      linkDevice: vi.fn((request: Rec): Observable<unknown> => of({ data: { _id: request['deviceId'] } })),
      save: vi.fn((record: Rec): Observable<unknown> => of({ data: record })),
    },
    reference: { isLoaded: true, data: { models: {} as Rec }, onLoaded: new Subject<unknown>() },
    auth: { getAccount: vi.fn(() => ({ _id: 'acc1' })) },
    eventsManager: { trigger: vi.fn() },
    appSync: { stopSync: vi.fn(), startSync: vi.fn() },
  };
}
export type DiscoveryFakes = ReturnType<typeof discoveryFakes>;

/**
 * The extra providers come last in this list. Angular uses the last provider given for a token, so
 * a test can replace one of those above.
 */
export function discoveryProviders(
  fakes: DiscoveryFakes,
  state: Partial<AppState> = {},
  extra: (Provider | EnvironmentProviders)[] = [],
): (Provider | EnvironmentProviders)[] {
  return homeProviders(fakes, state, [
    provideIonicAngular(),
    { provide: ModalController, useValue: fakes.modals },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: DevicesService, useValue: fakes.devices },
    { provide: WebSocketsService, useValue: { onEventsMessage: fakes.messages } },
    { provide: DeviceReferenceService, useValue: fakes.reference },
    { provide: AuthService, useValue: fakes.auth },
    { provide: EventsManagerService, useValue: fakes.eventsManager },
    { provide: AppSyncService, useValue: fakes.appSync },
    ...extra,
  ]);
}
