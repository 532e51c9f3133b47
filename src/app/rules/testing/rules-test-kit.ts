/*
 * Sets up the surroundings of the rule screens for tests. `ruleFakes` makes the fake
 * collaborators, `ruleProviders` hands them to the injector beside a mock store, and the remaining
 * helpers change the state or read back what the screens sent. Keep the fakes object a test passes
 * in, because its subjects and spies are the ones the screens receive.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { GatewayService } from '../../shell/services/gateway.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { APP_STATE_KEY, AppState, createInitialAppState } from '../../store';

/**
 * A key that is not listed here shows up as the key itself.
 */
export const RULE_TEXTS = {
  LABEL: {
    EDIT: 'Edit', DELETE: 'Delete', DISABLE: 'Disable', ENABLE: 'Enable', RULE: 'rule', CONDITION: 'condition', EFFECT: 'effect',
    CONFIRM: 'Confirm',
  },
  BUTTON: { CANCEL: 'Cancel' },
  TEXT: { THERE_WAS_PROBLEM: 'There was a problem saving the', PLEASE_TRY_AGAIN: 'please try again.', ERROR_AUTORULE_NAME: 'Name it' },
  ERRORS: { RULE_SAVE_FAILED: 'The rule could not be saved. Please try again.' },
};

/** Fakes of the collaborators of the rule screens, handed in through providers. */
export function ruleFakes() {
  // Emitting on `notices` calls the callbacks given to `syncAware.subscribe`. That fake returns an
  // existing subscription unchanged, so subscribing again with it adds no second callback.
  const notices = new Subject<string>();
  // Tests emit save results here; the effects library's `Actions` reads from this subject.
  const actions = new Subject<Action>();
  const alertButtons: any[][] = [];
  return {
    notices,
    actions,
    alertButtons,
    syncAware: {
      subscribe: vi.fn((existing: Subscription | undefined, callback: (name: string) => void) => existing ?? notices.subscribe(callback)),
      unsubscribe: vi.fn((subscription?: Subscription) => subscription?.unsubscribe()),
    },
    appNav: { push: vi.fn().mockResolvedValue(true), pop: vi.fn().mockResolvedValue(true) },
    errorToasts: { create: vi.fn(async (_options: unknown) => ({ present: vi.fn().mockResolvedValue(undefined) })) },
    gateway: { prevalidateConsistency: vi.fn(() => true) },
    alerts: {
      create: vi.fn(async (options: { buttons: any[] }) => {
        // Keeps each alert's buttons in order of creation, so a test can run a handler without
        // drawing the alert.
        alertButtons.push(options.buttons);
        return { present: vi.fn().mockResolvedValue(undefined) };
      }),
    },
    popovers: {
      create: vi.fn(async (options: unknown) => ({ options, present: vi.fn().mockResolvedValue(undefined) })),
    },
  };
}

export type RuleFakes = ReturnType<typeof ruleFakes>;

export function ruleProviders(fakes: RuleFakes, state: Partial<AppState> = {}, extra: (Provider | EnvironmentProviders)[] = []) {
  // The last provider of a token wins, so the fakes must stay at the end. In the store, `state`
  // overrides the initial fields one by one.
  return [
    provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
    provideMockActions(() => fakes.actions),
    provideTranslateService({ lang: 'en' }),
    // Before the fakes: the screen framework's providers would replace its overlay controllers.
    ...extra,
    { provide: SyncAwareService, useValue: fakes.syncAware },
    { provide: AppNavService, useValue: fakes.appNav },
    { provide: ErrorToastController, useValue: fakes.errorToasts },
    { provide: GatewayService, useValue: fakes.gateway },
    { provide: AlertController, useValue: fakes.alerts },
    { provide: PopoverController, useValue: fakes.popovers },
  ];
}

export function useRuleTexts(): void {
  // Call this after the test module is configured, since the first `inject` builds the module and
  // closes it to further providers.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', RULE_TEXTS);
  translate.use('en');
}

/** Sets the whole store record anew, as a reducer would. */
export function setRuleState(patch: Partial<AppState>): void {
  // The patch is laid over the initial state, not the current one: setting one field and then
  // another in a second call puts the first back to its initial value.
  TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...patch } });
}

/**
 * Gives the first argument of every recorded call, oldest first.
 */
export function dispatched(spy: { mock: { calls: unknown[][] } }): { type: string; payload?: any }[] {
  return spy.mock.calls.map(([action]) => action as { type: string; payload?: any });
}

/** The messages of the error toasts created so far. */
export function toastMessages(fakes: RuleFakes): string[] {
  // Includes toasts that were created but not presented.
  return fakes.errorToasts.create.mock.calls.map(([options]) => (options as { message: string }).message);
}
