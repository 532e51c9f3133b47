/*
 * Fakes and a configured TestBed let card components run without the SDK, a gateway or a real
 * store. A test calls setUpCards first to register the shared providers, then createCard, because
 * a component can be created only once its providers are in place. Fake devices and plugins are
 * plain objects over subjects: the test pushes into them, the card sees the observable side. The
 * kit that setUpCards returns holds the same objects that are injected, so a test can drive and
 * inspect them from outside.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { DeviceReferenceService, WebSocketsService } from '@cordalune/sdk';
import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import {
  AppGatewayConnectivityService,
  GatewayConnectivityInfo,
} from '../../shell/services/app-gateway-connectivity.service';
import { APP_STATE_KEY, AppState, createInitialAppState } from '../../store';
import { CardSlotEntry } from '../card-layout';

/** A plugin with a status request, an update stream and its options. */
export function fakePlugin(name = 'OnOff', statusPayload: string[] = ['onOff']) {
  // A plain subject keeps no last value, so a report made before the card subscribes is lost.
  const updates = new Subject<Record<string, unknown>>();
  return {
    name,
    processorName: name,
    customOptions: {} as Record<string, unknown>,
    state: {} as Record<string, unknown>,
    onUpdate: updates.asObservable(),
    getStatus: vi.fn(),
    getStatusPayload: vi.fn(() => statusPayload),
    // Emits the values but leaves `state` alone; a test that needs both sets `state` before it
    // reports.
    report: (values: Record<string, unknown> = {}) => updates.next(values),
  };
}

export type FakePlugin = ReturnType<typeof fakePlugin>;

export interface FakeDeviceSetup {
  _id?: string;
  name?: string;
  type?: string;
  hwId?: string;
  ownerId?: string;
  /**
   * Goes into the record's `config`; left out, the config is empty and the model undefined.
   */
  model?: string;
  state?: string;
  stateCode?: string;
  cached?: boolean;
  /** Plugins by "componentId/processor". */
  plugins?: Record<string, unknown>;
  media?: unknown;
}

/** A live device as the SDK models it: raw record, plugin lookups and its two streams. */
export function fakeDevice(setup: FakeDeviceSetup = {}) {
  // Neither stream replays: a listener hears only what is reported after it subscribed.
  const online = new Subject<{ online: boolean; cached: boolean }>();
  const states = new Subject<{ current: string }>();
  const plugins = (setup.plugins ?? {}) as Record<string, any>;
  // The component list is derived from the plugin keys, so the lookups agree. Keys "1/OnOff",
  // "1/Level" and "2/OnOff" give component 1 with two processors, then component 2 with one.
  const components = Object.keys(plugins).reduce<
    Array<{ id: string; processors: Array<{ name: string }> }>
  >((list, key) => {
    const [id, processor] = key.split('/');
    let component = list.find((c) => c.id === id);
    // Assigning within the push keeps a reference to the new entry, so the processor added next
    // lands in the listed object.
    if (!component) list.push((component = { id, processors: [] }));
    component.processors.push({ name: processor });
    return list;
  }, []);
  // The one mutable record behind the getters: a change made here later shows through the device
  // at once, which copied fields would miss.
  const data: Record<string, any> = {
    _id: setup._id ?? 'd1',
    name: setup.name ?? 'Lamp',
    type: setup.type ?? 'zigbee',
    hwId: setup.hwId ?? `hw-${setup._id ?? 'd1'}`,
    ownerId: setup.ownerId,
    state: setup.state ?? 'ready',
    stateCode: setup.stateCode,
    cached: setup.cached ?? false,
    config: setup.model === undefined ? {} : { model: setup.model },
    components,
    media: setup.media,
  };
  const device = {
    data,
    plugins,
    get _id() {
      return data['_id'];
    },
    get name() {
      return data['name'];
    },
    get type() {
      return data['type'];
    },
    get hwId() {
      return data['hwId'];
    },
    get ownerId() {
      return data['ownerId'];
    },
    get model() {
      return data['config']?.model;
    },
    // Anything but true, undefined included, reads as not cached.
    get cached() {
      return data['cached'] === true;
    },
    get components() {
      return data['components'];
    },
    get media() {
      return data['media'];
    },
    // Ids cut from plugin keys are strings, so the number 1 must become "1" to match.
    getComponent: (id: string | number) =>
      (data['components'] as Array<{ id: string }>).find((c) => c.id === String(id)),
    // The first match wins: with "OnOff" on components 1 and 2, the answer names component 1.
    getProcessor: (name: string) => {
      for (const c of data['components'] as Array<{
        id: string;
        processors: Array<{ name: string }>;
      }>) {
        if (c.processors.some((p) => p.name === name)) return { name, componentId: c.id };
      }
      return undefined;
    },
    getPlugin: (componentId: string | number, processor?: string) =>
      plugins[`${componentId}/${processor}`],
    onDeviceOnlineState: online.asObservable(),
    onDeviceStateChanged: states.asObservable(),
    /** Reports reachability, as the SDK does after a status answer. */
    reportOnline(isOnline: boolean, cached = false) {
      // The record changes before the stream emits, so a subscriber that reads the device in its
      // callback sees the new values.
      data['online'] = isOnline;
      data['cached'] = cached;
      online.next({ online: isOnline, cached });
    },
    /** Moves the device to a lifecycle state: the record first, then the stream. */
    moveTo(state: string, stateCode?: string) {
      data['state'] = state;
      // An omitted code clears the previous one; the stream carries only the state, so listeners
      // read the code from the record.
      data['stateCode'] = stateCode;
      states.next({ current: state });
    },
  };
  return device;
}

export type FakeDevice = ReturnType<typeof fakeDevice>;

/** Gateway reachability records that a test hands out. */
export class FakeConnectivity {
  /**
   * Replays the latest record, so a card created after report() still receives it.
   */
  readonly records = new ReplaySubject<GatewayConnectivityInfo>(1);
  /**
   * Without a device the stream stays silent, neither emitting nor completing. Any device gets the
   * same records, as the fake does not filter by id.
   */
  readonly filterByDevice = vi.fn((device: unknown) =>
    device ? this.records.asObservable() : new Subject<never>(),
  );
  readonly setLoading = vi.fn();
  readonly reportChange = vi.fn();

  report(gatewayStatus: boolean | null): void {
    this.records.next({ gateway: { _id: 'gw', type: 'gateway' }, gatewayStatus });
  }
}

export interface CardKit {
  store: MockStore;
  connectivity: FakeConnectivity;
  nav: { push: ReturnType<typeof vi.fn> };
  popover: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  sockets: { onEventsMessage: Subject<unknown> };
  reference: {
    isLoaded: boolean;
    onLoaded: Subject<unknown>;
    data: { models: Record<string, unknown> };
  };
  setState: (changes: Partial<AppState>) => void;
}

/** The providers every card test shares; collaborators are fakes a test drives. */
export function setUpCards(
  options: { state?: Partial<AppState>; providers?: unknown[] } = {},
): CardKit {
  const connectivity = new FakeConnectivity();
  const nav = { push: vi.fn(async () => true) };
  const popover = {
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
    dismiss: vi.fn(),
  };
  const sockets = { onEventsMessage: new Subject<unknown>() };
  // Flagged as loaded from the start; a test can clear the flag or fill `models` before it creates
  // the card.
  const reference = {
    isLoaded: true,
    onLoaded: new Subject<unknown>(),
    data: { models: {} as Record<string, unknown> },
  };
  // Kept in the closure so that successive setState calls add up. The merge is shallow: a nested
  // object given by the test replaces the initial one whole.
  let state: AppState = { ...createInitialAppState(), ...(options.state ?? {}) };
  // The test's own providers come last, and the last one for a token wins, so they can replace a
  // fake; the kit then still holds the replaced one.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: state } }),
      { provide: AppGatewayConnectivityService, useValue: connectivity },
      { provide: AppNavService, useValue: nav },
      { provide: PopoverController, useValue: popover },
      { provide: WebSocketsService, useValue: sockets },
      { provide: DeviceReferenceService, useValue: reference },
      ...((options.providers ?? []) as never[]),
    ],
  });
  // Injecting instantiates the test module, after which TestBed refuses further configuration;
  // extra providers must therefore come through `options`.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const store = TestBed.inject(MockStore);
  // The spy still calls through, and lets tests assert on dispatched actions.
  vi.spyOn(store, 'dispatch');
  return {
    store,
    connectivity,
    nav,
    popover,
    sockets,
    reference,
    setState: (changes) => {
      // A new object each time, so that memoised selectors notice the change.
      state = { ...state, ...changes };
      store.setState({ [APP_STATE_KEY]: state });
    },
  };
}

/** Creates a card as its host does: inputs once, then the first pass of change detection. */
export function createCard<T>(
  type: Type<T>,
  inputs: {
    device?: unknown;
    data?: CardSlotEntry[] | object;
    templateOptions?: object;
    changeActiveCard?: unknown;
  } = {},
): { fixture: ComponentFixture<T>; card: T; element: HTMLElement } {
  const fixture = TestBed.createComponent(type);
  // The inputs are set before detectChanges, so that ngOnInit and effects already find them
  // filled.
  fixture.componentRef.setInput('device', inputs.device);
  fixture.componentRef.setInput('data', inputs.data ?? []);
  fixture.componentRef.setInput('templateOptions', inputs.templateOptions ?? {});
  fixture.componentRef.setInput('changeActiveCard', inputs.changeActiveCard);
  fixture.detectChanges();
  return { fixture, card: fixture.componentInstance, element: fixture.nativeElement };
}

/**
 * An on/off toggle unless told otherwise; `fields` is spread last and can override even the slot
 * and processor.
 */
export function slotEntry(
  slot: string | number,
  processor = 'OnOff',
  fields: Partial<CardSlotEntry> = {},
): CardSlotEntry {
  return { slot, processor, ui: 'toggle', ...fields };
}
