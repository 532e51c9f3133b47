import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

type DemoDevice = { _id: string; name: string; config?: { model?: string } };

const charger = async (page: Page) =>
  (await demoCollection<DemoDevice>(page, 'devices')).find((d) => d.config?.model === 'demo-evse')!;

/** The devices page narrowed to the charger by the search, which makes its card near the viewport. */
async function findCard(page: Page) {
  await openFromMenu(page, 'Devices');
  await page.locator('page-devices .search-bar input').fill('Garage charger');
  return page.locator('page-devices evse-device');
}

test.describe.configure({ timeout: 60_000 });

test.describe('charging card', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('shows the status, starts and stops a session, and lists the details', async ({ page }) => {
    const card = await findCard(page);
    const status = card.locator('evse-status');
    await expect(status.locator('.heading')).toHaveText('Plugged in');
    await expect(status.locator('.sub-heading')).toHaveText('Not charging');
    await expect(status.locator('round-slider')).toBeVisible();
    await expect(status.locator('.level')).toHaveText('57%');
    await expect(status.locator('.start-btn')).toBeVisible();

    await card.locator('.detail-link').click();
    const details = card.locator('evse-details');
    await expect(details.locator('.evse-upcoming-sessions li')).toHaveCount(1);

    await status.locator('.start-btn').click();
    await expect(status.locator('.heading')).toHaveText('Charging', { timeout: 10_000 });
    await expect(status.locator('.stop-btn')).toBeEnabled();
    await expect(details.locator('.evse-session-info .time .value')).toHaveText(/^\d\d:\d\d:\d\d$/, { timeout: 15_000 });
    await expect(details.locator('.evse-session-info .energy .value')).toContainText(' kWh');
    await expect(details.locator('.evse-session-info .cost .value')).toContainText('$');

    await details.locator('.schedule-stop').click();
    const modal = page.locator('evse-stop-session-scheduler');
    await expect(modal).toContainText('Stop charging when');
    await modal.locator('.close-btn').click();
    await expect(modal).toHaveCount(0);

    await details.locator('.segment', { hasText: 'Details' }).click();
    const voltage = details.locator('.evse-technical-data .row', { hasText: 'Voltage (V):' });
    await expect(voltage.locator('.value')).toHaveText('240');

    await status.locator('.stop-btn').click();
    await expect(status.locator('.heading')).toHaveText('Plugged in');
  });

  test('follows the car leaving and a fault, and opens the details page', async ({ page }) => {
    const card = await findCard(page);
    const status = card.locator('evse-status');
    await expect(status.locator('.heading')).toHaveText('Plugged in');
    const device = await charger(page);

    await sim(page, 'unplugCar', device._id);
    await expect(status.locator('.heading')).toHaveText('Unplugged');
    await expect(card.locator('.detail-link')).toBeHidden();

    await sim(page, 'faultCharger', device._id, 'GroundFault');
    await expect(status.locator('.heading')).toHaveText('Fault');
    await card.locator('.detail-link').click();
    await expect(card.locator('evse-details .error-description')).toHaveText('Ground fault detected');

    await card.locator('.header').first().click();
    await expect(activePage(page).locator('.device-name')).toHaveText('Garage charger');
  });
});
