/*
 * Follows tariff and billing settings from the location menu to the stored result: tiers,
 * time-of-use slots, the billing day and refused input. Navigation is shared, and the helpers rely
 * on the page they start from: `openSettings` and `spent` need the locations page showing.
 * `storedEnergySettings` lets a test compare what was saved with what the screen says. With the
 * date fixed, cycle dates can be stated exactly, and costs can be compared before and after a
 * change.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

const list = (page: Page) => page.locator('page-settings-list');
/**
 * Rows are found by their key, because the summary text beside them changes with the settings.
 */
const row = (page: Page, key: string) => list(page).locator(`.settings-row[data-key="${key}"]`);
const costPage = (page: Page) => page.locator('energy-cost-structure-settings');
const energyPage = (page: Page) => page.locator('page-location-energy-management');

/** Signed in with the page's clock at 20 March 2025, 10:00, five days into the demo home's billing cycle. */
async function startOn20March(page: Page): Promise<void> {
  // Months count from 0, so 2 is March. Set before sign-in, so the app loads with this date.
  await page.clock.setFixedTime(new Date(2025, 2, 20, 10));
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
  await openFromMenu(page, 'Locations');
}

/**
 * Needs the locations page on screen and uses its first card. It does not wait for the chosen page
 * to appear; callers check that themselves.
 */
async function openLocationOption(page: Page, option: string): Promise<void> {
  await page.locator('page-locations-main .location-card .custom-header').first().click();
  await page.locator('page-selectable-options ion-item', { hasText: option }).click();
}

async function openSettings(page: Page): Promise<void> {
  await openLocationOption(page, 'Settings');
  await expect(list(page).locator('ion-title')).toHaveText('Location settings');
}

/** The amount of the location energy page's cost sentence. */
async function spent(page: Page): Promise<number> {
  await openLocationOption(page, 'Energy management');
  const message = energyPage(page).locator('.cost-message');
  // The sentence must show a full amount before it is parsed, or the match below could be null.
  await expect(message).toHaveText(/About \$\d+\.\d{3} spent$/);
  // "About $12.345 spent" gives 12.345: the brackets in the pattern leave out the dollar sign.
  const amount = Number((await message.textContent())!.match(/\$(\d+\.\d{3})/)![1]);
  await energyPage(page).locator('ion-back-button').click();
  // Leaves the locations page showing again, as it was on entry, so the function can be called
  // repeatedly, as the poll in the tariff test does.
  await expect(energyPage(page)).toHaveCount(0);
  return amount;
}

/** The demo home's energy settings as the cloud stores them. */
async function storedEnergySettings(page: Page): Promise<Record<string, any>> {
  const snapshot = (await sim(page, 'snapshot')) as { collections: Record<string, Record<string, any[]>> };
  // Picks the home by content, not by user: the first set of collections with a location that has
  // energy settings. If none has, the `!` below leads to a TypeError.
  const home = Object.values(snapshot.collections).find((c) => c['locations']?.some((l) => l.settings?.energyManagement));
  return home!['locations'].find((l) => l.settings?.energyManagement).settings.energyManagement;
}

async function openMenuOption(page: Page, card: Locator, option: string): Promise<void> {
  // The button is looked up inside the given card, while the option list opens outside it and is
  // therefore searched from the page.
  await card.locator('button[aria-label="Edit info"]').click();
  await page.locator('page-selectable-options ion-item', { hasText: option }).click();
}

/** Picks "HH:mm" on the slot page's time wheels. */
async function pickTime(page: Page, field: 'lower' | 'upper', time: string): Promise<void> {
  // The picker is looked up in the page now showing, so one on a page further down the stack is
  // not matched.
  const picker = activePage(page).locator(`time-picker.slot-${field}`);
  await picker.locator('button').first().click();
  const [hours, minutes] = time.split(':');
  const columns = picker.locator('ion-datetime ion-picker-column');
  // The anchors demand the option's whole text, where a plain string would also accept a part of
  // it. `time` therefore needs two digits on both sides of the colon, as in "07:00".
  await columns.nth(0).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${hours}$`) }).click();
  await columns.nth(1).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${minutes}$`) }).click();
  // Waits for the button to carry the picked time before it is tapped again, so the pick has been
  // taken by then.
  await expect(picker.locator('button').first()).toHaveText(time);
  await picker.locator('button').first().click();
}

/** Drags the dial's handle labelled `from` round the ring to the angle of `to` (06:00 at the top, clockwise). */
async function dragHandle(page: Page, dial: Locator, from: string, to: string): Promise<void> {
  const ring = (await dial.locator('.dial-ring').boundingBox())!;
  const knob = (await dial.locator('.dial-handle').filter({ hasText: from }).locator('.dial-knob').boundingBox())!;
  // The centre comes from the ring and the radius from the knob's present place, so the pointer
  // stays at the distance where the knob runs, whatever the size of the dial.
  const cx = ring.x + ring.width / 2;
  const cy = ring.y + ring.height / 2;
  const radius = Math.hypot(knob.x + knob.width / 2 - cx, knob.y + knob.height / 2 - cy);
  const [h, m] = to.split(':').map(Number);
  // A day makes one full turn with 06:00 at the top. "13:00" gives (13 - 6) / 24 * 360 = 105
  // degrees, while "12:00" stands at 90. Screen y grows downwards, hence the minus before the
  // cosine below.
  const angle = (((h + m / 60 - 6) / 24) * 360 * Math.PI) / 180;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // Twelve steps in a straight line, not along the arc. For a short way such as 90 to 105 degrees
  // the two hardly differ.
  await page.mouse.move(cx + radius * Math.sin(angle), cy - radius * Math.cos(angle), { steps: 12 });
  await page.mouse.up();
}

test.describe('energy tariffs', () => {
  // Each test walks a whole settings path, several pages deep.
  test.describe.configure({ timeout: 60_000 });

  test('tariff: a dearer first tier raises the cycle cost and restarts the energy reporting', async ({ page }) => {
    const reportStarts: string[] = [];
    // Listens before sign-in so that starts logged while the app loads are collected too; they are
    // told apart from later ones by a count taken just before saving.
    page.on('console', (message) => {
      if (message.text().includes('[attrReportConfig.start]')) reportStarts.push(message.text());
    });
    await startOn20March(page);
    // The cost under the tariff as it was, for comparison at the end. Reading it returns to the
    // locations page, which `openSettings` needs.
    const before = await spent(page);
    await openSettings(page);
    await expect(row(page, 'energyManagement').locator('.settings-row__summary')).toHaveText('Tiered, 3 slots');
    await row(page, 'energyManagement').click();
    await expect(costPage(page).locator('ion-title')).toHaveText('Energy tariff');
    const tiers = costPage(page).locator('tier-cost-item');
    await expect(tiers).toHaveCount(3);

    // A band that overlaps one already there is refused with its name.
    const details = page.locator('tier-cost-details');
    await costPage(page).locator('.tier-add').click();
    await expect(details.locator('ion-title')).toHaveText('New Tier');
    await details.locator('input[name="name"]').fill('Overlap');
    await details.locator('input[name="price"]').fill('0.3');
    await details.locator('input[name="moreThan"]').check();
    await details.locator('.tier-lower input').fill('700');
    await details.locator('.energy-settings-save').click();
    await expect(errorToast(page, 'This range overlaps the tier Tier 3')).toBeVisible();
    // Leaving without saving must drop the refused tier, so there are still three.
    await details.locator('ion-back-button').click();
    await expect(tiers).toHaveCount(3);

    // `nth(0)` limits the menu to the first tier's own card; the option's text is the same for the
    // others.
    await openMenuOption(page, tiers.nth(0), 'Edit info');
    await expect(details.locator('ion-title')).toHaveText('Edit Tier');
    await details.locator('input[name="price"]').fill('0.5');
    await details.locator('.energy-settings-save').click();
    await expect(tiers.nth(0)).toContainText('$0.5 / kWh');
    // Taken after the tier is changed and right before the whole tariff is saved, so that starts
    // from signing in cannot satisfy the poll below.
    const startsBefore = reportStarts.length;
    await costPage(page).locator('.energy-settings-save').click();
    await expect(list(page).locator('ion-title')).toHaveText('Location settings');
    await expect.poll(() => reportStarts.length).toBeGreaterThan(startsBefore);
    await expect
      .poll(async () => (await storedEnergySettings(page)).costStructure.slots[0])
      .toEqual({ name: 'Tier 1', price: 0.5, lower: 0, upper: 300 });

    // Back to the locations page, from which `spent` sets out.
    await list(page).locator('ion-back-button').click();
    // Each attempt opens the energy page anew and reads the amount, since the new cost may take a
    // while to appear. One such walk is slow, hence the longer timeout.
    await expect.poll(() => spent(page), { timeout: 20_000 }).toBeGreaterThan(before);
  });

  test('time of use: a price and two slots, the shared boundary dragged on the dial, an overlap refused', async ({ page }) => {
    await startOn20March(page);
    await openSettings(page);
    await row(page, 'energyManagement').click();
    await costPage(page).locator('.cost-structure-tab', { hasText: 'Time of use' }).click();
    const tou = costPage(page).locator('time-of-use-cost-structure');
    await expect(tou).toContainText('No prices yet');
    // A slot refers to a price, so none can be added while there are no prices.
    await expect(tou.locator('.tou-add-slot')).toBeDisabled();

    await tou.locator('.tou-add-price').click();
    const priceDetails = page.locator('time-of-use-price-details');
    await expect(priceDetails.locator('ion-title')).toHaveText('New Price');
    await priceDetails.locator('input[name="name"]').fill('Peak');
    await priceDetails.locator('input[name="price"]').fill('0.25');
    // Name and price are filled in but the colour is still missing, and that keeps saving off
    // until one is picked. The state is read from the class Ionic puts on its button.
    await expect(priceDetails.locator('.energy-settings-save')).toHaveClass(/button-disabled/);
    await priceDetails.locator('input-color-picker button').click();
    const chooser = page.locator('color-picker-lightbox canvas').first();
    await expect(chooser).toBeVisible();
    const box = (await chooser.boundingBox())!;
    // Any point of the colour field would do; the test never compares the colour itself.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.locator('color-picker-lightbox ion-button', { hasText: 'Save' }).click();
    await expect(priceDetails.locator('.energy-settings-save')).not.toHaveClass(/button-disabled/);
    await priceDetails.locator('.energy-settings-save').click();
    await expect(tou.locator('time-of-use-price-item')).toContainText('Peak');
    await expect(tou.locator('time-of-use-price-item')).toContainText('$0.25 / kWh');

    const slotPage = page.locator('time-of-use-slot-details');
    // Fills in and saves a slot but does not wait for its page to close, because the last call in
    // this test is meant to be refused. Callers state which outcome they expect. It needs the
    // time-of-use tab showing and the price "Peak" already there.
    const addSlot = async (lower: string, upper: string) => {
      await tou.locator('.tou-add-slot').click();
      await expect(slotPage.locator('ion-title')).toHaveText('New Slot');
      await pickTime(page, 'lower', lower);
      await pickTime(page, 'upper', upper);
      await slotPage.locator('.slot-price', { hasText: 'Peak' }).locator('input').check();
      await slotPage.locator('.energy-settings-save').click();
    };
    await addSlot('07:00', '12:00');
    await expect(slotPage).toHaveCount(0);
    await addSlot('12:00', '18:00');
    await expect(slotPage).toHaveCount(0);

    const dial = tou.locator('round-time-multi-slider');
    // Sorted because the labels need not stand in order of time in the document. With two digits
    // for hours and minutes, sorting as text is sorting by time.
    const dialTimes = async () => (await dial.locator('.dial-label').allTextContents()).sort();
    // Two slots have four ends but three labels: 12:00 closes one slot and opens the next, and the
    // dial shows it once.
    await expect.poll(dialTimes).toEqual(['07:00', '12:00', '18:00']);
    await dragHandle(page, dial, '12:00', '13:00');
    // The old time must be gone before saving, or the test could save the slots as they were
    // before the drag.
    await expect(dial.locator('.dial-label', { hasText: '12:00' })).toHaveCount(0);
    await costPage(page).locator('.energy-settings-save').click();
    await expect(list(page).locator('ion-title')).toHaveText('Location settings');
    await expect(row(page, 'energyManagement').locator('.settings-row__summary')).toHaveText('Time of use, 2 slots, 1 prices');

    await row(page, 'energyManagement').click();
    await expect(costPage(page).locator('.cost-structure-tab.selected')).toHaveText('Time of use');
    await expect(dial.locator('.dial-label')).toHaveCount(3);
    // Read after the settings were saved and opened again, so these times come from the saved
    // tariff and not from the drag.
    const labels = await dialTimes();
    expect([labels[0], labels[2]]).toEqual(['07:00', '18:00']);
    // A drag by pixels does not land on an exact minute, so half an hour either way of 13:00 is
    // accepted, which is 7.5 degrees on the dial. Comparing as text works for the same reason as
    // the sorting above.
    expect(labels[1] > '12:30' && labels[1] < '13:30').toBe(true);
    const stored = (await storedEnergySettings(page)).costStructure;
    // The shared boundary has to move in both slots. If just one followed the handle, a gap or an
    // overlap would remain between them.
    expect(stored.slots).toEqual([
      { priceId: '1', lower: '07:00', upper: labels[1] },
      { priceId: '1', lower: labels[1], upper: '18:00' },
    ]);

    // Starts inside the first slot, which now runs from 07:00 to about 13:00.
    await addSlot('11:00', '13:00');
    await expect(errorToast(page, 'This slot overlaps slot 1')).toBeVisible();
    // The refused slot stays open, so the user can correct the times without entering them again.
    await expect(slotPage).toHaveCount(1);
  });

  test('billing day: the 31st starts the cycles, and a failed save keeps the page and the stored day', async ({ page }) => {
    await startOn20March(page);
    await openSettings(page);
    const billing = page.locator('energy-billing-cycle-settings');
    await row(page, 'billingCycle').click();
    await expect(billing.locator('input')).toHaveValue('15');
    await billing.locator('input').fill('31');
    // Prepared before the tap, since it applies to the next save of a location. The second attempt
    // below goes through without being reset.
    await sim(page, 'failNext', 'locations', 'save', { status: 404 });
    await billing.locator('.energy-settings-save').click();
    await expect(errorToast(page, 'Your settings could not be saved. Please try again.')).toBeVisible();
    // The typed value stays in the field after the failure, while the summary checked further down
    // still shows the 15th.
    await expect(billing.locator('input')).toHaveValue('31');
    await billing.locator('ion-back-button').click();
    await expect(row(page, 'billingCycle').locator('.settings-row__summary')).toHaveText('Billing cycle 15th');

    await row(page, 'billingCycle').click();
    await billing.locator('input').fill('31');
    await billing.locator('.energy-settings-save').click();
    await expect(list(page).locator('ion-title')).toHaveText('Location settings');
    await expect(row(page, 'billingCycle').locator('.settings-row__summary')).toHaveText('Billing cycle 31st');
    await list(page).locator('ion-back-button').click();
    await openLocationOption(page, 'Energy management');
    // February 2025 has no 31st, so the cycle starts on its last day, the 28th. The next one
    // starts on 31 March, which makes 30 March the last day of this one, and the fixed date of 20
    // March falls between them.
    await expect(energyPage(page).locator('.energy-usage-cycle')).toHaveText('February 28 - March 30');
  });

  test('refused numbers: a negative tier price and a fractional billing day stay on their page with a message at the field', async ({ page }) => {
    await startOn20March(page);
    await openSettings(page);
    await row(page, 'energyManagement').click();
    const tiers = costPage(page).locator('tier-cost-item');
    await expect(tiers).toHaveCount(3);
    const details = page.locator('tier-cost-details');
    await openMenuOption(page, tiers.nth(0), 'Edit info');
    await details.locator('input[name="price"]').fill('-1');
    await expect(details.locator('.field-error')).toHaveText('Enter 0 or more');
    await expect(details.locator('.energy-settings-save')).toHaveClass(/button-disabled/);
    // Spaces alone count as no name. The price is still refused at this point, so two messages can
    // be present, and `first` picks the one at the name.
    await details.locator('input[name="name"]').fill('   ');
    await expect(details.locator('.field-error').first()).toHaveText('Enter a name');
    await details.locator('ion-back-button').click();
    await expect(tiers.nth(0)).toContainText('Tier 1');
    // Leaving the tier page dropped both entries, so the tariff is unchanged and there is nothing
    // to save.
    await expect(costPage(page).locator('.energy-settings-save')).toHaveClass(/button-disabled/);
    await costPage(page).locator('ion-back-button').click();

    await row(page, 'billingCycle').click();
    const billing = page.locator('energy-billing-cycle-settings');
    await billing.locator('numeric-picker input').fill('2.5');
    await expect(billing.locator('.field-error')).toHaveText('Enter a whole number');
    await expect(billing.locator('.energy-settings-save')).toHaveClass(/button-disabled/);
    // A valid day must take away the message and enable saving again, so a refused entry does not
    // block the page for good.
    await billing.locator('numeric-picker input').fill('20');
    await expect(billing.locator('.field-error')).toHaveCount(0);
    await expect(billing.locator('.energy-settings-save')).not.toHaveClass(/button-disabled/);
  });
});
