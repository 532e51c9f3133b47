/*
 * Drives the recovery page through its form and checks the cloud calls and the toasts that follow.
 * Each test gets new fakes and a page that has been initialised, and submit() plays one tap and
 * waits for its outcome. Error toasts and plain toasts are recorded apart, so a test can tell
 * which kind appeared.
 */
import { TestBed } from '@angular/core/testing';
import { createOnboardingFakes, errorToasts, fail, flush, OnboardingFakes, provideOnboardingFakes } from '../testing/onboarding-fakes';
import { ForgotpassPage } from './forgotpass.page';

describe('ForgotpassPage', () => {
  let fakes: OnboardingFakes;
  let page: ForgotpassPage;

  beforeEach(() => {
    fakes = createOnboardingFakes();
    TestBed.configureTestingModule({ providers: provideOnboardingFakes(fakes) });
    const fixture = TestBed.createComponent(ForgotpassPage);
    // Runs ngOnInit(), which fills the page's texts.
    fixture.detectChanges();
    page = fixture.componentInstance;
  });

  async function submit(username: string): Promise<void> {
    page.forgotPassForm.setValue({ username });
    page.onForgotPass(page.forgotPassForm.controls);
    await flush();
  }

  // 'foo@bar' has an @ but no dot in its domain and is refused just like the empty field. Neither
  // the client authentication nor the recovery may be called.
  it.each([[''], ['foo@bar']])('%j shows the invalid e-mail text and calls nothing', async (username) => {
    await submit(username);
    expect(errorToasts(fakes)).toEqual(['ERRORS.AUTH.INVALID_EMAIL']);
    expect(fakes.oauth2.authenticateClient).not.toHaveBeenCalled();
    expect(fakes.users.recoverPassword).not.toHaveBeenCalled();
  });

  it('sends the address in lower case and confirms with a plain toast; the page and its field stay', async () => {
    await submit('Foo@X.com');
    expect(fakes.users.recoverPassword).toHaveBeenCalledWith('foo@x.com');
    expect(errorToasts(fakes)).toEqual([]);
    expect(fakes.toast.created.map((toast) => toast.options)).toEqual([{ message: 'TEXT.FORGOT_PASS_SUCCESS', duration: 3000 }]);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(page.forgotPassForm.controls.username.value).toBe('Foo@X.com');
  });

  // The fakes are changed inside functions because the table is built before beforeEach() has
  // created them. The code 'constructor' is the name of a property that plain objects inherit, so
  // a careless lookup by code would find something; it must end in the default text like the
  // unknown 999.
  it.each([
    ['recovery refused with 121', () => fakes.users.recoverPassword.mockReturnValue(fail({ errors: [{ code: 121 }] })), 'ERRORS.FORGOT_PASS.EXTERNAL_ACCOUNT'],
    ['recovery refused with 122', () => fakes.users.recoverPassword.mockReturnValue(fail({ errors: [{ code: 122 }] })), 'ERRORS.FORGOT_PASS.EMAIL_FAILURE'],
    ['recovery refused with 999', () => fakes.users.recoverPassword.mockReturnValue(fail({ errors: [{ code: 999 }] })), 'ERRORS.FORGOT_PASS.DEFAULT_ERROR'],
    ['recovery refused with "constructor"', () => fakes.users.recoverPassword.mockReturnValue(fail({ errors: [{ code: 'constructor' }] })), 'ERRORS.FORGOT_PASS.DEFAULT_ERROR'],
    ['client authentication refused', () => fakes.oauth2.authenticateClient.mockReturnValue(fail({ errors: [] })), 'ERRORS.FORGOT_PASS.DEFAULT_ERROR'],
  ])('%s shows %s as an error', async (_label, arrange, key) => {
    // Must come before submit(), which triggers the calls that use the changed fake.
    arrange();
    await submit('foo@x.com');
    expect(errorToasts(fakes)).toEqual([key]);
    expect(fakes.toast.created).toEqual([]);
  });

  // The field still holds the address after the first request, so the second tap needs no new
  // input.
  it('each tap sends its own request', async () => {
    await submit('foo@x.com');
    page.onForgotPass(page.forgotPassForm.controls);
    await flush();
    expect(fakes.users.recoverPassword).toHaveBeenCalledTimes(2);
  });
});
