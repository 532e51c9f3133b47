import path from 'node:path';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu, scrollDevicesPage } from './home-helpers';
import { sim, startSignedIn } from './sim';

const PICTURE = path.join(__dirname, 'assets', 'device-picture.png');

const card = (page: Page, name: string) =>
  page.locator('page-devices dynamic-device').filter({ has: page.locator('.device-name', { hasText: name }) });

/** Scrolls the devices page until the card is drawn, then taps its name: its one option opens the details. */
export async function openDetails(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if ((await card(page, name).locator('.device-name').count()) === 0) await scrollDevicesPage(page);
    await expect(card(page, name).locator('.device-name')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card(page, name).locator('.device-name').click();
  await expect(page.locator('page-device-details .name-input')).toHaveValue(name);
}

export async function openDevicesPage(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await openFromMenu(page, 'Devices');
  await expect(page.locator('page-devices dynamic-device').first()).toBeVisible();
}

/** Chooses an entry of the details page's options menu. */
export async function chooseOption(page: Page, entry: string | RegExp): Promise<void> {
  await page.locator('page-device-details .details-options').click();
  await page.locator('page-selectable-options ion-item', { hasText: entry }).click();
}

const details = (page: Page) => page.locator('page-device-details');

/** A message of the app's words around names, each name in its own direction-isolating marks. */
const message = (...parts: string[]) =>
  new RegExp(parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\u2066-\u2069]*'));

test.describe('device details', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('the gateway shows its software version, its MAC address and its tabs', async ({ page }) => {
    await openDetails(page, 'Home gateway');
    await expect(details(page).locator('.software-line')).toHaveText('Software: 3000 - 0003');
    await expect(details(page).locator('.mac-address')).toHaveText('00:1B:C5:0C:60:01');
    await expect(details(page).locator('.firmware-line')).toHaveCount(0);
    await expect(details(page).locator('ion-segment-button')).toHaveText(['Areas', 'Register keys', 'Updates']);
  });

  test('renaming the plug with a cropped picture shows the new name on its card', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    await chooseOption(page, 'Edit info');
    const chooser = page.waitForEvent('filechooser');
    await details(page).locator('.picture-button').click();
    await page.locator('ion-action-sheet button', { hasText: 'Photo library' }).click();
    await (await chooser).setFiles(PICTURE);
    await page.locator('crop-image .crop-apply').click();
    await expect(details(page).locator('.device-picture')).toHaveAttribute('src', /^data:image\/jpeg/);
    await details(page).locator('.name-input').fill('Espresso plug');
    await details(page).locator('.save-name').click();
    await expect(details(page).locator('.name-input')).toBeDisabled();
    await activePage(page).locator('ion-back-button').click();
    await expect(card(page, 'Espresso plug')).toHaveCount(1);
  });

  test('adding the plug to an area and taking it out again tells each step', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    const rows = details(page).locator('associated-areas .area-row');
    const before = await rows.count();
    await details(page).locator('card-selector .add-button').click();
    const area = (await details(page).locator('card-selector .pick-name').textContent())?.trim() ?? '';
    await details(page).locator('card-selector .save-button').click();
    await expect(page.locator('ion-toast', { hasText: message(area, ' added to ', 'Coffee machine plug') })).toBeVisible();
    await expect(rows).toHaveCount(before + 1);
    await rows.filter({ hasText: area }).locator('ion-checkbox').click();
    await expect(page.locator('ion-toast', { hasText: message(area, ' removed from ', 'Coffee machine plug') })).toBeVisible();
    await expect(rows).toHaveCount(before);
  });

  test('a refused area move shows one error toast and the row goes back', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    const rows = details(page).locator('associated-areas .area-row');
    const before = await rows.count();
    await sim(page, 'failNext', 'devices', 'save', { status: 404 });
    await details(page).locator('card-selector .add-button').click();
    const area = (await details(page).locator('card-selector .pick-name').textContent())?.trim() ?? '';
    await details(page).locator('card-selector .save-button').click();
    await expect(errorToast(page, message('Coffee machine plug', ' could not be added to ', area))).toBeVisible();
    await expect(page.locator('ion-toast.error-toast')).toHaveCount(1);
    await expect(rows).toHaveCount(before);
  });

  test('identifying the plug counts down until Stop', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    await chooseOption(page, 'Identify Device');
    const remaining = details(page).locator('.remaining-time');
    await expect(remaining).toHaveText(/^\d+ Seconds$/);
    const first = Number((await remaining.textContent())?.split(' ')[0]);
    await expect(remaining).not.toHaveText(`${first} Seconds`);
    await details(page).locator('.stop-identify').click();
    await expect(details(page).locator('.identify-row')).toHaveCount(0);
  });
});
