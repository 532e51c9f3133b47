import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openFromMenu, scrollDevicesPage } from './home-helpers';
import { startSignedIn } from './sim';

export const card = (page: Page, name: string) =>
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

