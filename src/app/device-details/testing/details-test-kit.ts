/*
 * Builds what a test of a details page needs: device records with the lookups pages call, fakes of
 * services and overlay controllers, and the test bed that provides them. A test makes its fakes
 * with detailsFakes, hands them to setUpDetails and then draws the page with openPage. That order
 * is required, because providers must be configured before anything is injected. What the page
 * does is read back from the same fakes object, through its mocks and its lists of alerts and
 * toasts.
 */
import { vi } from 'vitest';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore } from '@ngrx/store/testing';
import {
  AppConfigurationService,
  DatabaseService,
  DeviceReferenceService,
  DevicesService,
  EventsManagerService,
  LocalConnectionService,
  PairingsService,
} from '@cordalune/sdk';
import { Observable, Subject, of } from 'rxjs';
import { homeFakes, homeProviders } from '../../home/testing/home-test-kit';
import { PicturePickerService } from '../../shell/picture/picture-picker.service';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import { AppState } from '../../store';

type Rec = Record<string, any>;

/** A plug-in whose updates the test sends. */
export function fakeUpdatingPlugin<M extends Rec>(methods: M = {} as M) {
  // A plain Subject replays nothing, so an update reported before the page subscribes is lost.
  const updates = new Subject<Rec>();
  // The given methods are spread last, so a test can replace getStatus or even onUpdate.
  return { onUpdate: updates.asObservable(), report: (update: Rec) => updates.next(update), getStatus: vi.fn(), ...methods };
}

/**
 * A device record with the model's lookups: components with their processors, and plug-ins by
 * "componentId/processor".
 */
export function detailsDevice(record: Rec, plugins: Record<string, unknown> = {}): Rec {
  // The record follows the defaults, so its own type and components win over 'zigbee' and the
  // empty list.
  const device: Rec = {
    type: 'zigbee',
    components: [],
    ...record,
  };
  // Looked up on each call, so a test may replace the device's components after building it and
  // the lookups follow.
  const components = () => (device['components'] ?? []) as Rec[];
  // The lookups are not enumerable, so they stay out of Object.entries, and a spread copy of the
  // device loses them.
  Object.defineProperty(device, 'processors', {
    enumerable: false,
    // Yields copies that carry their component's id as text: component 1 with 'OnOff' gives {
    // name: 'OnOff', componentId: '1' }. The component's own processor records stay unchanged.
    get: () => components().flatMap((c) => (c['processors'] ?? []).map((p: Rec) => ({ ...p, componentId: String(c['id']) }))),
  });
  Object.defineProperty(device, 'getProcessor', {
    enumerable: false,
    // With the same processor on several components, the first in component order is returned;
    // with none, undefined.
    value: (name: string) => device['processors'].find((p: Rec) => p['name'] === name),
  });
  Object.defineProperty(device, 'getPlugin', {
    enumerable: false,
    // The id ends up as text in the key, so 1 and '1' both find '1/OnOff'. A pair that is not in
    // the map gives undefined, which stands for a relay or part that is absent.
    value: (componentId: string | number, processor: string) => plugins[`${componentId}/${processor}`],
  });
  return device;
}

/**
 * Wraps bare processor names into the records that the processors lookup flattens: component('1',
 * ['OnOff']) is named 'Part 1' and holds [{ name: 'OnOff' }].
 */
export const component = (id: string, processors: string[], name = `Part ${id}`) => ({
  id,
  name,
  processors: processors.map((processor) => ({ name: processor })),
});

/** Fakes of everything a details page talks to, handed in through providers. */
export function detailsFakes() {
  const home = homeFakes();
  const events = new Map<string, Subject<void>>();
  // The subject is made on the first request from either side, so it does not matter whether the
  // page subscribes or the test asks first: both get the same one.
  const eventOf = (name: string) => {
    if (!events.has(name)) events.set(name, new Subject<void>());
    return events.get(name)!;
  };
  // The promises are already resolved, so onDidDismiss reports the overlay as closed with the
  // result at once, without waiting for a call to dismiss.
  const overlay = (result?: unknown) => ({
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn().mockResolvedValue(true),
    onDidDismiss: vi.fn().mockResolvedValue({ data: result }),
  });
  const alerts: { options: Rec; cb?: (answer: AlertAnswer, data?: unknown) => unknown }[] = [];
  const plainAlerts: Rec[] = [];
  const toasts: Rec[] = [];
  // The home fakes come first, so an entry below replaces one of the same name. A popover closes
  // with the options it was created with as its data, while modal.create does nothing useful until
  // setUpDetails gives it an implementation.
  return {
    ...home,
    eventOf,
    overlay,
    alerts,
    plainAlerts,
    toasts,
    modalResult: undefined as unknown,
    popover: { create: vi.fn(async (options: Rec) => overlay(options)), dismiss: vi.fn().mockResolvedValue(true) },
    modal: {
      create: vi.fn(),
      dismiss: vi.fn().mockResolvedValue(true),
    },
    alertCtrl: { create: vi.fn(async (options: Rec) => (plainAlerts.push(options), overlay())) },
    cordaluneAlert: {
      display: vi.fn(async (options: Rec, cb?: (answer: AlertAnswer, data?: unknown) => unknown) => {
        // The callback is stored and not called; the test plays the user's answer by calling cb
        // itself.
        alerts.push({ options, cb });
      }),
    },
    toastCtrl: { create: vi.fn(async (options: Rec) => (toasts.push(options), overlay())) },
    reference: { isLoaded: true, data: { models: {} as Rec } },
    pairings: { refresh: vi.fn((): Observable<unknown> => of({ data: {} })), onPairRefresh: new Subject<{ deviceId: string }>() },
    eventsManager: { onCustomEvent: (name: string) => eventOf(name).asObservable(), triggerCustom: vi.fn() },
    appConfig: { currentConfig: { currentGateway: null as string | null } },
    localConnection: { useRemoteAPI: vi.fn() },
    database: new DatabaseService(),
    devicesService: {
      save: vi.fn((record: Rec): Observable<unknown> => of({ data: record })),
      getInfo: vi.fn((): Observable<unknown> => of({ data: [] })),
    },
    settings: { retrieveSetting: vi.fn(() => undefined) },
    pictures: { showPictureOptions: vi.fn(), getMedia: vi.fn() },
  };
}

export type DetailsFakes = ReturnType<typeof detailsFakes>;

export function setUpDetails(fakes: DetailsFakes, state: Partial<AppState> | Rec = {}): void {
  // Reads modalResult when a modal is created, so a test can still set it after this set-up, as
  // long as it does so before the page opens the modal.
  fakes.modal.create.mockImplementation(async () => fakes.overlay(fakes.modalResult));
  TestBed.configureTestingModule({
    providers: homeProviders(fakes, state as Partial<AppState>, [
      provideIonicAngular(),
      { provide: PopoverController, useValue: fakes.popover },
      { provide: ModalController, useValue: fakes.modal },
      { provide: AlertController, useValue: fakes.alertCtrl },
      { provide: ActionSheetController, useValue: {} },
      { provide: CordaluneAlertController, useValue: fakes.cordaluneAlert },
      { provide: LazyToastController, useValue: fakes.toastCtrl },
      { provide: DeviceReferenceService, useValue: fakes.reference },
      { provide: PairingsService, useValue: fakes.pairings },
      { provide: EventsManagerService, useValue: fakes.eventsManager },
      { provide: AppConfigurationService, useValue: fakes.appConfig },
      { provide: LocalConnectionService, useValue: fakes.localConnection },
      { provide: DatabaseService, useValue: fakes.database },
      { provide: DevicesService, useValue: fakes.devicesService },
      { provide: SettingsService, useValue: fakes.settings },
      { provide: PicturePickerService, useValue: fakes.pictures },
    ]),
  });
}

/** Creates the page with its navigation parameters and draws it. */
export function openPage<T>(type: Type<T>, params: Rec = {}): { fixture: ComponentFixture<T>; page: T; el: HTMLElement; dispatch: ReturnType<typeof vi.spyOn> } {
  // The spy is placed before the page exists so that it also records what is dispatched during
  // creation. It still calls the real dispatch and stays in place until mocks are restored.
  const dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch');
  const fixture = TestBed.createComponent(type);
  // Set before the first detectChanges, so ngOnInit already finds the parameters.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, dispatch };
}

/** Lets pending promise work run. */
export async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn, which covers short chains only. Timers and
  // dynamic imports may still be pending afterwards; wait for those with vi.waitFor.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
