/*
 * Tests the two exports separately: isAuthError() with a table of error values, and
 * signOutExpired() with stubs that write to one shared log, so that the order of the steps across
 * services can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from '@cordalune/sdk';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';
import { AppSyncService } from './app-sync.service';
import { ErrorToastController } from './error-toast.controller';
import { SessionExpiryService, isAuthError } from './session-expiry.service';

describe('isAuthError', () => {
  // A 401 counts by itself, while a 400 counts only with `invalid_grant` in one of its texts; the
  // numeric code 111 is skipped. A bare string is no error record, whatever it says.
  it.each([
    [{ status: 401 }, true],
    [{ status: 400, errors: [{ code: 'invalid_grant', message: 'Refresh token expired' }] }, true],
    [{ status: 400, error: 'invalid_grant' }, true],
    [{ status: 400, errors: [{ code: 111, message: 'Bad request' }] }, false],
    [{ status: 0 }, false],
    [{ status: 503 }, false],
    [undefined, false],
    ['invalid_grant', false],
  ])('%o is an authentication error: %s', (error, expected) => {
    expect(isAuthError(error)).toBe(expected);
  });
});

describe('SessionExpiryService', () => {
  it('signs out, stops sync, clears the state, opens the start page alone and shows the toast, once', async () => {
    const log: string[] = [];
    // Turned off by the logout stub, which is what makes a second call return early.
    let signedIn = true;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AuthService,
          useValue: { isLoggedIn: () => signedIn, logout: () => (log.push('logout'), (signedIn = false)) },
        },
        { provide: AppSyncService, useValue: { stopSync: () => log.push('stopSync') } },
        { provide: Store, useValue: { dispatch: (action: { type: string }) => log.push(action.type) } },
        { provide: AppNavService, useValue: { setRoot: async (page: unknown) => log.push(page === Pages.StartPage ? 'StartPage' : 'other') } },
        {
          provide: ErrorToastController,
          useValue: {
            create: async (options: { message: string; duration: number }) => ({
              present: async () => log.push(`toast ${options.message} ${options.duration}`),
            }),
          },
        },
      ],
    });
    const service = TestBed.inject(SessionExpiryService);
    // The first call logs out before its first `await`, so the second already finds nobody signed
    // in and adds nothing to the log.
    await Promise.all([service.signOutExpired(), service.signOutExpired()]);
    // No texts are loaded, so the toast shows the translation key itself.
    expect(log).toEqual(['logout', 'stopSync', 'LOGOUT', 'StartPage', 'toast ERRORS.SIGN_IN_EXPIRED 5000']);
  });
});
