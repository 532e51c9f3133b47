/*
 * Follows a user from the first start to the dashboard: welcome slides, sign-up, sign-in and
 * password recovery, with the refusals along the way. Except for the welcome test, each begins at
 * openStartPage, which marks the welcome as already shown. Messages are compared through t with
 * the app's own English texts. expectToast closes each toast after reading it, so repeated
 * attempts in one test cannot pass on an old message.
 */
import { expect, test } from './fixtures';
import { demoAccount, sim } from './sim';
import { activePage, expectToast, fillPassword, openStartPage, t } from './onboarding-helpers';

test.describe('welcome slides and start page', () => {
  test('first start: three slides, then the start page as the only page; a reload opens it at once', async ({ page }) => {
    await page.goto('/');
    const welcome = page.locator('page-welcome');
    await expect(welcome.locator('.slide--active h2')).toHaveText(t('WELCOME.1_TITLE'));
    // Matches whichever of the three buttons are present. A count of one together with a visible
    // next button means that the first slide offers neither back nor done.
    const shown = () => welcome.locator('.welcome-back, .welcome-next, .welcome-done');
    await expect(shown()).toHaveCount(1);
    await expect(welcome.locator('.welcome-next')).toBeVisible();
    await welcome.locator('.welcome-next').click();
    await expect(welcome.locator('.slide--active h2')).toHaveText(t('WELCOME.2_TITLE'));
    await expect(welcome.locator('.welcome-back')).toBeVisible();
    await expect(welcome.locator('.welcome-next')).toBeVisible();
    await welcome.locator('.welcome-next').click();
    await expect(welcome.locator('.slide--active p')).toHaveText(t('WELCOME.3_DESCRIPTION'));
    await expect(welcome.locator('.welcome-next')).toHaveCount(0);
    await welcome.locator('.welcome-done').click();

    await expect(page.locator('page-start')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
    // The start page replaces the slides instead of lying on top of them, so there is no way back
    // into the welcome.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('page-start ion-back-button')).toHaveCount(0);
    await expect(page.locator('page-start .start__slogan')).toHaveText(t('LABEL.SLOGAN'));

    // Nothing in this test sets the stored flag, so the slides stay away after the reload only if
    // the app itself remembered that they were finished.
    await page.reload();
    await expect(page.locator('page-start')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
  });
});

test.describe('sign-up', () => {
  test.beforeEach(async ({ page }) => {
    await openStartPage(page);
    await page.locator('.start__signup').click();
    await expect(page.locator('page-signup')).toBeVisible();
  });

  test('a new user: the button waits for a valid form, the policy is enforced, then the location editor is the only page', async ({ page }) => {
    const signup = page.locator('page-signup');
    const submit = signup.locator('.signup-submit');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await signup.locator('#signup-email').fill('new.user@example.test');
    await fillPassword(page, '#signup-password', 'abcdefg1');
    // A password alone is not enough; the button stays disabled until the confirmation is filled
    // in as well.
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await fillPassword(page, '#signup-confirm', 'abcdefg1');
    // The form accepts 'abcdefg1' although it has no upper-case letter. That rule is applied on
    // submitting, which is why a toast is expected and not a disabled button.
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    await submit.click();
    await expectToast(page, t('ERRORS.SIGN_UP.PASSWORD_UPPERCASE'));

    await fillPassword(page, '#signup-password', 'Abcdefg1!');
    await fillPassword(page, '#signup-confirm', 'Abcdefg1!');
    // The keyboard's go key submits from the confirmation field.
    await page.locator('#signup-confirm input').press('Enter');
    // The editor is pushed, then made the root: wait for the stack to settle on it alone.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.locator('page-location')).toBeVisible();
    // With the editor as root, a new user cannot go back to the sign-up form.
    await expect(page.locator('page-location ion-back-button')).toHaveCount(0);
  });

  test('the password rules show live while the password field has the focus', async ({ page }) => {
    const rules = page.locator('page-signup .password-validator__rule');
    // The rules are absent from the page, not just invisible, until the password field gets the
    // focus.
    await expect(rules).toHaveCount(0);
    await page.locator('#signup-password input').focus();
    await expect(rules).toHaveCount(5);
    await expect(page.locator('page-signup .password-validator__rule.valid')).toHaveCount(0);
    // Typed key by key, as a user would. The password has a space where the other accepted ones
    // here have # or !, and all five rules must still turn valid.
    await page.locator('#signup-password input').pressSequentially('Abcdef 1');
    await expect(page.locator('page-signup .password-validator__rule.valid')).toHaveCount(5);
    await page.locator('#signup-email').focus();
    await expect(rules).toHaveCount(0);
  });

  test('an existing e-mail opens the existing-account box, which leads to sign-in above the start page', async ({ page }) => {
    const signup = page.locator('page-signup');
    await signup.locator('#signup-email').fill(demoAccount.username);
    await fillPassword(page, '#signup-password', 'Another#Pass1');
    await fillPassword(page, '#signup-confirm', 'Another#Pass1');
    await signup.locator('.signup-submit').click();
    const box = page.locator('ion-modal.existing-email');
    await expect(box.locator('h2')).toHaveText(t('TEXT.ACCOUNT_ALREADY_EXISTS'));
    await box.locator('.existing-email-box__signin').click();
    await expect(page.locator('page-signin')).toBeVisible();
    // Sign-in takes the place of the sign-up page, so the back button below leads to the start
    // page and not to the abandoned form.
    await expect(page.locator('page-signup')).toHaveCount(0);
    await expect(box).toHaveCount(0);
    await page.locator('page-signin ion-back-button').click();
    await expect(page.locator('page-start')).toBeVisible();
    await expect(page.locator('page-signin')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await openStartPage(page);
    await page.locator('.start__signin').click();
    await expect(page.locator('page-signin')).toBeVisible();
  });

  test('the demo account reaches the dashboard with a usable side menu; Enter submits the typed password', async ({ page }) => {
    await page.locator('#signin-email').fill(demoAccount.username);
    await fillPassword(page, '#signin-password', demoAccount.password);
    // The key is pressed right after filling, with no blur in between, so the value submitted must
    // be the one just typed.
    await page.locator('#signin-password input').press('Enter');
    await expect(page.locator('page-dashboard')).toBeVisible();
    // The sign-in and start pages must both be gone, or a signed-in user could go back to them.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await page.locator('page-dashboard ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('a wrong password keeps the form; five in a row lock the account even for the right one', async ({ page }) => {
    const email = page.locator('#signin-email');
    const submit = page.locator('page-signin .signin-submit');
    // The address is entered in capitals throughout. The failures and the lock must still count
    // for the demo account, and the field must keep the spelling as typed.
    await email.fill(demoAccount.username.toUpperCase());
    await fillPassword(page, '#signin-password', 'Wrong#Pass1');
    // All five wrong attempts get the ordinary credentials message. The lock shows only at the
    // sixth, which is refused despite the right password.
    for (let attempt = 0; attempt < 5; attempt++) {
      await submit.click();
      await expectToast(page, t('ERRORS.AUTH.INVALID_USER_CREDENTIALS'));
      await expect(email).toHaveValue(demoAccount.username.toUpperCase());
      await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    }
    await fillPassword(page, '#signin-password', demoAccount.password);
    await submit.click();
    await expectToast(page, t('ERRORS.AUTH.LOGIN_ATTEMPTS_EXCEEDED'));
    // The refusal must leave the user on the sign-in page.
    await expect(activePage(page)).toHaveJSProperty('tagName', 'PAGE-SIGNIN');
  });

  test('a refusal whose code names a built-in property shows the sign-in error and frees the button', async ({ page }) => {
    const submit = page.locator('page-signin .signin-submit');
    await page.locator('#signin-email').fill(demoAccount.username);
    await fillPassword(page, '#signin-password', demoAccount.password);
    // These names exist on every plain object. A message table indexed with such a code gives an
    // inherited member instead of undefined, so a fallback that only tests for a missing entry
    // would not be reached. The default text must appear all the same.
    for (const code of ['constructor', 'toString', '__proto__']) {
      // Two refusals: the page retries once after a failure that is not about the credentials.
      await sim(page, 'failNext', 'auth', 'login', { code, status: 404 }, 2);
      await submit.click();
      await expectToast(page, t('ERRORS.SIGN_IN.DEFAULT_ERROR'));
      await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
      await expect(page.locator('page-signin ion-spinner')).toHaveCount(0);
    }
    // Each round used up its own two refusals, so the same untouched form now signs in.
    await submit.click();
    await expect(page.locator('page-dashboard')).toBeVisible();
  });

  test('the eye button shows and hides the password without submitting', async ({ page }) => {
    const field = page.locator('#signin-password input');
    await fillPassword(page, '#signin-password', 'Secret#1');
    await page.locator('#signin-password .visibilityBtn').click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.locator('#signin-password .visibilityBtn').click();
    await expect(field).toHaveAttribute('type', 'password');
    // A click on the eye must not act as a submit; with no e-mail entered, any attempt that was
    // refused with a message would show here.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(field).toHaveValue('Secret#1');
  });
});

test('recovery answers an unknown and a known address alike and refuses an invalid one', async ({ page }) => {
  await openStartPage(page);
  await page.locator('.start__forgot').click();
  const field = page.locator('#forgotpass-email');
  const submit = page.locator('page-forgotpass .forgotpass-submit');
  // The known and the unknown address must get the same plain message, so the answer does not tell
  // whether an account exists.
  for (const address of ['nobody@example.test', demoAccount.username]) {
    await field.fill(address);
    await submit.click();
    await expectToast(page, t('TEXT.FORGOT_PASS_SUCCESS'), 'plain');
    await expect(field).toHaveValue(address);
  }
  // The domain has no dot, which is enough for a refusal. The button can still be pressed, so the
  // answer comes as an error toast after submitting.
  await field.fill('foo@bar');
  await submit.click();
  await expectToast(page, t('ERRORS.AUTH.INVALID_EMAIL'));
});
