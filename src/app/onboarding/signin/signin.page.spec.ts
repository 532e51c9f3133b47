/*
 * Checks the sign-in page class against fakes of the SDK, navigation and toast services. A submit
 * fills the form and calls the page's handler directly; pushing a value into the fake
 * `onConnectionSetup` then plays the part of the SDK reporting a connection, which lets the login
 * start. The `validation` group looks at the form and its checks, while the `sequence` group runs
 * whole attempts on fake timers. Results are read from the fakes' call log, the error toasts and
 * the `loading` signal.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../shell/navigation/pages';
import {
  createOnboardingFakes, errorToasts, fail, flush, OnboardingFakes, ok, provideOnboardingFakes,
} from '../testing/onboarding-fakes';
import { CONNECTION_SETUP_TIMEOUT_MS, SigninPage } from './signin.page';

describe('SigninPage', () => {
  let fakes: OnboardingFakes;
  let page: SigninPage;

  // The first `detectChanges` runs `ngOnInit`, which fills the page's texts. `env` has to be given
  // before the page is created, because the form reads its starting values during construction.
  function setUp(env: Record<string, unknown> = {}): void {
    fakes = createOnboardingFakes();
    TestBed.configureTestingModule({ providers: provideOnboardingFakes(fakes, env) });
    const fixture = TestBed.createComponent(SigninPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  }

  // `setValue` demands a value for every control, so a new form field breaks this helper until it
  // gets one here.
  function submit(username: string, password: string): void {
    page.signinForm.setValue({ username, password });
    page.onSignin(page.signinForm.controls);
  }

  // Without this the fake clock of the `sequence` group would leak into later tests.
  afterEach(() => vi.useRealTimers());

  describe('validation', () => {
    beforeEach(() => setUp());

    // 'Ab1!xyz' has 7 characters and fails on length; 'Abcdefg!' has 8, gets past that check and
    // fails on the missing digit. The accented letter in 'Abcdéfg1' does not count as a special
    // character, while the space in 'Abcdef g1' does, as the accepted addresses further down show.
    it.each([
      ['', '', 'ERRORS.AUTH.INVALID_EMAIL'],
      ['a@b.c', 'Abcdef g1', 'ERRORS.AUTH.INVALID_EMAIL'],
      ['a@1.2.3.4', 'Abcdef g1', 'ERRORS.AUTH.INVALID_EMAIL'],
      ['a b@x.com', 'Abcdef g1', 'ERRORS.AUTH.INVALID_EMAIL'],
      ['user@x.com', '', 'ERRORS.AUTH.PASSWORD_REQUIRED'],
      ['user@x.com', 'Ab1!xyz', 'ERRORS.SIGN_IN.PASSWORD_MIN_LENGTH'],
      ['user@x.com', 'Abcdefg!', 'ERRORS.SIGN_IN.PASSWORD_NUMBER'],
      ['user@x.com', 'abcdefg1!', 'ERRORS.SIGN_IN.PASSWORD_UPPERCASE'],
      ['user@x.com', 'ABCDEFG1!', 'ERRORS.SIGN_IN.PASSWORD_LOWERCASE'],
      ['user@x.com', 'Abcdefg1', 'ERRORS.AUTH.PASSWORD_SPECIAL_CHARACTER'],
      ['user@x.com', 'Abcdéfg1', 'ERRORS.AUTH.PASSWORD_SPECIAL_CHARACTER'],
    ])('%j / %j shows only %s and calls no SDK service', async (username, password, key) => {
      submit(username, password);
      await flush();
      expect(errorToasts(fakes)).toEqual([key]);
      expect(fakes.errorToast.created[0].options['duration']).toBe(3000);
      expect(fakes.localConnection.checkLocalConnection).not.toHaveBeenCalled();
      expect(fakes.oauth2.login).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
    });

    it.each([['a@[1.2.3.4]'], ['a+b@x.com'], ['USER@X.COM']])('%j passes and is sent in lower case', (username) => {
      submit(username, 'Abcdef g1');
      fakes.events.onConnectionSetup.next('https://api');
      expect(fakes.oauth2.login).toHaveBeenCalledWith(username.toLowerCase(), 'Abcdef g1');
    });

    // A TestBed that has already created a component takes no new providers, so it is reset before
    // the second page is built.
    it('starts empty without default credentials and pre-fills them when the environment has some', () => {
      expect(page.signinForm.getRawValue()).toEqual({ username: '', password: '' });
      TestBed.resetTestingModule();
      setUp({ defaultCredentials: { username: 'demo@x.com', password: 'Pre#fill1' } });
      expect(page.signinForm.getRawValue()).toEqual({ username: 'demo@x.com', password: 'Pre#fill1' });
    });
  });

  describe('sequence', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      setUp();
    });

    // The expectation inside the fake runs at the moment of the call; if it fails, it throws
    // through `onSignin` and so fails the test.
    it('subscribes to the connection setup before the check and logs in only after the event', () => {
      fakes.localConnection.checkLocalConnection.mockImplementation(() => {
        expect(fakes.events.onConnectionSetup.observed).toBe(true);
      });
      submit('User@X.com', 'Abcdef g1');
      expect(fakes.localConnection.checkLocalConnection).toHaveBeenCalledWith(false);
      expect(page.loading()).toBe(true);
      expect(fakes.oauth2.login).not.toHaveBeenCalled();
      fakes.events.onConnectionSetup.next('https://api');
      expect(fakes.oauth2.login).toHaveBeenCalledTimes(1);
    });

    // The log fixes the order of the side effects, and `observed` being false at the end shows
    // that the page has let go of the shared event.
    it('on success connects, loads the reference data and checks the remotes, then makes the dashboard the root', async () => {
      submit('user@x.com', 'Abcdef g1');
      fakes.events.onConnectionSetup.next('https://api');
      await flush();
      expect(fakes.log).toEqual(['checkLocalConnection', 'connect', 'loadFile', 'checkRemoteConnections', 'setRoot']);
      expect(fakes.localConnection.checkRemoteConnections).toHaveBeenCalledWith(false, false);
      expect(fakes.nav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
      expect(page.loading()).toBe(false);
      expect(fakes.events.onConnectionSetup.observed).toBe(false);
    });

    // Both codes are in the page's no-retry list, hence one login, no restored configuration and a
    // form that keeps what was typed.
    it.each([
      [104, 'ERRORS.AUTH.INVALID_USER_CREDENTIALS'],
      [117, 'ERRORS.AUTH.LOGIN_ATTEMPTS_EXCEEDED'],
    ])('code %s makes one login in all and shows its text', async (code, key) => {
      fakes.oauth2.login.mockReturnValue(fail({ errors: [{ code, message: 'x' }] }));
      submit('user@x.com', 'Abcdef g1');
      fakes.events.onConnectionSetup.next('https://api');
      await flush();
      expect(fakes.oauth2.login).toHaveBeenCalledTimes(1);
      expect(fakes.appConfiguration.restoreInitialConfiguration).not.toHaveBeenCalled();
      expect(errorToasts(fakes)).toEqual([key]);
      expect(page.loading()).toBe(false);
      expect(page.signinForm.getRawValue()).toEqual({ username: 'user@x.com', password: 'Abcdef g1' });
    });

    // The first error has no code, so the page retries. The second login runs with retrying off
    // and its error goes straight to the toast, which makes two logins whatever the second error
    // is.
    it.each([
      ['another code', { errors: [{ code: 999 }] }, 'ERRORS.SIGN_IN.DEFAULT_ERROR'],
      ['a bad-credentials code', { errors: [{ code: 104 }] }, 'ERRORS.AUTH.INVALID_USER_CREDENTIALS'],
      ['no errors at all', { status: 0 }, 'ERRORS.SIGN_IN.DEFAULT_ERROR'],
    ])('an error without codes restores the configuration and retries once; a failed retry with %s shows its text', async (_label, retryError, key) => {
      fakes.oauth2.login.mockReturnValueOnce(fail({ status: 500 })).mockReturnValueOnce(fail(retryError));
      submit('user@x.com', 'Abcdef g1');
      fakes.events.onConnectionSetup.next('https://api');
      await flush();
      expect(fakes.log.slice(0, 2)).toEqual(['checkLocalConnection', 'restoreInitialConfiguration']);
      expect(fakes.oauth2.login).toHaveBeenCalledTimes(2);
      expect(errorToasts(fakes)).toEqual([key]);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    });

    // Names such as 'constructor' are inherited by plain objects, so a lookup of texts by code
    // could hit them by accident, and `String({ toString: 1 })` throws a TypeError.
    // `mockReturnValue` refuses every login, so a retry would fail in the same way.
    it.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty'], [{ toString: 1 }], [null]])(
      'a login refused with code %j ends the spinner with the default text',
      async (code) => {
        fakes.oauth2.login.mockReturnValue(fail({ errors: [{ code }] }));
        submit('user@x.com', 'Abcdef g1');
        fakes.events.onConnectionSetup.next('https://api');
        await flush();
        expect(errorToasts(fakes)).toEqual(['ERRORS.SIGN_IN.DEFAULT_ERROR']);
        expect(page.loading()).toBe(false);
      },
    );

    it('a successful retry opens the dashboard', async () => {
      fakes.oauth2.login.mockReturnValueOnce(fail({ errors: [] })).mockReturnValueOnce(ok({}));
      submit('user@x.com', 'Abcdef g1');
      fakes.events.onConnectionSetup.next('https://api');
      await flush();
      expect(fakes.nav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
      expect(errorToasts(fakes)).toEqual([]);
    });

    // At 29999 ms the page still waits, and one more millisecond fires the timeout. The late event
    // finds no subscriber, so there is neither a login nor a second toast.
    it('gives up after 30 s without a connection setup; a late event changes nothing', async () => {
      submit('user@x.com', 'Abcdef g1');
      vi.advanceTimersByTime(CONNECTION_SETUP_TIMEOUT_MS - 1);
      expect(page.loading()).toBe(true);
      vi.advanceTimersByTime(1);
      await flush();
      expect(errorToasts(fakes)).toEqual(['ERRORS.SIGN_IN.DEFAULT_ERROR']);
      expect(page.loading()).toBe(false);
      fakes.events.onConnectionSetup.next('https://api');
      await flush();
      expect(fakes.oauth2.login).not.toHaveBeenCalled();
      expect(errorToasts(fakes)).toHaveLength(1);
      expect(page.signinForm.getRawValue()).toEqual({ username: 'user@x.com', password: 'Abcdef g1' });
    });
  });

  // Stands outside both groups and so calls `setUp` itself. The two `unlock` calls are counted
  // once both hooks have run.
  it('switches the menu off and frees the orientation while shown, and back when left', () => {
    setUp();
    page.ionViewWillEnter();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(false);
    page.ionViewWillLeave();
    expect(fakes.menu.enable).toHaveBeenLastCalledWith(true);
    expect(fakes.deviceUtils.unlock).toHaveBeenCalledTimes(2);
  });
});
