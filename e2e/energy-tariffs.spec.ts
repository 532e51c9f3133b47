import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

const list = (page: Page) => page.locator('page-settings-list');
const row = (page: Page, key: string) => list(page).locator(`.settings-row[data-key="${key}"]`);
const costPage = (page: Page) => page.locator('energy-cost-structure-settings');

async function openLocationSettings(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
  await openFromMenu(page, 'Locations');
  await page.locator('page-locations-main .location-card .custom-header').first().click();
  await page.locator('page-selectable-options ion-item', { hasText: 'Settings' }).click();
  await expect(list(page).locator('ion-title')).toHaveText('Location settings');
}

/** The demo home's stored tariff and billing day, as the cloud keeps them. */
async function storedEnergySettings(page: Page): Promise<Record<string, any>> {
  const snapshot = (await sim(page, 'snapshot')) as { collections: Record<string, Record<string, any[]>> };
  const home = Object.values(snapshot.collections).find((c) => c['locations']?.some((l) => l.settings?.energyManagement));
  return home!['locations'].find((l) => l.settings?.energyManagement).settings.energyManagement;
}

async function openMenuOption(page: Page, card: ReturnType<Page['locator']>, option: string): Promise<void> {
  await card.locator('button[aria-label="Edit info"]').click();
  await page.locator('page-selectable-options ion-item', { hasText: option }).click();
}

/** Picks "HH:mm" on the time field's wheels. */
async function pickTime(page: Page, field: string, time: string): Promise<void> {
  const picker = activePage(page).locator(`time-picker.slot-${field}`);
  await picker.locator('button').click();
  const [hours, minutes] = time.split(':');
  const columns = picker.locator('ion-datetime ion-picker-column');
  await columns.nth(0).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${hours}$`) }).click();
  await columns.nth(1).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${minutes}$`) }).click();
  await expect(picker.locator('button').first()).toHaveText(time);
  await picker.locator('button').first().click();
}

test.describe('energy tariffs', () => {
  test.beforeEach(async ({ page }) => openLocationSettings(page));

  test('a tiered tariff: an overlapping band is refused, an edited price is saved with the location', async ({ page }) => {
    await row(page, 'energyManagement').click();
    await expect(costPage(page).locator('ion-title')).toHaveText('Energy tariff');
    const tiers = costPage(page).locator('tier-cost-item');
    await expect(tiers).toHaveCount(3);
    await expect(tiers.nth(1)).toContainText('300 - 600 kWh');

    await costPage(page).locator('.tier-add').click();
    const details = page.locator('tier-cost-details');
    await expect(details.locator('ion-title')).toHaveText('New Tier');
    await details.locator('input[name="name"]').fill('Overlap');
    await details.locator('input[name="price"]').fill('0.3');
    await details.locator('input[name="moreThan"]').check();
    await details.locator('.tier-lower input').fill('700');
    await details.locator('.energy-settings-save').click();
    await expect(errorToast(page, 'This range overlaps the tier Tier 3')).toBeVisible();
    await details.locator('ion-back-button').click();
    await expect(tiers).toHaveCount(3);

    await openMenuOption(page, tiers.nth(0), 'Edit info');
    await expect(details.locator('ion-title')).toHaveText('Edit Tier');
    await details.locator('input[name="price"]').fill('0.11');
    await details.locator('.energy-settings-save').click();
    await expect(tiers.nth(0)).toContainText('$0.11 / kWh');
    await costPage(page).locator('.energy-settings-save').click();
    await expect(list(page).locator('ion-title')).toHaveText('Location settings');
    await expect
      .poll(async () => (await storedEnergySettings(page)).costStructure.slots[0])
      .toEqual({ name: 'Tier 1', price: 0.11, lower: 0, upper: 300 });
  });

  test('a time-of-use tariff: prices and slots built on the dial, checked, and saved', async ({ page }) => {
    await row(page, 'energyManagement').click();
    await costPage(page).locator('.cost-structure-tab', { hasText: 'Time of use' }).click();
    const tou = costPage(page).locator('time-of-use-cost-structure');
    await expect(tou).toContainText('No prices yet');
    await expect(tou.locator('.tou-add-slot')).toBeDisabled();


    const addPrice = async (name: string, amount: string) => {
      await tou.locator('.tou-add-price').click();
      const details = page.locator('time-of-use-price-details');
      await expect(details.locator('ion-title')).toHaveText('New Price');
      await details.locator('input[name="name"]').fill(name);
      await details.locator('input[name="price"]').fill(amount);
      await expect(details.locator('.energy-settings-save')).toHaveClass(/button-disabled/);
      await details.locator('input-color-picker button').click();
      const chooser = page.locator('color-picker-lightbox canvas').first();
      await expect(chooser).toBeVisible();
      const box = (await chooser.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
      await page.locator('color-picker-lightbox ion-button', { hasText: 'Save' }).click();
      await expect(details.locator('.energy-settings-save')).not.toHaveClass(/button-disabled/);
      await details.locator('.energy-settings-save').click();
      await expect(details).toHaveCount(0);
    };
    await addPrice('Night', '0.08');
    await addPrice('Day', '0.22');
    await expect(tou.locator('time-of-use-price-item')).toHaveCount(2);
    await expect(tou.locator('time-of-use-price-item').nth(1)).toContainText('$0.22 / kWh');

    const slotPage = page.locator('time-of-use-slot-details');
    const addSlot = async (lower: string, upper: string, price: string) => {
      await tou.locator('.tou-add-slot').click();
      await expect(slotPage.locator('ion-title')).toHaveText('New Slot');
      await pickTime(page, 'lower', lower);
      await pickTime(page, 'upper', upper);
      await slotPage.locator('.slot-price', { hasText: price }).locator('input').check();
      await slotPage.locator('.energy-settings-save').click();
    };
    await addSlot('22:00', '06:00', 'Night');
    await expect(slotPage).toHaveCount(0);
    await addSlot('05:00', '07:00', 'Day');
    await expect(errorToast(page, 'This slot overlaps slot 1')).toBeVisible();
    await slotPage.locator('ion-back-button').click();
    await expect(tou.locator('round-time-multi-slider path, round-time-multi-slider .region').first()).toBeAttached();

    // A price that a slot uses cannot go.
    await openMenuOption(page, tou.locator('time-of-use-price-item').nth(0), 'Delete Price');
    await expect(errorToast(page, 'Slots are associated with this price. Remove them first.')).toBeVisible();

    await costPage(page).locator('.energy-settings-save').click();
    await expect(list(page).locator('ion-title')).toHaveText('Location settings');
    await expect(row(page, 'energyManagement').locator('.settings-row__summary')).toHaveText('Time of use, 1 slots, 2 prices');
    await expect
      .poll(async () => {
        const { type, slots, prices } = (await storedEnergySettings(page)).costStructure;
        return { type, slots, prices: prices?.map((p: any) => [p.id, p.name, p.price]) };
      })
      .toEqual({
        type: 'time_of_use',
        slots: [{ priceId: '1', lower: '22:00', upper: '06:00' }],
        prices: [[1, 'Night', 0.08], [2, 'Day', 0.22]],
      });
  });

  test('the billing day is saved, and a failed save keeps the page with the day', async ({ page }) => {
    await row(page, 'billingCycle').click();
    const billing = page.locator('energy-billing-cycle-settings');
    await expect(billing.locator('input')).toHaveValue('15');
    await billing.locator('input').fill('3');
    await sim(page, 'failNext', 'locations', 'save', { status: 404 });
    await billing.locator('.energy-settings-save').click();
    await expect(errorToast(page, 'Your settings could not be saved. Please try again.')).toBeVisible();
    await expect(billing.locator('input')).toHaveValue('3');
    await billing.locator('.energy-settings-save').click();
    await expect(list(page).locator('ion-title')).toHaveText('Location settings');
    await expect(row(page, 'billingCycle').locator('.settings-row__summary')).toHaveText('Billing cycle 3rd');
    await expect.poll(async () => (await storedEnergySettings(page)).billingCycle).toBe(3);
  });
});
