/*
 * Drives the signed-in app through its side menu, the dashboard's add menu and the location
 * editor, and checks the header buttons of whichever page is on top. Each test starts from a
 * dashboard that beforeEach has already seen with a device card. From there the navigation stack
 * is the guide: an entry of the side menu must leave a single page on it, while an entry of the
 * add menu must leave something to go back to, which leaveByBack unwinds one page at a time.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startSignedIn } from './sim';
import { t } from './onboarding-helpers';
import { activePage } from './home-helpers';

// Every page a signed-in user can reach from the side menu and the dashboard's add menu has a way on:
// a root page its menu button, a pushed page its back button.

async function openMenu(page: Page): Promise<void> {
  await activePage(page).locator('ion-header ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function expectRootPage(page: Page, title: string): Promise<void> {
  const top = activePage(page);
  await expect(top.locator('ion-header ion-title').first()).toHaveText(title);
  await expect(top.locator('ion-header ion-menu-button')).toBeVisible();
  await expect(top.locator('ion-header ion-back-button')).toBeHidden();
}

/** The top page shows its back button and no menu button; the back button leaves it. */
async function leaveByBack(page: Page): Promise<void> {
  const top = activePage(page);
  await expect(top.locator('ion-header ion-back-button').first()).toBeVisible();
  await expect(top.locator('ion-header ion-menu-button')).toBeHidden();
  // Locators resolve anew at each use, so after the click activePage means the page underneath.
  // The tag name is taken first to have something to compare with; two stacked pages of the same
  // element would not pass the last check.
  const name = await top.evaluate((element) => element.tagName);
  await top.locator('ion-header ion-back-button').first().click();
  await expect(activePage(page)).not.toHaveJSProperty('tagName', name);
}

/** A page made below the top one (the stack keeps only the top page made) shows once it is on top. */
const canGoBack = (page: Page) => activePage(page).evaluate((element) => element.classList.contains('can-go-back'));

test.beforeEach(async ({ page }) => {
  // Each test walks many pages in a row.
  test.slow();
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .device-card').first()).toBeVisible();
});

test('every side-menu page opens as a root page and the menu leads on to the next', async ({ page }) => {
  const entries = ['LOCATIONS', 'DEVICES', 'AREAS', 'SCENES', 'AUTOMATION_RULES', 'MICROAPPS', 'DASHBOARD'];
  // The highlight is checked one step late: each pass opens the menu and expects the entry chosen
  // in the pass before. The first pass therefore expects DASHBOARD, where beforeEach left the app.
  let shown = 'DASHBOARD';
  for (const key of entries) {
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-list .menu-entry--active')).toHaveText(t(`PAGE_TITLE.${shown}`));
    shown = key;
    await page.locator('ion-menu .menu-list ion-item', { hasText: t(`PAGE_TITLE.${key}`) }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // A pushed page would leave two here; a count of one shows that the chosen page replaced the
    // old root.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    if (key !== 'DASHBOARD') await expectRootPage(page, t(`PAGE_TITLE.${key}`));
  }
  // The clicks are wrapped in functions so that they run inside the loop, after openMenu has shown
  // the menu.
  for (const [open, title] of [
    [() => page.locator('ion-menu .menu-footer-list ion-item', { hasText: t('PAGE_TITLE.ABOUT') }).click(), t('PAGE_TITLE.ABOUT')],
    [() => page.locator('ion-menu .menu-header').click(), t('LABEL.YOUR_PROFILE')],
  ] as const) {
    await openMenu(page);
    await open();
    await expectRootPage(page, title);
  }
});

test('every entry of the add menu opens pages that the back button leaves', async ({ page }) => {
  const entries = ['AREAS', 'DEVICES', 'AUTOMATION_RULES', 'SCENES'];
  for (const key of entries) {
    await openMenu(page);
    await page.locator('ion-menu .menu-list ion-item', { hasText: t('PAGE_TITLE.DASHBOARD') }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await page.locator('page-dashboard .add-resource').click();
    await page.locator('resources-for-addition ion-item', { hasText: t(`PAGE_TITLE.${key}`) }).click();
    await expect(page.locator('resources-for-addition')).toHaveCount(0);
    await expect(activePage(page)).not.toHaveJSProperty('tagName', 'PAGE-DASHBOARD');
    // canGoBack reads the class once and does not retry, so the waits above it matter: by now the
    // top page is no longer the dashboard.
    expect(await canGoBack(page), `${key}: a pushed page`).toBe(true);
    // Entries may open more than one page, so the loop goes back until the top page has nothing
    // below it.
    while (await canGoBack(page)) await leaveByBack(page);
    await expect(activePage(page).locator('ion-header ion-menu-button')).toBeVisible();
  }
});

test('the location editor, opened by Add and by Edit, is left by its back button', async ({ page }) => {
  await openMenu(page);
  await page.locator('ion-menu .menu-list ion-item', { hasText: t('PAGE_TITLE.LOCATIONS') }).click();
  const locations = page.locator('page-locations-main');
  await expect(locations.locator('ion-header ion-menu-button')).toBeVisible();
  await locations.locator('.add-location').click();
  await expect(page.locator('page-location')).toBeVisible();
  await leaveByBack(page);
  await expectRootPage(page, t('PAGE_TITLE.LOCATIONS'));

  await locations.locator('.location-card .custom-header').first().click();
  await page.locator('page-selectable-options ion-item', { hasText: `${t('LABEL.EDIT')} ${t('LABEL.LOCATION')}` }).click();
  await expect(page.locator('page-location')).toBeVisible();
  await leaveByBack(page);
  await expectRootPage(page, t('PAGE_TITLE.LOCATIONS'));
});
