/*
 * Tests the Google and Facebook sign-in buttons, first on their own and then inside the sign-in
 * and sign-up pages. The provider services are mocks, so a test plays the provider by returning a
 * finished observable or a Subject that it settles later. What follows the provider step runs
 * against the onboarding fakes, whose records of overlays, toasts, calls and navigation the
 * assertions read. Since login() resolves before the flow has ended, the tests call flush() before
 * checking the outcome.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { FacebookSignInService } from '../../native/social-sign-in/facebook-sign-in.service';
import { GoogleSignInService } from '../../native/social-sign-in/google-sign-in.service';
import { ProviderSignInCancelled } from '../../native/social-sign-in/sim-provider-prompt';
import { Pages } from '../../shell/navigation/pages';
import { SigninPage } from '../signin/signin.page';
import { SignupPage } from '../signup/signup.page';
import { createOnboardingFakes, errorToasts, fail, flush, OnboardingFakes, ok, provideOnboardingFakes } from '../testing/onboarding-fakes';
import { GOOGLE_ERROR, GoogleAuthComponent } from './google-auth.component';
import { FACEBOOK_ERROR, FacebookAuthComponent } from './facebook-auth.component';

describe('provider sign-in buttons', () => {
  let fakes: OnboardingFakes;
  // These mocks are shared by all tests, while the fakes are created anew for each one. That is
  // why beforeEach resets both login mocks.
  const google = { login: vi.fn(), logout: vi.fn() };
  const facebook = { login: vi.fn(), logout: vi.fn() };

  beforeEach(() => {
    fakes = createOnboardingFakes();
    google.login.mockReset().mockReturnValue(of(undefined));
    // After the reset Facebook's login returns undefined, so a test that uses it has to set a
    // return value first.
    facebook.login.mockReset();
    TestBed.configureTestingModule({
      providers: [
        ...provideOnboardingFakes(fakes),
        { provide: GoogleSignInService, useValue: google },
        { provide: FacebookSignInService, useValue: facebook },
      ],
    });
  });

  function create<T>(component: Type<T>) {
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    return fixture;
  }

  describe('Google', () => {
    // Each row pairs a fresh Subject with the step that settles it. The plain Error only has
    // 'cancelled' as its text; isSignInCancelled looks at the code property, which this error
    // lacks, so an error toast is expected in both rows.
    it.each([
      ['a result without idToken', () => new Subject<unknown>(), (s: Subject<unknown>) => (s.next({}), s.complete())],
      ['a rejection', () => new Subject<unknown>(), (s: Subject<unknown>) => s.error(new Error('cancelled'))],
    ])('%s shows the Google toast, dismisses the overlay and calls no service', async (_label, make, settle) => {
      const result = make();
      google.login.mockReturnValue(result);
      const button = create(GoogleAuthComponent).componentInstance;
      await button.login();
      // The Subject has not emitted yet, so this sees the flow midway: login() has resolved but
      // the button is still busy.
      expect(button.loading()).toBe(true);
      settle(result);
      await flush();
      expect(fakes.loading.created[0].options['message']).toBe('Please wait...');
      expect(fakes.loading.created[0].dismiss).toHaveBeenCalled();
      expect(button.loading()).toBe(false);
      expect(errorToasts(fakes)).toEqual([GOOGLE_ERROR]);
      expect(fakes.errorToast.created[0].options['duration']).toBe(4000);
      // Without an id token there is nothing to exchange, so the flow must stop before the client
      // is authenticated.
      expect(fakes.oauth2.authenticateClient).not.toHaveBeenCalled();
    });

    it.each([
      ['Google', GoogleAuthComponent, google, GOOGLE_ERROR],
      ['Facebook', FacebookAuthComponent, facebook, FACEBOOK_ERROR],
    ] as const)('a %s sign-in the user cancels keeps its text but is a notice, not an error', async (_name, component, service, text) => {
      const result = new Subject<unknown>();
      service.login.mockReturnValue(result);
      const button = create<GoogleAuthComponent | FacebookAuthComponent>(component).componentInstance;
      await button.login();
      // The Facebook row gets an error naming Google too. That makes no difference to
      // isSignInCancelled, because the provider name goes only into the message and the code is
      // the same.
      result.error(new ProviderSignInCancelled('google'));
      await flush();
      // The text must appear in the plain toast and not in the error toast, so both records are
      // checked.
      expect(errorToasts(fakes)).toEqual([]);
      expect(fakes.toast.created.map((toast) => toast.options['message'])).toEqual([text]);
      expect(button.loading()).toBe(false);
    });

    it('signs in with the id token: the first overlay goes before the second comes, then the dashboard opens', async () => {
      google.login.mockReturnValue(of({ idToken: 'tok-1' }));
      const button = create(GoogleAuthComponent).componentInstance;
      await button.login();
      await flush();
      // The log keeps the order of events, so comparing the whole list proves that the two
      // overlays never overlap.
      expect(fakes.log.filter((entry) => entry.startsWith('loading'))).toEqual([
        'loading:present:Please wait...', 'loading:dismiss:Please wait...', 'loading:present:Logging in...', 'loading:dismiss:Logging in...',
      ]);
      expect(fakes.oauth2.loginIntegration).toHaveBeenCalledWith('google', 'tok-1');
      // The dashboard may become the root page only after the connection, the file load and the
      // remote check, so setRoot has to come last.
      expect(fakes.log.filter((entry) => !entry.startsWith('loading'))).toEqual(['connect', 'loadFile', 'checkRemoteConnections', 'setRoot']);
      expect(fakes.nav.setRoot).toHaveBeenCalledWith(Pages.DashboardPage);
      expect(button.loading()).toBe(false);
    });
  });

  describe('service sign-in errors', () => {
    // Facebook succeeds with a token here, so the failures in the table come from the service
    // calls after it.
    beforeEach(() => facebook.login.mockReturnValue(of({ authResponse: { accessToken: 'fb-1' } })));

    // The rows expect the first listed error's message, then the response's own message, then
    // 'Error signing in'. For example, an empty list with the message 'Invalid client' shows
    // 'Invalid client'. The object whose toString is 1 would throw if converted to a string, and
    // 'constructor' is text where a list belongs; both must end in the fallback. The arrange steps
    // are functions because fakes is not yet set when the table is built.
    it.each([
      ['loginIntegration fails with an empty list', () => fakes.oauth2.loginIntegration.mockReturnValue(fail({ errors: [] })), 'Error signing in'],
      ['loginIntegration fails with a message', () => fakes.oauth2.loginIntegration.mockReturnValue(fail({ errors: [{ message: 'X' }] })), 'X'],
      ['authenticateClient fails with a message', () => fakes.oauth2.authenticateClient.mockReturnValue(fail({ errors: [], message: 'Invalid client' })), 'Invalid client'],
      ['loginIntegration fails with a message that is no text', () => fakes.oauth2.loginIntegration.mockReturnValue(fail({ errors: [{ message: { toString: 1 } }] })), 'Error signing in'],
      ['loginIntegration fails with a bad error list', () => fakes.oauth2.loginIntegration.mockReturnValue(fail({ errors: 'constructor' })), 'Error signing in'],
      ['authenticateClient fails without a message', () => fakes.oauth2.authenticateClient.mockReturnValue(fail({ errors: [] })), 'Error signing in'],
    ])('%s → %j', async (_label, arrange, message) => {
      arrange();
      const button = create(FacebookAuthComponent).componentInstance;
      await button.login();
      await flush();
      expect(errorToasts(fakes)).toEqual([message]);
      // Exactly one dismissal per overlay is required, so an overlay left open fails as does one
      // dismissed twice.
      expect(fakes.loading.created.every((overlay) => overlay.dismiss.mock.calls.length === 1)).toBe(true);
      expect(button.loading()).toBe(false);
      expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    });

    it('a Facebook response without an access token shows the Facebook toast', async () => {
      facebook.login.mockReturnValue(of({ authResponse: null }));
      await create(FacebookAuthComponent).componentInstance.login();
      await flush();
      expect(errorToasts(fakes)).toEqual([FACEBOOK_ERROR]);
      // The flow ends before the service sign-in, so no loading overlay may have been created at
      // all.
      expect(fakes.loading.create).not.toHaveBeenCalled();
    });
  });

  describe.each([
    ['sign-in', SigninPage, '.signin-submit'],
    ['sign-up', SignupPage, '.signup-submit'],
  ])('on the %s page', (_label, page, submitSelector) => {
    it('a running provider flow disables both provider buttons and the submit button until it ends', async () => {
      // An unsettled Subject holds the provider flow open until the test ends it.
      const pending = new Subject<unknown>();
      facebook.login.mockReturnValue(pending);
      const fixture = create(page as Type<unknown>);
      const element = fixture.nativeElement as HTMLElement;
      // Filling in the sign-up form lets its submit button start out enabled, so the later change
      // comes from the provider flow alone.
      if (page === SignupPage) (fixture.componentInstance as SignupPage).signupForm.patchValue({ username: 'a@b.com', password: 'x', confirmPassword: 'x' });
      fixture.detectChanges();
      // Renders first, then reads the buttons in the order Google, Facebook, submit.
      const disabled = () => {
        fixture.detectChanges();
        return ['.google-button', '.facebook-button', submitSelector].map((selector) => (element.querySelector(selector) as HTMLIonButtonElement).disabled);
      };
      expect(disabled()).toEqual([false, false, false]);
      (element.querySelector('.facebook-button') as HTMLElement).click();
      await flush();
      expect(disabled()).toEqual([true, true, true]);
      // An empty response carries no access token, so this also shows that the buttons come back
      // after a failed sign-in.
      pending.next({});
      pending.complete();
      await flush();
      expect(disabled()).toEqual([false, false, false]);
    });

    it('a running e-mail flow disables the provider buttons', () => {
      const fixture = create(page as Type<unknown>);
      // Setting the page's loading signal directly imitates a running e-mail flow without sending
      // a form.
      (fixture.componentInstance as SigninPage | SignupPage).loading.set(true);
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      expect((element.querySelector('.google-button') as HTMLIonButtonElement).disabled).toBe(true);
      expect((element.querySelector('.facebook-button') as HTMLIonButtonElement).disabled).toBe(true);
    });
  });
});
