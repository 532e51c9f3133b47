import { expect, test } from './fixtures';
import { startSignedIn } from './sim';

test('the side menu shows English texts, never raw keys', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await page.locator('page-dashboard ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-list ion-item').first()).toBeVisible();
  const menuText = await page.locator('ion-menu').textContent();
  expect(menuText).not.toContain('PAGE_TITLE.');
  expect(menuText).toContain('Automation rules');
});
