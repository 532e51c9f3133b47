/*
 * Tests the charger's settings form and its stop schedule, comparing what the page shows with the
 * records behind it. collection reads those records, and charger picks out the one device that
 * both groups work on. The settings tests reach the form through openSettings, which builds on
 * findCard; the schedule test uses the card directly and follows a rule with its conditions and
 * effects from creation to removal. utcOf works out the UTC time that a timed stop should store.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

/**
 * One loose shape serves devices, actions, conditions and effects alike, so every field but _id is
 * optional.
 */
type Record_ = { _id: string; name?: string; ownerId?: string; hwId?: string; config?: { model?: string }; meta?: any; value?: any; parents?: any; expr?: any };

const collection = (page: Page, name: string) => demoCollection<Record_>(page, name);
const charger = async (page: Page) => (await collection(page, 'devices')).find((d) => d.config?.model === 'demo-evse')!;

/** The devices page narrowed to the charger, whose card is then made near the viewport. */
async function findCard(page: Page): Promise<Locator> {
  await openFromMenu(page, 'Devices');
  await page.locator('page-devices .search-bar input').fill('Garage charger');
  const card = page.locator('page-devices evse-device');
  await expect(card.locator('evse-status .heading')).toHaveText('Plugged in');
  return card;
}

async function openSettings(page: Page): Promise<Locator> {
  // Goes from card to station page to options menu to form. The name field and the car model are
  // awaited on the way, so callers get a form that is already drawn.
  const card = await findCard(page);
  await card.locator('.header').first().click();
  const details = page.locator('page-evse-details');
  await expect(details.locator('.name-input')).toHaveValue('Garage charger');
  await details.locator('.details-options').click();
  // The anchored pattern matches an entry that reads exactly "Settings", not one that merely
  // contains the word.
  await page.locator('page-selectable-options ion-item', { hasText: /^Settings$/ }).click();
  const modal = page.locator('evse-settings');
  await expect(modal.locator('.car-model')).toBeVisible();
  return modal;
}

test.describe.configure({ timeout: 60_000 });

test.describe('charger settings', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('shows the stored car and saves a picked model to the device record', async ({ page }) => {
    const modal = await openSettings(page);
    await expect(modal.locator('.car-model option:checked')).toHaveText('Volkswagen e-Golf');
    await expect(modal.locator('.battery-capacity input')).toHaveValue('26.5');
    // The field shows miles while the record holds kilometres: 150 km times 0.621371 is 93.21
    // after rounding. The same conversion turns the Twizy's 100 km into 62.14 below, and the saved
    // record must hold 100 again.
    await expect(modal.locator('.electric-range input')).toHaveValue('93.21');
    await expect(modal.locator('.distance-units')).toHaveText('mi');
    await expect(modal.locator('.current-row')).toContainText('Current (A)');
    await expect(modal.locator('.current-text')).toHaveText(/^\d+ - \d+$/);

    await modal.locator('.car-model').selectOption({ label: 'Renault Twizy' });
    await expect(modal.locator('.battery-capacity input')).toHaveValue('6.1');
    await expect(modal.locator('.electric-range input')).toHaveValue('62.14');
    await modal.locator('.save-btn').click();
    await expect(modal).toHaveCount(0);
    await expect
      .poll(async () => (await charger(page)).meta?.settings)
      .toMatchObject({ carModel: 21, batteryCapacity: 6.1, electricRange: 100 });
  });

  test('refuses a capacity of 0, an empty range and other wrong figures at the field, and stays open', async ({ page }) => {
    const modal = await openSettings(page);
    // Kept to show further down that typing into the form, valid or not, leaves the stored
    // settings alone until the save button is pressed.
    const before = (await charger(page)).meta?.settings;
    await modal.locator('.battery-capacity input').fill('0');
    await expect(modal.locator('.field-error')).toHaveText(['Enter 0.1 or more']);
    await modal.locator('.electric-range input').fill('');
    // The errors are listed in field order, so the capacity's message stays first and the range's
    // message joins it.
    await expect(modal.locator('.field-error')).toHaveText(['Enter 0.1 or more', 'Enter a value']);
    await expect(modal.locator('.save-btn')).toHaveClass(/button-disabled/);
    // JavaScript would read 1e3 as 1000, but the field takes plain figures and reports it as no
    // number.
    await modal.locator('.battery-capacity input').fill('1e3');
    await expect(modal.locator('.field-error').first()).toHaveText('Enter a number');
    await modal.locator('.battery-capacity input').fill('40');
    await modal.locator('.electric-range input').fill('150');
    await expect(modal.locator('.field-error')).toHaveCount(0);
    await expect(modal).toBeVisible();
    expect((await charger(page)).meta?.settings).toEqual(before);
    await modal.locator('.save-btn').click();
    await expect(modal).toHaveCount(0);
    await expect.poll(async () => (await charger(page)).meta?.settings).toMatchObject({ batteryCapacity: 40 });
  });

  test('keeps the modal open when the save fails', async ({ page }) => {
    const modal = await openSettings(page);
    await modal.locator('.battery-capacity input').fill('30');
    // Must be set before the click, since it makes the next save on the devices collection fail
    // with a 404.
    await sim(page, 'failNext', 'devices', 'save', { status: 404 });
    await modal.locator('.save-btn').click();
    await expect(errorToast(page, 'The charger settings could not be saved. Please try again.')).toBeVisible();
    await expect(modal).toBeVisible();
    // The typed figure has to survive the failure and the button has to stay usable, so that the
    // user can simply try again.
    await expect(modal.locator('.battery-capacity input')).toHaveValue('30');
    await expect(modal.locator('.save-btn')).toBeEnabled();
  });
});

/** The UTC "HH:mm" of a wall-clock time in the zone on the test's date. */
function utcOf(time: string, timeZone: string): { tz: string; eq: string } {
  // The long offset form gives text such as "GMT-07:00". It is taken for the current date, so
  // daylight saving time is included.
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(new Date())
    .find((part) => part.type === 'timeZoneName')!.value;
  const match = /GMT([+-])(\d\d):(\d\d)/.exec(name);
  // Signed minutes east of UTC: "GMT-07:00" gives -420. A zone at zero offset is written as plain
  // "GMT", which does not match and counts as 0.
  const offset = match ? (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3])) : 0;
  const [h, m] = time.split(':').map(Number);
  // Local time minus offset, wrapped into one day. 22:30 at -07:00 is 1350 + 420 = 1770, which
  // wraps to 330, or 05:30. The added 1440 covers negative results, as the remainder keeps its
  // sign: 01:00 at +02:00 gives -60, which becomes 1380, or 23:00.
  const total = (((h * 60 + m - offset) % 1440) + 1440) % 1440;
  const pad = (n: number) => String(n).padStart(2, '0');
  return { tz: match ? `${match[1]}${match[2]}:${match[3]}` : '+00:00', eq: `${pad(Math.floor(total / 60))}:${pad(total % 60)}` };
}

test.describe('stop schedule', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  // Charging has to be running first, because the schedule stops the current session. The steps
  // then build on each other: the level rule is created, its removal is cancelled, made to fail
  // and finally done, and only then can a timed rule be added.
  test('schedules a stop at a level, shows and removes it, then schedules one at a time', async ({ page }) => {
    const card = await findCard(page);
    const status = card.locator('evse-status');
    await status.locator('.start-btn').click();
    await expect(status.locator('.heading')).toHaveText('Charging', { timeout: 10_000 });
    await card.locator('.detail-link').click();
    const info = card.locator('evse-details');
    const scheduleStop = info.locator('.schedule-stop');
    await scheduleStop.click();

    const modal = page.locator('evse-stop-session-scheduler');
    const ok = modal.locator('.ok-btn');
    // Nothing is chosen yet, so there is nothing to confirm; picking an option and filling in its
    // value enables the button.
    await expect(ok).toHaveAttribute('disabled');
    await modal.locator('.charge-level-option input[type=radio]').check();
    await modal.locator('.charge-level input').fill('80');
    await ok.click();
    await expect(page.locator('ion-loading')).toContainText('Saving...');
    await expect(modal).toHaveCount(0);

    const banner = status.locator('.stop-schedule');
    await expect(banner).toHaveText('Stops: When the battery of Garage charger is above 80 %');
    // The button disappears while a schedule exists, which keeps a session to one schedule at a
    // time.
    await expect(scheduleStop).toHaveCount(0);

    const station = await charger(page);
    // A device's ownerId holds the hwId of the gateway it belongs to, so this finds the charger's
    // gateway.
    const gateway = (await collection(page, 'devices')).find((d) => d.hwId === station.ownerId);
    const rules = (await collection(page, 'actions')).filter((r) => r.meta?.hidden && /^Charging Session Stop \(/.test(r.name ?? ''));
    expect(rules).toHaveLength(1);
    const rule = rules[0];
    // Conditions and effects point back to their rule through the first entry of parents.actions,
    // and that link is how they are found here.
    const conditions = (await collection(page, 'conditions')).filter((c) => c.parents?.actions?.[0]?.id === rule._id);
    const effects = (await collection(page, 'effects')).filter((e) => e.parents?.actions?.[0]?.id === rule._id);
    expect(conditions).toHaveLength(1);
    // The session number differs from run to run, so it is replaced by S before the names are
    // compared.
    expect(effects.map((e) => e.name?.replace(/\(\d+\)/, '(S)'))).toEqual([
      'SessionID (S) Stop Session Effect',
      'SessionID (S) Delete Action Effect',
    ]);
    expect([rule.ownerId, conditions[0].ownerId, effects[0].ownerId]).toEqual([gateway!.hwId, gateway!.hwId, gateway!.hwId]);
    // The rule, its condition and the stop effect belong to the gateway, but the effect that
    // deletes the rule has another owner.
    expect(effects[1].ownerId).not.toBe(gateway!.hwId);

    const remove = banner.locator('.remove-schedule-btn');
    await remove.click();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(banner).toBeVisible();

    // Makes the next removal of an action fail. The error toast must appear once and the banner
    // must stay, as the rule still exists.
    await sim(page, 'failNext', 'actions', 'remove', { status: 404 });
    await remove.click();
    // A dismissed alert may still be in the page, so hidden ones are skipped and the last match is
    // taken.
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Ok' }).last().click();
    await expect(page.locator('ion-toast.error-toast')).toHaveCount(1);
    await expect(banner).toBeVisible();

    await remove.click();
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Ok' }).last().click();
    await expect(banner).toHaveCount(0);
    await expect.poll(async () => (await collection(page, 'actions')).some((r) => r._id === rule._id)).toBe(false);
    // Removing the schedule has to take its condition and effects along, or they would be left
    // pointing at a rule that is gone.
    await expect.poll(async () => (await collection(page, 'conditions')).some((c) => c._id === conditions[0]._id)).toBe(false);
    await expect.poll(async () => (await collection(page, 'effects')).filter((e) => e.parents?.actions?.[0]?.id === rule._id).length).toBe(0);

    await scheduleStop.click();
    const picker = modal.locator('time-picker');
    await picker.locator('button').first().click();
    // Opening the time picker selects the time option by itself, so the test does not click the
    // radio button.
    await expect(modal.locator('.time-option input[type=radio]')).toBeChecked();
    const columns = picker.locator('ion-datetime ion-picker-column');
    // The columns are hour, minute and AM/PM. Anchored patterns keep a value from matching another
    // that contains it.
    await columns.nth(0).locator('ion-picker-column-option').filter({ hasText: /^10$/ }).click();
    await columns.nth(1).locator('ion-picker-column-option').filter({ hasText: /^30$/ }).click();
    await columns.nth(2).locator('ion-picker-column-option').filter({ hasText: /^PM$/ }).click();
    await expect(picker.locator('button').first()).toHaveText('10:30 PM');
    await modal.locator('.notice input[type=checkbox]').check();
    await ok.click();
    await expect(modal).toHaveCount(0);
    await expect(banner).toContainText('At ');

    // Excludes the first rule by id, so a leftover of it could not be mistaken for the timed one.
    const timed = (await collection(page, 'actions')).find((r) => r.meta?.hidden && r._id !== rule._id && /^Charging Session Stop/.test(r.name ?? ''))!;
    const condition = (await collection(page, 'conditions')).find((c) => c.parents?.actions?.[0]?.id === timed._id)!;
    // 10:30 PM from the picker is 22:30 on the 24-hour clock. The condition stores the UTC time
    // together with the zone's offset, so both are compared.
    const { tz, eq } = utcOf('22:30', 'America/Los_Angeles');
    expect(condition.value).toEqual({ '#tz': tz, '#eq': eq });
    // One effect more than the two of the level schedule, which was saved without ticking the
    // notice box.
    expect((await collection(page, 'effects')).filter((e) => e.parents?.actions?.[0]?.id === timed._id)).toHaveLength(3);
  });
});
