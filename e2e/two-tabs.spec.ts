/*
 * Runs the app in two tabs of one browser context and checks that a rename made in either shows up
 * in the other without a reload and is still there after one. `renameArea` starts and ends on the
 * areas page, so the test can switch between tabs freely. After each rename it waits for the other
 * tab to show the new name, so the saves follow one another and do not overlap.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { startSignedIn } from './sim';

/** Renames an area from the areas page and comes back to it. */
async function renameArea(page: Page, from: string, to: string): Promise<void> {
  // `hasText` matches part of the text and a click needs exactly one match, so `from` must fit a
  // single card.
  await page.locator('page-areas .area-card', { hasText: from }).click();
  const details = page.locator('page-area-details');
  await details.locator('.area-options').click();
  await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
  await details.locator('.name-input input').fill(to);
  await details.locator('.save-area').click();
  // The new name in the heading shows that the save was taken in before the page is left.
  await expect(details.locator('.list-heading').first()).toContainText(to);
  await activePage(page).locator('ion-back-button').click();
  await expect(page.locator('page-areas')).toBeVisible();
}

const areaNames = (page: Page) => page.locator('page-areas .area-card');

async function openAreas(page: Page): Promise<void> {
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  await openFromMenu(page, 'Areas');
  await expect(areaNames(page).first()).toBeVisible();
}

test('two tabs are two phones on one cloud: every save is kept and each tab hears of the other', async ({ page, context }) => {
  // Two pages and eight saves: more than one page's share of a busy machine.
  test.setTimeout(90_000);
  await startSignedIn(page);
  // Pages of one context share cookies and local storage, so this tab does not sign in again.
  const other = await context.newPage();
  const otherErrors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during loading are caught
  // too.
  other.on('pageerror', (error) => otherErrors.push(`pageerror: ${error.message}`));
  other.on('console', (message) => message.type() === 'error' && otherErrors.push(`console.error: ${message.text()}`));
  await other.goto('/');
  await openAreas(page);
  await openAreas(other);

  // Different records: each tab's rename reaches the other without a reload.
  await renameArea(page, 'Kitchen', 'Galley');
  await expect(areaNames(other).filter({ hasText: 'Galley' })).toHaveCount(1);
  await renameArea(other, 'Bedroom', 'Sleeping room');
  await expect(areaNames(page).filter({ hasText: 'Sleeping room' })).toHaveCount(1);

  // The same record: the later save is the cloud's one truth.
  await renameArea(page, 'Galley', 'Scullery');
  await expect(areaNames(other).filter({ hasText: 'Scullery' })).toHaveCount(1);
  // Finds its card by the name the first tab just gave it, so the wait above must come first.
  await renameArea(other, 'Scullery', 'Pantry');
  await expect(areaNames(page).filter({ hasText: 'Pantry' })).toHaveCount(1);

  // In sorted order, to match the sorted names below. Kitchen ended as Pantry by way of Galley and
  // Scullery.
  const expected = ['Guest room', 'Living room', 'Pantry', 'Sleeping room'];
  for (const tab of [page, other]) {
    await tab.reload();
    await openAreas(tab);
    await expect(areaNames(tab)).toHaveCount(expected.length);
    const names = (await areaNames(tab).locator('.area-name').allTextContents()).map((n) => n.trim()).sort();
    expect(names).toEqual(expected);
  }
  // Checked last, so errors raised by the reload count as well.
  expect(otherErrors).toEqual([]);
});
