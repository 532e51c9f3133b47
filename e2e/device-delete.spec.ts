/*
 * Walks through deleting a device and removing or moving a gateway on the app's pages, then checks
 * which cards are left. Each test starts on the devices page, opens a device's details, picks an
 * option there and answers the alerts that follow. The gateway tests read the simulator's stored
 * devices before they change anything, and derive the expected names and card counts from that
 * reading.
 */
import { Page } from '@playwright/test';
import { card, chooseOption, openDetails, openDevicesPage } from './details-helpers';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu, scrollDevicesPage } from './home-helpers';
import { sim } from './sim';

interface StoredDevice {
  _id: string;
  name: string;
  type?: string;
  hwId?: string;
  ownerId?: string;
}

async function demoDevices(page: Page): Promise<StoredDevice[]> {
  const snapshot = (await sim(page, 'snapshot')) as {
    users: { _id: string }[];
    collections: Record<string, Record<string, StoredDevice[]>>;
  };
  // Collections are keyed by user id first and by collection name second. The first user is the
  // one looked up, and a user without a devices collection gives an empty list.
  return snapshot.collections[snapshot.users[0]._id]['devices'] ?? [];
}

/** The names on the devices page once its `count` cards are drawn: cards are made as they near the screen. */
async function shownNames(page: Page, count: number): Promise<string[]> {
  // The checks inside look once and do not wait, so the block is retried as a whole: each round
  // scrolls again, then wants the exact card count with no card still deferred.
  await expect(async () => {
    await scrollDevicesPage(page);
    expect(await page.locator('page-devices dynamic-device').count()).toBe(count);
    expect(await page.locator('page-devices dynamic-device.deferred-card').count()).toBe(0);
  }).toPass({ timeout: 15_000 });
  // Names are trimmed because the callers compare them for equality with stored names.
  return (await page.locator('page-devices dynamic-device .device-name').allTextContents()).map((name) => name.trim());
}

async function chooseLocation(page: Page, name: string): Promise<void> {
  const location = page.locator('page-locations-main .location-card', { hasText: name });
  await location.locator('.card-title').click();
  // The selected class must show before the caller opens another page, or that page could still
  // belong to the previous location.
  await expect(location).toHaveClass(/selected/);
}

/**
 * Needs the details page to be open. It ends on the devices page both for a successful and for a
 * refused delete, so the caller has to check the card itself.
 */
async function confirmDelete(page: Page): Promise<void> {
  await chooseOption(page, 'Delete Device');
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page.locator('page-devices')).toBeVisible();
}

test.describe('device delete', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('deleting the dimmer takes its card away', async ({ page }) => {
    await openDetails(page, 'Dining room dimmer');
    await confirmDelete(page);
    await expect(card(page, 'Dining room dimmer')).toHaveCount(0);
  });

  test('a refused delete tells so and keeps the card', async ({ page }) => {
    await openDetails(page, 'Dining room dimmer');
    // The failure is set up after the details are open, so it meets the removal that the
    // confirmation sends.
    await sim(page, 'failNext', 'devices', 'remove', { status: 404 });
    await confirmDelete(page);
    await expect(errorToast(page, /Dining room dimmer.*could not be deleted/)).toBeVisible();
    await expect(card(page, 'Dining room dimmer')).toHaveCount(1);
  });
});

test.describe('gateway remove', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('removing the gateway with its devices leaves only the Wi-Fi devices', async ({ page }) => {
    const devices = await demoDevices(page);
    const gateway = devices.find((device) => device.type === 'gateway')!;
    // A device points to its gateway by the gateway's hwId, not by its _id.
    const children = devices.filter((device) => device.ownerId === gateway.hwId).map((device) => device.name);
    // With an empty list of children the last check of this test would pass without proving
    // anything.
    expect(children).toContain('Dining room dimmer');
    await openDetails(page, 'Home gateway');
    await chooseOption(page, 'Remove Gateway');
    // Two alerts follow each other with the same Yes button, so each is picked by its text. The
    // first answer takes the devices along.
    await page.locator('ion-alert.confirmation-alert', { hasText: 'Remove the devices first?' }).locator('button', { hasText: 'Yes' }).click();
    await page.locator('ion-alert.confirmation-alert', { hasText: 'This cannot be undone.' }).locator('button', { hasText: 'Yes' }).click();
    await expect(page.locator('page-devices')).toBeVisible();
    await expect(card(page, 'Home gateway')).toHaveCount(0);
    // The gateway goes as well as its children: of 9 devices with 5 children, 9 - 5 - 1 = 3 cards
    // would stay.
    const names = await shownNames(page, devices.length - children.length - 1);
    expect(names).toEqual(expect.arrayContaining(['Garden relays', 'Bedroom thermostat']));
    expect(names.filter((name) => children.includes(name))).toEqual([]);
  });

  test('moving the gateway takes its devices to the other location', async ({ page }) => {
    // A second location is made on the way, and both device lists are walked.
    test.setTimeout(60_000);
    const devices = await demoDevices(page);
    const gateway = devices.find((device) => device.type === 'gateway')!;
    // The gateway is part of this list, so the count left behind is the total less its length,
    // with no further 1 to take off.
    const moved = [gateway.name, ...devices.filter((device) => device.ownerId === gateway.hwId).map((device) => device.name)];

    // A second location, then back to the first.
    await openFromMenu(page, 'Locations');
    await page.locator('page-locations-main .add-location').click();
    const editor = page.locator('page-location');
    await editor.locator('.location-name input').fill('Cabin');
    await editor.locator('.zip-code input').fill('60606');
    await editor.locator('.save-location').click();
    await page.locator('location-added-lightbox .skip').click();
    await expect(page.locator('page-dashboard .header-section')).toContainText('Cabin');
    await openFromMenu(page, 'Locations');
    await expect(page.locator('page-locations-main .location-card')).toHaveCount(2);
    // Adding the location made it the current one, as the dashboard header showed, so the
    // gateway's own location has to be chosen again.
    await chooseLocation(page, 'Home');
    await openFromMenu(page, 'Devices');

    await openDetails(page, 'Home gateway');
    await chooseOption(page, 'Move to another location');
    await page.locator('ion-alert.confirmation-alert .alert-radio-button', { hasText: 'Cabin' }).click();
    await page.locator('ion-alert.confirmation-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('page-devices')).toBeVisible();
    await expect(card(page, 'Home gateway')).toHaveCount(0);
    const left = await shownNames(page, devices.length - moved.length);
    expect(left.filter((name) => moved.includes(name))).toEqual([]);
    expect(left).toEqual(expect.arrayContaining(['Garden relays', 'Bedroom thermostat']));

    await openFromMenu(page, 'Locations');
    await chooseLocation(page, 'Cabin');
    await openFromMenu(page, 'Devices');
    await expect(card(page, 'Home gateway')).toHaveCount(1);
    const there = await shownNames(page, moved.length);
    expect(there).toEqual(expect.arrayContaining(['Home gateway', 'Coffee machine plug', 'Dining room dimmer']));
    // Together with the exact count, this shows that the new location holds the moved devices and
    // no others.
    expect(there.filter((name) => !moved.includes(name))).toEqual([]);
  });
});
