/*
 * Checks that a rename the simulated cloud cannot store is reported, leaves the old name in place,
 * and does not prevent a later save. Each outcome is read after a reload, so names held only in
 * the page's memory cannot pass for stored ones.
 */
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

test('a save the full browser storage refuses is reported, and after a reload the cloud shows what it kept', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  await openFromMenu(page, 'Areas');
  await page.locator('page-areas .area-card', { hasText: 'Kitchen' }).click();
  const details = page.locator('page-area-details');
  // Expects the area's details page to be open already, which is why the area is opened again
  // after the reload before the second rename.
  const rename = async (to: string) => {
    await details.locator('.area-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
    await details.locator('.name-input input').fill(to);
    await details.locator('.save-area').click();
  };

  // Armed just before the rename, so that the refusal meets this save and not an earlier write
  // from sign-in.
  await sim(page, 'failStorage', 1);
  await rename('Galley');
  await expect(page.locator('ion-toast.error-toast')).toBeVisible();
  await page.reload();
  await openFromMenu(page, 'Areas');
  await expect(page.locator('page-areas .area-card', { hasText: 'Kitchen' })).toHaveCount(1);
  await expect(page.locator('page-areas .area-card', { hasText: 'Galley' })).toHaveCount(0);

  // With room again the next save is kept.
  await page.locator('page-areas .area-card', { hasText: 'Kitchen' }).click();
  await rename('Galley');
  await expect(details.locator('.list-heading').first()).toContainText('Galley');
  await page.reload();
  await openFromMenu(page, 'Areas');
  await expect(activePage(page).locator('.area-card', { hasText: 'Galley' })).toHaveCount(1);
});
