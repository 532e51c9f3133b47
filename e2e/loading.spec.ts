import { expect, test } from './fixtures';

test('the app opens on the loading page inside the app shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('page-loading')).toBeVisible();
  await expect(page.getByText('Checking for gateways nearby...')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Cordalune' })).toBeVisible();
});
