/*
 * Checks that screens show translated texts and no raw translation keys: in English, for a new
 * user who picks Spanish, under a Spanish browser locale, and after Spanish is chosen in the
 * settings. The expected Spanish comes from the app's own translation file, so a reworded entry
 * needs no change here. `expectNoRawKeys` scans whatever is drawn at that moment, so content
 * should be waited for before it is called. `openOptions` leaves the options page open for the
 * caller's own checks, and `closeOptions` ends them.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { startSignedIn } from './sim';
import { signUpNewUser } from './onboarding-helpers';

/**
 * The path is relative to the working directory, so the run must start in the project root. A
 * missing file fails at load, before any test here begins.
 */
const es = JSON.parse(readFileSync('src/assets/i18n/es.json', 'utf8'));

test('the side menu shows English texts, never raw keys', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await page.locator('page-dashboard ion-menu-button').click();
  await expect(page.locator('ion-menu .menu-list ion-item').first()).toBeVisible();
  const menuText = await page.locator('ion-menu').textContent();
  expect(menuText).not.toContain('PAGE_TITLE.');
  // An empty menu would pass the check above; this one proves that the texts are there.
  expect(menuText).toContain('Automation rules');
});

test('a new user who picks Español sees the dashboard and the side menu in Spanish', async ({ page }) => {
  const editor = await signUpNewUser(page, 'nueva.usuaria@example.test');
  await editor.locator('.location-name input').fill('Casa');
  await editor.locator('.zip-code input').fill('28001');
  // The language is picked before the location is saved, and the box that follows the save must
  // already be in Spanish.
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
  // Guards against a menu that mixes both languages.
  await expect(menu).not.toContainText('Automation rules');
});

/**
 * Matches capital parts joined by dots, such as `LABEL.EDIT_AREA`, but not a lone `OK`. The g flag
 * makes `match` return every key found, not just the first with its groups.
 */
const rawKey = /\b[A-Z][A-Z0-9_]*(\.[A-Z0-9_]+)+\b/g;
const options = (page: Page) => page.locator('page-selectable-options');

/** The screen as drawn now holds no translation key in place of a text. */
async function expectNoRawKeys(page: Page, screen: string): Promise<void> {
  // `innerText` leaves out text that is not rendered, such as parts under display: none. `match`
  // gives null when nothing is found, hence the empty list.
  const shown = (await page.locator('body').innerText()).match(rawKey) ?? [];
  expect(shown, `raw keys on ${screen}`).toEqual([]);
}

async function openOptions(page: Page, button: string, screen: string): Promise<void> {
  await activePage(page).locator(button).first().click();
  // An options page without items holds no keys either and would pass the scan, so the first item
  // is awaited.
  await expect(options(page).locator('ion-item').first()).toBeVisible();
  await expectNoRawKeys(page, screen);
}

/** The dashboard with its area filter, then the options of a location, left open. */
async function expectSpanishDashboardAndLocationOptions(page: Page): Promise<void> {
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard.locator('dynamic-device').first()).toBeVisible();
  await expect(dashboard).toContainText(es.LABEL.ALL_DEVICES);
  await expectNoRawKeys(page, 'the dashboard');
  // The entry is looked up by its Spanish title, so a menu left in English fails here.
  await openFromMenu(page, es.PAGE_TITLE.LOCATIONS);
  await openOptions(page, '.location-card .custom-header', 'the location options');
  await expect(options(page)).toContainText(es.LABEL.EDIT_LOCATION);
  await expect(options(page)).toContainText(es.LABEL.ENERGY_MANAGEMENT);
}

async function closeOptions(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // `options` matches an options page anywhere in the document, so one still closing could satisfy
  // the next check in place of the new page.
  await expect(options(page)).toHaveCount(0);
}

test.describe('with the phone in Spanish', () => {
  // Sets the browser's locale only. No test in this group picks a language in the app, so the
  // Spanish has to follow from the locale.
  test.use({ locale: 'es-ES' });

  test.beforeEach(async ({ page }) => startSignedIn(page));

  test('the dashboard and the options of a location and an area show texts, never keys', async ({ page }) => {
    await expectSpanishDashboardAndLocationOptions(page);
    await closeOptions(page);

    await openFromMenu(page, es.PAGE_TITLE.AREAS);
    await activePage(page).locator('.area-card').first().click();
    await openOptions(page, '.area-options', 'the area options');
    await expect(options(page)).toContainText(es.LABEL.DELETE_AREA);
    await closeOptions(page);
  });

  test('device cards and the details options show texts, never keys', async ({ page }) => {
    await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
    await openFromMenu(page, es.PAGE_TITLE.DEVICES);
    const devices = page.locator('page-devices');
    await expect(devices.locator('dynamic-device').first()).toBeVisible();
    // Cards are drawn as they near the screen: every screenful down to the end is looked at.
    for (let atEnd = false; !atEnd; ) {
      // Scanning before scrolling means the last screenful is looked at before the loop ends. With
      // 600 px visible of 1500, the scans happen at 0, 600 and 900; the third scroll moves nothing
      // and stops the loop.
      await expectNoRawKeys(page, 'the device cards');
      atEnd = await page.evaluate(async () => {
        const content = document.querySelector('page-devices ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const before = scroller.scrollTop;
        // The browser limits `scrollTop` to the furthest position, so an unchanged value means the
        // end is reached.
        scroller.scrollTop += scroller.clientHeight;
        // Two frames let the cards at the new position be drawn before the next scan.
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        return scroller.scrollTop === before;
      });
    }
    await expect(devices).toContainText(es.LABEL.LOCKED);
    const first = devices.locator('dynamic-device .device-name').first();
    // The loop leaves the list at its end, so the first card has to be brought back into view.
    await first.scrollIntoViewIfNeeded();
    await first.click();
    await openOptions(page, '.details-options', 'the device details options');
    await expect(options(page)).toContainText(es.LABEL.CHANGE_LOCATION);
    await closeOptions(page);
  });

  test('the scene options reach the scene editor, and the effect page shows texts, never keys', async ({ page }) => {
    await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
    await openFromMenu(page, es.PAGE_TITLE.SCENES);
    const scene = page.locator('page-scenes default-scene-card').first();
    await expect(scene).toBeVisible();
    // The menu button may be absent until the card's arrow is clicked. `count()` answers at once
    // without waiting, which is why the card's visibility is awaited first.
    if ((await scene.locator('.scene-card__menu').count()) === 0) await scene.locator('.scene-card__arrow').click();
    await scene.locator('.scene-card__menu').click();
    await expectNoRawKeys(page, 'the scene options');
    // The entry's text is put together from two translations with a space between them.
    await options(page).locator('ion-item', { hasText: `${es.LABEL.EDIT} ${es.LABEL.SCENE}` }).click();
    await expect(page.locator('page-scene-details')).toBeVisible();
    await expectNoRawKeys(page, 'the scene editor');
    await activePage(page).locator('ion-back-button').click();

    await openFromMenu(page, es.PAGE_TITLE.AUTOMATION_RULES);
    await page.locator('page-autorules .add-rule').click();
    await page.locator('page-autorule-details ion-input.rule-name input').fill('Noche');
    await page.locator('page-autorule-details .add-effect').click();
    const effect = page.locator('page-effect-details');
    // Waiting for this prompt makes sure the effect page has its content before it is scanned for
    // keys.
    await expect(effect).toContainText(es.TEXT.PLEASE_SELECT_DEVICE);
    await expectNoRawKeys(page, 'the effect page');
  });
});

test('Spanish chosen in the settings stays after a reload, with texts, never keys', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  // The app is still in English here, so everything up to the save is found by its English text.
  await openFromMenu(page, 'Locations');
  await page.locator('page-locations-main .location-card .custom-header').first().click();
  await options(page).locator('ion-item', { hasText: 'Settings' }).click();
  await page.locator('page-settings-list .settings-row[data-key="general"]').click();
  await page.locator('page-general-settings .general-field--language').click();
  await page.locator('ion-action-sheet button', { hasText: 'Spanish (ES)' }).click();
  await page.locator('page-general-settings .general-save').click();
  // The Spanish title shows that the save has taken effect. Reloading earlier could test a choice
  // that was not yet stored.
  await expect(activePage(page).locator('ion-title')).toHaveText(es.LABEL.LOCATION_SETTINGS);

  // A reload drops what the page held in memory, so the language must come back from something
  // that was kept.
  await page.reload();
  await expectSpanishDashboardAndLocationOptions(page);
});
