/*
 * Drives the device setup wizards in a browser, from the search or category lists through forms,
 * alerts and Wi-Fi provisioning to the found-devices box. Most tests start as the signed-in demo
 * user; the last signs up a new account instead. Success is judged twice: by the pages that remain
 * in the DOM, and by a snapshot of the simulated cloud, whose collections are keyed by user id and
 * then by name. Wi-Fi tests must join the simulated access point after the wizard has reached its
 * instructions and before they expect a network list.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signUpNewUser, t } from './onboarding-helpers';
import { demoAccount, sim, startSignedIn } from './sim';

type Rec = Record<string, any>;

/**
 * These take the page as an argument because each test has its own. A locator searches the DOM
 * anew whenever it is used, so it can be built before its element exists and reused after a page
 * is rebuilt.
 */
const discovery = (page: Page) => page.locator('page-discover-devices');
const details = (page: Page) => page.locator('wizard-details');
const form = (page: Page) => page.locator('wizard-form');
const box = (page: Page) => page.locator('devices-found-lightbox');

/**
 * Takes a fresh snapshot on each call, so call it after the interface confirms a save; the list
 * returned earlier does not change with the cloud. The demo user is found by username because the
 * device collections are keyed by the generated `_id`.
 */
async function demoDevices(page: Page): Promise<Rec[]> {
  const snapshot = (await sim(page, 'snapshot')) as Rec;
  const user = snapshot['users'].find((u: Rec) => u['username'] === demoAccount.username);
  return snapshot['collections'][user['_id']]['devices'];
}

/**
 * Signs in, reloads and walks from the dashboard to a wizard's details page, so anything that must
 * exist before the app loads has to be set up before this call. `search` only has to bring up the
 * result, and `title` picks it by substring; the last check then requires the whole heading to
 * equal `title`.
 */
async function openWizard(page: Page, search: string, title: string): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await page.locator('page-dashboard .add-resource').click();
  await page.locator('resources-for-addition ion-item', { hasText: t('PAGE_TITLE.DEVICES') }).click();
  await expect(discovery(page)).toBeVisible();
  await discovery(page).locator('.search-bar input').fill(search);
  await discovery(page).locator('.wizard-result', { hasText: title }).click();
  await expect(details(page).locator('.wizard-title')).toHaveText(title);
}

/**
 * `selector` names the wrapper around the field, not the input itself. Filling replaces the
 * earlier value, which lets a test correct one field and leave the others as they were.
 */
async function fill(page: Page, selector: string, value: string): Promise<void> {
  await form(page).locator(`${selector} input`).fill(value);
}

test.describe('setup wizards', () => {
  test.setTimeout(60_000);

  test('wizard-add-form-x10: an X10 module with a picture ends in the found-devices box', async ({ page }) => {
    await openWizard(page, 'X10', 'X10 appliance module');
    await expect(details(page).locator('.step-text')).toContainText(t('TEXT.X_TEN_TAKE_NOTE'));
    await details(page).locator('.add-now').click();
    await expect(form(page).locator('.house-input')).toBeVisible();
    await expect(form(page).locator('.ip-input')).toHaveCount(0);

    // Each refused field says why under itself; nothing is saved.
    await fill(page, '.name-input', '   ');
    // Q lies just past P, the last X10 house letter, and 17 just past the highest unit, 16. With
    // the blank name, all three fields are refused in one save.
    await fill(page, '.house-input', 'Q');
    await fill(page, '.unit-input', '17');
    await form(page).locator('.save-button').click();
    await expect(form(page).locator('.name-problem')).toHaveText('Enter a name');
    await expect(form(page).locator('.housecode-problem')).toHaveText(t('TEXT.ERROR_HOUSE_CODE'));
    await expect(form(page).locator('.unitcode-problem')).toHaveText('Enter 16 or less');
    await fill(page, '.name-input', 'Lamp');
    await fill(page, '.unit-input', '7');
    await form(page).locator('.save-button').click();
    // An array makes this check cover the full list: exactly one problem may remain. The name and
    // unit messages must therefore have gone, while the house code, still Q, keeps its own.
    await expect(form(page).locator('.field-problem')).toHaveText([t('TEXT.ERROR_HOUSE_CODE')]);

    await form(page).locator('.change-picture').click();
    // The wait starts before the click that opens the chooser and is awaited only afterwards.
    // Started after the click, it could miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: t('TEXT.LOAD_GALLERY') }).click();
    await (await chooser).setFiles('e2e/pictures/landscape-1200x800.jpg');
    await expect(page.locator('crop-image image-cropper .ngx-ic-cropper')).toBeVisible();
    await page.locator('crop-image .crop-apply').click();
    // The cropped picture is held in the form as an inline JPEG data URL, so it can be seen here
    // before the device has been saved.
    await expect(form(page).locator('.device-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await fill(page, '.house-input', 'A');
    await form(page).locator('.save-button').click();
    await expect(box(page).locator('.added-heading')).toHaveText(t('LABEL.DEVICE_ADDED'), { timeout: 20_000 });
    const lamp = (await demoDevices(page)).find((d) => d['name'] === 'Lamp');
    // House letter and unit number are stored joined: A and 7 become `A7`. `objectContaining` lets
    // the config hold further keys that this test does not care about.
    expect(lamp?.['config']).toEqual(expect.objectContaining({ homeAddress: 'A7', model: 'x10-appliance' }));
    expect(lamp?.['type']).toBe('x10');

    await box(page).locator('.dashboard-button').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    // A count of zero means the wizard pages have left the DOM. Checking only that the dashboard
    // is visible would also pass with them kept hidden beneath it.
    await expect(form(page)).toHaveCount(0);
    await expect(details(page)).toHaveCount(0);
  });

  test('wizard-insteon-by-id: a bad ID is refused, a good one adds the device and returns to discovery', async ({ page }) => {
    await openWizard(page, 'Insteon wall', 'Insteon wall switch');
    await details(page).locator('.add-now').click();
    await page.locator('ion-alert button', { hasText: t('BUTTON.USE_ID') }).click();
    // Two alerts follow each other here, a choice of method and then the ID prompt. Only the
    // prompt has an input, so the filter keeps the locator off the first alert even while that one
    // is closing.
    const idAlert = page.locator('ion-alert').filter({ has: page.locator('input') });
    // An Insteon ID is three bytes, six hex digits; this has five. The refusal arrives as a toast,
    // and the next attempt starts again from the details page.
    await idAlert.locator('input').fill('12345');
    await idAlert.locator('button', { hasText: t('BUTTON.CONTINUE') }).click();
    await expect(page.locator('ion-toast')).toContainText(t('TEXT.INSTEON_ADD_INVALID_ID'));

    await details(page).locator('.add-now').click();
    await page.locator('ion-alert button', { hasText: t('BUTTON.USE_ID') }).click();
    await idAlert.locator('input').fill('1A.2B.3C');
    await idAlert.locator('button', { hasText: t('BUTTON.CONTINUE') }).click();
    await expect(box(page).locator('.added-heading')).toHaveText(t('LABEL.DEVICE_ADDED'));
    // The typed `1A.2B.3C` is stored in two forms: `hwId` in lower case without dots, `1a2b3c`,
    // and `mac` in lower case with them, `1a.2b.3c`.
    const device = (await demoDevices(page)).find((d) => d['hwId'] === '1a2b3c');
    expect(device?.['config']).toEqual({ mac: '1a.2b.3c', type: 'insteon' });

    await box(page).locator('.another-button').click();
    await expect(details(page)).toHaveCount(0);
    await expect(discovery(page)).toBeVisible();
  });
  test('wifi-prov-module: a relay module gets the home Wi-Fi, is found in the account and named', async ({ page }) => {
    // Replaces the 60 seconds set for the group, as this path waits on several slow steps: the
    // network scan, the search for the device and the final save.
    test.setTimeout(90_000);
    const messages: string[] = [];
    // The listener is attached before the first page load so that the search for leaked
    // credentials at the end covers console output from the whole run.
    page.on('console', (message) => messages.push(message.text()));
    const prov = page.locator('wizard-wifi-prov');
    await startSignedIn(page);
    await page.locator('page-dashboard .add-resource').click();
    await page.locator('resources-for-addition ion-item', { hasText: t('PAGE_TITLE.DEVICES') }).click();
    await discovery(page).locator('.category-tile', { hasText: t('CATEGORY.SWITCHES') }).click();
    await page.locator('page-wizards .wizard-row', { hasText: 'Wi-Fi relay module' }).click();
    const dots = details(page).locator('.pager-dot');
    await expect(dots).toHaveCount(2);
    await expect(dots.first()).toHaveClass(/active/);
    await dots.nth(1).click();
    await expect(dots.nth(1)).toHaveClass(/active/);
    await details(page).locator('.add-now').click();
    await expect(prov.locator('.instructions .step-title')).toBeVisible();

    await sim(page, 'joinAccessPoint', 'module');
    const rows = prov.locator('.network-row');
    // The array fixes both the number of rows and their order, with the stronger network first.
    // Later steps rely on this when they take the first row as Home Net.
    await expect(rows).toHaveText([/Home Net\s*55%/, /Cafe\s*20%/], { timeout: 10_000 });

    await rows.first().click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('.alert-title')).toHaveText(`${t('TEXT.ENTER_WIFI_PASSWORD')} Home Net`);
    // The plus, space, ampersand, hash and percent sign all have a meaning in a URL, so an
    // unescaped password would reach the module cut short or altered.
    await prompt.locator('input').fill('p+ss &#1%');
    await prompt.locator('button', { hasText: t('BUTTON.SAVE') }).click();
    const waiting = page.locator('ion-loading.wifi-prov-waiting');
    await expect(waiting).toContainText('Home Net');
    await expect(waiting).toContainText(t('TEXT.WIFI_PROV_FIND_DEVICE').replace('{{device_name}}', 'Vexor'));

    await expect(prov.locator('.details .name-input')).toBeVisible({ timeout: 20_000 });
    await prov.locator('.name-input input').fill('Porch');
    await prov.locator('.save-button').click();
    await expect(box(page).locator('.added-heading')).toHaveText(t('LABEL.DEVICE_ADDED'), { timeout: 20_000 });
    await box(page).locator('.another-button').click();
    await expect(discovery(page)).toBeVisible();
    await expect(prov).toHaveCount(0);
    await expect(details(page)).toHaveCount(0);
    await expect(page.locator('page-wizards')).toHaveCount(0);
    // The dashboard is counted, not checked for visibility: it stays in the DOM beneath discovery,
    // while the wizard pages between them have been removed.
    await expect(page.locator('page-dashboard')).toHaveCount(1);

    const requests = (await sim(page, 'accessPointRequests')) as string[];
    // Traced through the encoding: `+` gives `%2B`, the space `%20`, `&` `%26`, `#` `%23` and `%`
    // `%25`, so `p+ss &#1%` becomes `p%2Bss%20%26%231%25`.
    expect(requests).toContain('/wifisave?s=Home%20Net&p=p%2Bss%20%26%231%25');
    const devices = await demoDevices(page);
    expect(devices.find((d) => d['name'] === 'Porch')?.['config']).toMatchObject({ model: 'vexor', url: 'http://0.0.0.0:80/' });
    const toasts = await page.locator('ion-toast').allTextContents();
    for (const text of [...messages, ...toasts]) {
      // Two checks are needed because the request carries the password encoded: `p%2Bss` would
      // slip past a search for `p+ss`, but the path name `wifisave` still gives the request away.
      expect(text).not.toContain('p+ss');
      expect(text).not.toContain('wifisave');
    }
  });
  test.describe('wifi-prov-gateway', () => {
    const prov = (page: Page) => page.locator('wizard-wifi-prov');

    /** The gateway wizard's Wi-Fi path up to its networks step. */
    async function gatewayNetworks(page: Page, onClock = false): Promise<void> {
      await openWizard(page, 'Wi-Fi or', 'Home gateway (Wi-Fi or Ethernet)');
      await details(page).locator('.add-now').click();
      await page.locator('ion-alert button', { hasText: t('WIZARD.USE_WIFI') }).click();
      await expect(prov(page).locator('.step-picture')).toHaveAttribute('src', /wifiprov_slide2\.svg$/);
      await sim(page, 'joinAccessPoint', 'gateway');
      // With the page's clock installed, this moves it on by two seconds and fires the timers that
      // fall due, so the network list need not wait for real time.
      if (onClock) await page.clock.runFor(2000);
      await expect(prov(page).locator('.network-row')).toHaveCount(2, { timeout: 10_000 });
    }

    // Needs the network list on screen and no other alert open, since its alert locators match any
    // alert on the page. It returns once the password is submitted, without waiting for an
    // outcome.
    async function sendHomeNet(page: Page): Promise<void> {
      await prov(page).locator('.network-row', { hasText: 'Home Net' }).click();
      await page.locator('ion-alert input').fill('secret');
      await page.locator('ion-alert button', { hasText: t('BUTTON.SAVE') }).click();
    }

    test('a gateway gets the home Wi-Fi and lands in the demo location without a details step', async ({ page }) => {
      await gatewayNetworks(page);
      const neighbour = prov(page).locator('.network-row').nth(1);
      // The network name contains markup on purpose. Text content equal to the literal tags shows
      // that the name was inserted as text; rendered as HTML it would read `Neighbour & Co`. The
      // alert title below is held to the same rule.
      await expect(neighbour.locator('.ssid')).toHaveText('<b>Neighbour</b> & Co');
      await neighbour.click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText(`${t('TEXT.ENTER_WIFI_PASSWORD')} <b>Neighbour</b> & Co`);
      await page.locator('ion-alert button', { hasText: t('BUTTON.CANCEL') }).click();
      // The cancelled prompt must be gone before the next one opens, or the input locator in
      // `sendHomeNet` could match two alerts and fail as ambiguous.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await sendHomeNet(page);
      await expect(box(page).locator('.added-heading')).toHaveText(t('LABEL.DEVICE_ADDED'), { timeout: 20_000 });
      await expect(prov(page).locator('.details')).toHaveCount(0);
      await box(page).locator('.dashboard-button').click();
      await expect(page.locator('page-dashboard')).toBeVisible();
      await expect(prov(page)).toHaveCount(0);
      await expect(discovery(page)).toHaveCount(0);

      const snapshot = (await sim(page, 'snapshot')) as Rec;
      const user = snapshot['users'].find((u: Rec) => u['username'] === demoAccount.username);
      const [location] = snapshot['collections'][user['_id']]['locations'];
      const gateway = (await demoDevices(page)).find((d) => d['hwId'] === '00124b0001a2b3c4');
      // The comparison is with a complete list, so the gateway must belong to the demo user's
      // first location and to no other.
      expect(gateway?.['parents']?.['locations']?.map((l: Rec) => l['id'])).toEqual([location['_id']]);
    });

    test('a device that never reaches the cloud ends on the failure step with the manual', async ({ page }) => {
      // Installed before the app loads, so that the timers the app creates belong to the clock
      // this test moves by hand.
      await page.clock.install();
      await gatewayNetworks(page, true);
      // Must be set before the password is sent, since it decides how that attempt ends.
      await sim(page, 'rejectWifiPassword', true);
      await sendHomeNet(page);
      const failure = prov(page).locator('.failure');
      // Each poll waits for its answer from the simulated cloud, which runs on real time.
      for (let poll = 0; poll < 60 && !(await failure.isVisible()); poll++) {
        // At most 60 rounds of 10.5 seconds give the page 630 seconds of its own time, while the
        // pauses cost about 15 real seconds, within the test's limit. The loop stops as soon as
        // the failure step is visible.
        await page.clock.runFor(10_500);
        await page.waitForTimeout(250);
      }
      await expect(failure).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(failure.locator('.manual-link')).toHaveCount(1);
    });
  });
  test('new-user-adds-hub: a new user without a gateway is offered the pooled one and adds it', async ({ page }) => {
    const email = 'hub.adder@example.test';
    const editor = await signUpNewUser(page, email);
    await editor.locator('.location-name input').fill('Flat');
    await editor.locator('.zip-code input').fill('94103');
    await editor.locator('.save-location').click();
    await page.locator('location-added-lightbox ion-button', { hasText: t('TEXT.CONTINUE_ADDING_DEVICES') }).click();
    await expect(discovery(page)).toBeVisible();
    const tour = page.locator('.driver-popover .driver-popover-close-btn');
    // `isVisible` answers at once instead of waiting, so the tour is closed if it is already open
    // and skipped otherwise.
    if (await tour.isVisible().catch(() => false)) await tour.click();

    await discovery(page).locator('.search-bar input').fill('door lock');
    await discovery(page).locator('.wizard-result', { hasText: 'Smart door lock' }).click();
    await details(page).locator('.add-now').click();
    const needed = page.locator('gateway-needed-lightbox');
    await expect(needed.locator('.box-title')).toHaveText(t('LABEL.HUB_NEEDED'));
    await needed.locator('.add-gateway').click();

    const row = box(page).locator('.found-row', { hasText: 'Gateway' }).first();
    await expect(row).toBeVisible({ timeout: 15_000 });
    if (!(await row.locator('.found-check').isChecked())) await row.locator('.found-check').check();
    await box(page).locator('.done-button').click();
    await box(page).locator('.dashboard-button').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const snapshot = (await sim(page, 'snapshot')) as Rec;
    // `demoDevices` cannot serve here because it reads the demo user's collection; this account is
    // looked up by the email it signed up with.
    const user = snapshot['users'].find((u: Rec) => u['username'] === email);
    const [location] = snapshot['collections'][user['_id']]['locations'];
    const gateways = snapshot['collections'][user['_id']]['devices'].filter((d: Rec) => d['type'] === 'gateway');
    // One matching gateway is enough, and it may have other parents too: what matters is that it
    // is tied to the location created above.
    expect(gateways.some((g: Rec) => g['parents']?.['locations']?.some((l: Rec) => l['id'] === location['_id']))).toBe(true);
  });
});
