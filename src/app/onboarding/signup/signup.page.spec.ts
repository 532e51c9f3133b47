/*
 * Drives the sign-up page from form values to navigation against faked SDK, store, modal and toast
 * services. The fakes answer with success by default, so a test replaces just the step it wants to
 * fail or delay and then submits. The outcome is read from the toasts, the call log, the
 * navigation calls and the rendered submit button. The submit helper awaits `flush`, which gives
 * the page's asynchronous work time to settle before the expectations run.
 */
import { TestBed } from '@angular/core/testing';
import { Pages } from '../../shell/navigation/pages';
import { ExistingEmailLightboxComponent } from '../existing-email-lightbox/existing-email-lightbox.component';
import { SigninPage } from '../signin/signin.page';
import { createOnboardingFakes, errorToasts, fail, flush, OnboardingFakes, ok, provideOnboardingFakes } from '../testing/onboarding-fakes';
import { SignupPage } from './signup.page';

describe('SignupPage', () => {
  let fakes: OnboardingFakes;
  let page: SignupPage;
  let fixture: ReturnType<typeof TestBed.createComponent<SignupPage>>;

  beforeEach(() => {
    fakes = createOnboardingFakes();
    TestBed.configureTestingModule({ providers: provideOnboardingFakes(fakes) });
    fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  // The confirmation defaults to the password, so a caller passes it only to make it differ or to
  // reach the consent argument. Leaving out `consent` keeps that control at its initial null.
  async function submit(username: string, password: string, confirmPassword = password, consent?: boolean): Promise<void> {
    page.signupForm.patchValue({ username, password, confirmPassword });
    if (consent !== undefined) page.signupForm.controls.consentsPromotionalContent.setValue(consent);
    page.onSignup(page.signupForm.controls);
    await flush();
  }

  // Renders first, because `disabled` is read from the DOM element and would otherwise show the
  // state of the last render.
  function submitButton(): HTMLElement {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.signup-submit') as HTMLElement;
  }

  // A row may break several checks, and its key shows which one wins. 'abcdefg1' lacks an
  // upper-case letter and also differs from 'other', yet the mismatch is not reported. 'Ab1 x' has
  // 5 characters and equals its confirmation, so the length is what fails.
  it.each([
    ['a policy break wins over a different confirmation', 'abcdefg1', 'other', 'ERRORS.SIGN_UP.PASSWORD_UPPERCASE'],
    ['an empty confirmation', 'Abcdef g1', '', 'ERRORS.AUTH.PASSWORD_REQUIRED'],
    ['a different confirmation', 'Abcdef g1', 'Abcdef g2', 'ERRORS.SIGN_UP.PASSWORD_NOT_MATCH'],
    ['a short password', 'Ab1 x', 'Ab1 x', 'ERRORS.SIGN_UP.PASSWORD_MIN_LENGTH'],
  ])('%s shows its message and calls nothing', async (_label, password, confirmation, key) => {
    await submit('user@x.com', password, confirmation);
    expect(errorToasts(fakes)).toEqual([key]);
    expect(fakes.errorToast.created[0].options['duration']).toBe(4000);
    expect(fakes.oauth2.authenticateClient).not.toHaveBeenCalled();
  });

  // The consent control is still null here and is sent as false. The log holds no SDK calls; it
  // proves that the store is filled before the location page opens.
  it('creates the account in lower case without consent, signs in and hands over to the location editor', async () => {
    await submit('A@B.COM', 'Abcdef g1');
    expect(fakes.oauth2.authenticateClient).toHaveBeenCalledWith('DemoClient0000000000AA', expect.any(String));
    expect(fakes.users.save).toHaveBeenCalledWith({
      profile: { name: '', lastName: '', consentsPromotionalContent: false },
      username: 'a@b.com',
      password: 'Abcdef g1',
    });
    expect(fakes.oauth2.login).toHaveBeenCalledWith('a@b.com', 'Abcdef g1');
    expect(fakes.store.dispatch).toHaveBeenCalledWith({ type: 'SELECT_LOCATION_SIGNUP', payload: { name: '', location: {} } });
    expect(fakes.log).toEqual(['dispatch:SELECT_LOCATION_SIGNUP', 'push', 'setRoot']);
    expect(fakes.nav.push).toHaveBeenCalledWith(Pages.LocationPage);
    expect(fakes.nav.setRoot).toHaveBeenCalledWith(Pages.LocationPage);
    expect(page.loading()).toBe(false);
  });

  it('sends a ticked consent as true', async () => {
    await submit('a@b.com', 'Abcdef g1', 'Abcdef g1', true);
    expect(fakes.users.save.mock.calls[0][0]).toMatchObject({ profile: { consentsPromotionalContent: true } });
  });

  // The push is still pending after the first `flush`, which proves that the page waits for the
  // promise instead of merely making the two calls in order.
  it('makes the location editor the root only after the push has resolved', async () => {
    let resolvePush!: (value: boolean) => void;
    fakes.nav.push.mockReturnValue(new Promise<boolean>((resolve) => (resolvePush = resolve)));
    await submit('a@b.com', 'Abcdef g1');
    expect(fakes.nav.setRoot).not.toHaveBeenCalled();
    resolvePush(true);
    await flush();
    expect(fakes.nav.setRoot).toHaveBeenCalledWith(Pages.LocationPage);
  });

  // The arranging steps are functions because the table is built before `beforeEach` creates the
  // fakes. Failures up to the save fall back to the sign-up text, those of the login to the
  // sign-in text. A save that succeeds with null counts as a failed step too.
  it.each([
    ['a client authentication failure', () => fakes.oauth2.authenticateClient.mockReturnValue(fail({ errors: [{ code: 1 }] })), 'ERRORS.SIGN_UP.DEFAULT_ERROR'],
    ['a save refused with 111', () => fakes.users.save.mockReturnValue(fail({ errors: [{ code: 111 }] })), 'ERRORS.AUTH.USER_PASS_REQUIRED'],
    ['a save refused with "constructor"', () => fakes.users.save.mockReturnValue(fail({ errors: [{ code: 'constructor' }] })), 'ERRORS.SIGN_UP.DEFAULT_ERROR'],
    ['a save refused with an object code', () => fakes.users.save.mockReturnValue(fail({ errors: [{ code: { toString: 1 } }] })), 'ERRORS.SIGN_UP.DEFAULT_ERROR'],
    ['a login refused with "toString"', () => fakes.oauth2.login.mockReturnValue(fail({ errors: [{ code: 'toString' }] })), 'ERRORS.SIGN_IN.DEFAULT_ERROR'],
    ['an empty save answer', () => fakes.users.save.mockReturnValue(ok(null)), 'ERRORS.SIGN_UP.DEFAULT_ERROR'],
    ['a failed login after the save', () => fakes.oauth2.login.mockReturnValue(fail({ errors: [{ code: 999 }] })), 'ERRORS.SIGN_IN.DEFAULT_ERROR'],
  ])('%s shows its text and keeps the form', async (_label, arrange, key) => {
    arrange();
    await submit('a@b.com', 'Abcdef g1');
    expect(errorToasts(fakes)).toEqual([key]);
    expect(page.loading()).toBe(false);
    expect(fakes.nav.push).not.toHaveBeenCalled();
    expect(page.signupForm.controls.username.value).toBe('a@b.com');
  });

  describe('existing account', () => {
    // Makes the box report `result` as its dismissal data: a page class for a choice, undefined
    // when it was just closed.
    function resolveBox(result: unknown): void {
      fakes.modal.create.mockImplementation(async (options: Record<string, unknown> = {}) => ({
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        onDidDismiss: vi.fn(async () => ({ data: result })),
      }));
    }

    // 250 stands second, behind 111, so a page that looked at the first code alone would show a
    // toast instead of the box.
    it('code 250 anywhere in the list opens the box; choosing sign-in leaves the start page under the sign-in page', async () => {
      resolveBox(SigninPage);
      fakes.users.save.mockReturnValue(fail({ errors: [{ code: 111 }, { code: 250 }] }));
      await submit('a@b.com', 'Abcdef g1');
      expect(fakes.modal.create).toHaveBeenCalledWith({ component: ExistingEmailLightboxComponent });
      expect(errorToasts(fakes)).toEqual([]);
      expect(fakes.nav.setPages).toHaveBeenCalledWith([{ page: Pages.StartPage }, { page: SigninPage }]);
    });

    it('closing the box leaves the page with its values and an enabled button', async () => {
      resolveBox(undefined);
      fakes.users.save.mockReturnValue(fail({ errors: [{ code: 250 }] }));
      await submit('a@b.com', 'Abcdef g1');
      expect(fakes.nav.setPages).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      expect(page.signupForm.getRawValue()).toMatchObject({ username: 'a@b.com', password: 'Abcdef g1' });
      expect((submitButton() as HTMLIonButtonElement).disabled).toBe(false);
    });
  });

  it('enables the submit button only once the e-mail is valid and both passwords are typed', () => {
    const disabled = () => (submitButton() as HTMLIonButtonElement).disabled;
    expect(disabled()).toBe(true);
    page.signupForm.patchValue({ username: 'a@b', password: 'x', confirmPassword: 'y' });
    expect(disabled()).toBe(true);
    page.signupForm.patchValue({ username: 'a@b.com' });
    expect(disabled()).toBe(false);
    page.loading.set(true);
    expect(disabled()).toBe(true);
  });
});
