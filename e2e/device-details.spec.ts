/*
 * Checks a device's details page: what the gateway shows, renaming with a new picture, moving in
 * and out of areas, and identifying. Each test begins on the devices page and opens one device.
 * Results are read from the page and, for names, from the simulator's store as well. Refusals are
 * covered beside the successes, and there the old name or the old number of area rows must remain.
 */
import path from 'node:path';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, chooseOption, openDetails, openDevicesPage } from './details-helpers';
import { activePage, errorToast } from './home-helpers';
import { sim } from './sim';

/**
 * Built from this folder, so the picture is found whatever directory the tests are started from.
 */
const PICTURE = path.join(__dirname, 'assets', 'device-picture.png');

async function storedNames(page: Page): Promise<string[]> {
  const snapshot = (await sim(page, 'snapshot')) as { users: { _id: string }[]; collections: Record<string, Record<string, { name: string }[]>> };
  // Devices are looked up under the first user's id, and a missing collection counts as no names.
  return (snapshot.collections[snapshot.users[0]._id]['devices'] ?? []).map((device) => device.name);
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
    // The wait starts before the clicks and is awaited only afterwards; started later, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await details(page).locator('.input-image__change').click();
    await page.locator('ion-action-sheet button', { hasText: 'Choose from my Album' }).click();
    await (await chooser).setFiles(PICTURE);
    await page.locator('crop-image .crop-apply').click();
    // The cropped result arrives as JPEG data although a PNG was chosen. Waiting for it makes sure
    // that the picture is in place before the save.
    await expect(details(page).locator('.input-image__picture')).toHaveAttribute('src', /^data:image\/jpeg/);
    await details(page).locator('.name-input').fill('Espresso plug');
    await details(page).locator('.save-name').click();
    // The field locks again once the save is accepted. After a refused name, as in the next test,
    // it stays open for typing.
    await expect(details(page).locator('.name-input')).toBeDisabled();
    await expect.poll(async () => (await storedNames(page)).includes('Espresso plug')).toBe(true);
    await activePage(page).locator('ion-back-button').click();
    // The card drawn before the rename shows the new name.
    await expect(card(page, 'Espresso plug').locator('.device-name')).toBeVisible();
    await expect(card(page, 'Coffee machine plug')).toHaveCount(0);
  });

  test('a name of blanks only is refused at the name field and the stored name stays', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    await chooseOption(page, 'Edit info');
    // Spaces and a tab make the field non-empty, so this tests that blanks do not count as a name.
    await details(page).locator('.name-input').fill('  \t ');
    await details(page).locator('.save-name').click();
    await expect(details(page).locator('.name-error')).toHaveText('Enter a name');
    await expect(details(page).locator('.name-input')).toBeEnabled();
    expect(await storedNames(page)).toContain('Coffee machine plug');
  });

  test('adding the plug to an area and taking it out again tells each step', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    const rows = details(page).locator('associated-areas .area-row');
    // Later counts are compared with this one, so the test does not depend on how many areas the
    // plug starts in.
    const before = await rows.count();
    await details(page).locator('card-selector .add-button').click();
    // The area is whichever one the selector offers. Its name is read before saving, because the
    // toast and the new row are found by it.
    const area = (await details(page).locator('card-selector .pick-name').textContent())?.trim() ?? '';
    await details(page).locator('card-selector .save-button').click();
    await expect(page.locator('ion-toast', { hasText: message(area, ' added to ', 'Coffee machine plug') })).toBeVisible();
    await expect(rows).toHaveCount(before + 1);
    // Clearing the checkbox of the row is what takes the plug out of that area.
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
    // One refusal must not be told twice.
    await expect(page.locator('ion-toast.error-toast')).toHaveCount(1);
    // The count from the start must hold again, whether or not the row was drawn for a moment.
    await expect(rows).toHaveCount(before);
  });

  test('identifying the plug counts down until Stop', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    await chooseOption(page, 'Identify Device');
    const remaining = details(page).locator('.remaining-time');
    await expect(remaining).toHaveText(/^\d+ Seconds$/);
    // Takes the number in front of the word, so '30 Seconds' gives 30. The next step waits for any
    // other text, which proves that the count moves without sitting it out.
    const first = Number((await remaining.textContent())?.split(' ')[0]);
    await expect(remaining).not.toHaveText(`${first} Seconds`);
    await details(page).locator('.stop-identify').click();
    await expect(details(page).locator('.identify-row')).toHaveCount(0);
  });
});
