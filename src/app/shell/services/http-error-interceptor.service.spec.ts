import { TestBed } from '@angular/core/testing';
import { AuthService, ConnectionMonitorService, EventsManagerService } from '@cordalune/sdk';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { NEVER, Subject } from 'rxjs';
import { ErrorToastController } from './error-toast.controller';
import { HttpErrorInterceptorService } from './http-error-interceptor.service';
import { Settings, SettingsService } from './settings.service';

class PendingLoader implements TranslateLoader {
  getTranslation() {
    return NEVER;
  }
}

describe('HttpErrorInterceptorService', () => {
  let signedIn: boolean;
  let monitor: { isMonitoring: boolean };
  let errors: Subject<{ request: unknown; error: unknown }>;
  let settingsChanged: Subject<Settings>;
  let toasts: Record<string, unknown>[];
  let translate: TranslateService;

  function setup(loaded = true) {
    TestBed.configureTestingModule({
      providers: [
        // Until the texts arrive the library's answers wait on a load that has not finished.
        provideTranslateService({ loader: provideTranslateLoader(PendingLoader) }),
        { provide: AuthService, useValue: { isLoggedIn: () => signedIn } },
        { provide: ConnectionMonitorService, useValue: monitor },
        { provide: EventsManagerService, useValue: { onHttpRequestError: errors } },
        { provide: SettingsService, useValue: { onSettingsChanged: settingsChanged } },
        {
          provide: ErrorToastController,
          useValue: {
            create: async (o: Record<string, unknown>) => ({
              present: async () => void toasts.push(o),
            }),
          },
        },
      ],
    });
    translate = TestBed.inject(TranslateService);
    if (!loaded) translate.use('en');
    if (loaded) {
      translate.setTranslation('en', {
        ERRORS: { DEFAULT_ERROR: 'Something went wrong. Please try again.' },
      });
      translate.setTranslation('es', { ERRORS: { DEFAULT_ERROR: 'Algo salió mal.' } });
      translate.use('en');
    }
    return TestBed.inject(HttpErrorInterceptorService);
  }

  const fail = (status: number) =>
    errors.next({ request: { service: 'devices', method: 'list' }, error: { status } });
  const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    vi.useFakeTimers();
    signedIn = true;
    monitor = { isMonitoring: true };
    errors = new Subject();
    settingsChanged = new Subject();
    toasts = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shows one toast for three failures within 4 s', async () => {
    setup();
    fail(500);
    await at(2000);
    fail(500);
    await at(2000);
    fail(503);
    await at(0);
    expect(toasts).toEqual([
      { message: 'Something went wrong. Please try again.', duration: 5000 },
    ]);
  });

  it('a 404 opens the window and hides a 500 two seconds later; a 500 at 6 s shows', async () => {
    setup();
    fail(404);
    await at(2000);
    fail(500);
    await at(4000);
    expect(toasts).toHaveLength(0);
    fail(500);
    await at(0);
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ['a 401', () => fail(401)],
    ['no network (status 0)', () => fail(0)],
    ['monitoring off', () => ((monitor.isMonitoring = false), fail(500))],
    ['signed out', () => ((signedIn = false), fail(500))],
    ['a record without error', () => errors.next({ request: {}, error: undefined })],
  ])('%s shows nothing', async (_n, act) => {
    setup();
    act();
    await at(0);
    expect(toasts).toHaveLength(0);
  });

  it('shows nothing before the first translation arrives', async () => {
    const service = setup(false);
    fail(500);
    await at(0);
    expect(service.texts).toEqual({});
    expect(toasts).toHaveLength(0);
  });

  it('uses the new language after a change', async () => {
    setup();
    translate.use('es');
    settingsChanged.next({});
    fail(500);
    await at(0);
    expect(toasts[0]['message']).toBe('Algo salió mal.');
  });
});
