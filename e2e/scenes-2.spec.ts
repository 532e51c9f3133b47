/*
 * Takes the seeded scene "Movie night" into the scene editor and gives it controllers and
 * responders, then checks what is stored, shown and played. The grouped tests share a setup that
 * ends in that editor; each opens a page above it, picks a device, saves and waits for the page to
 * close before reading the editor's entries. The last test prepares its failure before sign-in and
 * so does its own setup. Expected texts come partly from the English translation file, so those
 * follow a change of wording.
 */
import { Locator, Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu, scrollDevicesPage } from './home-helpers';
import { sim, simAtStart, startSignedIn } from './sim';

const scenesPage = (page: Page) => page.locator('page-scenes');
/**
 * Matches part of the name, ignoring case, so a name passed in must not also occur inside another
 * scene's name.
 */
const card = (page: Page, name: string) =>
  scenesPage(page).locator('default-scene-card').filter({ has: page.locator('.scene-card__name', { hasText: name }) });
const editor = (page: Page) => page.locator('page-scene-details');
const controllersPage = (page: Page) => page.locator('page-controllers');
const respondersPage = (page: Page) => page.locator('page-responders');
const deviceCard = (scope: Locator, name: string) => scope.locator('device-selector .device-card', { hasText: name });
const saveButton = (scope: Locator) => scope.locator('.save-button');

async function editMovieNight(page: Page): Promise<void> {
  await openFromMenu(page, 'Scenes');
  const scene = card(page, 'Movie night');
  await expect(scene).toBeVisible();
  // The menu button is present only while the card is unfolded. The count does not wait, which is
  // why the card must be visible first; clicking the arrow of an open card would fold it.
  if ((await scene.locator('.scene-card__menu').count()) === 0) await scene.locator('.scene-card__arrow').click();
  await scene.locator('.scene-card__menu').click();
  await page.locator('page-selectable-options ion-item', { hasText: 'Edit Scene' }).click();
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Scene');
}

async function pickDevice(scope: Locator, name: string): Promise<void> {
  const device = deviceCard(scope, name);
  await device.scrollIntoViewIfNeeded();
  await device.click();
  // Waits until the card reports itself as chosen, because the options, summary and save button
  // checked next depend on the choice.
  await expect(device).toHaveAttribute('aria-pressed', 'true');
}

test.describe('scene controllers and responders', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await editMovieNight(page);
  });

  test('adds a controller, opens it again, and keeps the edit when the cloud refuses the save', async ({ page }) => {
    // The same sentence is expected in the summary before saving and in the editor's entry
    // afterwards.
    const description = 'Hall wall switch (Button) plays the scene';
    await editor(page).locator('.add-controller').click();
    const controllers = controllersPage(page);
    await expect(controllers.locator('ion-title')).toHaveText(`${en.TEXT.CONFIGURE_CONTROLLER_FOR} Movie night`);
    await expect(saveButton(controllers)).toHaveCount(0);
    await pickDevice(controllers, 'Hall wall switch');
    // "Button" is already chosen once the switch is picked; the test never taps it.
    await expect(controllers.locator('.scene-option', { hasText: 'Button' })).toHaveAttribute('aria-pressed', 'true');
    await expect(controllers.locator('.summary-bubble')).toHaveText(description);

    // Refuses one save. The page must stay open with the choice intact, so the second click on the
    // same button can succeed without picking anything again.
    await sim(page, 'failNext', 'controllers', 'save', { status: 404 });
    await saveButton(controllers).click();
    await expect(errorToast(page, en.ERRORS.SAVE.CONTROLLER)).toBeVisible();
    await expect(saveButton(controllers)).toBeEnabled();
    await expect(saveButton(controllers)).toHaveText(`${en.BUTTON.SAVE} ${en.LABEL.CONTROLLER}`);

    await saveButton(controllers).click();
    await expect(controllers).toHaveCount(0);
    const entries = editor(page).locator('.scene-children--controllers .scene-entry__text');
    // A list as the expected value also fixes the number of entries, so the refused attempt may
    // not have left a second controller behind.
    await expect(entries).toHaveText([description]);

    await editor(page).locator('.scene-children--controllers .scene-entry__menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit Controller' }).click();
    await expect(controllers.locator('.scene-option', { hasText: 'Button' })).toHaveAttribute('aria-pressed', 'true');
    await expect(saveButton(controllers)).toBeVisible();
    // Leaves without saving, after which the entry must be neither changed nor doubled.
    await controllers.locator('ion-back-button').click();
    await expect(controllers).toHaveCount(0);
    await expect(entries).toHaveText([description]);
  });

  test('adds a dimmer level responder that playing the scene applies', async ({ page }) => {
    await editor(page).locator('.add-responder').click();
    const responders = respondersPage(page);
    await expect(responders.locator('ion-title')).toHaveText(`${en.TEXT.ADD_RESPONDER_TO} Movie night`);
    await pickDevice(responders, 'Dining room dimmer');
    // Checks the options' number and order as well as their texts: the dimmer offers exactly these
    // two.
    await expect(responders.locator('.scene-option')).toHaveText(['On / Off', 'Level']);
    await responders.locator('.scene-option', { hasText: 'Level' }).click();
    const range = responders.locator('slider-responder ion-range');
    await expect(range).toBeVisible();
    // Sets the range as a user's release does: the value, then the change event.
    await range.evaluate((element) => {
      const el = element as HTMLElement & { value: number };
      el.value = 75;
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 75 }, bubbles: true }));
    });
    await expect(responders.locator('.summary-bubble')).toContainText('75');
    await saveButton(responders).click();
    await expect(responders).toHaveCount(0);
    await expect(editor(page).locator('.scene-children--responders .scene-entry__text')).toHaveText([
      'Set CurrentLevel of Dining room dimmer (Light) to 75 %',
    ]);

    await editor(page).locator('ion-back-button').click();
    const scene = card(page, 'Movie night');
    // The open card shows its chain in place of the play button.
    if ((await scene.locator('.scene-card__body').count()) > 0) await scene.locator('.scene-card__arrow').click();
    await scene.locator('scene-play-icon ion-button').click();
    // Waits for the scene to be running before leaving the page, so the device is not read before
    // the play request has been answered.
    await expect(scene.getByRole('button', { name: 'Stop' })).toBeVisible();
    await openFromMenu(page, 'Devices');
    const dimmer = page.locator('page-devices dynamic-device').filter({ has: page.locator('.device-name', { hasText: 'Dining room dimmer' }) });
    // The device list may not hold the dimmer's card until it is scrolled further. Each round
    // scrolls when the card is absent and allows it 500 ms, and the rounds repeat for up to 15
    // seconds.
    await expect(async () => {
      if ((await dimmer.count()) === 0) await scrollDevicesPage(page);
      await expect(dimmer).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await dimmer.scrollIntoViewIfNeeded();
    // The level chosen in the responder, 75, has to arrive at the device itself.
    await expect(dimmer).toContainText('75%');
  });
});

// The failure is registered before sign-in because the app may ask for the reference data while it
// starts; set later, it could come after the data was loaded.
test('adding a controller while no device can play a scene tells so; a responder still opens', async ({ page }) => {
  // Without the reference data no device counts as a controller.
  await simAtStart(page, 'failNext', 'reference', 'file', { status: 404 }, 10);
  await startSignedIn(page);
  await openFromMenu(page, 'Scenes');
  await scenesPage(page).locator('.add-scene').click();
  const name = editor(page).locator('ion-input input');
  await name.fill('Evening');
  await name.blur();
  // The title changes from a new scene to an existing one once the name is saved. Controllers and
  // responders are added after that point.
  await expect(editor(page).locator('ion-title')).toHaveText('Edit Scene');
  await editor(page).locator('.add-controller').click();
  const lightbox = page.locator('scene-controller-needed-lightbox');
  await expect(lightbox).toContainText(en.LABEL.SCENE_CONTROLLER_NEEDED);
  await lightbox.locator('.lightbox__done').click();
  await expect(lightbox).toHaveCount(0);
  // The block concerns controllers alone: the responder page still opens, though without reference
  // data it has no device to offer.
  await editor(page).locator('.add-responder').click();
  await expect(respondersPage(page).locator('ion-title')).toHaveText(`${en.TEXT.ADD_RESPONDER_TO} Evening`);
  await expect(respondersPage(page).locator('device-selector .none-device')).toHaveText(en.TEXT.NO_AVAILABLE_DEVICE_RESPONDER);
});
