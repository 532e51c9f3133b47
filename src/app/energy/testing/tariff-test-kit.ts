import { vi } from 'vitest';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventsManagerService, Model } from '@cordalune/sdk';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { APP_STATE_KEY, AppState, StoreAction, createInitialAppState } from '../../store';

/** A location model whose service saves, as the SDK hands them out. */
export function locationModel(settings: Record<string, unknown>): Model {
  return new Model({ _id: 'loc1', name: 'Home', settings }, { save: vi.fn() } as never);
}

/** Starts `component` over a mock store holding `state`, with every overlay and the navigation faked. */
export function startTariffPage<C>(component: Type<C>, state: Partial<AppState> = {}, providers: Provider[] = []) {
  // Feeds the effects' action stream by hand: a dispatched action does not show up here, a spec
  // has to push it with `next`.
  const actions = new Subject<Action>();
  const toastDismissed: Array<() => void> = [];
  const errorToasts = {
    create: vi.fn(async (_options: Record<string, unknown>) => ({
      present: vi.fn().mockResolvedValue(undefined),
      // The promise stays pending until the spec calls the stored resolver, so a toast counts as
      // open for as long as a test needs it.
      onDidDismiss: () => new Promise<void>((resolve) => toastDismissed.push(resolve)),
    })),
  };
  // The box never finishes closing here, so a second Ok lands while the first is under way.
  const alert = { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn(() => new Promise(() => undefined)) };
  const alerts = { create: vi.fn().mockResolvedValue(alert) };
  // Popovers, unlike the alert, close at once, with an empty result that carries neither data nor
  // role.
  const popovers = { create: vi.fn().mockResolvedValue({ present: vi.fn(), onDidDismiss: vi.fn(async () => ({})) }) };
  const events = { trigger: vi.fn() };
  const appNav = { push: vi.fn().mockResolvedValue(true), pop: vi.fn().mockResolvedValue(true) };
  // This must run before the first `inject`, after which TestBed refuses further configuration.
  // The caller's providers come last, so they win over the fakes for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
      provideMockActions(() => actions),
      { provide: ErrorToastController, useValue: errorToasts },
      { provide: AlertController, useValue: alerts },
      { provide: PopoverController, useValue: popovers },
      { provide: EventsManagerService, useValue: events },
      { provide: AppNavService, useValue: appNav },
      ...providers,
    ],
  });
  // Loaded before the component exists, so texts it looks up while being constructed are already
  // in English.
  TestBed.inject(TranslateService).setTranslation('en', en);
  const store = TestBed.inject(MockStore);
  let current = { ...createInitialAppState(), ...state } as AppState;
  const dispatched: StoreAction[] = [];
  const order: string[] = [];
  vi.spyOn(store, 'dispatch').mockImplementation(((action: StoreAction) => {
    dispatched.push(action);
    order.push(action.type);
  }) as never);
  events.trigger.mockImplementation((name: string) => order.push(name));
  // The comma expression logs the pop and still resolves to true, like the mock it replaces.
  appNav.pop.mockImplementation(async () => (order.push('pop'), true));
  const fixture: ComponentFixture<C> = TestBed.createComponent(component);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture, page: fixture.componentInstance, element, actions, dispatched, order, errorToasts, alerts, alert,
    popovers, events, appNav, toastDismissed, settle,
    /** Moves the store on, as its reducer would after an edit. */
    setState: (changes: Partial<AppState>) => {
      // `MockStore.setState` replaces the whole state, so changes are merged into `current` first
      // and successive calls add up.
      current = { ...current, ...changes };
      store.setState({ [APP_STATE_KEY]: current });
      fixture.detectChanges();
    },
    saveButton: () => element.querySelector('.energy-settings-save') as HTMLElement & { disabled: boolean },
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
    errorMessages: () => errorToasts.create.mock.calls.map(([options]) => options),
    ofType: (type: string) => dispatched.filter((action) => action.type === type),
  };
}
