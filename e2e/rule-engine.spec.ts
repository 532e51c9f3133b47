/*
 * Checks that automation rules act on devices in the simulated cloud and that the pages follow.
 * Each test opens the devices page, turns the rule engine on, and then sets off a rule by moving
 * the clock or changing a sensor's attributes. The starting state is established before the
 * trigger where a change has to be proved.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { card, openDevicesPage } from './details-helpers';
import { openFromMenu, scrollDevicesPage } from './home-helpers';
import { demoCollection, sim } from './sim';

const LA = 'America/Los_Angeles';
/** Today's date in the demo home's zone, "YYYY-MM-DD". */
const today = () => new Date().toLocaleDateString('en-CA', { timeZone: LA });

/**
 * A card may be absent from the DOM until the list is scrolled, so each pass scrolls at most once
 * and looks again. The short 500 ms wait lets a failed pass give way to the next scroll quickly.
 */
async function showCard(page: Page, name: string): Promise<Locator> {
  await expect(async () => {
    if ((await card(page, name).count()) === 0) await scrollDevicesPage(page);
    await expect(card(page, name)).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card(page, name).scrollIntoViewIfNeeded();
  return card(page, name);
}

async function deviceId(page: Page, name: string): Promise<string> {
  const devices = await demoCollection<{ _id: string; name: string }>(page, 'devices');
  // An unknown name throws here, before a rule is set off.
  return devices.find((d) => d.name === name)!._id;
}

test.describe('rules fire in the simulated cloud', () => {
  test.beforeEach(async ({ page }) => {
    await openDevicesPage(page);
    await sim(page, 'setRuleEngine', true);
  });

  test('a time rule switches the plug on and the events page lists it', async ({ page }) => {
    const plug = await deviceId(page, 'Coffee machine plug');
    // Forcing the plug off first makes the later "On" a change and not a leftover state.
    await sim(page, 'setDeviceAttributes', plug, '1', 'OnOff', { OnOff: false });
    const text = (await showCard(page, 'Coffee machine plug')).locator('.round-toggle-text');
    await expect(text).toHaveText('Off');
    await sim(page, 'setClock', `${today()}T19:00`, LA);
    await expect(text).toHaveText('On', { timeout: 5000 });
    await openFromMenu(page, 'Dashboard');
    await page.locator('page-dashboard events-list .view-all').click();
    await expect(page.locator('page-events .event-row', { hasText: 'Coffee machine plug asked to' }).first()).toBeVisible();
  });

  test('opening the back door sounds the hall siren', async ({ page }) => {
    const door = await deviceId(page, 'Back door sensor');
    const siren = (await showCard(page, 'Hall siren')).locator('.round-toggle-text');
    await expect(siren).toHaveText('Quiet');
    await sim(page, 'setDeviceAttributes', door, '1', 'IASZoneServer', { ZoneStatus: 1 });
    await expect(siren).toHaveText('Sounding', { timeout: 5000 });
  });

  test('the once-off wake-up rule dims to 80 % and leaves the rule list', async ({ page }) => {
    const level = (await showCard(page, 'Dining room dimmer')).locator('.slot-1 .round-toggle-text').first();
    await sim(page, 'setClock', `${today()}T07:00`, LA);
    await expect(level).toHaveText(/80\s?%/, { timeout: 5000 });
    await openFromMenu(page, 'Automation rules');
    const names = page.locator('page-autorules autorule-expandable-card .rule-name');
    await expect(names.filter({ hasText: 'Evening coffee' })).toHaveCount(1);
    await expect(names.filter({ hasText: 'Door alert' })).toHaveCount(1);
    // The two lasting rules are found first, so this zero can't come from a list that is still
    // empty.
    await expect(names.filter({ hasText: 'Wake-up once' })).toHaveCount(0);
  });
});
