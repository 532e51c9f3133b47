/*
 * Each test starts in a fresh browser context and attaches watchProblems before the first
 * navigation, then walks the interface and ends by expecting the collected list to be empty. The
 * first test goes through the welcome slides and sign-in to the dashboard, then reloads. The
 * second skips the welcome and visits the routes that leave the start and sign-in pages, returning
 * after each.
 */
import { expect, Page, test } from '@playwright/test';

// The README's demo account: the development build pre-fills it, the production build does not.
const demo = { username: 'demo@cordalune.example', password: 'DemoHome#2026' };

/** Collects page errors and console errors; the test fails on any. */
function watchProblems(page: Page): string[] {
  // The listeners keep pushing into this array after it is returned, so a caller must hold on to
  // it and compare it at the end.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console.error: ${message.text()}`);
  });
  return problems;
}

test('first start: welcome, the demo account signs in, live cards; a reload stays signed in', async ({ page }) => {
  const problems = watchProblems(page);
  await page.goto('/');
  const welcome = page.locator('page-welcome');
  await expect(welcome).toBeVisible();
  // isVisible answers at once without waiting, so the loop ends on the first slide without a next
  // button; the bound of five stops a button that never goes away from looping forever.
  for (let slide = 0; slide < 5 && (await welcome.locator('.welcome-next').isVisible()); slide++) {
    await welcome.locator('.welcome-next').click();
  }
  await welcome.locator('.welcome-done').click();

  await page.locator('page-start .start__signin').click();
  const signin = page.locator('page-signin');
  await expect(signin).toBeVisible();
  const email = signin.locator('#signin-email');
  const password = signin.locator('#signin-password input');
  if ((await email.inputValue()) !== demo.username) await email.fill(demo.username);
  if ((await password.inputValue()) !== demo.password) await password.fill(demo.password);
  await signin.locator('.signin-submit').click();

  await expect(page.locator('page-dashboard .device-card').first()).toBeVisible({ timeout: 20_000 });
  await page.reload();
  // No sign-in step follows the reload, so cards here mean that the session was restored.
  await expect(page.locator('page-dashboard .device-card').first()).toBeVisible({ timeout: 20_000 });
  expect(problems, 'page errors and console errors').toEqual([]);
});

test('sign-up, recovery and social sign-in open from the start page', async ({ page }) => {
  const problems = watchProblems(page);
  // Init scripts run before the page's own scripts, so the flag is already stored when the app
  // first reads it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.welcomeShown', 'true'));
  await page.goto('/');
  await page.locator('page-start .start__signup').click();
  await expect(page.locator('page-signup')).toBeVisible();
  await page.locator('page-signup ion-back-button').click();
  await expect(page.locator('page-signup')).toHaveCount(0);

  await page.locator('page-start .start__signin').click();
  await page.locator('page-signin .forgot-password').click();
  await expect(page.locator('page-forgotpass')).toBeVisible();
  await page.locator('page-forgotpass ion-back-button').click();
  await expect(page.locator('page-forgotpass')).toHaveCount(0);

  await page.locator('page-signin .google-button').click();
  await expect(page.locator('sim-provider-form')).toBeVisible();
  await page.locator('.sim-provider-cancel').click();
  await expect(page.locator('sim-provider-form')).toHaveCount(0);
  expect(problems, 'page errors and console errors').toEqual([]);
});
