/*
 * Checks firmware updates from the updates tab of a device, from the update settings of a device
 * or a location, and from the notice on an outdated card. A schedule is followed into the
 * simulator's store, where it consists of a rule with a condition and effects that refer back to
 * it. Other tests make a save fail or a device stay silent, and check that the page tells the
 * error and keeps a usable state. Most setups start on the devices page, while the location tests
 * and the outdated card sign in and find their own way.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, chooseOption, openDetails, openDevicesPage } from './details-helpers';
import { openFromMenu, scrollDevicesPage } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

const updater = (page: Page) => page.locator('page-device-details device-updater');

async function openUpdatesTab(page: Page, name: string): Promise<void> {
  await openDetails(page, name);
  await page.locator('page-device-details ion-segment-button', { hasText: 'Updates' }).click();
}

/**
 * One loose shape serves actions, conditions and effects. Conditions and effects name the rule
 * they belong to under parents.actions.
 */
type Stored = { _id: string; meta?: Record<string, unknown>; path?: string; value?: Record<string, string>; parents?: { actions?: { id: string }[] } };

async function scheduleRules(page: Page): Promise<Stored[]> {
  // Ordinary rules share this collection; the mark in meta tells the update schedules apart.
  return (await demoCollection<Stored>(page, 'actions')).filter((rule) => rule.meta?.['isUpdateSchedule']);
}

test.describe('firmware updates', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('the gateway is scheduled for 03:00 AM, keeps it over a reload, and cancels it', async ({ page }) => {
    await openUpdatesTab(page, 'Home gateway');
    await expect(updater(page).getByText('A firmware update is available')).toBeVisible();
    await expect(updater(page).locator('ion-button', { hasText: 'Update now' })).toBeVisible();
    await expect(updater(page).locator('time-picker button')).toHaveText('03:00 AM');

    await updater(page).locator('ion-button', { hasText: 'Schedule' }).click();
    await expect(updater(page).locator('.updater__scheduled')).toContainText('03:00 AM');

    const rules = await scheduleRules(page);
    expect(rules).toHaveLength(1);
    // The condition is found by its reference to the new rule, so other conditions in the demo
    // home do not disturb the count.
    const conditions = (await demoCollection<Stored>(page, 'conditions')).filter((c) =>
      c.parents?.actions?.some((ref) => ref.id === rules[0]._id),
    );
    expect(conditions).toHaveLength(1);
    // The condition watches the device's Time attribute. Its value holds the hour in UTC beside
    // the offset: 03:00 at -07:00 is 10:00, and at -08:00 it is 11:00. Both pairs are accepted,
    // because the offset depends on the day the test runs.
    expect(conditions[0].path).toMatch(/^\/devices\/[^/]+\/comps\/0\/procs\/TimeServer\/attrs\/Time$/);
    // The demo home is in Los Angeles: summer or winter time.
    expect([['-07:00', '10:00'], ['-08:00', '11:00']]).toContainEqual([conditions[0].value!['#tz'], conditions[0].value!['#eq']]);
    const effects = (await demoCollection<Stored>(page, 'effects')).filter((e) =>
      e.parents?.actions?.some((ref) => ref.id === rules[0]._id),
    );
    expect(effects).toHaveLength(2);

    // After a reload the page can show the schedule only from what was stored, not from what it
    // remembered.
    await page.reload();
    await openFromDevices(page);
    await openUpdatesTab(page, 'Home gateway');
    await expect(updater(page).locator('.updater__scheduled')).toContainText('03:00 AM');

    await updater(page).locator('ion-button', { hasText: 'Cancel' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(updater(page).locator('.updater__scheduled')).toHaveCount(0);
    await expect(updater(page).locator('ion-button', { hasText: 'Schedule' })).toBeVisible();
    // The button may come back before the store is cleared, so the rule count is polled.
    await expect.poll(async () => (await scheduleRules(page)).length).toBe(0);
    // The effects must go along with the rule. They are found by the device id in their meta,
    // taken from the rule that was read before the cancel.
    await expect
      .poll(async () => (await demoCollection<Stored>(page, 'effects')).filter((e) => e.meta?.['deviceId'] === rules[0].meta?.['deviceId']).length)
      .toBe(0);
  });

  test('a failing effect save shows the schedule error and leaves no rule behind', async ({ page }) => {
    await openUpdatesTab(page, 'Home gateway');
    // The effect is the part made to fail, so a rule saved on the way must not be left without it.
    await sim(page, 'failNext', 'effects', 'save', { status: 404 });
    await updater(page).locator('ion-button', { hasText: 'Schedule' }).click();
    await expect(page.locator('ion-toast.error-toast')).toContainText('could not be scheduled');
    // Polled, since the rule may be taken back only after the toast appears.
    await expect.poll(async () => (await scheduleRules(page)).length).toBe(0);
    await expect(updater(page).locator('.updater__scheduled')).toHaveCount(0);
  });

  test('the plug reads up to date and the dimmer offers an update', async ({ page }) => {
    await openUpdatesTab(page, 'Coffee machine plug');
    await expect(updater(page).getByText('This device is up to date.')).toBeVisible();
    // The next device is opened from its card, so the test has to return to the devices page
    // first.
    await page.locator('page-device-details ion-back-button').click();
    await openUpdatesTab(page, 'Dining room dimmer');
    await expect(updater(page).locator('ion-button', { hasText: 'Update now' })).toBeVisible();
  });
});

async function openFromDevices(page: Page): Promise<void> {
  // The app comes up on its dashboard after a reload, and the menu is used only once that page is
  // visible.
  await expect(page.locator('page-dashboard')).toBeVisible();
  await openFromMenu(page, 'Devices');
}

test.describe('update settings', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  const settingsPage = (page: Page) => page.locator('page-device-updates-settings');

  test('the dimmer saves automatic updates at 03:00 and its updates tab then offers no schedule', async ({ page }) => {
    await openDetails(page, 'Dining room dimmer');
    await chooseOption(page, 'Update settings');
    // The box is ticked and the time set without any input, so the save below stores these preset
    // choices.
    await expect(settingsPage(page).locator('ion-checkbox').first()).toHaveAttribute('aria-checked', 'true');
    await expect(settingsPage(page).locator('time-picker button')).toHaveText('03:00 AM');
    await settingsPage(page).locator('ion-button.settings__save').click();
    await expect(settingsPage(page)).toHaveCount(0);

    // Saving closes the settings and uncovers the details page, so its tabs can be used without
    // opening the device again.
    await page.locator('page-device-details ion-segment-button', { hasText: 'Updates' }).click();
    await expect(updater(page).locator('ion-button', { hasText: 'Update now' })).toBeVisible();
    await expect(updater(page).locator('ion-button', { hasText: 'Schedule' })).toHaveCount(0);
    await expect(updater(page).locator('time-picker')).toHaveCount(0);
  });

  test('a failed save shows the error and keeps the page', async ({ page }) => {
    await openDetails(page, 'Coffee machine plug');
    await chooseOption(page, 'Update settings');
    await expect(settingsPage(page).locator('time-picker button')).toHaveText('03:00 AM');
    // Set up only after the page shows its time, so that the failure meets the save pressed next.
    await sim(page, 'failNext', 'devices', 'save', { status: 404 });
    await settingsPage(page).locator('ion-button.settings__save').click();
    await expect(page.locator('ion-toast.error-toast')).toContainText('could not be saved');
    await expect(settingsPage(page)).toBeVisible();
    // The button must be free again, so that the user can try once more.
    await expect(settingsPage(page).locator('ion-button.settings__save')).not.toHaveAttribute('disabled');
  });
});


test.describe('update now without an answer', () => {
  test('the gateway stays silent: the error is told after the wait and the schedule stays', async ({ page }) => {
    // The clock is replaced before the app loads, so that the timers the app sets are under the
    // test's control.
    await page.clock.install();
    await openDevicesPage(page);
    await openUpdatesTab(page, 'Home gateway');
    await updater(page).locator('ion-button', { hasText: 'Schedule' }).click();
    await expect(updater(page).locator('.updater__scheduled')).toContainText('03:00 AM');

    const gateway = (await demoCollection<{ _id: string; name?: string }>(page, 'devices')).find((d) => d.name === 'Home gateway')!;
    // Silenced only after the schedule is in place, so that the missing answer concerns the update
    // request alone.
    await sim(page, 'silenceDevice', gateway._id);
    await updater(page).locator('ion-button', { hasText: 'Update now' }).click();
    // Moves the page's clock on by 11 seconds and fires the timers due in that time, so the app's
    // wait for an answer ends without the test waiting as long.
    await page.clock.runFor(11_000);
    await expect(page.locator('ion-toast.error-toast')).toContainText('The update could not be started');
    await expect(updater(page).locator('.updater__scheduled')).toContainText('03:00 AM');
    // The stored rule is checked beside the page: an update that did not start must not use up the
    // schedule.
    expect(await scheduleRules(page)).toHaveLength(1);
    await expect(updater(page).locator('ion-button', { hasText: 'Update now' })).not.toHaveAttribute('disabled');
  });
});

test.describe('location update settings', () => {
  const list = (page: Page) => page.locator('page-settings-list');
  // This is the same settings page that devices use, reached here through a location.
  const settingsPage = (page: Page) => page.locator('page-device-updates-settings');

  // Goes from the dashboard to the first location's options, then its settings list, then the row
  // for updates. Each test below therefore starts on the open settings page.
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openFromMenu(page, 'Locations');
    await page.locator('page-locations-main .location-card .custom-header').first().click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Settings' }).click();
    await list(page).locator('.settings-row[data-key="deviceUpdates"]').click();
    // The location holds no update settings: the page offers automatic updates.
    await expect(settingsPage(page).locator('ion-checkbox').first()).toHaveAttribute('aria-checked', 'true');
    await expect(settingsPage(page).locator('time-picker button')).toHaveText('03:00 AM');
  });

  test('unticking automatic updates saves that on the location and returns to the list', async ({ page }) => {
    // The box starts ticked, as the setup has checked, so one click clears it.
    await settingsPage(page).locator('ion-checkbox').first().click();
    await settingsPage(page).locator('ion-button.settings__save').click();
    await expect(settingsPage(page)).toHaveCount(0);
    await expect(list(page).locator('.settings-row[data-key="deviceUpdates"]')).toBeVisible();
    // Read after the page has closed. The check wants a stored false, so a setting that is merely
    // absent would fail.
    const [location] = await demoCollection<{ settings?: { deviceUpdates?: { automaticUpdates?: boolean } } }>(page, 'locations');
    expect(location.settings?.deviceUpdates?.automaticUpdates).toBe(false);
  });

  test('a failed location save tells the error and keeps the page with its choices', async ({ page }) => {
    await settingsPage(page).locator('ion-checkbox').first().click();
    // Here the location is what gets saved, so the failure is set on that collection and not on
    // devices.
    await sim(page, 'failNext', 'locations', 'save', { status: 404 });
    await settingsPage(page).locator('ion-button.settings__save').click();
    await expect(page.locator('ion-toast.error-toast')).toContainText('could not be saved');
    await expect(settingsPage(page)).toBeVisible();
    // The cleared box must stay cleared: the user's choice survives the failed save.
    await expect(settingsPage(page).locator('ion-checkbox').first()).toHaveAttribute('aria-checked', 'false');
    await expect(settingsPage(page).locator('ion-button.settings__save')).not.toHaveAttribute('disabled');
  });
});

// Stands outside the groups because the gateway's attributes have to be changed before the devices
// page is opened, whereas their setups open that page first.
test('an outdated gateway card leads to the updates tab of its details', async ({ page }) => {
  await startSignedIn(page);
  const gateway = (await demoCollection<{ _id: string; name?: string }>(page, 'devices')).find((d) => d.name === 'Home gateway')!;
  // These two reports change what the gateway says about its software, and the card's notice
  // checked below depends on them.
  await sim(page, 'setDeviceAttributes', gateway._id, '1', 'OTAClient', { version: 0x20000005 });
  await sim(page, 'setDeviceAttributes', gateway._id, '1', 'BasicServer', { applicationVersion: 2 });
  await expect(page.locator('page-dashboard')).toBeVisible();
  await openFromMenu(page, 'Devices');

  // The locator is only a description and finds its element at each use, so it can be made before
  // the card is drawn.
  const notice = card(page, 'Home gateway').locator('device-updates-outdated');
  await expect(async () => {
    // Scrolls only while the link is missing; the short timeout lets a failed round give way to
    // another scroll.
    if ((await notice.locator('.go-to-updates').count()) === 0) await scrollDevicesPage(page);
    await expect(notice.locator('.go-to-updates')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expect(notice).toContainText('The firmware of this device is outdated');
  await notice.locator('.go-to-updates').click();

  await expect(page.locator('page-device-details .name-input')).toHaveValue('Home gateway');
  // No tab is clicked here, so the selected one shows that the link itself led to Updates.
  await expect(page.locator('page-device-details ion-segment-button.segment-button-checked')).toHaveText('Updates');
  await expect(updater(page).getByText('A firmware update is available')).toBeVisible();
});
