/*
 * Walks through the life of an area in the simulated home: creating, filling, renaming and
 * deleting it, and what the screens keep when the cloud refuses a request. Each test signs in
 * afresh and waits for a device card before touching the menu. Failures are armed in the simulated
 * cloud just before the action that should meet them, and the outcome is read from the page or,
 * for the refused blank name, from the cloud's own data.
 */
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

test.describe('areas', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  });

  test('creates, fills, renames and deletes an area', async ({ page }) => {
    await openFromMenu(page, 'Areas');
    await page.locator('page-areas .add-area').click();
    const details = page.locator('page-area-details');
    // Devices cannot be ticked while the new area is still unsaved; the same checkbox is checked
    // again after saving, which also holds the click back until it is enabled.
    await expect(details.locator('.available-device ion-checkbox').first()).toHaveClass(/checkbox-disabled/);
    await details.locator('.name-input input').fill('Kitchen 2');
    await details.locator('.save-area').click();
    await expect(details.locator('.available-device ion-checkbox').first()).not.toHaveClass(/checkbox-disabled/);

    const first = details.locator('.available-device').first();
    // The name is read before the tick because the locator is resolved anew on each use: once the
    // device has moved into the area, the first available row may be another one.
    const name = (await first.locator('ion-label').textContent())!.trim();
    await first.locator('ion-checkbox').click();
    await expect(details.locator('.devices-in-area .area-device')).toHaveCount(1);
    await expect(details.locator('.device-count')).toHaveText('1 Device');
    // The escapes are the invisible Unicode isolates placed around inserted names; without them
    // the text would not match the toast.
    await expect(page.locator('ion-toast', { hasText: `\u2068${name}\u2069 added to \u2068Kitchen 2\u2069` })).toBeVisible();

    await details.locator('.area-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
    await details.locator('.name-input input').fill('Galley');
    await details.locator('.save-area').click();
    await expect(details.locator('.list-heading').first()).toContainText('Galley');

    await details.locator('.area-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Delete area' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    const list = activePage(page);
    // Waiting for a card proves the list is drawn; otherwise the zero count below could pass on a
    // list still empty.
    await expect(list.locator('.area-card').first()).toBeVisible();
    await expect(page.locator('page-areas .area-card', { hasText: 'Galley' })).toHaveCount(0);
  });

  test('a failed delete keeps the page and its devices', async ({ page }) => {
    await openFromMenu(page, 'Areas');
    await page.locator('page-areas .area-card', { hasText: 'Kitchen' }).click();
    const details = page.locator('page-area-details');
    const inArea = details.locator('.devices-in-area .area-device');
    // count() does not wait, so the device count must be on screen before the rows are counted.
    await expect(details.locator('.device-count')).toBeVisible();
    const before = await inArea.count();

    // A status the generic request-error toast leaves to the screens.
    await sim(page, 'failNext', 'areas', 'remove', { status: 404 });
    await details.locator('.area-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Delete area' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(errorToast(page, 'The area could not be deleted')).toBeVisible();
    // Exactly one toast: the failure must not be reported twice.
    await expect(page.locator('ion-toast.error-toast', { hasText: 'could not be deleted' })).toHaveCount(1);
    await expect(details).toBeVisible();
    await expect(inArea).toHaveCount(before);
    // With no devices at the start, the unchanged count above would prove nothing.
    expect(before).toBeGreaterThan(0);
  });

  test('the add menu opens a new area over the areas list', async ({ page }) => {
    await page.locator('page-dashboard .add-resource').click();
    await page.locator('resources-for-addition ion-item', { hasText: 'Areas' }).click();
    const details = page.locator('page-area-details');
    await expect(details.locator('.save-area')).toBeVisible();
    // The area was opened from the dashboard, yet going back must land on the areas list, with the
    // menu button in reach.
    await details.locator('ion-back-button').click();
    await expect(page.locator('page-areas')).toBeVisible();
    await expect(activePage(page).locator('ion-menu-button')).toBeVisible();
  });
});

test.describe('area names', () => {
  // Leaves each test of this group in the edit form of the existing Kitchen area, with its name
  // field ready to fill.
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
    await openFromMenu(page, 'Areas');
    await page.locator('page-areas .area-card', { hasText: 'Kitchen' }).click();
    await page.locator('page-area-details .area-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
  });

  // 404 is an answer that refuses; 0 is what a browser request reports when no answer came at all.
  // The status is part of the title because test titles must differ within a file.
  for (const status of [404, 0]) {
    test(`a rename refused with status ${status} says so and keeps the typed name to save again`, async ({ page }) => {
      const details = page.locator('page-area-details');
      await sim(page, 'failNext', 'areas', 'save', { status });
      await details.locator('.name-input input').fill('Scullery');
      await details.locator('.save-area').click();
      await expect(errorToast(page, 'The area could not be saved')).toBeVisible();
      await expect(details.locator('.name-input input')).toHaveValue('Scullery');
      // Saves again without retyping: the armed failure is spent on the first attempt, so this one
      // goes through with the name the field kept.
      await details.locator('.save-area').click();
      await expect(details.locator('.list-heading').first()).toContainText('Scullery');
    });
  }

  test('a name of blanks only is refused at the field and nothing is saved', async ({ page }) => {
    const details = page.locator('page-area-details');
    await details.locator('.name-input input').fill('   ');
    await details.locator('.save-area').click();
    await expect(details.locator('.field-error')).toHaveText('Enter a name');
    // The save button still showing means the form stayed in editing.
    await expect(details.locator('.save-area')).toBeVisible();
    // The cloud's list is read directly, as the page alone could not show that the stored name is
    // unchanged.
    const areas = await demoCollection<{ name: string }>(page, 'areas');
    expect(areas.map((area) => area.name)).toContain('Kitchen');
  });
});
