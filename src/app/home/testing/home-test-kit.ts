/*
 * Supplies the fakes, providers and store helpers that tests of the home screens build on. A test
 * makes one set with homeFakes, passes it to homeProviders for the TestBed, and keeps the same
 * object to push notices, cancels and actions or to inspect the spies. State goes in through the
 * mock store, first by homeProviders and later by setAppState.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { WalkthroughService } from '../../shell/tours';
import { APP_STATE_KEY, AppState, createInitialAppState } from '../../store';

/** Fakes of the collaborators the home screens share, handed in through providers. */
export function homeFakes() {
  // Plain subjects replay nothing, so a test must emit after the code under test has subscribed.
  const notices = new Subject<string>();
  const cancels = new Subject<string>();
  const actions = new Subject<Action>();
  // A function rather than one object, so every toast created gets spies of its own.
  const toast = () => ({ present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn() });
  // onCancel is the cancels subject itself, so emitting on cancels reaches the walkthrough's
  // listeners. The fake subscribe hands back an existing subscription when given one, so
  // subscribing again with it doesn't double the callbacks.
  const fakes = {
    notices,
    cancels,
    actions,
    walkthrough: { start: vi.fn().mockResolvedValue(undefined), stop: vi.fn(), triggerEvent: vi.fn(), onCancel: cancels },
    syncAware: {
      subscribe: vi.fn((existing: Subscription | undefined, callback: (name: string) => void) => existing ?? notices.subscribe(callback)),
      unsubscribe: vi.fn((subscription?: Subscription) => subscription?.unsubscribe()),
    },
    appNav: {
      push: vi.fn().mockResolvedValue(true),
      pop: vi.fn().mockResolvedValue(true),
      setRoot: vi.fn().mockResolvedValue(true),
      setPages: vi.fn().mockResolvedValue(true),
    },
    errorToasts: { create: vi.fn().mockImplementation(async () => toast()) },
  };
  return fakes;
}

export type HomeFakes = ReturnType<typeof homeFakes>;

/**
 * The given state is laid over the initial state key by key at the top level; a nested object
 * replaces the initial one whole. The extra providers come last, so they win over a default for
 * the same token.
 */
export function homeProviders(fakes: HomeFakes, state: Partial<AppState> = {}, extra: (Provider | EnvironmentProviders)[] = []): (Provider | EnvironmentProviders)[] {
  return [
    provideMockStore({ initialState: { [APP_STATE_KEY]: { ...createInitialAppState(), ...state } } }),
    provideMockActions(() => fakes.actions),
    provideTranslateService({ lang: 'en' }),
    { provide: WalkthroughService, useValue: fakes.walkthrough },
    { provide: SyncAwareService, useValue: fakes.syncAware },
    { provide: AppNavService, useValue: fakes.appNav },
    { provide: ErrorToastController, useValue: fakes.errorToasts },
    ...extra,
  ];
}

/** Sets the whole store record anew, as a reducer would. */
export function setAppState(patch: Partial<AppState>): void {
  const store = TestBed.inject(MockStore);
  // Starts from the initial state, not the current one: after { events: [] }, a patch with just
  // defaultLocation puts events back to its initial value. Pass every key that must survive.
  store.setState({ [APP_STATE_KEY]: { ...createInitialAppState(), ...patch } });
}

/** The dispatched actions, in order, from a spy on the mock store. */
export function dispatched(spy: { mock: { calls: unknown[][] } }): { type: string; payload?: any }[] {
  // Each recorded call is an argument list, of which the first item is the action.
  return spy.mock.calls.map(([action]) => action as { type: string; payload?: any });
}
