import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { startSignedIn } from './sim';
import { signUpNewUser } from './onboarding-helpers';

test('the side menu shows English texts, never raw keys', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await page.locator('page-dashboard ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-list ion-item').first()).toBeVisible();
  const menuText = await page.locator('ion-menu').textContent();
  expect(menuText).not.toContain('PAGE_TITLE.');
  expect(menuText).toContain('Automation rules');
});

test('a new user who picks Español sees the dashboard and the side menu in Spanish', async ({ page }) => {
  const es = JSON.parse(readFileSync('src/assets/i18n/es.json', 'utf8'));
  const editor = await signUpNewUser(page, 'nueva.usuaria@example.test');
  await editor.locator('.location-name input').fill('Casa');
  await editor.locator('.zip-code input').fill('28001');
  await editor.locator('.language-select').selectOption('ES');
  await editor.locator('.save-location').click();
  const box = page.locator('location-added-lightbox');
  await expect(box).toContainText(es.LABEL.LOCATION_ADDED);
  await box.locator('.skip').click();

  const dashboard = page.locator('page-dashboard');
  await expect(dashboard).toContainText(es.PAGE_TITLE.SCENES);
  await expect(dashboard).toContainText(es.TEXT.NO_SCENES_YET);
  // A new user's welcome tour comes first, in Spanish too.
  await page.getByRole('dialog').getByRole('button', { name: es.LABEL.CLOSE }).click();
  await dashboard.locator('ion-menu-button').click();
  const menu = page.locator('ion-menu .menu-list');
  await expect(menu).toContainText(es.PAGE_TITLE.AUTOMATION_RULES);
  await expect(menu).toContainText(es.PAGE_TITLE.LOCATIONS);
  await expect(menu).not.toContainText('Automation rules');
});
