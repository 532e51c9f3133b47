import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { GatewayService } from '../../shell/services/gateway.service';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { APP_STATE_KEY, AppState, createInitialAppState } from '../../store';

type Options = Record<string, any>;

/** Fakes of the collaborators the scene screens use, recording what they were asked to show. */
export function sceneFakes() {
  const notices = new Subject<string>();
  const actions = new Subject<Action>();
  const fakes = {
    notices,
    actions,
    alerts: [] as Options[],
    popovers: [] as Options[],
    modals: [] as Options[],
    toasts: [] as Options[],
    errorToasts: [] as Options[],
    gatewayOk: true,
    syncAware: {
      subscribe: vi.fn((existing: Subscription | undefined, callback: (name: string) => void) => existing ?? notices.subscribe(callback)),
      unsubscribe: vi.fn((subscription?: Subscription) => subscription?.unsubscribe()),
    },
    appNav: { push: vi.fn().mockResolvedValue(true), pop: vi.fn().mockResolvedValue(true) },
  };
  return fakes;
}

export type SceneFakes = ReturnType<typeof sceneFakes>;

export function sceneProviders(fakes: SceneFakes, state: Partial<AppState> = {}, extra: (Provider | EnvironmentProviders)[] = []): (Provider | EnvironmentProviders)[] {
  const record = (list: Options[]) => ({
    create: vi.fn(async (options: Options) => (list.push(options), { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn() })),
    dismiss: vi.fn().mockResolvedValue(true),
  });
  return [
    provideIonicAngular(),
    provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
    provideMockActions(() => fakes.actions),
    provideTranslateService({ lang: 'en' }),
    { provide: SyncAwareService, useValue: fakes.syncAware },
    { provide: AppNavService, useValue: fakes.appNav },
    { provide: GatewayService, useValue: { prevalidateConsistency: vi.fn(() => fakes.gatewayOk) } },
    { provide: AlertController, useValue: record(fakes.alerts) },
    { provide: PopoverController, useValue: record(fakes.popovers) },
    { provide: ModalController, useValue: record(fakes.modals) },
    { provide: LazyToastController, useValue: record(fakes.toasts) },
    { provide: ErrorToastController, useValue: record(fakes.errorToasts) },
    ...extra,
  ];
}

/** English texts for the keys the scene screens join, so tests read what a user reads. */
export function useEnglish(texts: Record<string, unknown>): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts as never);
  translate.use('en');
}

/** Sets the whole store record anew, as a reducer would. */
export function setAppState(patch: Partial<AppState>): void {
  TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...patch } });
}

export function dispatched(spy: { mock: { calls: unknown[][] } }): { type: string; payload?: any }[] {
  return spy.mock.calls.map(([action]) => action as { type: string; payload?: any });
}

/** Presses the alert button with the given text. */
export function pressAlert(alert: Options, text: string): void {
  const button = (alert['buttons'] as Options[]).find((b) => b['text'] === text);
  if (!button) throw new Error(`No alert button ${text}`);
  button['handler']?.();
}
