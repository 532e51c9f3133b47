/*
 * Runs chosen effects classes in a real store while the SDK behind them is faked, so a test
 * decides when and how each call is answered. A dispatched action reaches an effect, the effect's
 * SDK call is recorded as an open stream, and the test's answer or failure then flows back as
 * actions and events into one shared log. The harness reads that log in filtered views that leave
 * out the test's own requests. Answers are delivered synchronously, so most checks can follow them
 * directly.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { ActionsSubject, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, finalize } from 'rxjs';
import {
  AccountsService,
  ActionsService,
  AreasService,
  AuthService,
  CategoriesService,
  ConditionsService,
  ControllersService,
  DevicesService,
  EffectsService,
  EventsManagerService,
  EventsService,
  LocationsService,
  MediaService,
  MicroAppsService,
  RespondersService,
  ScenesService,
  StorageService,
  UsersService,
  WizardsService,
} from '@cordalune/sdk';
import { ErrorToastController } from '../../../shell/services/error-toast.controller';
import { AppState } from '../../app-state';
import { provideAppStore } from '../../provide-app-store';
import { selectAppState } from '../../selectors';
import { StoreAction } from '../../store-action';

/** One call of a fake SDK method; the test answers or fails it, in any order. */
export class FakeCall {
  /**
   * A plain Subject keeps nothing for late subscribers, so the effect must have subscribed before
   * the test answers.
   */
  private readonly subject = new Subject<unknown>();
  subscriptions = 0;
  /**
   * Becomes true when the stream completes, fails or is unsubscribed, so it also shows that an
   * effect dropped a call.
   */
  ended = false;
  constructor(
    readonly service: string,
    readonly method: string,
    readonly args: unknown[],
  ) {}

  /**
   * Each read of this getter raises the counter, whether or not the result is subscribed to; the
   * proxy in FakeSdk reads it once per call.
   */
  get stream(): Observable<unknown> {
    this.subscriptions += 1;
    return this.subject.pipe(finalize(() => (this.ended = true)));
  }

  /**
   * Wraps the data as the SDK's response does: answer([]) emits { data: [] } and then completes. A
   * call ends once, so a later answer or failure has no effect.
   */
  answer(data: unknown): void {
    this.subject.next({ data });
    this.subject.complete();
  }

  /**
   * The error is passed on unwrapped, so fail('e') delivers the bare string 'e' to the effect.
   */
  fail(error: unknown = { errors: [{ code: 500, message: 'failed' }] }): void {
    this.subject.error(error);
  }
}

/** Fake SDK services whose every method call is recorded and answered by the test. */
export class FakeSdk {
  /**
   * Calls of all services in the order they were made, shared by every fake this object hands out.
   */
  readonly calls: FakeCall[] = [];
  private readonly services = new Map<string, object>();

  /**
   * Creates a fake on first use and returns the same object for that name afterwards, so tests can
   * compare services by identity. Any name works, including one that stands for no SDK service.
   */
  service<T = any>(name: string): T {
    // eslint-disable-line @typescript-eslint/no-explicit-any
    if (!this.services.has(name)) {
      const methods = new Map<string, (...args: unknown[]) => Observable<unknown>>();
      const fake = new Proxy({ kind: name } as Record<string, unknown>, {
        get: (target, prop) => {
          // Symbols, and names the target already has, are read from the target. 'then' must stay
          // undefined: otherwise a promise resolved with the fake would take it for a thenable,
          // record a call and never settle.
          if (typeof prop !== 'string' || prop in target || prop === 'then')
            return target[prop as string];
          // Methods are kept by name, so reading the same one twice gives the same function.
          if (!methods.has(prop)) {
            methods.set(prop, (...args: unknown[]) => {
              const call = new FakeCall(name, prop, args);
              this.calls.push(call);
              return call.stream;
            });
          }
          return methods.get(prop);
        },
      });
      this.services.set(name, fake);
    }
    return this.services.get(name) as T;
  }

  /** The calls of one method, oldest first. */
  callsOf(service: string, method: string): FakeCall[] {
    return this.calls.filter((call) => call.service === service && call.method === method);
  }

  /** The single newest call of one method. */
  last(service: string, method: string): FakeCall {
    const calls = this.callsOf(service, method);
    // Failing with the method's name tells a test at once that the effect never made the call.
    if (calls.length === 0) throw new Error(`No call of ${service}.${method}`);
    return calls[calls.length - 1];
  }
}

/** The SDK's key-value store, in memory; reads answer at once. */
export class FakeStorage {
  readonly values = new Map<string, unknown>();
  /** Reads as the SDK's storage does: a value of the wrong shape is removed and read as absent. */
  get(key: string, shape?: (value: unknown) => boolean): unknown {
    const value = this.values.has(key) ? this.values.get(key) : null;
    // Null and absent keys skip the shape check, and without a shape a value is returned as
    // stored. For example, { id: 'B' } read with a check for strings is deleted below and comes
    // back as null.
    if (value === null || !shape || shape(value)) return value;
    this.values.delete(key);
    return null;
  }
  set(entry: { key: string; value: unknown }): void {
    this.values.set(entry.key, entry.value);
  }
  /**
   * Only the key decides; a value in the entry is ignored.
   */
  remove(entry: { key: string; value?: unknown }): void {
    this.values.delete(entry.key);
  }
}

/**
 * What a test gets from createHarness: the means to dispatch and answer, and the records to check
 * afterwards.
 */
export interface Harness {
  store: Store;
  sdk: FakeSdk;
  storage: FakeStorage;
  /** Every action the store saw and every event raised, in order ("event NAME", "trigger NAME"). */
  log: Array<StoreAction | string>;
  /** The result actions after the requests the test dispatched. */
  results(): StoreAction[];
  /**
   * Types of the result actions mixed with the event texts in one order, which lets a test check
   * that an action came before its event.
   */
  types(): string[];
  toasts: Array<Record<string, unknown>>;
  /**
   * Stands behind the fake AuthService; value is null until something sets an account.
   */
  account: { value: unknown };
  state(): AppState;
  dispatch(type: string, payload?: unknown): void;
}

/** A real store and effects runner with the given classes over a fake SDK. */
export function createHarness(
  classes: Type<unknown>[],
  options: { onEvent?: (name: string, harness: Harness) => void } = {},
): Harness {
  const sdk = new FakeSdk();
  const storage = new FakeStorage();
  const log: Array<StoreAction | string> = [];
  // Actions dispatched by the test, remembered by object identity.
  const requests = new Set<StoreAction>();
  const toasts: Array<Record<string, unknown>> = [];
  const account = { value: null as unknown };
  // eslint-disable-next-line prefer-const
  let harness: Harness;
  const events = {
    trigger: (name: string) => log.push(`trigger ${name}`),
    // The event is logged before onEvent runs, so the callback sees the log and the account
    // exactly as they are when the event is raised.
    triggerCustom: (name: string) => {
      log.push(`event ${name}`);
      options.onEvent?.(name, harness);
    },
  };
  // The names on the right are what tests pass to last and callsOf, as in last('users',
  // 'getById').
  const services: Array<[unknown, string]> = [
    [DevicesService, 'devices'],
    [LocationsService, 'locations'],
    [AreasService, 'areas'],
    [ActionsService, 'actions'],
    [ConditionsService, 'conditions'],
    [EffectsService, 'effects'],
    [ScenesService, 'scenes'],
    [ControllersService, 'controllers'],
    [RespondersService, 'responders'],
    [UsersService, 'users'],
    [AccountsService, 'accounts'],
    [CategoriesService, 'categories'],
    [WizardsService, 'wizards'],
    [EventsService, 'events'],
    [MicroAppsService, 'microapps'],
    [MediaService, 'media'],
  ];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideAppStore(),
      provideEffects(...classes),
      ...services.map(([token, name]) => ({ provide: token, useValue: sdk.service(name) })),
      { provide: StorageService, useValue: storage },
      { provide: EventsManagerService, useValue: events },
      {
        provide: AuthService,
        useValue: {
          setAccount: (value: unknown) => (account.value = value),
          getAccount: () => account.value,
        },
      },
      {
        provide: ErrorToastController,
        useValue: {
          // Options are recorded when a toast is created, not when it is presented.
          create: async (opts: Record<string, unknown>) => (
            toasts.push(opts),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  TestBed.inject(ActionsSubject).subscribe((action) => log.push(action as StoreAction));
  // Assigned only now although the event fake above already refers to it; that works because the
  // variable is read when an event is raised, not when the fake is built.
  harness = {
    store,
    sdk,
    storage,
    log,
    toasts,
    account,
    // Requests are told apart by identity and not by type, so an action dispatched by an effect is
    // kept even if its type equals that of a request.
    results: () =>
      log.filter(
        (entry): entry is StoreAction =>
          typeof entry !== 'string' &&
          !requests.has(entry) &&
          entry.type !== '@ngrx/store/init' &&
          !entry.type.startsWith('@ngrx/'),
      ),
    types: () =>
      log
        .filter((entry) => typeof entry === 'string' || !requests.has(entry))
        .map((entry) => (typeof entry === 'string' ? entry : entry.type))
        .filter((type) => !type.startsWith('@ngrx/')),
    // The store hands its current state to a new subscriber at once, so the variable is set before
    // the unsubscribe.
    state: () => {
      let current: AppState | undefined;
      store
        .select(selectAppState)
        .subscribe((state) => (current = state))
        .unsubscribe();
      return current as AppState;
    },
    dispatch: (type: string, payload?: unknown) => {
      // Without a payload the key is left out altogether, so the action is { type } and not {
      // type, payload: undefined }.
      const action: StoreAction = payload === undefined ? { type } : { type, payload };
      // Must come before the dispatch: effects can raise events during it, and an onEvent callback
      // that reads types() would otherwise see the request as a result.
      requests.add(action);
      store.dispatch(action);
    },
  };
  return harness;
}

/** Lets queued promises (toasts) settle. */
export async function flushPromises(): Promise<void> {
  // Five microtask turns are enough for short promise chains; work that waits for a timer is not
  // reached.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
