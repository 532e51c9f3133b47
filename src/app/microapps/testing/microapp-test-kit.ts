/*
 * Equips TestBed for specs of micro-app components. microAppProviders lays the given state slices
 * over a fresh initial state and registers a FakeModals as the ModalController, so a component's
 * create call lands in opened and its wait for the result ends when the test calls closeWith.
 * setAppState later swaps the state of that same mock store. deviceModel stands apart from both
 * and wraps a raw record in a fake device with lookup functions.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { APP_STATE_KEY, AppState, StoreRecord, createInitialAppState } from '../../store';
import { AppGatewayConnectivityService } from '../../shell/services/app-gateway-connectivity.service';
import { SettingsService } from '../../shell/services/settings.service';
import { FakeGatewayConnectivity, fakeDevice } from '../../controls/testing/control-test-kit';

/** A modal controller whose modals the test closes with a value. */
export class FakeModals {
  readonly opened: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  readonly dismissed: unknown[] = [];
  private close?: (data: unknown) => void;

  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    this.opened.push(options);
    // Both dismiss hooks share this promise, so either one yields { data }. A further create
    // replaces close, after which closeWith reaches only the newest modal.
    const closed = new Promise<{ data: unknown }>((resolve) => (this.close = (data) => resolve({ data })));
    return { present: async () => undefined, onWillDismiss: () => closed, onDidDismiss: () => closed };
  }

  /** Closes the open modal with `data`, as its page would. */
  closeWith(data: unknown): void {
    // Does nothing before the first create, and a repeated call changes nothing because the
    // promise has already settled.
    this.close?.(data);
  }

  /**
   * Only records the value. A component waiting on onWillDismiss goes on after closeWith, not
   * after this.
   */
  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissed.push(data);
    return true;
  }
}

/** Providers for micro-app components: a mock store with the given state, fake modals, controls' needs. */
export function microAppProviders(
  state: Partial<AppState> = {},
  modals = new FakeModals(),
): Array<Provider | EnvironmentProviders> {
  return [
    provideIonicAngular(),
    provideTranslateService({ lang: 'en' }),
    provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
    { provide: ModalController, useValue: modals },
    { provide: AppGatewayConnectivityService, useValue: new FakeGatewayConnectivity() },
    { provide: SettingsService, useValue: { retrieveSetting: () => undefined } },
  ];
}

/** Replaces the mock store's state. */
export function setAppState(state: Partial<AppState>): void {
  // Builds on the initial state, not the current one: a slice set by an earlier call and left out
  // here returns to its initial value.
  TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...state } });
}

/** A live device as the SDK hands it out: fields, raw record, component, processor and plug-in lookup. */
export function deviceModel(raw: StoreRecord, plugins: Record<string, unknown> = {}): StoreRecord {
  const components = (raw['components'] ?? []) as StoreRecord[];
  return fakeDevice({
    ...raw,
    data: raw,
    _data: raw,
    // Ids are compared as text, so a component with id 7 is found by '7'.
    getComponent: (id: string) => components.find((c) => String(c['id']) === String(id)),
    getProcessor: (name: string) => {
      // The first component that has the processor wins; components without a processors list are
      // passed over.
      const component = components.find((c) => c['processors']?.some((p: StoreRecord) => p['name'] === name));
      return component ? { name, componentId: String(component['id']) } : undefined;
    },
    // Plug-ins are keyed by component id and processor name: getPlugin('3', 'relay') reads
    // plugins['3/relay'].
    getPlugin: (componentId: string, processor: string) => plugins[`${componentId}/${processor}`],
  });
}
