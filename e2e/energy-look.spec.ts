/*
 * Measures the energy screens as the browser lays them out, comparing the boxes of labels,
 * legends, buttons and content blocks in pixels. The page's date is fixed before sign-in so that
 * chart periods and sentences come out the same on each run. Measuring does not wait for a chart
 * to be redrawn, so the tests first wait for the expected bars or texts and measure afterwards.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetails } from './details-helpers';
import { activePage, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that merely touch do not overlap: one spanning x 0 to 10 and
 * another starting at x 10 are apart.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Reads all boxes in one call inside the page, so they belong to the same layout. It does not
 * wait: with no match it returns an empty list, and the caller has to make sure the elements are
 * there. The fields are copied into a plain object that can be passed out of the page.
 */
const boxes = (locator: Locator) =>
  locator.evaluateAll((nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, text: node.textContent ?? '' };
    }),
  );

async function startOn20March(page: Page): Promise<void> {
  // Months count from 0, so 2 is March. `setFixedTime` holds the date still while timers go on
  // running, and it comes before sign-in so the app loads with this date.
  await page.clock.setFixedTime(new Date(2025, 2, 20, 10));
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
}

/**
 * Returns the locator without waiting for the page; the caller's first expectation does that.
 */
async function openLocationEnergy(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Locations');
  await page.locator('page-locations-main .location-card .custom-header').click();
  await page.locator('page-selectable-options ion-item', { hasText: 'Energy management' }).click();
  return page.locator('page-location-energy-management');
}

/** Tick texts clear of each other and of the axis title, and the legend's two entries apart. */
async function expectReadableChart(chart: Locator): Promise<void> {
  const ticks = await boxes(chart.locator('.x-axis .tick text'));
  // With fewer than two ticks the loop below would have no neighbours to compare and could pass
  // without checking their order.
  expect(ticks.length).toBeGreaterThan(1);
  const title = (await chart.locator('svg > g > text.axis-label').boundingBox())!;
  const svg = (await chart.locator('svg').boundingBox())!;
  // The title's lower edge must lie inside the drawing, otherwise it would be cut off.
  expect(title.y + title.height).toBeLessThanOrEqual(svg.y + svg.height);
  for (const [i, tick] of ticks.entries()) {
    expect(overlap(tick, title), `"${tick.text}" and the axis title`).toBe(false);
    // Turned texts have boxes that lean into each other; their ends (right edges) must keep the ticks' order.
    if (i) expect(tick.x + tick.width, `"${tick.text}" ends after "${ticks[i - 1].text}"`).toBeGreaterThan(ticks[i - 1].x + ticks[i - 1].width + 8);
  }
  // The first legend name is compared with the second entry's dot, since that is where a long name
  // would run into its neighbour. At least 4 pixels must stay between them.
  const [firstName] = await boxes(chart.locator('.legend text'));
  const [, secondDot] = await boxes(chart.locator('.legend circle'));
  expect(firstName.x + firstName.width, 'the first legend name ends before the second dot').toBeLessThan(secondDot.x - 4);
}

test.describe('energy screens as drawn', () => {
  test.describe.configure({ timeout: 60_000 });

  test('a year and half a year keep their month labels, axis title and legend apart, and the year sentence names the years', async ({ page }) => {
    await startOn20March(page);
    const energyPage = await openLocationEnergy(page);
    const chart = energyPage.locator('energy-cost-chart');
    // The chart opens with 31 bars. Waiting for them makes sure it has been drawn before another
    // period is chosen.
    await expect(chart.locator('rect.bar-energy')).toHaveCount(31);
    // The months at both ends have a bar. Half a year back from 20 March reaches into September,
    // which makes seven months, and a year runs from March 2024 to March 2025, which makes
    // thirteen.
    for (const [chip, bars] of [['6M', 7], ['1Y', 13]] as const) {
      await chart.locator('.energy-chip', { hasText: chip }).click();
      await expect(chart.locator('rect.bar-energy')).toHaveCount(bars);
      await expect(chart.locator('svg > g > text.axis-label')).toHaveText('Months');
      await expectReadableChart(chart);
    }
    // Refers to 1Y, the last period chosen in the loop. Both years must appear, as the day and
    // month are the same at either end.
    await expect(energyPage.locator('.cost-message')).toHaveText(/^Mar 20, 2024 - Mar 20, 2025 About \$\d+\.\d{3} spent$/);
    await chart.locator('.energy-chip', { hasText: '1D' }).click();
    await expect(chart.locator('svg > g > text.axis-label')).toHaveText('Hours');
  });

  test('the area and device energy tabs keep side margins', async ({ page }) => {
    await startOn20March(page);
    const snapshot = (await sim(page, 'snapshot')) as { collections: Record<string, Record<string, any[]>> };
    // The snapshot holds several sets of collections. The right one is recognised by an area with
    // energy management, whose name is then used to open its card.
    const home = Object.values(snapshot.collections).find((c) => c['areas']?.some((a) => a.meta?.hasEnergyManagement))!;
    const area = home['areas'].find((a) => a.meta?.hasEnergyManagement).name as string;
    await openFromMenu(page, 'Areas');
    await activePage(page).locator('.area-card', { hasText: area }).click();
    const details = page.locator('page-area-details');
    await details.locator('ion-segment-button', { hasText: 'Energy usage' }).click();
    await expect(details.locator('.cost-message')).toHaveText(/About/);
    const width = page.viewportSize()!.width;
    // Requires 12 pixels free on both sides: in a window 400 wide, a part may span from 12 to 388.
    // Of several matches the first is measured. A part that is in the document but not displayed
    // has no box, and the test then fails on reading it.
    const expectMargins = async (where: Locator, parts: string[]) => {
      for (const part of parts) {
        const box = (await where.locator(part).first().boundingBox())!;
        expect(box.x, `${part} from the left edge`).toBeGreaterThanOrEqual(12);
        expect(box.x + box.width, `${part} from the right edge`).toBeLessThanOrEqual(width - 12);
      }
    };
    await expectMargins(details, ['.energy-chips', 'bar-chart', '.cost-message', '.contribution-row']);

    await details.locator('ion-back-button').click();
    // Waits until the area page has left the stack before the menu is used for the next page.
    await expect(details).toHaveCount(0);
    await openFromMenu(page, 'Devices');
    await openDetails(page, 'Coffee machine plug');
    const device = page.locator('page-device-details');
    await device.locator('ion-segment-button', { hasText: 'Energy usage' }).click();
    // Asks for attached and not visible, because Playwright counts a bar of zero height as
    // invisible.
    await expect(device.locator('rect.bar-energy').first()).toBeAttached();
    await expectMargins(device, ['.energy-chips', 'bar-chart']);
  });

  // Reaches the colour box by way of a new time-of-use price and saves nothing.
  test('the colour box keeps its Save button inside', async ({ page }) => {
    await startOn20March(page);
    await openFromMenu(page, 'Locations');
    await page.locator('page-locations-main .location-card .custom-header').first().click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Settings' }).click();
    await page.locator('page-settings-list .settings-row[data-key="energyManagement"]').click();
    const costPage = page.locator('energy-cost-structure-settings');
    await costPage.locator('.cost-structure-tab', { hasText: 'Time of use' }).click();
    await costPage.locator('time-of-use-cost-structure .tou-add-price').click();
    await page.locator('time-of-use-price-details input-color-picker button').click();
    const box = page.locator('ion-modal.color-picker-lightbox-modal');
    const save = box.locator('ion-button', { hasText: 'Save' });
    await expect(save).toBeVisible();
    // The button's lower and right edges are held against the modal's own frame, not the window,
    // since the frame is what would cut the button off.
    const frame = (await box.locator('.modal-wrapper').boundingBox())!;
    const button = (await save.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(frame.y + frame.height);
    expect(button.x + button.width).toBeLessThanOrEqual(frame.x + frame.width);
  });
});
