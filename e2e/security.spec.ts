/*
 * Tests the alarm panel and the porch camera through their cards and the panel's details page. A
 * test signs in, narrows the devices page to one card by search, changes the simulated cloud
 * through sim and then reads what the app makes of it. Where the app waits about ten seconds, the
 * page's clock is replaced and moved on by hand. Texts and menu entries are matched in English, so
 * the app has to run in that language.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

/**
 * Type and config are optional because devices are found by one or the other: the gateway by its
 * type, the panel, door sensor and camera by their model.
 */
type DemoDevice = { _id: string; name: string; type?: string; config?: { model?: string } };

/**
 * Reads the collection anew on each call. The exclamation mark only quiets the compiler: if no
 * device has the model, the result is undefined and the caller fails on reading its _id.
 */
const byModel = async (page: Page, model: string) =>
  (await demoCollection<DemoDevice>(page, 'devices')).find((d) => d.config?.model === model)!;

/** The devices page narrowed to one card by the search, which makes it near the viewport. */
async function findCard(page: Page, name: string) {
  await openFromMenu(page, 'Devices');
  // Filling replaces the earlier search text, so the helper can be called again in the same test
  // for another device.
  await page.locator('page-devices .search-bar input').fill(name);
  return page.locator('page-devices dynamic-device', { hasText: name });
}

// Each walks a panel or a camera through several answers of the simulated cloud.
test.describe.configure({ timeout: 60_000 });

test.describe('security panel', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('arms away, disarms after the confirmation, bypasses an open zone', async ({ page }) => {
    const card = (await findCard(page, 'Alarm panel')).locator('security-device-card');
    const status = card.locator('.panel-status');
    await expect(status).toHaveText('Not armed');
    // The status text alone does not show that the device has answered, so the online icon is
    // awaited before the arm button is used.
    await expect(card.locator('device-card-status .status-icon-on')).toBeVisible();

    await card.locator('.arm-button').click();
    await card.locator('.mode-tile', { hasText: 'Away' }).click();
    await card.locator('.done-button').click();
    await expect(status).toContainText('Arming');
    // This test runs on the real clock, so the wait has to outlast the time the panel spends
    // arming.
    await expect(status).toHaveText('Armed away', { timeout: 8000 });

    await card.locator('.disarm-button').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(status).toHaveText('Not armed');

    const door = await byModel(page, 'demo-door-sensor');
    // The report comes from the sensor, not the panel. The card is expected to turn it into a
    // conflict that blocks arming until the zone is bypassed.
    await sim(page, 'setDeviceAttributes', door._id, '1', 'IASZoneServer', { ZoneStatus: 1 });
    const link = card.locator('.conflict-link');
    await expect(link).toHaveText(/View conflicting zones/);
    await expect(card.locator('.arm-button')).toHaveAttribute('aria-disabled', 'true');
    await link.click();
    const row = card.locator('conflict-zone-item', { hasText: 'Back door sensor' });
    await row.locator('.bypass-button', { hasText: 'Bypass' }).click();
    await expect(row.locator('.bypass-button.bypassed')).toHaveText('Bypassed');
    await expect(row.locator('.bypass-button.bypassed')).toBeDisabled();

    // The door sensor is not set back, so reaching the armed state now shows that the bypass, and
    // not a closed door, lifted the block.
    await card.locator('.arm-button').click();
    await card.locator('.mode-tile', { hasText: 'Stay' }).click();
    await card.locator('.done-button').click();
    await expect(status).toHaveText('Armed stay', { timeout: 8000 });
  });

  test('a silent panel keeps its armed text and says so after 10 s', async ({ page }) => {
    // Replaces the page's timers, so that the ten seconds below can be run through at once.
    await page.clock.install();
    const panel = await byModel(page, 'demo-panel');
    // Sets the armed state directly in the cloud, which spares the test the arming steps and their
    // delay.
    await sim(page, 'setPanelState', panel._id, 'ARMED_AWAY');
    const card = (await findCard(page, 'Alarm panel')).locator('security-device-card');
    const status = card.locator('.panel-status');
    await expect(status).toHaveText('Armed away');

    // Silenced only after the card shows the armed state; from here a command to the panel gets no
    // answer.
    await sim(page, 'silenceDevice', panel._id);
    await card.locator('.disarm-button').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    // The spinner shows that the app is already waiting. Moving the clock before that could pass
    // the time before the timer has started.
    await expect(status.locator('.spinner')).toBeVisible();
    // Half a second beyond the 10 s limit, so that the timer is due for certain.
    await page.clock.runFor(10_500);
    await expect(errorToast(page, 'The security panel did not answer. Please try again.')).toBeVisible();
    // With no answer the card must fall back to the last state the panel confirmed, and not show
    // the disarming it asked for.
    await expect(status).toHaveText('Armed away');
    await expect(status.locator('.spinner')).toHaveCount(0);
  });

  test('a long press raises panic even with the gateway offline; the card tells of no answer', async ({ page }) => {
    await page.clock.install();
    const gateway = (await demoCollection<DemoDevice>(page, 'devices')).find((d) => d.type === 'gateway')!;
    const card = (await findCard(page, 'Alarm panel')).locator('security-device-card');
    await expect(card.locator('.panel-status')).toHaveText('Not armed');
    // "Not armed" shows before the card has heard from the device, and a press then opens nothing.
    await expect(card.locator('device-card-status .status-icon-on')).toBeVisible();
    await sim(page, 'setDeviceOnline', gateway._id, false);
    // hover waits until the button itself takes the pointer: for its first second the devices
    // page lays a loading cover over the cards, and mouse.down checks nothing.
    await card.locator('.emergency-button').hover();
    await page.mouse.down();
    // The button is held for 700 ms of page time. The clock has to move between press and release,
    // because the long press is recognised while the pointer is still down.
    await page.clock.runFor(700);
    await page.mouse.up();
    await expect(card.locator('.section-title')).toHaveText('Raise an alarm');
    // The alarm gets no answer with the gateway offline, so the same time limit runs out as for a
    // silent panel.
    await page.clock.runFor(10_500);
    await expect(errorToast(page, 'The security panel did not answer. Please try again.')).toBeVisible();
    // Nothing the panel did not confirm: no alarm text, no alarm picked.
    await expect(card.locator('.alarm-tile.alert')).toHaveCount(0);
    await expect(card.locator('.section-title.pulsing')).toHaveCount(0);
    await expect(card.locator('.panel-status', { hasText: 'In alarm' })).toHaveCount(0);
  });

  test('a panel without zones has no card on a fresh devices page', async ({ page }) => {
    const panel = await byModel(page, 'demo-panel');
    // DemoDevice does not describe the zones, hence the cast. They are kept to be put back at the
    // end.
    const zones = (panel as unknown as { meta: { zones: unknown[] } }).meta.zones;
    await sim(page, 'setPanelZones', panel._id, []);
    await page.reload();
    // Finding the camera first proves that the devices have loaded. A missing panel card would
    // prove nothing on a page that is still empty.
    await expect((await findCard(page, 'Porch camera')).locator('camera-device')).toBeVisible();
    await page.locator('page-devices .search-bar input').fill('Alarm panel');
    // The camera's card has to go first, which shows that the new search has taken effect before
    // the panel's absence is judged.
    await expect(page.locator('page-devices dynamic-device', { hasText: 'Porch camera' })).toHaveCount(0);
    await expect(page.locator('page-devices security-device-card')).toBeHidden();
    // With the zones restored and the page loaded again the card must return, so its absence was
    // due to the zones.
    await sim(page, 'setPanelZones', panel._id, zones);
    await page.reload();
    await expect((await findCard(page, 'Alarm panel')).locator('.panel-status')).toHaveText('Not armed');
  });
});

test.describe('panel details', () => {
  test('the details page refuses a name of blanks at the field and has a way back', async ({ page }) => {
    await startSignedIn(page);
    const card = (await findCard(page, 'Alarm panel')).locator('security-device-card');
    await card.locator('.header').click();
    const details = page.locator('security-panel-details');
    await details.locator('.panel-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
    // Three blanks are not an empty value, so a check for emptiness alone would let this name
    // through.
    await details.locator('.name-input input').fill('   ');
    await details.locator('.save-button').click();
    await expect(details.locator('.field-problem')).toHaveText('Enter a name');
    // The save button belongs to the edit form, so its presence shows that the form stayed open.
    await expect(details.locator('.save-button')).toBeVisible();
    const back = details.locator('ion-back-button');
    await expect(back).toBeVisible();
    await back.click();
    await expect(details).toHaveCount(0);
    // The old name on the card shows that the blanks were not saved.
    await expect(card.locator('.device-name')).toHaveText('Alarm panel');
  });

  test('versions, zones, bypass, rename and delete', async ({ page }) => {
    await startSignedIn(page);
    const card = (await findCard(page, 'Alarm panel')).locator('security-device-card');
    await expect(card.locator('.panel-status')).toHaveText('Not armed');
    await card.locator('.header').click();
    const details = page.locator('security-panel-details');
    await expect(details.locator('ion-title')).toHaveText('Security panel');
    // Given a list, toHaveText compares the number of elements and their order as well as the
    // texts.
    await expect(details.locator('.version-line')).toHaveText(['Software: 1.0.3', 'Firmware: 1.0']);
    const rows = details.locator('default-security-panel-card');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.zone-name')).toHaveText(['Back door sensor', 'Living room sensor', 'Hall siren']);
    // The third row is the siren, which is listed with the zones but offers no bypass.
    await expect(rows.nth(2).locator('.bypass-button')).toHaveCount(0);

    await rows.nth(0).locator('.bypass-button', { hasText: 'Bypass' }).click();
    await expect(rows.nth(0).locator('.bypass-button.bypassed')).toHaveText('Bypassed');
    await sim(page, 'emitSync', 'devices');
    // The bypass is already on screen, so the next check would pass at once. The pause gives the
    // refresh time to arrive and undo it if it is going to.
    await page.waitForTimeout(1500);
    await expect(rows.nth(0).locator('.bypass-button.bypassed')).toHaveText('Bypassed');

    await details.locator('.panel-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
    await details.locator('.name-input input').fill('Panel X');
    await details.locator('.save-button').click();
    await expect(details.locator('.save-button')).toHaveCount(0);

    // Makes the first delete fail. The second one, further down, goes through the same steps and
    // succeeds.
    await sim(page, 'failNext', 'devices', 'remove', { status: 404 });
    await details.locator('.panel-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Delete' }).click();
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    // The message carries the new name, so it also shows that the rename took hold.
    await expect(errorToast(page, 'Panel X could not be deleted. Please try again.')).toBeVisible();
    await expect(details).toBeVisible();

    await details.locator('.panel-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Delete' }).click();
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await expect(activePage(page).locator('security-panel-details')).toHaveCount(0);
    // Searching by the new name makes sure that the renamed panel is gone from the list, not
    // merely from its own page.
    await page.locator('page-devices .search-bar input').fill('Panel X');
    await expect(page.locator('page-devices .no-search-match')).toBeVisible();
  });
});

test.describe('cameras', () => {
  test('the porch camera shows frames from the app, and its live view; no secret reaches the log', async ({ page }) => {
    const lines: string[] = [];
    // Attached before signing in, so the lines written while the app starts are collected too.
    page.on('console', (message) => lines.push(message.text()));
    await page.clock.install();
    await startSignedIn(page);
    const card = (await findCard(page, 'Porch camera')).locator('camera-device');
    const picture = card.locator('camera-stream .snapshot-picture');
    await expect(picture).toHaveAttribute('src', /^assets\/demo-camera\/frame-\d\.jpg$/);
    // An image that failed to load also counts as complete, but its natural width is 0. Asking for
    // both tells a drawn picture from a broken one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // Kept to compare with the picture after the clock has moved on: a different address means
    // that a new frame was fetched.
    const first = await picture.getAttribute('src');
    await page.clock.runFor(10_500);
    await expect(card.locator('device-card-status .status-icon-on')).toBeVisible();
    await expect(picture).not.toHaveAttribute('src', first!);

    await picture.click();
    const live = page.locator('live-view');
    await expect(live.locator('.live-view-picture')).toHaveAttribute('src', /frame-\d\.jpg$/);
    await live.locator('.live-view-close').click();
    await expect(live).toHaveCount(0);
    // Closing the live view must end the playback. The line also proves that the log is being
    // collected, which gives the empty result at the end its meaning.
    await expect.poll(() => lines.some((line) => line.includes('Finished Video'))).toBe(true);

    const camera = await byModel(page, 'demo-camera');
    await sim(page, 'setCameraOnline', camera._id, false);
    const again = (await findCard(page, 'Porch camera')).locator('camera-device');
    // The camera went offline in the cloud without a push of the page; time has to pass before the
    // card is expected to drop its picture.
    await page.clock.runFor(10_500);
    await expect(again.locator('camera-stream .snapshot-picture')).toHaveCount(0);
    await expect(again.locator('device-card-status .status-icon-off')).toBeVisible();
    // Comes last so that it covers the whole run, offline part included. Comparing with an empty
    // list prints the offending lines when it fails.
    expect(lines.filter((line) => /pwd=|usr=|rtsp:\/\//.test(line))).toEqual([]);
  });
});
