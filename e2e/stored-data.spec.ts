/*
 * Checks that data left in the browser's storage cannot decide what a signed-in user sees. The
 * leftovers come from a previous account, a deleted location or a local copy of the wrong shape.
 * Each case is checked on two successive starts or views, because the first may itself write to
 * storage what the second reads.
 */
import { expect, test } from './fixtures';
import { expectToast, fillPassword, signUpNewUser, t } from './onboarding-helpers';
import { demoAccount, sim } from './sim';

test('the next account on the phone sees its own home, not the last account\'s default location', async ({ page }) => {
  test.slow();
  const editor = await signUpNewUser(page, 'b.user@example.test');
  await editor.locator('.location-name input').fill('B private cabin');
  await editor.locator('.zip-code input').fill('02134');
  await editor.locator('.save-location').click();
  await page.locator('location-added-lightbox .skip').click();
  const header = page.locator('page-dashboard .header-section');
  await expect(header).toContainText('B private cabin');

  // B's sign-in ends as the service refuses it.
  await sim(page, 'setTokenRefresh', 'rejected');
  // The order matters: refresh is set to be refused first, so that the expired token cannot be
  // renewed and the session ends. It is allowed again before the demo user signs in.
  await sim(page, 'expireToken');
  await expect(page.locator('page-start')).toBeVisible();
  await expectToast(page, t('ERRORS.SIGN_IN_EXPIRED'));
  await sim(page, 'setTokenRefresh', 'ok');

  await page.locator('.start__signin').click();
  await page.locator('#signin-email').fill(demoAccount.username);
  await fillPassword(page, '#signin-password', demoAccount.password);
  await page.locator('page-signin .signin-submit').click();
  // The first pass checks the page as sign-in left it, the second after a reload from storage. The
  // step name is passed to the checks so that a failure tells which pass it was.
  for (const step of ['signed in', 'reloaded']) {
    if (step === 'reloaded') await page.reload();
    await expect(header, step).toContainText('Home');
    await expect(header, step).not.toContainText('B private cabin');
    await expect(page.locator('page-dashboard dynamic-device').first(), step).toBeVisible();
  }
});

test('a stored default location the cloud no longer has, as after a reset of its data, is passed over', async ({ page }) => {
  await page.goto('/');
  await sim(page, 'signIn', demoAccount.username, demoAccount.password);
  const gone = { _id: 'location-gone', name: 'Gone cabin' };
  // Written after sign-in and before the first reload, so the next start is the one that finds it.
  // Its id matches no location of the demo user.
  await page.evaluate((text) => localStorage.setItem('cordalune.storage.defaultLocation', text), JSON.stringify(gone));
  const header = page.locator('page-dashboard .header-section');
  for (const step of ['first start', 'reloaded']) {
    await page.reload();
    await expect(header, step).toContainText('Home');
    await expect(header, step).not.toContainText(gone.name);
    await expect(page.locator('page-dashboard dynamic-device').first(), step).toBeVisible();
  }
});

// Each value is turned into valid JSON, such as `42` or `{"devices":5}`, so parsing succeeds and
// only a check of the shape can reject it.
for (const [label, value] of [['a number', 42], ['a text', 'a string'], ['a record of numbers', { devices: 5 }]] as const) {
  test(`a local copy holding ${label} is dropped: the dashboard shows the home's devices`, async ({ page }) => {
    await page.goto('/');
    await sim(page, 'signIn', demoAccount.username, demoAccount.password);
    await page.evaluate((text) => localStorage.setItem('cordalune.storage.localCopy', text), JSON.stringify(value));
    for (const step of ['first start', 'reloaded']) {
      await page.reload();
      await expect(page.locator('page-dashboard .header-section'), step).toContainText('Home');
      await expect(page.locator('page-dashboard dynamic-device').first(), step).toBeVisible();
      // An unusable copy must not be taken for an empty home, which would show this explanation in
      // place of the devices.
      await expect(page.locator('page-dashboard'), step).not.toContainText(t('TEXT.NO_DEVICES_EXPLANATION_TEXT'));
    }
  });
}
