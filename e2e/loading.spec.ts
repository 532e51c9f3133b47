import { expect, test } from './fixtures';

test('the app opens on the loading page inside the app shell', async ({ page }) => {
  // Slow the page chunks down so the loading page stays long enough to be seen.
  await page.route('**/chunk-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('page-loading')).toBeVisible();
  await expect(page.getByText('Checking for gateways nearby...')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Cordalune' })).toBeVisible();
  await expect(page.locator('page-welcome')).toBeVisible({ timeout: 15_000 });
});
