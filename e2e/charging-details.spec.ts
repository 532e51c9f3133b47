/*
 * Covers the charger's station page, reached from its card on the devices page: the history tab
 * with its session list and charts, the settings entry and the auto start switch. findCard must
 * run first, as openHistory takes the card it returns. The second test starts a charge before
 * opening the history, and finally compares the switch with the stored device record.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromMenu } from './home-helpers';
import { demoCollection, startSignedIn } from './sim';

type DemoDevice = { _id: string; config?: { model?: string }; reported?: Record<string, Record<string, any>> };

/**
 * Finds the charger by its model and reads the collection anew on each call, so a poll around it
 * sees later changes. The closing assertion means a missing charger shows up as an error in the
 * caller.
 */
const chargerRecord = async (page: Page) =>
  (await demoCollection<DemoDevice>(page, 'devices')).find((d) => d.config?.model === 'demo-evse')!;

const details = (page: Page) => page.locator('page-evse-details');

/** The devices page narrowed to the charger, whose card is then made near the viewport. */
async function findCard(page: Page) {
  // The search must come before the card is used. Waiting for the "Plugged in" heading also proves
  // that the charger has reported its idle state, which the start button in the second test relies
  // on.
  await openFromMenu(page, 'Devices');
  await page.locator('page-devices .search-bar input').fill('Garage charger');
  const card = page.locator('page-devices evse-device');
  await expect(card.locator('evse-status .heading')).toHaveText('Plugged in');
  return card;
}

async function openHistory(page: Page, card: ReturnType<Page['locator']>) {
  // Tapping the card's header opens the station page; the name field is awaited so that the tab is
  // not switched before the device's data has arrived.
  await card.locator('.header').first().click();
  await expect(details(page).locator('.name-input')).toHaveValue('Garage charger');
  await details(page).locator('ion-segment-button[value="historyTab"]').click();
  return details(page).locator('evse-history');
}

test.describe.configure({ timeout: 60_000 });

test.describe('charging history', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('opens the station page with its history, sessions and the session chart', async ({ page }) => {
    const card = await findCard(page);
    await card.locator('.header').first().click();
    const page$ = details(page);
    await expect(page$.locator('.name-input')).toHaveValue('Garage charger');
    await expect(page$.locator('.auto-start-row')).toContainText('Auto start');
    await expect(page$.locator('device-areas-tab')).toBeVisible();

    await page$.locator('ion-segment-button[value="historyTab"]').click();
    const history = page$.locator('evse-history');
    await expect(history.locator('.overall-energy .value')).toHaveText(/^[\d.]+ kWh$/);
    const chips = history.locator('.energy-chip');
    // An array makes the assertion check the number of chips and their order as well as their
    // texts.
    await expect(chips).toHaveText(['1D', '1W', '1M', '6M', '1Y']);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');

    const sessions = history.locator('evse-sessions .session');
    await expect(sessions).toHaveCount(3);
    await expect(sessions.nth(1).locator('.duration')).toHaveText('01:30:09');
    for (const row of await sessions.all()) {
      await expect(row.locator('.start')).toHaveText(/\d\d\/\d\d\/\d{4} \d+:\d\d:\d\d [AP]M/);
      await expect(row.locator('.end')).toHaveText(/\d\d\/\d\d\/\d{4}/);
      await expect(row.locator('.energy')).toHaveText(/ kWh$/);
      await expect(row.locator('.cost')).toHaveText(/^\$/);
    }
    // Checks that sessions are listed with the latest end first. The times are copied before
    // sorting because sort works in place; sorting the original would compare the array with
    // itself and pass in any order.
    const ends = await sessions.locator('.end').allTextContents();
    const times = ends.map((text) => Date.parse(text.trim()));
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    await sessions.first().click();
    // Picking a session swaps the first chip from 1D to S and the bar chart for a two-line area
    // chart. Tapping the same session again undoes both.
    await expect(chips.first()).toHaveText('S');
    await expect(sessions.first()).toHaveClass(/active/);
    await expect(history.locator('area-chart path.chart-line')).toHaveCount(2);
    await sessions.first().click();
    await expect(chips.first()).toHaveText('1D');
    await expect(history.locator('bar-chart')).toBeVisible();

    await sessions.nth(1).click();
    await expect(chips.first()).toHaveText('S');
    // Choosing a period is the other way out of a session: it brings 1D back and clears the active
    // row without a second tap on it.
    await chips.filter({ hasText: '1W' }).click();
    await expect(chips).toHaveText(['1D', '1W', '1M', '6M', '1Y']);
    await expect(chips.filter({ hasText: '1W' })).toHaveAttribute('aria-pressed', 'true');
    await expect(history.locator('evse-sessions .session.active')).toHaveCount(0);
  });

  test('lists the running session first, opens the settings and sends auto start', async ({ page }) => {
    const card = await findCard(page);
    await card.locator('evse-status .start-btn').click();
    await expect(card.locator('evse-status .heading')).toHaveText('Charging', { timeout: 10_000 });

    const history = await openHistory(page, card);
    const sessions = history.locator('evse-sessions .session');
    // The three stored sessions plus the one just started. The running one has no end time yet, so
    // its end cell shows a dash.
    await expect(sessions).toHaveCount(4);
    await expect(sessions.first().locator('.end')).toHaveText('-');

    await details(page).locator('.details-options').click();
    const entries = page.locator('page-selectable-options ion-item');
    await expect(entries.nth(1)).toHaveText('Settings');
    await entries.nth(1).click();
    const modal = page.locator('evse-settings');
    await expect(modal).toContainText('Settings');
    await modal.locator('.close-btn').click();
    await expect(modal).toHaveCount(0);

    const toggle = details(page).locator('.auto-start-toggle');
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await toggle.click();
    // The order matters: the switch is first locked while the change is pending, then unlocked,
    // and must end up checked. Looking for the final state alone would not show that it was locked
    // in between.
    await expect(toggle).toHaveClass(/toggle-disabled/);
    await expect(toggle).not.toHaveClass(/toggle-disabled/);
    await expect(toggle).toHaveClass(/toggle-checked/);
    // The switch shows what the page believes; this polls the device record to confirm that the
    // command changed the reported value.
    await expect
      .poll(async () => (await chargerRecord(page)).reported?.['1']?.['EVSEServer']?.['chargerAutoStart'])
      .toBe(true);
  });
});
