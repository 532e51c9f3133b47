/*
 * Walks device discovery from the dashboard's add menu to linked devices, the wizard catalogue,
 * the guided tours and the question asked when the join windows run out. Expected wording is
 * mostly looked up by key through `t`, and `demoCollections` shows what has been stored behind the
 * screen. The first group waits for simulated joins in real time; the second runs on a fake clock,
 * because its windows last for minutes. In the join test the order of steps is part of the check:
 * the found count rises as devices join and falls once they are added.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpNewUser, t } from './onboarding-helpers';
import { demoAccount, sim, startSignedIn } from './sim';

/**
 * Values are `any`, so a misspelt key compiles and shows up as undefined at run time.
 */
type Rec = Record<string, any>;

const discovery = (page: Page) => page.locator('page-discover-devices');
const statusRow = (page: Page) => discovery(page).locator('.discovery-status');
/**
 * Searched from the document root, since driver.js adds its popover to the body and not inside the
 * page that started the tour.
 */
const popover = (page: Page) => page.locator('.driver-popover');
const tourText = (page: Page) => popover(page).locator('.driver-popover-description');

/**
 * Collections are keyed by user id, so the demo account is first looked up by its username. The
 * result is a picture of one moment: code that waits for a change must call this again, as the
 * polls below do. It covers the demo account alone, not a user made by sign-up.
 */
async function demoCollections(page: Page): Promise<Rec> {
  const snapshot = (await sim(page, 'snapshot')) as Rec;
  const user = snapshot['users'].find((u: Rec) => u['username'] === demoAccount.username);
  return snapshot['collections'][user['_id']];
}

/**
 * Needs the dashboard on screen, because the add button is looked up inside it.
 */
async function openDiscovery(page: Page): Promise<void> {
  await page.locator('page-dashboard .add-resource').click();
  await page.locator('resources-for-addition ion-item', { hasText: t('PAGE_TITLE.DEVICES') }).click();
  await expect(discovery(page)).toBeVisible();
}

test.describe('discovery', () => {
  // Joins arrive every 5 s from the simulated gateway's open window.
  test.setTimeout(90_000);

  test('discovery-join-and-link: joins are counted, the unsupported one removed, the chosen ones linked', async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    // Read before discovery starts; the devices linked at the end must carry exactly this
    // location.
    const location = (await demoCollections(page))['locations'][0];
    await openDiscovery(page);
    await expect(discovery(page).locator('.category-tile').first()).toBeVisible();
    await expect(discovery(page).locator('.category-name', { hasText: t('CATEGORY.DOORLOCKS') })).toBeVisible();

    // The pooled gateway seen an hour ago and "Vexor"; never the one seen 49 h ago.
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 2 devices`);
    // `naturalWidth` stays 0 until an image has loaded and also when it is broken, so 40 proves
    // that the picture really arrived.
    await expect.poll(() => statusRow(page).locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(40);
    // The Zigbee joins follow; the unsupported one is announced with its address instead of counted.
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible({ timeout: 30_000 });
    await expect(alert).toContainText(t('LABEL.WARNING'));
    // Seven pairs of hex digits each followed by a colon, then a last pair: an address of eight
    // bytes in upper case, in brackets.
    await expect(alert.locator('.alert-message')).toHaveText(/\(([0-9A-F]{2}:){7}[0-9A-F]{2}\)/);
    // The two found at first plus two supported joins. The unsupported sensor would have made it
    // five.
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 4 devices`);
    // While the alert is open the sensor is still stored; it goes after OK. Its `_id` is kept so
    // the poll below follows this very record.
    const sensor = (await demoCollections(page))['devices'].find((d: Rec) => d['config']?.['model'] === 'crd-sensor-x9');
    expect(sensor).toBeTruthy();
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect
      .poll(async () => (await demoCollections(page))['devices'].some((d: Rec) => d['_id'] === sensor['_id']))
      .toBe(false);
    // The Insteon module joins last.
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 5 devices`, { timeout: 15_000 });

    await statusRow(page).click();
    const box = page.locator('devices-found-lightbox');
    await expect(box.locator('.found-heading')).toHaveText(`${t('LABEL.WE_FOUND')} 5 ${t('LABEL.DEVICES')}`);
    const row = (name: string) => box.locator('.found-row', { hasText: name });
    // The devices that joined are ticked and locked, so the user cannot leave them out. The other
    // two of the five remain to be chosen.
    for (const name of ['Smart plug', 'Door sensor', 'Lamp module']) {
      await expect(row(name).locator('input')).toBeChecked();
      await expect(row(name).locator('input')).toBeDisabled();
    }
    // The created ones are added first; "Add another device" lists only what is left.
    await box.locator('.done-button').click();
    await expect(box.locator('.added-heading')).toHaveText(t('LABEL.DEVICE_ADDED'));
    await box.locator('.another-button').click();
    await expect(box).toHaveCount(0);
    // Five found less the three already added.
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 2 devices`);
    // Joins come 5 seconds apart, so 6 seconds leave room for one more. The same count afterwards
    // shows that the added devices are not found again.
    await page.waitForTimeout(6000);
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 2 devices`);
    await statusRow(page).click();
    // Given an array, `toHaveText` checks the number and the order of the rows as well as their
    // texts.
    await expect(box.locator('.found-name')).toHaveText(['Gateway', 'Vexor']);
    await row('Gateway').locator('input').check();
    await row('Vexor').locator('input').check();
    await box.locator('.done-button').click();
    await expect(box.locator('.added-heading')).toHaveText(t('LABEL.DEVICE_ADDED'));
    await box.locator('.dashboard-button').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    // Going to the dashboard must clear the page stack; leftover discovery pages would be counted
    // here too.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const devices: Rec[] = (await demoCollections(page))['devices'];
    // A device named "Gateway" counts just when it is marked `linked`, so an unlinked one of the
    // same name does not raise the total above two.
    const linked = devices.filter((d) => d['name'] === 'Vexor' || (d['name'] === 'Gateway' && d['linked']));
    expect(linked).toHaveLength(2);
    for (const device of linked) expect(device['parents']['locations']).toEqual([{ id: location['_id'], name: location['name'] }]);
    expect(linked.find((d) => d['name'] === 'Vexor')!['config']['model']).toBe('vexor');
  });

  test('the catalogue lists a category’s wizards and the search opens a wizard', async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openDiscovery(page);
    await discovery(page).locator('.category-tile', { hasText: t('CATEGORY.DOORLOCKS') }).click();
    const wizards = page.locator('page-wizards');
    await expect(wizards.locator('.wizard-count')).toHaveText('2');
    await expect(wizards.locator('.wizard-title')).toHaveText(['Insteon door lock', 'Smart door lock (Zigbee)']);
    // The text matches as a part of "Smart door lock (Zigbee)". The title on the details page
    // comes without the bracketed suffix.
    await wizards.locator('.wizard-row', { hasText: 'Smart door lock' }).click();
    await expect(page.locator('wizard-details .wizard-title')).toHaveText('Smart door lock');
    // Two steps back, details then category, bring the discovery page up again for its search
    // field.
    await page.locator('wizard-details ion-back-button').click();
    await wizards.locator('ion-back-button').click();

    await discovery(page).locator('.search-bar input').fill('dimmer');
    await expect(discovery(page).locator('.category-tile')).toHaveCount(0);
    await discovery(page).locator('.wizard-result', { hasText: 'Dimmer switch' }).click();
    await expect(page.locator('wizard-details .wizard-title')).toHaveText('Dimmer switch');
    // Opened from the search, the wizard still names its category in the title, although no
    // category was chosen.
    await expect(page.locator('wizard-details ion-title')).toHaveText(t('CATEGORY.LIGHTING'));
  });

  test('discovery-tours: the welcome tour of sign-up, its close, and the help tour', async ({ page }) => {
    // Sign-up ends in the location editor, which the helper returns. A new user is needed because
    // the welcome tours belong to signing up.
    const editor = await signUpNewUser(page, 'discovery.tour@example.test');
    await editor.locator('.location-name input').fill('Home');
    await editor.locator('.zip-code input').fill('94103');
    await editor.locator('.save-location').click();
    await page.locator('location-added-lightbox .skip').click();
    // The dashboard's welcome leads to the add menu and on to discovery.
    await popover(page).locator('.driver-popover-next-btn').click();
    await page.locator('page-dashboard .add-resource').click();
    await page.locator('resources-for-addition ion-item', { hasText: t('PAGE_TITLE.DEVICES') }).click();
    await expect(discovery(page)).toBeVisible();

    const welcome = (step: number) => t(`WALKTHROUGHS.DISCOVER_DEVICES_WELCOME.STEP_${step}.CONTENT`);
    // Step 2 points at the status row once the new user's pooled devices are found.
    await expect(tourText(page)).toHaveText(welcome(2));
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 2 devices`);
    await popover(page).locator('.driver-popover-close-btn').click();
    await expect(popover(page)).toHaveCount(0);

    // Sign-up has ended: neither the dashboard nor discovery offers its welcome again.
    await discovery(page).locator('ion-back-button').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openDiscovery(page);
    await expect(statusRow(page)).toContainText(`${t('LABEL.FOUND')} 2 devices`);
    // Checked after the status row shows its devices, the moment at which the welcome tour had its
    // popover on the first visit.
    await expect(popover(page)).toHaveCount(0);

    await discovery(page).locator('.help-button').click();
    // The button that moves on from steps 1 and 2 also ends the tour at step 3, so no popover may
    // be left after the loop.
    for (const step of [1, 2, 3]) {
      await expect(tourText(page)).toContainText(t(`WALKTHROUGHS.DISCOVER_DEVICES_HELP.STEP_${step}.CONTENT`));
      await popover(page).locator('.driver-popover-next-btn').click();
    }
    await expect(popover(page)).toHaveCount(0);
  });
});

test.describe('discovery join windows', () => {
  test.setTimeout(90_000);

  test('discovery-need-more-time: two spent windows ask, "still adding" opens them again', async ({ page }) => {
    // Installed before sign-in so that timers the app sets from the start run on the fake clock.
    await page.clock.install();
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openDiscovery(page);
    const confirm = page.locator('confirm-discovery');
    // A window and its one reopening, 254 s each.
    for (let ran = 0; ran < 600_000 && !(await confirm.isVisible()); ran += 10_000) await page.clock.runFor(10_000);
    await expect(confirm).toContainText(t('TEXT.NEED_MORE_TIME'));
    await confirm.locator('.more-time').click();
    // The question has to be gone before the next loop, which stops as soon as it sees it; a
    // leftover panel would end the loop without any time passing.
    await expect(confirm).toHaveCount(0);
    // `runFor` fires repeated timers as often as they fall due, which a jump with `fastForward`
    // would not. Two windows of 254 s take 508 s, reached on the 51st step of 10 s. The limit of
    // 60 steps ends the loop if the question never comes, and the next expectation then fails.
    for (let ran = 0; ran < 600_000 && !(await confirm.isVisible()); ran += 10_000) await page.clock.runFor(10_000);
    await expect(confirm.locator('.to-dashboard')).toHaveText(`${t('LABEL.NO')}, ${t('LABEL.GO_TO_DASHBOARD')}`);
    await confirm.locator('.to-dashboard').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});
