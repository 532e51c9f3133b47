/*
 * Cuts and restores the simulated network, broker and cloud calls, then checks how the app
 * recovers: device control comes back, a failed list can be retried, queued writes are sent, and
 * editors keep their text. Faults are set with sim on the running page, or with simAtStart just
 * before a reload when start-up itself has to meet them. Outcomes are read from the screen and
 * from the simulator's snapshot, so a change has to be stored and not merely displayed. Where a
 * save races the loss of the network, either a reported failure or a stored change is accepted.
 */
import { Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { expect, test } from './fixtures';
import { openFromMenu } from './home-helpers';
import { recordErrorToasts } from './shown-toasts';
import { demoAccount, sim, simAtStart, startSignedIn } from './sim';

/** Live again means within this long of the link being possible. */
const LIVE_AGAIN_MS = 5000;

/**
 * The part of the simulator's snapshot that is used here. Records sit under the user's id and then
 * the collection's name, as in collections[userId]['devices']. Callers cast to this type without a
 * check, so a different shape shows only as a failed lookup at run time.
 */
interface Snapshot {
  users: { _id: string; username: string }[];
  collections: Record<string, Record<string, { _id: string; name: string }[]>>;
}

/**
 * Finds the demo user's id by username, then that user's devices. A missing user throws at the id,
 * since the non-null mark does nothing at run time; a missing devices collection gives an empty
 * list.
 */
async function demoData(page: Page): Promise<{ userId: string; devices: { _id: string; name: string }[] }> {
  const snapshot = (await sim(page, 'snapshot')) as Snapshot;
  const userId = snapshot.users.find((user) => user.username === demoAccount.username)!._id;
  return { userId, devices: snapshot.collections[userId]['devices'] ?? [] };
}

/**
 * Matches the card by the name inside it, so the helpers below work wherever the plug stands in
 * the list. Renaming the device would make them find nothing.
 */
const plugCard = (page: Page) =>
  page.locator('page-devices dynamic-device').filter({ has: page.locator('.device-name', { hasText: 'Coffee machine plug' }) });
const plugState = (page: Page) => plugCard(page).locator('.slot-1 .round-toggle-text');

/**
 * Leaves the plug's card in view and switched off, and returns the device's id. expectLive relies
 * on both: its single tap must lead to on, and the id tells the simulator which device to change.
 */
async function openPlug(page: Page): Promise<string> {
  await openFromMenu(page, 'Devices');
  // Cards are made near the viewport: bring the plug's card there.
  await expect(plugCard(page)).toHaveCount(1);
  await plugCard(page).scrollIntoViewIfNeeded();
  await expect(plugState(page)).toHaveText(en.LABEL.OFF);
  return (await demoData(page)).devices.find((device) => device.name === 'Coffee machine plug')!._id;
}

/** A tap is answered and a change made on the device itself shows, each within the live-again time. */
async function expectLive(page: Page, plugId: string): Promise<void> {
  const toggle = plugCard(page).locator('.slot-1 .round-toggle-container');
  // A toggle takes taps once its device is known to be online and has answered a status read.
  await expect(plugCard(page).locator('.status-icon-on')).toBeVisible({ timeout: LIVE_AGAIN_MS });
  // The limit applies to each wait on its own, so the whole sequence may take longer than
  // LIVE_AGAIN_MS.
  await expect(toggle).not.toHaveClass(/toggle-disabled/, { timeout: LIVE_AGAIN_MS });
  await toggle.click();
  await expect(plugState(page)).toHaveText(en.LABEL.ON, { timeout: LIVE_AGAIN_MS });
  await expect(plugCard(page).locator('.card-body')).not.toHaveClass(/card-disable/);
  // This change is made in the simulator, not by a tap, so the text can return to off only if the
  // app receives updates from the device. The tap before it covers the other direction, from app
  // to device.
  await sim(page, 'setDeviceAttributes', plugId, '1', 'OnOff', { OnOff: false });
  await expect(plugState(page)).toHaveText(en.LABEL.OFF, { timeout: LIVE_AGAIN_MS });
}

test.describe('recovery after a blip', () => {
  test('a 3 s network blip: commands and live updates work again at once', async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await sim(page, 'setNetwork', false);
    // Waiting for the offline page first makes sure the app has noticed the loss before the three
    // seconds begin.
    await expect(page.locator('page-offline')).toBeVisible();
    await page.waitForTimeout(3000);
    await sim(page, 'setNetwork', true);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expectLive(page, await openPlug(page));
  });

  test('a broker refused at start-up and back 5 s later: live again at once', async ({ page }) => {
    await page.goto('/');
    // Signing in before the reload leaves a session behind, so the second start goes straight to
    // loading the user's data with the broker already refused.
    await sim(page, 'signIn', demoAccount.username, demoAccount.password);
    await simAtStart(page, 'setBroker', false);
    await page.reload();
    const startedAt = Date.now();
    const plugId = await openPlug(page);
    // Opening the plug's page counts towards the five seconds: if it took 2 s, 3 s are still
    // waited. If it took 7 s, the difference is negative and Math.max turns it into no wait at
    // all.
    await page.waitForTimeout(Math.max(0, startedAt + 5000 - Date.now()));
    // Confirms that the broker stayed down through start-up; otherwise the live check below would
    // say nothing about recovery.
    expect(((await sim(page, 'snapshot')) as { switches: { brokerConnected: boolean } }).switches.brokerConnected).toBe(false);
    await sim(page, 'setBroker', true);
    await expectLive(page, plugId);
  });
});

test('a location list that fails at start-up says so, and loads on retry', async ({ page }) => {
  await page.goto('/');
  await sim(page, 'signIn', demoAccount.username, demoAccount.password);
  await simAtStart(page, 'failNext', 'locations', 'list', { status: 503 });
  await page.reload();
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard.locator('.empty-device-card')).toContainText(en.TEXT.DEVICES_LOAD_FAILED);
  // A failed load must not look like an account without devices, so the text for an empty list has
  // to be absent while the failure text is shown.
  await expect(dashboard).not.toContainText(en.TEXT.NO_DEVICES_EXPLANATION_TEXT);
  await dashboard.locator('ion-button.retry-load').click();
  await expect(dashboard.locator('.devices-slides .device-card').first()).toBeVisible();
  // The failure card has to go once devices arrive, not stay beside them.
  await expect(dashboard.locator('.empty-device-card')).toHaveCount(0);
});

test('writes queued before a reload are sent after it, in order; one the cloud refuses is reported', async ({ page }) => {
  await page.goto('/');
  await sim(page, 'signIn', demoAccount.username, demoAccount.password);
  // The ids are read before the reload because the queue written below must name the real plug.
  const { userId, devices } = await demoData(page);
  const plug = devices.find((device) => device.name === 'Coffee machine plug')!;
  // The key ends in the user's id, so the queue belongs to one account. It has to match the key
  // the app reads, or the reload would find nothing to send.
  const key = `cordalune.storage.offlineQueue.${userId}`;
  // Builds one queue entry in the form the app replays: the service, the method and its payload.
  // The record carries just the id and the new name.
  const rename = (id: string, name: string) => ({ service: 'devices', method: 'save', payload: { record: { _id: id, name }, options: {} } });
  // As a run with offline operations on leaves its queue when the app is closed before the network is back.
  await page.evaluate(([storageKey, queue]) => localStorage.setItem(storageKey as string, JSON.stringify(queue)), [
    key,
    [rename(plug._id, 'Espresso plug'), rename('a-device-since-removed', 'Ghost'), rename(plug._id, 'Espresso machine plug')],
  ] as const);
  await page.reload();
  // The middle entry names a device that does not exist, so the refusal comes between two valid
  // writes.
  await expect(page.locator('ion-toast', { hasText: en.ERRORS.OFFLINE_CHANGE_REFUSED })).toBeVisible();
  await openFromMenu(page, 'Devices');
  // Only the last write gives this name. A queue that stopped at the refused entry, or ran
  // backwards, would end with 'Espresso plug' instead.
  await expect(page.locator('page-devices .device-name', { hasText: 'Espresso machine plug' })).toBeVisible();
  expect((await demoData(page)).devices.find((device) => device._id === plug._id)!.name).toBe('Espresso machine plug');
  // getItem gives null only when the key is absent, so the queue must be removed; a leftover empty
  // array would fail here.
  expect(await page.evaluate((storageKey) => localStorage.getItem(storageKey), key)).toBeNull();
});

test.describe('an editor under a lost network', () => {
  // Each walks a loss and a return of the network, then the settling time before queued writes leave.
  test.describe.configure({ timeout: 60_000 });
  const ruleCard = (page: Page, name: string) =>
    page.locator('page-autorules autorule-expandable-card', { has: page.locator('.rule-name', { hasText: name }) });
  const editor = (page: Page) => page.locator('page-autorule-details');
  // The class sits on the ion-input host; fill, blur and value checks need the native input inside
  // it.
  const nameInput = (page: Page) => editor(page).locator('ion-input.rule-name input');

  async function openRule(page: Page, name: string): Promise<void> {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openFromMenu(page, 'Automation rules');
    await ruleCard(page, name).locator('.rule-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit rule' }).click();
    // Waits until the stored name has reached the field, so a test types over a loaded form and
    // not an empty one.
    await expect(nameInput(page)).toHaveValue(name);
    // The closing menu hands the focus back as it goes: typing before that would lose the field's focus.
    await expect(page.locator('page-selectable-options')).toHaveCount(0);
  }

  // Rules are kept in the collection called 'actions'. With no such collection the list is empty,
  // which lets the poll below go on trying instead of throwing.
  async function storedRuleNames(page: Page): Promise<string[]> {
    const snapshot = (await sim(page, 'snapshot')) as Snapshot;
    const userId = snapshot.users.find((user) => user.username === demoAccount.username)!._id;
    return (snapshot.collections[userId]['actions'] ?? []).map((rule) => rule.name);
  }

  test('the offline page covers the editor and gives it back with what was typed', async ({ page }) => {
    await openRule(page, 'Evening coffee');
    await nameInput(page).fill('Morning coffee');
    await sim(page, 'setNetwork', false);
    await expect(page.locator('page-offline')).toBeVisible();
    // toBeHidden also passes for an element that is gone, so this alone does not show that the
    // editor survived. The typed name found again after the return does.
    await expect(editor(page)).toBeHidden();
    await sim(page, 'setNetwork', true);
    await expect(page.locator('page-offline')).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await expect(nameInput(page)).toHaveValue('Morning coffee');
  });

  test('a rename sent as the network goes is saved or reported, and the editor comes back', async ({ page }) => {
    // Recording starts before the app is opened and gives back a function, which the poll at the
    // end calls anew on each try.
    const failures = await recordErrorToasts(page);
    await openRule(page, 'Evening coffee');
    await nameInput(page).fill('Morning coffee');
    // The cloud loses the network before the app hears of it: the save leaves into no network.
    await page.evaluate(() => {
      // Both statements run in one synchronous script, so no timer or pending event of the app can
      // run between them. Two separate calls from the test could let the offline page appear
      // before the save had started.
      (window as unknown as { __cordaluneSim: { setNetwork(up: boolean): void } }).__cordaluneSim.setNetwork(false);
      // Leaving the field is what sets off the save. blur has an effect only on the focused
      // element, which the fill above has made this input.
      document.querySelector<HTMLInputElement>('page-autorule-details ion-input.rule-name input')!.blur();
    });
    await expect(page.locator('page-offline')).toBeVisible();
    await sim(page, 'setNetwork', true);
    await expect(editor(page)).toBeVisible();
    await expect(page.locator('page-offline')).toHaveCount(0);
    // Told as failed, or queued while offline and sent once the network is back.
    await expect
      .poll(async () => (await failures()).length > 0 || (await storedRuleNames(page)).includes('Morning coffee'), {
        // A queued write waits for the network's settling time before it is sent.
        timeout: 25_000,
      })
      .toBe(true);
  });

  test('an area rename sent as the network goes is saved or reported, and the area comes back', async ({ page }) => {
    const failures = await recordErrorToasts(page);
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openFromMenu(page, 'Areas');
    await page.locator('page-areas .area-card', { hasText: 'Kitchen' }).click();
    const details = page.locator('page-area-details');
    await details.locator('.area-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit info' }).click();
    await details.locator('.name-input input').fill('Galley');
    await page.evaluate(() => {
      (window as unknown as { __cordaluneSim: { setNetwork(up: boolean): void } }).__cordaluneSim.setNetwork(false);
      // A click from script skips the waiting and visibility checks of Playwright's own click, so
      // the save starts in the same moment as the loss.
      document.querySelector<HTMLElement>('page-area-details .save-area')!.click();
    });
    await expect(page.locator('page-offline')).toBeVisible();
    // Takes a fresh snapshot at each call, since a queued rename may reach the store some time
    // after the network is back.
    const storedAreas = async () => {
      const snapshot = (await sim(page, 'snapshot')) as Snapshot;
      const userId = snapshot.users.find((user) => user.username === demoAccount.username)!._id;
      return (snapshot.collections[userId]['areas'] ?? []).map((area) => area.name);
    };
    await sim(page, 'setNetwork', true);
    await expect(details).toBeVisible();
    await expect(page.locator('page-offline')).toHaveCount(0);
    // Either outcome will do, but a rename that is neither reported nor stored keeps the poll
    // false until it times out.
    await expect
      .poll(async () => (await failures()).length > 0 || (await storedAreas()).includes('Galley'), { timeout: 25_000 })
      .toBe(true);
  });
});
