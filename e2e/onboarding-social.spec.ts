/*
 * Checks the Google and Facebook buttons on the sign-in and sign-up pages, first for their layout
 * at two widths and then for what they lead to. Layout is judged by comparing the buttons' top
 * edges. The sign-in flows go through the simulated provider form, where the e-mail entered
 * decides the outcome: the demo account lands on the dashboard, a new address in the location
 * editor.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount } from './sim';
import { expectToast, openStartPage } from './onboarding-helpers';

/**
 * Gives the top edges in a fixed order, Google first. Rounding keeps fractions of a pixel from
 * looking like separate rows: 300.2 and 299.8 both become 300.
 */
async function buttonTops(page: Page, host: string): Promise<number[]> {
  const boxes = await Promise.all(
    ['.google-button', '.facebook-button'].map((selector) => page.locator(`${host} ${selector}`).boundingBox()),
  );
  return boxes.map((box) => Math.round(box!.y));
}

test.describe('provider buttons layout', () => {
  for (const [width, signinSideBySide] of [[412, true], [1024, false]] as const) {
    test(`at ${width} px the sign-in page ${signinSideBySide ? 'shares one row' : 'stacks them'}, the sign-up page stacks them`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openStartPage(page);
      await page.locator('.start__signin').click();
      // Waits for the start page to be marked hidden, so the buttons are not measured while it
      // still counts as the page on top.
      await expect(page.locator('page-start')).toHaveClass(/ion-page-hidden/);
      // Equal tops collapse in the Set: 300 and 300 give size 1, one row, while 300 and 356 give
      // size 2, stacked. The poll allows for a layout that is still settling.
      await expect.poll(async () => new Set(await buttonTops(page, 'page-signin')).size).toBe(signinSideBySide ? 1 : 2);
      await page.locator('page-signin ion-back-button').click();
      // The sign-in page has to be gone before the start page's buttons are used again.
      await expect(page.locator('page-signin')).toHaveCount(0);
      await page.locator('.start__signup').click();
      await expect(page.locator('page-start')).toHaveClass(/ion-page-hidden/);
      await expect.poll(async () => {
        const [google, facebook] = await buttonTops(page, 'page-signup');
        // Stricter than a count of two: Facebook must also come below Google.
        return facebook > google;
      }).toBe(true);
    });
  }
});

test.describe('Google sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await openStartPage(page);
    await page.locator('.start__signin').click();
    await page.locator('page-signin .google-button').click();
    await expect(page.locator('sim-provider-form ion-title')).toHaveText('Sign in with Google');
  });

  test('continuing with the demo e-mail reaches the dashboard', async ({ page }) => {
    await page.locator('#sim-provider-email').fill(demoAccount.username);
    await page.locator('#sim-provider-name').fill('Demo User');
    await page.locator('.sim-provider-continue').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('cancelling tells it as a notice, not an error, and enables every button again', async ({ page }) => {
    await page.locator('.sim-provider-cancel').click();
    // 'plain' makes expectToast look for a toast without the error class, so the same text shown
    // as an error would fail.
    await expectToast(page, 'There was an error logging in with Google, please try again', 'plain');
    // Includes the ordinary submit button, because a provider attempt may not leave any way of
    // signing in blocked.
    for (const selector of ['.google-button', '.facebook-button', '.signin-submit']) {
      await expect(page.locator(`page-signin ${selector}`)).not.toHaveAttribute('aria-disabled', 'true');
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test('Facebook from the sign-up page creates a provider-only account, which sets up its first home', async ({ page }) => {
  await openStartPage(page);
  await page.locator('.start__signup').click();
  await page.locator('page-signup .facebook-button').click();
  await expect(page.locator('sim-provider-form ion-title')).toHaveText('Sign in with Facebook');
  // The form cannot be continued while it is empty; the click further down waits for the button to
  // become enabled.
  await expect(page.locator('.sim-provider-continue')).toHaveAttribute('aria-disabled', 'true');
  await page.locator('#sim-provider-email').fill('Fresh.Person@Example.test');
  await page.locator('#sim-provider-name').fill('Fresh Person');
  await page.locator('.sim-provider-continue').click();
  // Signed in, the new account has no location yet: the location editor in its sign-up mode is the only page.
  await expect(page.locator('page-location .sign-up-guide')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
