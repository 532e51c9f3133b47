/*
 * Checks which provider logouts IntegrationSignInService.logout() calls for different users. The
 * fake AuthService reads the shared `user` variable at call time, so each case sets it before
 * logging out.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '@cordalune/sdk';
import { of, throwError } from 'rxjs';
import { FacebookSignInService } from './facebook-sign-in.service';
import { GoogleSignInService } from './google-sign-in.service';
import { IntegrationSignInService } from './integration-sign-in.service';

describe('IntegrationSignInService.logout', () => {
  const google = { logout: vi.fn(() => of(undefined)) };
  // Facebook is handled before Google, so the row expecting 1 and 1 also shows that this error
  // does not keep Google's logout from being called.
  const facebook = { logout: vi.fn(() => throwError(() => new Error('plugin gone'))) };
  let user: unknown;

  beforeEach(() => {
    google.logout.mockClear();
    facebook.logout.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { getUser: () => user } },
        { provide: GoogleSignInService, useValue: google },
        { provide: FacebookSignInService, useValue: facebook },
      ],
    });
  });

  // An account counts only with type 'auth': in the second row Facebook has type 'nest', hence 1
  // Google call and 0 Facebook calls.
  it.each([
    ['linked to both providers', { externalAccounts: [{ type: 'auth', name: 'google' }, { type: 'auth', name: 'facebook' }] }, 1, 1],
    ['linked to Google only', { externalAccounts: [{ type: 'auth', name: 'google' }, { type: 'nest', name: 'facebook' }] }, 1, 0],
    ['without externalAccounts', { username: 'a@b.com' }, 0, 0],
    ['without a signed-in user', null, 0, 0],
  ])('a user %s', (_label, current, googleCalls, facebookCalls) => {
    user = current;
    expect(() => TestBed.inject(IntegrationSignInService).logout()).not.toThrow();
    expect(google.logout).toHaveBeenCalledTimes(googleCalls);
    expect(facebook.logout).toHaveBeenCalledTimes(facebookCalls);
  });
});
