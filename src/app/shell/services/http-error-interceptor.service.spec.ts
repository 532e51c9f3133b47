/*
 * Drives the interceptor with failures pushed through a subject and records the toasts it
 * presents, all on fake time. The service throttles failures in a 5 s window and then waits 1 s
 * before showing anything, so a test must advance the clock past the wait before it looks at
 * `toasts`, and past the window before a new failure of the same kind can count. Sign-in,
 * monitoring and the time of the last toast are plain variables that the tests change midway.
 */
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

/**
 * Never delivers a translation, so texts exist only where a test sets them by hand.
 */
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
  let errorToasts: { lastPresentedAt?: number; create: (o: Record<string, unknown>) => Promise<unknown> };
  let translate: TranslateService;

  // The service reads its texts in its constructor, so the translations are set before it is
  // injected. With `loaded` false the language is chosen but its load stays pending.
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
          useValue: errorToasts,
        },
      ],
    });
    translate = TestBed.inject(TranslateService);
    if (!loaded) translate.use('en');
    if (loaded) {
      translate.setTranslation('en', {
        ERRORS: { DEFAULT_ERROR: 'Something went wrong. Please try again.', CHANGE_NOT_SENT: 'Not saved: no connection.' },
      });
      translate.setTranslation('es', { ERRORS: { DEFAULT_ERROR: 'Algo salió mal.' } });
      translate.use('en');
    }
    return TestBed.inject(HttpErrorInterceptorService);
  }

  // The default method `list` is a read, so with status 0 it is skipped altogether; a write such
  // as `save` is needed for the unsent-change note.
  const fail = (status: number, method = 'list') =>
    errors.next({ request: { service: 'devices', method }, error: { status } });
  // The async variant also lets promises settle between timers, which the create-then-present
  // chain needs.
  const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const wait = HttpErrorInterceptorService.TOLD_WAIT_MS;

  beforeEach(() => {
    // Installed before the service exists, so its throttling, its timeouts and `Date.now` all
    // follow the same fake clock.
    vi.useFakeTimers();
    signedIn = true;
    monitor = { isMonitoring: true };
    errors = new Subject();
    settingsChanged = new Subject();
    toasts = [];
    errorToasts = {
      // Recorded on `present`, not on `create`, so a toast that is made but never shown does not
      // count. The stub leaves `lastPresentedAt` alone; tests set it to play a screen's own toast.
      create: async (o: Record<string, unknown>) => ({ present: async () => void toasts.push(o) }),
    };
  });
  afterEach(() => vi.useRealTimers());

  // The first failure opens the window at 0 and its toast is due at 1000 ms; those at 2000 and
  // 4000 ms fall inside the window and are dropped.
  it('shows one toast for three failures within 4 s', async () => {
    setup();
    fail(500);
    await at(2000);
    fail(500);
    await at(2000);
    fail(503);
    await at(wait);
    expect(toasts).toEqual([
      { message: 'Something went wrong. Please try again.', duration: 5000 },
    ]);
  });

  // The 404 at 0 shows nothing but holds the window until 5000 ms, which swallows the 500 at 2000
  // ms. The one at 6000 ms opens a new window and is shown at 7000 ms.
  it('a 404 opens the window and hides a 500 two seconds later; a 500 at 6 s shows', async () => {
    setup();
    fail(404);
    await at(2000);
    fail(500);
    await at(4000);
    expect(toasts).toHaveLength(0);
    fail(500);
    await at(wait);
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ['a 401', () => fail(401)],
    ['no network (status 0)', () => fail(0)],
    ['monitoring off', () => ((monitor.isMonitoring = false), fail(500))],
    ['signed out', () => ((signedIn = false), fail(500))],
    ['a record without error', () => errors.next({ request: {}, error: undefined })],
    ['a read that never reached the service', () => fail(0, 'get')],
  ])('%s shows nothing', async (_n, act) => {
    setup();
    act();
    await at(wait);
    expect(toasts).toHaveLength(0);
  });

  it('shows nothing before the first translation arrives', async () => {
    const service = setup(false);
    fail(500);
    await at(wait);
    expect(service.texts).toEqual({});
    expect(toasts).toHaveLength(0);
  });

  it('uses the new language after a change', async () => {
    setup();
    translate.use('es');
    settingsChanged.next({});
    fail(500);
    await at(wait);
    expect(toasts[0]['message']).toBe('Algo salió mal.');
  });

  it('a failure whose screen shows its own toast around it gets no second one; an untold one gets it after the wait', async () => {
    setup();
    // The screens hear of a failure first: their toast may come before the failure reaches the shell.
    errorToasts.lastPresentedAt = Date.now();
    // The screen's toast is now 500 ms old when the failure arrives, inside the 1000 ms that count
    // as told.
    await at(wait / 2);
    fail(500, 'save');
    await at(wait);
    expect(toasts).toEqual([]);

    // Lets the window run out; otherwise the next failure would be throttled and the empty list
    // would prove nothing about the told check.
    await at(HttpErrorInterceptorService.MESSAGE_TIME);
    fail(500, 'save');
    await at(wait / 2);
    // This time the screen's toast comes 500 ms after the failure, before the wait ends, and still
    // counts.
    errorToasts.lastPresentedAt = Date.now();
    await at(wait);
    expect(toasts).toEqual([]);

    await at(HttpErrorInterceptorService.MESSAGE_TIME);
    fail(500, 'save');
    // The last screen toast is now far older than the 1000 ms before this failure, so the service
    // speaks, exactly when the wait ends and not a millisecond sooner.
    await at(wait - 1);
    expect(toasts).toEqual([]);
    await at(1);
    expect(toasts).toEqual([{ message: 'Something went wrong. Please try again.', duration: 5000 }]);
  });

  it('a change that never reached the service is told, also among failed reads, unless its screen tells it', async () => {
    setup();
    // This read takes the generic window and is skipped for its status 0, but it does not enter
    // the separate window for writes. There `save` goes first and `remove` is throttled, hence one
    // note for the three.
    fail(0, 'list');
    fail(0, 'save');
    fail(0, 'remove');
    await at(wait);
    expect(toasts).toEqual([{ message: 'Not saved: no connection.', duration: 5000 }]);

    await at(HttpErrorInterceptorService.MESSAGE_TIME);
    fail(0, 'save');
    errorToasts.lastPresentedAt = Date.now();
    await at(wait);
    // Still the single note from before: the screen's toast at the moment of the failure
    // suppressed the second.
    expect(toasts).toHaveLength(1);
  });
});
