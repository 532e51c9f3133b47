/*
 * Drives the charger's card through the simulated cloud: status and session controls, the look of
 * its status ring, its response to device events, and its help tour. Each test starts signed in,
 * then an opener returns a locator for the card, found either on the devices page or on the
 * dashboard. Checks read what the page shows, while `sim` calls act from the device's side with an
 * id taken from the demo collection. The tour test is declared once per opener, so both openers
 * have to return the same kind of `evse-device` locator.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { t } from './onboarding-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

type DemoDevice = { _id: string; name: string; config?: { model?: string } };

/**
 * Found by model rather than by name or position. The `!` means a missing charger surfaces later,
 * as an error on reading `_id`.
 */
const charger = async (page: Page) =>
  (await demoCollection<DemoDevice>(page, 'devices')).find((d) => d.config?.model === 'demo-evse')!;

/** The devices page narrowed to the charger by the search, which makes its card near the viewport. */
async function findCard(page: Page) {
  await openFromMenu(page, 'Devices');
  await page.locator('page-devices .search-bar input').fill('Garage charger');
  // A locator is looked up again on each use, so nothing has to be drawn yet when this returns.
  // Clicks and single-element checks fail on several matches, so the search must leave one
  // charger.
  return page.locator('page-devices evse-device');
}

// The limit applies to each test in the file separately, not to their sum.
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

    // The details are opened before the session starts, because the session figures checked below
    // are inside them.
    await card.locator('.detail-link').click();
    const details = card.locator('evse-details');
    await expect(details.locator('.evse-upcoming-sessions li')).toHaveCount(1);

    await status.locator('.start-btn').click();
    await expect(status.locator('.heading')).toHaveText('Charging', { timeout: 10_000 });
    await expect(status.locator('.stop-btn')).toBeEnabled();
    // The clock keeps running, so its shape is checked and not its value: 00:00:07 passes, 0:07
    // does not.
    await expect(details.locator('.evse-session-info .time .value')).toHaveText(/^\d\d:\d\d:\d\d$/, { timeout: 15_000 });
    await expect(details.locator('.evse-session-info .energy .value')).toContainText(' kWh');
    await expect(details.locator('.evse-session-info .cost .value')).toContainText('$');

    // The scheduler is opened and closed without a choice, so the session is still running for the
    // stop button below. It is located from the page because it is not looked for inside the card.
    await details.locator('.schedule-stop').click();
    const modal = page.locator('evse-stop-session-scheduler');
    await expect(modal).toContainText('Stop charging when');
    await modal.locator('.close-btn').click();
    await expect(modal).toHaveCount(0);

    await details.locator('.segment', { hasText: 'Details' }).click();
    // The row is picked by its label, so the order of the technical data does not matter.
    const voltage = details.locator('.evse-technical-data .row', { hasText: 'Voltage (V):' });
    await expect(voltage.locator('.value')).toHaveText('240');

    await status.locator('.stop-btn').click();
    await expect(status.locator('.heading')).toHaveText('Plugged in');
  });

  test('the status ring is a plain ring: no switch icon and no face over the status texts', async ({ page }) => {
    const card = await findCard(page);
    const status = card.locator('evse-status');
    // Waiting for the heading lets the status settle first: the size and styles below are read
    // once, without the retries an `expect` on a locator has.
    await expect(status.locator('.heading')).toHaveText('Plugged in');
    const ring = status.locator('round-toggle .device-image');
    const box = (await ring.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([200, 200]);
    // A `::before` has no element a locator could reach, so the styles are computed inside the
    // page. A content of `none` means that no such box is drawn.
    const look = await ring.evaluate((node) => ({
      border: getComputedStyle(node).borderTopWidth,
      glyph: getComputedStyle(node.querySelector('.inner-content')!, '::before').content,
      face: getComputedStyle(node.querySelector('.add-transparency')!).display,
    }));
    expect(look).toEqual({ border: '12px', glyph: 'none', face: 'none' });
  });

  test('follows the car leaving and a fault, and opens the details page', async ({ page }) => {
    const card = await findCard(page);
    const status = card.locator('evse-status');
    await expect(status.locator('.heading')).toHaveText('Plugged in');
    const device = await charger(page);

    await sim(page, 'unplugCar', device._id);
    await expect(status.locator('.heading')).toHaveText('Unplugged');
    await expect(card.locator('.detail-link')).toBeHidden();

    // The link hidden by the unplugging must come back with the fault, since the click below waits
    // for it to be visible.
    await sim(page, 'faultCharger', device._id, 'GroundFault');
    await expect(status.locator('.heading')).toHaveText('Fault');
    await card.locator('.detail-link').click();
    await expect(card.locator('evse-details .error-description')).toHaveText('Ground fault detected');

    await card.locator('.header').first().click();
    await expect(activePage(page).locator('.name-input')).toHaveValue('Garage charger');
  });
});

const popover = (page: Page) => page.locator('.driver-popover');
const description = (page: Page) => popover(page).locator('.driver-popover-description .step-content p');
/**
 * Steps count from 1, and the expected text comes from the translation key: `helpStep(5)` reads
 * `STEP_5`.
 */
const helpStep = (n: number) => t(`DEVICES.EVSE.WALKTHROUGHS.HELP.STEP_${n}.CONTENT`);

/** The dashboard carousel stepped on until the charger's card is the one in view. */
async function dashboardCard(page: Page) {
  const slides = page.locator('page-dashboard .devices-slides');
  await expect(slides.locator('.device-card').first()).toBeVisible();
  // `count()` in the loop does not wait, so the slides must be loaded before it first looks.
  await expect(page.locator('page-dashboard .overlay-spinner')).toHaveCount(0);
  const active = slides.locator('.carousel-slide-active');
  // Twenty steps bound the search, so a missing charger cannot loop forever; the returned locator
  // then matches nothing and the caller's first check fails. With the charger on the third slide,
  // the loop clicks twice.
  for (let n = 0; n < 20 && !(await active.locator('evse-device').count()); n++) {
    const pager = await slides.locator('.carousel-pager').textContent();
    await slides.locator('.arrow-forward').click();
    // The pager must differ from its text before the click, or the next `count()` could still look
    // at the old slide.
    await expect(slides.locator('.carousel-pager')).not.toHaveText(pager ?? '');
  }
  return active.locator('evse-device');
}

/**
 * Each entry becomes a test of its own, with `where` keeping the titles distinct.
 */
const HELP_PLACES = [
  { where: 'devices page', open: findCard },
  { where: 'dashboard', open: dashboardCard },
];

test.describe('charging help tour', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  for (const { where, open } of HELP_PLACES) {
    test(`on the ${where} walks through the card, ends on its arrow, and closing or leaving drops the mark`, async ({
      page,
    }) => {
      const card = await open(page);
      await card.scrollIntoViewIfNeeded();
      // The steps offered depend on this state, so it is confirmed before the tour starts.
      await expect(card.locator('evse-status .heading')).toHaveText('Plugged in');
      await card.locator('.help-icon').click();
      await expect(card).toHaveClass(/\bactive\b/);

      // Plugged in and not charging: every step has its element, the fifth waits for Details.
      for (let n = 1; n <= 7; n++) {
        await expect(description(page)).toHaveText(helpStep(n));
        await expect(popover(page)).toBeInViewport({ ratio: 1 });
        // Step 5 moves on by a click on the card's own link instead of the popover's button. Step
        // 7 clicks nothing, so the loop ends with the last step still open for the checks below.
        if (n === 5) await card.locator('.detail-link').click();
        else if (n < 7) await popover(page).locator('.driver-popover-next-btn').click();
      }
      // The last step marks the card's trailing arrow, not the help icon before it.
      await expect(card.locator('.header > .card-options > card-mark')).toHaveClass(/driver-active-element/);
      await expect(card.locator('.help-icon')).not.toHaveClass(/driver-active-element/);

      // Its last button closes it.
      await popover(page).locator('.driver-popover-next-btn').click();
      await expect(popover(page)).toHaveCount(0);

      // Closed early, the tour takes the mark with it.
      await card.locator('.help-icon').click();
      await expect(description(page)).toHaveText(helpStep(1));
      await popover(page).locator('.driver-popover-close-btn').click();
      await expect(popover(page)).toHaveCount(0);
      await expect(card).not.toHaveClass(/\bactive\b/);

      // Run again (the details stay open, so it skips the Details step); the arrow it ends on leads
      // to the details page, and leaving ends the tour and drops the mark too.
      await card.locator('.help-icon').click();
      await expect(card).toHaveClass(/\bactive\b/);
      // Each text is awaited before its click, so a click cannot land on the previous step. The
      // click made on step 6 brings up step 7, whose button is left alone.
      for (const n of [1, 2, 3, 4, 6]) {
        await expect(description(page)).toHaveText(helpStep(n));
        await popover(page).locator('.driver-popover-next-btn').click();
      }
      await expect(description(page)).toHaveText(helpStep(7));
      await card.locator('.header > .card-options').click();
      // The details page loads on demand: wait for it before reading the shown page.
      await expect(page.locator('page-evse-details')).toBeVisible();
      await expect(activePage(page).locator('.name-input')).toHaveValue('Garage charger');
      await expect(popover(page)).toHaveCount(0);
      // A class check needs an element even when negated, so this also relies on the card staying
      // in the document behind the details page.
      await expect(card).not.toHaveClass(/\bactive\b/);
    });
  }
});
