/*
 * Drives the pairing box on a wall switch's details page against a simulated cloud, through
 * creation, removal, a refused duplicate, a retry and a save without the broker. Each test begins
 * on the Pairings tab; startPairing then opens the creation page and picks the dimmer, the save
 * button is tapped, and confirmWarning answers the lightbox where one appears. Faults are set
 * through sim before the save that has to meet them. Outcomes are read from the page and, where
 * the page can't prove them, from the stored pairings.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDetails, openDevicesPage } from './details-helpers';
import { errorToast } from './home-helpers';
import { demoCollection, sim } from './sim';

const SWITCH = 'Hall wall switch';
const DIMMER = 'Dining room dimmer';
const SUMMARY = 'Pair the button with a light or plug to switch it directly. Dining room dimmer: Light';

/**
 * hasText matches a substring in any letter case, so one box alone on the page may contain
 * "button": clicks through this locator fail when two elements match.
 */
const box = (page: Page) => page.locator('page-device-details pairing-box', { hasText: 'Button' });
const creation = (page: Page) => page.locator('pairing-creation');
const saveButton = (page: Page) => creation(page).locator('.save-pairing');
const warning = (page: Page) => page.locator('pairing-warning-lightbox');

async function openPairingsTab(page: Page): Promise<void> {
  await openDetails(page, SWITCH);
  await page.locator('page-device-details ion-segment-button', { hasText: 'Pairings' }).click();
  await expect(box(page).locator('.pairing-box__name')).toHaveText('Button');
}

/** Brings the target's card into the strip by dragging it, as a finger would, then taps it. */
async function chooseTarget(page: Page, name: string): Promise<void> {
  const target = creation(page).locator('device-selector-pairings .device-card', { hasText: name });
  const strip = creation(page).locator('device-selector-pairings .device-strip');
  await expect(target).toHaveCount(1);
  // One drag moves the finger the strip's width less 40 px, so a far card can need several passes.
  // With a strip from 0 to 400 the finger goes from 380 to 20. Both boxes are measured anew in
  // each pass because the drag shifts the card.
  await expect(async () => {
    const frame = (await strip.boundingBox())!;
    const card = (await target.boundingBox())!;
    if (card.x + card.width > frame.x + frame.width) {
      const y = frame.y + frame.height / 2;
      await page.mouse.move(frame.x + frame.width - 20, y);
      await page.mouse.down();
      // Eight intermediate moves make this a drag with motion in it; a single jump could be missed
      // by a gesture handler.
      await page.mouse.move(frame.x + 20, y, { steps: 8 });
      await page.mouse.up();
    }
    // A failed check throws, which makes toPass run the block again. The spare pixel absorbs
    // fractional layout: with the strip ending at 400, a card ending at 401 passes and one ending
    // at 402 does not.
    const now = (await target.boundingBox())!;
    expect(now.x + now.width).toBeLessThanOrEqual(frame.x + frame.width + 1);
  }).toPass({ timeout: 10_000 });
  // Kept outside the retried block, so the card is tapped once however many drags were needed.
  await target.click();
}

async function startPairing(page: Page): Promise<void> {
  await box(page).locator('.pairing-box__add').click();
  await expect(creation(page).locator('ion-title')).toHaveText('Button 3 Pairing');
  await chooseTarget(page, DIMMER);
  await expect(creation(page).locator('.pairing-summary__bubble')).toHaveText(SUMMARY);
}

/**
 * Serves both saving and removing, which show the same message. Waiting for the lightbox to go
 * keeps it from covering the next tap.
 */
async function confirmWarning(page: Page): Promise<void> {
  await expect(warning(page).locator('.warning-message')).toHaveText('The button stops switching its own lights while it is paired.');
  await warning(page).locator('.ok-ready').click();
  await expect(warning(page)).toHaveCount(0);
}

async function pairWithDimmer(page: Page): Promise<void> {
  await startPairing(page);
  await saveButton(page).click();
  await confirmWarning(page);
  await expect(creation(page)).toHaveCount(0);
  // The array form also checks the count: exactly one row, with this text.
  await expect(box(page).locator('.pairing-row__text')).toHaveText([SUMMARY]);
}

test.describe('device pairings', () => {
  test.beforeEach(async ({ page }) => {
    await openDevicesPage(page);
    await openPairingsTab(page);
  });

  test('pairing-create-remove: the button pairs with the dimmer, then the pairing is removed for good', async ({ page }) => {
    // Two pairings round trips and a second visit of the details page: long on a busy machine.
    test.slow();
    await expect(box(page).locator('.pairing-box__empty')).toHaveText('Tap + to control a device straight from this button.');
    await startPairing(page);
    await expect(saveButton(page)).toHaveText('Save Pairing');
    await saveButton(page).click();
    await confirmWarning(page);
    // A passing state, so it has to be checked before waiting for the page to close.
    await expect(saveButton(page)).toHaveText('Saving');
    await expect(creation(page)).toHaveCount(0);
    await expect(box(page).locator('.pairing-row__text')).toHaveText([SUMMARY]);

    await box(page).locator('.pairing-row__remove').click();
    await confirmWarning(page);
    await expect(box(page).locator('.pairing-row ion-spinner')).toBeVisible();
    await expect(box(page).locator('.pairing-row')).toHaveCount(0);
    await expect(box(page).locator('.pairing-box__empty')).toBeVisible();

    // Opening the details afresh shows that the removal outlasts the view that made it.
    await openDevicesPage(page);
    await openPairingsTab(page);
    await expect(box(page).locator('.pairing-box__empty')).toBeVisible();
    await expect(box(page).locator('.pairing-row')).toHaveCount(0);
  });

  test('pairing-duplicate: the same target again is refused before saving', async ({ page }) => {
    await pairWithDimmer(page);
    await startPairing(page);
    // No confirmWarning follows, since the duplicate is refused before the warning would open.
    await saveButton(page).click();
    await expect(errorToast(page, 'Pairing already exists')).toBeVisible();
    await expect(saveButton(page)).toHaveCount(0);
    await expect(warning(page)).toHaveCount(0);
  });

  test('pairing-retry: a failed pairing offers a retry, leaving drops it, and a retry completes it', async ({ page }) => {
    await sim(page, 'failNextPairing', 500, 'The gateway is busy');
    await startPairing(page);
    await saveButton(page).click();
    await confirmWarning(page);
    await expect(errorToast(page, 'The gateway is busy')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Retry');
    await creation(page).locator('ion-back-button').click();
    await expect(creation(page)).toHaveCount(0);
    // Polled because the stored pairing may disappear a little after the page does.
    await expect.poll(() => demoCollection(page, 'pairings')).toEqual([]);

    await sim(page, 'failNextPairing', 500, 'The gateway is busy');
    await startPairing(page);
    await saveButton(page).click();
    await confirmWarning(page);
    await expect(saveButton(page)).toHaveText('Retry');
    // The retry goes ahead without a second warning, so calling confirmWarning here would time
    // out.
    await saveButton(page).click();
    await expect(creation(page)).toHaveCount(0);
    await expect(box(page).locator('.pairing-row__text')).toHaveText([SUMMARY]);
  });

  test('pairing-broker-down: a pairing saved while the broker is away ends once the cloud holds it done', async ({ page }) => {
    // The page waits for the lost outcome before it asks the cloud.
    test.slow();
    await startPairing(page);
    await sim(page, 'setBroker', false);
    await saveButton(page).click();
    await confirmWarning(page);
    await expect(saveButton(page)).toHaveText('Saving');
    // Exactly one stored pairing with code 201 is expected; a pairing without a state maps to
    // undefined and keeps the poll going.
    await expect.poll(async () => (await demoCollection<{ state?: { code?: number } }>(page, 'pairings')).map((p) => p.state?.code)).toEqual([201]);
    // The outcome message went nowhere: the page asks the cloud after its wait.
    await expect(creation(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(box(page).locator('.pairing-row__text')).toHaveText([SUMMARY]);
    await sim(page, 'setBroker', true);
  });
});
