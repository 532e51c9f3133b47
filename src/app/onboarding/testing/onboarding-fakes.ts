import { EnvironmentProviders, Provider } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService, AuthService, DeviceReferenceService, EventsManagerService, LocalConnectionService, Oauth2Service,
  UsersService, WebSocketsService,
} from '@cordalune/sdk';
import { Observable, of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import { EnvVariables } from '../../shell/environment/env-variables';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { environment } from '../../../environments/environment';

/** An overlay as the fake controllers hand it out; `log` records the order of presents and dismisses. */
export interface FakeOverlay {
  /**
   * The very object the code under test passed to `create`, so a test can check message and
   * duration.
   */
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Stands in for an Ionic overlay controller. Each `create` call keeps its overlay in `created`, in
 * call order, and logs nothing itself; only presenting and dismissing do. With kind `toast` and
 * message `Saved` the entries read `toast:present:Saved` and `toast:dismiss:Saved`; without a
 * message the last part is empty.
 */
function overlayController(log: string[], kind: string) {
  const created: FakeOverlay[] = [];
  return {
    created,
    create: vi.fn(async (options: Record<string, unknown> = {}) => {
      const overlay: FakeOverlay = {
        options,
        present: vi.fn(async () => void log.push(`${kind}:present:${options['message'] ?? ''}`)),
        dismiss: vi.fn(async () => void log.push(`${kind}:dismiss:${options['message'] ?? ''}`)),
      };
      // Recorded before it is handed out, so a test can reach an overlay that is never presented.
      created.push(overlay);
      return overlay;
    }),
  };
}

/**
 * Emits synchronously on subscription and then completes, wrapped in `data` as the services'
 * answers are here: `ok({ sent: true })` yields `{ data: { sent: true } }`.
 */
export const ok = <T>(data: T): Observable<{ data: T }> => of({ data });
/**
 * The error arrives on subscription, not when `fail` is called; `never` lets it replace a result
 * of any type.
 */
export const fail = (error: unknown): Observable<never> => throwError(() => error);

/** Every collaborator of the onboarding pages, replaced by a fake. */
export function createOnboardingFakes() {
  // Created per call, so neither log entries nor call counts leak from one test into the next. Not
  // every fake writes to it: `pop`, `setPages`, the menu and the orientation unlock only record
  // their calls. The event subjects replay nothing, so a test must emit after the page has
  // subscribed. `save` and `getUser` have widened return types, so that a test can substitute a
  // different answer.
  const log: string[] = [];
  const fakes = {
    log,
    events: { onConnectionSetup: new Subject<string>(), onUserSignIn: new Subject<unknown>() },
    localConnection: {
      checkLocalConnection: vi.fn(() => void log.push('checkLocalConnection')),
      checkRemoteConnections: vi.fn(() => void log.push('checkRemoteConnections')),
    },
    oauth2: {
      login: vi.fn((..._args: unknown[]) => ok({})),
      authenticateClient: vi.fn((..._args: unknown[]) => ok({ authenticated: true })),
      loginIntegration: vi.fn((..._args: unknown[]) => ok({})),
    },
    users: {
      save: vi.fn((..._args: unknown[]): Observable<unknown> => ok({ _id: 'u1' })),
      recoverPassword: vi.fn((..._args: unknown[]) => ok({ sent: true })),
    },
    auth: { getUser: vi.fn((): unknown => null) },
    appConfiguration: { restoreInitialConfiguration: vi.fn(() => void log.push('restoreInitialConfiguration')) },
    webSockets: { connect: vi.fn(() => void log.push('connect')) },
    deviceReference: { loadFile: vi.fn(() => void log.push('loadFile')) },
    nav: {
      setRoot: vi.fn(async (..._args: unknown[]) => (log.push('setRoot'), true)),
      push: vi.fn(async (..._args: unknown[]) => (log.push('push'), true)),
      pop: vi.fn(async () => true),
      setPages: vi.fn(async (..._args: unknown[]) => true),
    },
    errorToast: overlayController(log, 'errorToast'),
    toast: overlayController(log, 'toast'),
    loading: overlayController(log, 'loading'),
    modal: {
      ...overlayController(log, 'modal'),
      dismiss: vi.fn(async (..._args: unknown[]) => true),
    },
    menu: { enable: vi.fn(async (_on: boolean) => true) },
    deviceUtils: { unlock: vi.fn(async () => undefined) },
    store: { dispatch: vi.fn((action: unknown) => void log.push(`dispatch:${(action as { type: string }).type}`)) },
  };
  return fakes;
}

/**
 * Derived from the factory, so a new fake is typed without a second declaration.
 */
export type OnboardingFakes = ReturnType<typeof createOnboardingFakes>;

/**
 * `env` is spread last and therefore wins over both the real environment and the cleared
 * `defaultCredentials`; a test that needs credentials has to pass them.
 */
export function provideOnboardingFakes(fakes: OnboardingFakes, env: Record<string, unknown> = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular(),
    provideTranslateService(),
    { provide: EnvVariables, useValue: { ...environment, defaultCredentials: undefined, ...env } },
    { provide: EventsManagerService, useValue: fakes.events },
    { provide: LocalConnectionService, useValue: fakes.localConnection },
    { provide: Oauth2Service, useValue: fakes.oauth2 },
    { provide: UsersService, useValue: fakes.users },
    { provide: AuthService, useValue: fakes.auth },
    { provide: AppConfigurationService, useValue: fakes.appConfiguration },
    { provide: WebSocketsService, useValue: fakes.webSockets },
    { provide: DeviceReferenceService, useValue: fakes.deviceReference },
    { provide: AppNavService, useValue: fakes.nav },
    { provide: ErrorToastController, useValue: fakes.errorToast },
    { provide: ToastController, useValue: fakes.toast },
    { provide: LoadingController, useValue: fakes.loading },
    { provide: ModalController, useValue: fakes.modal },
    { provide: MenuController, useValue: fakes.menu },
    { provide: DeviceUtilsService, useValue: fakes.deviceUtils },
    { provide: Store, useValue: fakes.store },
  ];
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Each await gives up one microtask turn, so a chain of up to about ten steps settles. Timers do
  // not advance.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Messages of the error toasts shown so far. */
export function errorToasts(fakes: OnboardingFakes): unknown[] {
  // Reads `created`, so a toast counts from its creation, in creation order, even before `present`
  // has run.
  return fakes.errorToast.created.map((toast) => toast.options['message']);
}
