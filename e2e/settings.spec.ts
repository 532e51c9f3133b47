/*
 * Tests the location settings, the information pages and the terms link on the sign-up page. The
 * settings tests begin on the settings list, which beforeEach opens; they make choices on the
 * general page, save them and read them back from the list's summaries and a thermostat card. The
 * other tests find their own way in. Pages left behind stay in the document, so titles are mostly
 * read from the active page.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu, scrollDevicesPage } from './home-helpers';
import { openStartPage } from './onboarding-helpers';
import { sim, startSignedIn } from './sim';

const list = (page: Page) => page.locator('page-settings-list');
/**
 * Rows are found by key and not by their text, because one test switches the app to Spanish
 * halfway.
 */
const row = (page: Page, key: string) => list(page).locator(`.settings-row[data-key="${key}"]`);

async function openLocationSettings(page: Page): Promise<void> {
  await startSignedIn(page);
  // Waits until the header names the home, so that the menu is not used before the location is
  // there.
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
  await openFromMenu(page, 'Locations');
  await page.locator('page-locations-main .location-card .custom-header').first().click();
  await page.locator('page-selectable-options ion-item', { hasText: 'Settings' }).click();
  await expect(list(page).locator('ion-title')).toHaveText('Location settings');
}

/**
 * Picks a value on the general page without saving it; that takes a tap on the save button. The
 * option matches by part of its text, so a currency code is enough.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.locator(`page-general-settings .general-field--${field}`).click();
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  // The sheet covers the page, so it has to be gone before the next field can be tapped.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('location settings', () => {
  test.beforeEach(async ({ page }) => openLocationSettings(page));

  test('shows four rows with summaries, and a saved choice shows there and on the cards', async ({ page }) => {
    await expect(list(page).locator('.settings-row')).toHaveCount(4);
    await expect(list(page).locator('.settings-row__name')).toHaveText([
      'Language, Currency & Units',
      'Device updates',
      'Energy cost structure',
      'Billing cycle',
    ]);
    for (const key of ['general', 'deviceUpdates', 'energyManagement', 'billingCycle']) {
      await expect(row(page, key).locator('img')).toHaveAttribute('src', `assets/images/settings/${key}.png`);
      await expect(row(page, key).locator('img')).toHaveJSProperty('complete', true);
      // This check reads the width once and does not retry, so it must follow the wait for
      // complete. The width is needed as well, since a broken image is complete too, with a width
      // of 0.
      expect(await row(page, key).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    // The demo location holds only its energy settings.
    await expect(row(page, 'billingCycle').locator('.settings-row__summary')).toHaveText('Billing cycle 15th');
    await expect(row(page, 'energyManagement').locator('.settings-row__summary')).toHaveText('Tiered, 3 slots');
    await expect(row(page, 'general').locator('.settings-row__summary')).toHaveText('');

    await row(page, 'general').click();
    const general = page.locator('page-general-settings');
    await expect(general.locator('ion-title')).toHaveText('General settings');
    await choose(page, 'currency', 'EUR');
    await choose(page, 'temperature', 'Celsius');
    await general.locator('.general-save').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Location settings');
    await expect(row(page, 'general').locator('.settings-row__summary')).toContainText('EUR, \u00baC');

    await row(page, 'general').click();
    await choose(page, 'language', 'Spanish (ES)');
    await general.locator('.general-save').click();
    // The title changes right after the save, without a reload. From here on the test has to use
    // Spanish texts, as in the menu entry below.
    await expect(activePage(page).locator('ion-title')).toHaveText('Ajustes de la ubicación');
    await expect(row(page, 'general').locator('.settings-row__summary')).toHaveText(/^Español, EUR, \u00baC/);

    await activePage(page).locator('ion-back-button').click();
    await openFromMenu(page, 'Dispositivos');
    const bedroom = page
      .locator('page-devices dynamic-device')
      .filter({ has: page.locator('.device-name', { hasText: 'Bedroom thermostat' }) });
    // The page makes its cards as they come near the view, so one look may miss the thermostat.
    // Scrolling and counting are repeated together until exactly one card is found.
    await expect(async () => {
      await scrollDevicesPage(page);
      expect(await bedroom.count()).toBe(1);
    }).toPass({ timeout: 15_000 });
    await bedroom.scrollIntoViewIfNeeded();
    // The end of the text is what counts: the unit must follow the saved choice, whatever the
    // temperature is.
    await expect(bedroom.locator('.stepper-value')).toHaveText(/°C$/);
  });

  test('a failed save says so and keeps the page with the choice', async ({ page }) => {
    const summary = row(page, 'general').locator('.settings-row__summary');
    await row(page, 'general').click();
    await choose(page, 'currency', 'EUR');
    // Set up just before the tap on save, so that the failure meets this save and no earlier
    // request.
    await sim(page, 'failNext', 'locations', 'save', { status: 404 });
    await page.locator('page-general-settings .general-save').click();
    await expect(errorToast(page, 'Your settings could not be saved. Please try again.')).toBeVisible();
    await expect(activePage(page).locator('ion-title')).toHaveText('General settings');
    // Read as a property of the element, since that is where the field holds its choice.
    await expect(page.locator('page-general-settings .general-field--currency')).toHaveJSProperty('value', 'EUR');
    // The button must be usable again, so that the user can retry without choosing anew.
    await expect(page.locator('page-general-settings .general-save')).toBeEnabled();

    await activePage(page).locator('ion-back-button').click();
    await expect(activePage(page).locator('ion-title')).toHaveText('Location settings');
    // The billing summary shows that the list is filled in. Without this wait the next check would
    // also pass on a list that is still blank.
    await expect(row(page, 'billingCycle').locator('.settings-row__summary')).toHaveText('Billing cycle 15th');
    await expect(summary).not.toContainText('EUR');
  });
});

test.describe('information pages', () => {
  test('about shows the version and leads to the legal pages, which keep the menu shut', async ({ page }) => {
    // Installed before the app loads, so its calls to window.open go into a list and no window
    // opens. Returning null is also what a blocked window would give.
    await page.addInitScript(() => {
      (window as unknown as { openedWindows: unknown[] }).openedWindows = [];
      window.open = (...args: unknown[]) => {
        (window as unknown as { openedWindows: unknown[] }).openedWindows.push(args);
        return null;
      };
    });
    await startSignedIn(page);
    await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
    await activePage(page).locator('ion-menu-button').click();
    await page.locator('ion-menu .menu-footer-list ion-item', { hasText: 'About' }).click();
    const about = page.locator('page-about');
    await expect(about.locator('.about-maker__version')).toHaveText('Version 1.0.0');
    // The year comes from the clock of the machine running the test, so the line holds in later
    // years too.
    await expect(about.locator('.about-rights')).toContainText(`© ${new Date().getFullYear()} Cordalune`);
    await expect(about.locator('.about-rights')).toContainText('All rights reserved.');

    await about.locator('.about-link', { hasText: 'Terms and conditions' }).click();
    const terms = page.locator('page-terms');
    await expect(terms.locator('ion-title')).toHaveText('About');
    await expect(terms.locator('ion-menu-button')).toHaveCount(0);
    // The missing button alone would not rule out a swipe. An inactive menu cannot be opened that
    // way either.
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isActive())).toBe(false);

    await terms.locator('.legal-warranty').click();
    const opened = await page.evaluate(() => (window as unknown as { openedWindows: unknown[] }).openedWindows);
    // Comparing the whole list checks the arguments and also that a single tap opened a single
    // window.
    expect(opened).toEqual([['https://www.cordalune.example/warranty', '_blank', 'location=yes']]);
    await expect(activePage(page).locator('ion-title')).toHaveText('About');
    // Two pages, about and terms: the warranty link must not push one of its own.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await terms.locator('ion-back-button').click();
    await expect(activePage(page).locator('.about-maker__version')).toBeVisible();
    await activePage(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // Chooses the page that is already showing. The menu still has to close, although there is
    // nowhere to go.
    await page.locator('ion-menu .menu-footer-list ion-item', { hasText: 'About' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await activePage(page).locator('.about-link', { hasText: 'Privacy policy' }).click();
    await expect(page.locator('page-privacy .legal-closing')).toContainText('privacy@cordalune.example');
  });
});

test('the sign-up terms link opens the terms titled by the sign-up, and back keeps the typed values', async ({ page }) => {
  await openStartPage(page);
  await page.locator('.start__signup').click();
  const signup = page.locator('page-signup');
  // Typed before leaving the page, so that there is a value to lose if going back built the
  // sign-up anew.
  await signup.locator('#signup-email').fill('new.user@example.test');
  await signup.locator('.signup-legal__terms').click();
  // The same page is titled "About" when reached from there, so its title depends on where it was
  // opened.
  await expect(page.locator('page-terms ion-title')).toHaveText('Sign up');
  await page.locator('page-terms ion-back-button').click();
  await expect(activePage(page).locator('#signup-email')).toHaveValue('new.user@example.test');
});
