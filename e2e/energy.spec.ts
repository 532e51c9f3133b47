/*
 * Drives the energy screens in a real browser against a simulated cloud, with the page's clock
 * held inside one billing cycle so that dates, bar counts and totals can be asserted exactly. Both
 * tests start through the same clock-and-sign-in step, then reach the chart and the contribution
 * rows by the menu, one through a location and one through an area. The small readers at the top
 * turn bar heights and share widths into numbers; they read once without waiting, so a test waits
 * for the drawing first or polls them.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

/** Signed in with the page's clock at 20 March 2025, 10:00, five days into the demo home's billing cycle. */
async function startOn20March(page: Page): Promise<void> {
  // The clock must be set before sign-in, or the app would load with the real date and draw
  // another cycle. Months count from zero, so 2 is March.
  await page.clock.setFixedTime(new Date(2025, 2, 20, 10));
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
}

/** The demo home's energy area and the device that joined it during the cycle, from the cloud's data. */
async function energyArea(page: Page): Promise<{ area: string; joined: string }> {
  const snapshot = (await sim(page, 'snapshot')) as { collections: Record<string, Record<string, any[]>> };
  // The home is found by its flagged area instead of by name. If no area carries the flag, the
  // lookup gives undefined and the next line throws.
  const home = Object.values(snapshot.collections).find((c) => c['areas']?.some((a) => a.meta?.hasEnergyManagement))!;
  const area = home['areas'].find((a) => a.meta?.hasEnergyManagement);
  // Only a link to this area that carries a createdAt counts as having joined; devices linked
  // without one are passed over, and the first match wins.
  const joined = home['devices'].find((d) => d.parents?.areas?.some((e: any) => e.id === area._id && e.createdAt));
  return { area: area.name, joined: joined.name };
}

const chart = (page: Page) => activePage(page).locator('energy-cost-chart');
/**
 * evaluateAll takes the bars present at that moment and gives an empty list when there are none. A
 * bar without a height attribute reads as 0.
 */
const barValues = (page: Page, column: 'energy' | 'cost') =>
  chart(page)
    .locator(`rect.bar-${column}`)
    .evaluateAll((bars) => bars.map((bar) => Number(bar.getAttribute('height'))));
/**
 * parseFloat drops the unit, so "12.5%" becomes 12.5; a bar with no width gives NaN, which is
 * turned into 0 to keep the sum usable.
 */
const shares = (page: Page) =>
  activePage(page)
    .locator('.contribution-bar')
    .evaluateAll((bars) => bars.map((bar) => parseFloat((bar as HTMLElement).style.width) || 0));

test.describe('location energy', () => {
  test('charts the current cycle with totals and device shares, a year, and an earlier cycle', async ({ page }) => {
    await startOn20March(page);
    await openFromMenu(page, 'Locations');
    await page.locator('page-locations-main .location-card .custom-header').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Energy management' }).click();

    const energyPage = page.locator('page-location-energy-management');
    await expect(energyPage.locator('ion-title')).toHaveText('Locations : Energy management');
    await expect(chart(page).locator('.energy-chip')).toHaveText(['Cycle', '1D', '1W', '1M', '6M', '1Y']);
    await expect(chart(page).locator('.energy-usage-cycle')).toHaveText('March 15 - April 14');

    // One bar per day: 17 from March 15 to 31 and 14 from April 1 to 14. Waiting for the count
    // also makes the single read of the heights below meaningful.
    await expect(chart(page).locator('rect.bar-energy')).toHaveCount(31);
    const energy = await barValues(page, 'energy');
    // March 15 to 20 is six days, today included, so indexes 0 to 5 have use and the 25 days still
    // to come stay flat.
    expect(energy.slice(0, 6).every((h) => h > 0)).toBe(true);
    expect(energy.slice(6).every((h) => h === 0)).toBe(true);

    const message = energyPage.locator('.cost-message');
    await expect(message).toHaveText(/^Mar 15 - Apr 14 About \$\d+\.\d{3} spent$/);
    // The pattern above would also accept $0.000, so the amount is parsed to show that something
    // was really spent.
    expect(Number((await message.textContent())!.match(/\$(\d+\.\d{3})/)![1])).toBeGreaterThan(0);
    const rows = energyPage.locator('.contribution-row');
    await expect(rows.filter({ hasText: 'Other devices' })).toHaveCount(1);
    expect(await rows.count()).toBeGreaterThan(2);
    for (const price of await energyPage.locator('.contribution-price').allTextContents()) expect(price).toMatch(/^\$\d+\.\d{3}$/);
    const total = (await shares(page)).reduce((a, b) => a + b, 0);
    // The shares should fill the whole, with room for widths that add up slightly under 100 and
    // for floating-point excess just above it.
    expect(total).toBeGreaterThan(99);
    expect(total).toBeLessThanOrEqual(100.001);

    await chart(page).locator('.energy-chip', { hasText: '1Y' }).click();
    await expect(chart(page).locator('.energy-usage-cycle')).toHaveCount(0);
    await expect(chart(page).locator('rect.bar-energy')).toHaveCount(13);
    // Polled because the bars can exist before their readings give them a height.
    await expect.poll(async () => (await barValues(page, 'energy')).filter((h) => h > 0).length).toBe(13);

    // The cycle label, which opens the picker, is absent in the 1Y view, so the chart has to go
    // back to Cycle first.
    await chart(page).locator('.energy-chip', { hasText: 'Cycle' }).click();
    await expect(chart(page).locator('.energy-usage-cycle')).toHaveText('March 15 - April 14');
    await chart(page).locator('.energy-usage-cycle').click();
    const box = page.locator('energy-usage-cycle-lightbox');
    // The picker opens on the current cycle, from which there is no later one to step to.
    await expect(box.locator('.cycle-next')).toBeHidden();
    await box.locator('.cycle-previous').click();
    await expect(box.locator('.cycle-text')).toHaveText('February 15 - March 14');
    await box.locator('.cycle-save').click();
    await expect(chart(page).locator('.energy-usage-cycle')).toHaveText('February 15 - March 14');
    // 14 days of February from the 15th, 2025 being no leap year, and 14 of March.
    await expect(chart(page).locator('rect.bar-energy')).toHaveCount(28);
    await expect(message).toHaveText(/^Feb 15 - Mar 14 About \$\d+\.\d{3} spent$/);
    // This cycle is wholly past, so no bar may be flat. An empty list would satisfy every(), which
    // is why the count is checked first.
    await expect.poll(async () => (await barValues(page, 'energy')).every((h) => h > 0)).toBe(true);
  });

  test('the energy area lists the device that joined mid-cycle, and keeps its rows when a reading fails', async ({ page }) => {
    await startOn20March(page);
    const { area, joined } = await energyArea(page);
    await openFromMenu(page, 'Areas');
    await activePage(page).locator('.area-card', { hasText: area }).click();
    const details = page.locator('page-area-details');
    await details.locator('ion-segment-button', { hasText: 'Energy usage' }).click();
    const rows = details.locator('.contribution-row');
    await expect(rows.filter({ hasText: joined })).toHaveCount(1);
    await expect(details.locator('.cost-message')).toHaveText(/^Mar 15 - Apr 14 About \$\d+\.\d{3} spent$/);

    // Every reading of the new period fails: other cards (the charger's session cost) read metrics too.
    await sim(page, 'failNext', 'metrics', 'retrieveMetrics', { status: 404 }, 50);
    // The failures have to be armed before this click, since choosing the period is what starts
    // the new readings.
    await details.locator('.energy-chip', { hasText: '1D' }).click();
    await expect(details.locator('.cost-message')).toHaveText(/^Mar 19 - Mar 20 About/);
    // The spinner must be gone before the row is judged, so that its price is the settled one.
    await expect(details.locator('energy-device-contribution ion-spinner')).toHaveCount(0);
    // The devices stay listed, unpriced.
    await expect(rows.filter({ hasText: joined })).toContainText('$0.000');
  });
});
