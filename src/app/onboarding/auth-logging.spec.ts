/*
 * Checks that passwords, provider tokens and cloud answers stay out of the console during sign-in,
 * sign-up and Google sign-in. Recognisable sentinel texts are planted in the fakes and forms,
 * console output is collected in lines, and expectClean() searches it after each flow.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { GoogleSignInService } from '../native/social-sign-in/google-sign-in.service';
import { GoogleAuthComponent } from './auth-buttons/google-auth.component';
import { SigninPage } from './signin/signin.page';
import { SignupPage } from './signup/signup.page';
import { createOnboardingFakes, fail, flush, OnboardingFakes, ok, provideOnboardingFakes } from './testing/onboarding-fakes';

/**
 * These texts contain no character that JSON escapes, so a plain substring search finds them in
 * stringified log arguments.
 */
const PASSWORD = 'Sentinel#Pass1';
const TOKEN = 'sentinel-provider-token';
const ANSWER = 'sentinel-answer-field';

describe('authentication logs', () => {
  let fakes: OnboardingFakes;
  let lines: string[];

  beforeEach(() => {
    fakes = createOnboardingFakes();
    // The sentinel sits both at the top level and nested under user, so logging either the whole
    // answer or just its user part is caught.
    const answer = ok({ accessToken: ANSWER, user: { note: ANSWER } });
    fakes.oauth2.login.mockReturnValue(answer);
    fakes.oauth2.authenticateClient.mockReturnValue(answer as never);
    fakes.oauth2.loginIntegration.mockReturnValue(answer);
    fakes.users.save.mockReturnValue(answer);
    TestBed.configureTestingModule({
      providers: [...provideOnboardingFakes(fakes), { provide: GoogleSignInService, useValue: { login: () => of({ idToken: TOKEN }) } }],
    });
    lines = [];
    // The five levels are replaced before a test creates its component, so output from
    // construction is collected as well.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)));
    }
  });

  afterEach(() => vi.restoreAllMocks());

  function expectClean(): void {
    // Without at least one line the search below would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const sentinel of [PASSWORD, TOKEN, ANSWER]) expect(lines.join('\n')).not.toContain(sentinel);
  }

  it('a sign-in, its failure and its retry log no password and no answer', async () => {
    const page = TestBed.createComponent(SigninPage).componentInstance;
    page.signinForm.setValue({ username: 'a@b.com', password: PASSWORD });
    page.onSignin(page.signinForm.controls);
    fakes.events.onConnectionSetup.next('https://api');
    // Two refusals are queued ahead of the default successful answer. The first carries the
    // password in its request and the second the answer text in its message, so logging either
    // record whole would fail the test, while logging the code 104 alone passes.
    fakes.oauth2.login.mockReturnValueOnce(fail({ errors: [], request: { password: PASSWORD } })).mockReturnValueOnce(fail({ errors: [{ code: 104, message: ANSWER }] }));
    page.onSignin(page.signinForm.controls);
    fakes.events.onConnectionSetup.next('https://api');
    await flush();
    expectClean();
  });

  it('a sign-up logs no password and no answer', async () => {
    const page = TestBed.createComponent(SignupPage).componentInstance;
    page.ngOnInit();
    page.signupForm.patchValue({ username: 'a@b.com', password: PASSWORD, confirmPassword: PASSWORD });
    page.onSignup(page.signupForm.controls);
    await flush();
    // Proves that the flow got as far as navigating, so the log check covers more than an early
    // exit.
    expect(fakes.nav.push).toHaveBeenCalled();
    expectClean();
  });

  it('a Google sign-in logs no token and no answer', async () => {
    await TestBed.createComponent(GoogleAuthComponent).componentInstance.login();
    await flush();
    // Proves that the token really travelled through loginUser() to the cloud call before its
    // absence from the log is checked.
    expect(fakes.oauth2.loginIntegration).toHaveBeenCalledWith('google', TOKEN);
    expectClean();
  });
});
