/*
 * Drives the vendor account flow through the browser: remove one linked vendor from the demo
 * account, link it again in the device wizard, pick thermostats and find them on the dashboard.
 * The helpers run in that order, since a vendor that is still linked can bring up the device list
 * instead of the connect card. What the page shows is then compared with the simulator's counters
 * and its stored devices. Two of the flows also gather console output from the start and search it
 * at the end for codes and tokens.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast } from './home-helpers';
import { t } from './onboarding-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

type Rec = Record<string, any>;
/**
 * Counters and issued values as the simulator reports them; the tests compare the counters with
 * exact numbers, so one extra call to a vendor fails them.
 */
interface VendorStats {
  nest: { exchanges: number; reads: number; refreshes: number };
  honeywell: { exchanges: number; reads: number; refreshes: number };
  codes: string[];
  tokens: string[];
}

const signIn = (page: Page) => page.locator('sim-vendor-sign-in');
const stats = async (page: Page) => (await sim(page, 'vendorStats')) as VendorStats;

/** Every console line, to check afterwards that no code or token was written. */
function consoleLines(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return, so call this
  // before the first navigation or early lines are lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function expectNoSecretsLogged(page: Page, lines: string[]): Promise<void> {
  const { codes, tokens } = await stats(page);
  // A code may be logged as part of a URL, where characters such as "/" turn into "%2F", so the
  // escaped form is searched for as well.
  const secrets = [...codes, ...tokens, ...codes.map(encodeURIComponent)];
  // With no secrets the next check would pass whatever was logged, so this must run after a
  // sign-in that issued some.
  expect(secrets.length).toBeGreaterThan(0);
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
}

/** The demo account links both vendors: unlinks one on the profile's accounts tab, then starts again. */
async function unlink(page: Page, vendor: 'Nest' | 'Honeywell'): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .menu-header').click();
  const profile = page.locator('page-profile');
  await profile.locator('ion-segment-button', { hasText: t('LABEL.ACCOUNTS') }).click();
  await profile.locator('third-party-account .account-row', { hasText: vendor }).locator('.account-row__delete').click();
  await page.locator('ion-alert button', { hasText: t('BUTTON.CONFIRM') }).click();
  // The toast confirms the removal before the reload; reloading earlier could interrupt it and
  // leave the vendor linked.
  await expect(page.locator('ion-toast', { hasText: t('TEXT.ACCOUNT_DELETE_SUCCESS') })).toBeVisible();
  await page.reload();
  await expect(page.locator('page-dashboard')).toBeVisible();
}

async function openWizard(page: Page, search: string, title: string): Promise<Locator> {
  await expect(page.locator('page-dashboard .overlay-spinner')).toHaveCount(0);
  await page.locator('page-dashboard .add-resource').click();
  await page.locator('resources-for-addition ion-item', { hasText: t('PAGE_TITLE.DEVICES') }).click();
  const discovery = page.locator('page-discover-devices');
  await discovery.locator('.search-bar input').fill(search);
  await discovery.locator('.wizard-result', { hasText: title }).click();
  await page.locator('wizard-details .add-now').click();
  const wizard = activePage(page);
  // Either outcome is accepted: the connect card for an unlinked vendor, the device list for a
  // linked one. The caller asserts which one it expects.
  await expect(wizard.locator('.vendor-wizard__connect, .vendor-devices').first()).toBeVisible();
  return wizard;
}

/**
 * Returns once the sign-in screen has gone, for both answers. The result in the wizard may still
 * be pending, so callers wait for a row or an error toast next.
 */
async function connect(page: Page, wizard: Locator, answer: 'Allow' | 'Deny'): Promise<void> {
  await wizard.locator('.vendor-wizard__connect-button').click();
  await expect(signIn(page).locator('ion-title')).toBeVisible();
  await signIn(page).locator('#vendor-sign-in-email').fill('demo@cordalune.example');
  await signIn(page).locator(answer === 'Allow' ? '.vendor-sign-in__allow' : '.vendor-sign-in__deny').click();
  await expect(signIn(page)).toHaveCount(0);
}

/**
 * The anchors demand the whole name, so "Up" does not pick a row called "Upstairs". The name goes
 * into the pattern unescaped and must hold no regex characters.
 */
const row = (wizard: Locator, name: string) =>
  wizard.locator('.vendor-devices__row').filter({ has: wizard.page().locator('.vendor-devices__name', { hasText: new RegExp(`^${name}$`) }) });

/** Steps the dashboard's carousel until a card of that exact name is shown. */
async function dashboardCard(page: Page, name: string): Promise<Locator> {
  const slides = page.locator('page-dashboard .devices-slides');
  const card = slides
    .locator('dynamic-device')
    .filter({ has: page.locator('.device-name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });
  await expect(async () => {
    // The count is read without waiting, and the arrow is clicked only while no card matches. The
    // 250 ms below let a slide render before the next step; two cards of the same name would never
    // satisfy the count of one.
    if ((await card.count()) === 0) await slides.locator('.arrow-forward').click();
    await expect(card).toHaveCount(1, { timeout: 250 });
  }).toPass({ timeout: 60_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}

test.describe('thermostat accounts', () => {
  // Leaves room for a single carousel search, which alone may retry for 60 seconds.
  test.setTimeout(90_000);

  test('nest-link-and-add: links Nest, adds "Bed" and goes straight to the list the next time', async ({ page }) => {
    const lines = consoleLines(page);
    await unlink(page, 'Nest');
    let wizard = await openWizard(page, 'Nest', 'Nest thermostat');
    await expect(wizard.locator('ion-title')).toHaveText('Thermostats');
    await connect(page, wizard, 'Allow');
    await expect(row(wizard, 'Hall')).toBeVisible();
    await expect(row(wizard, 'Bed')).toBeVisible();
    const save = wizard.locator('.vendor-devices__save');
    await expect(save).toHaveAttribute('disabled');

    await row(wizard, 'Bed').locator('input').check();
    await save.click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    // One page left in the stack means the wizard's pages were removed, not just covered by the
    // dashboard.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const card = await dashboardCard(page, 'Bed');
    await expect(card.locator('wifi-thermostat-device')).toHaveCount(1);
    const devices = await demoCollection<Rec>(page, 'devices');
    expect(devices.find((device) => device['name'] === 'Bed')?.['config']).toMatchObject({
      deviceId: 'nest-t2',
      model: 'nest-thermostat',
      type: 'wifi',
    });

    wizard = await openWizard(page, 'Nest', 'Nest thermostat');
    await expect(row(wizard, 'Bed').locator('input')).toBeChecked();
    await expect(row(wizard, 'Bed').locator('input')).toBeDisabled();
    await expect(row(wizard, 'Hall').locator('input')).not.toBeChecked();
    // Still 1 after the second visit: the wizard reached the list through the existing link,
    // without another exchange.
    expect((await stats(page)).nest.exchanges).toBe(1);
    await expectNoSecretsLogged(page, lines);
  });

  // Both cases end alike but fail differently: the first answers "Allow" with the state tampered
  // beforehand, the second needs no preparation because the refusal itself ends the sign-in.
  for (const [label, arrange] of [
    ['a changed state', async (page: Page) => void (await sim(page, 'tamperState', true))],
    ['"Deny"', async () => undefined],
  ] as const) {
    test(`nest-link-and-add: ${label} leaves the connect card without an exchange`, async ({ page }) => {
      await unlink(page, 'Nest');
      await arrange(page);
      const wizard = await openWizard(page, 'Nest', 'Nest thermostat');
      await connect(page, wizard, label === '"Deny"' ? 'Deny' : 'Allow');
      await expect(errorToast(page, t('TEXT.NEST_CONNECT_ERROR'))).toBeVisible();
      await expect(wizard.locator('.vendor-wizard__connect')).toBeVisible();
      expect((await stats(page)).nest.exchanges).toBe(0);
    });
  }

  test('honeywell-expired-token: one refresh, then "Up" and "Down"; both are added', async ({ page }) => {
    const lines = consoleLines(page);
    await unlink(page, 'Honeywell');
    await sim(page, 'expireAccessToken', 'honeywell');
    const wizard = await openWizard(page, 'Honeywell', 'Honeywell thermostat');
    await connect(page, wizard, 'Allow');
    await expect(row(wizard, 'Up')).toBeVisible({ timeout: 15_000 });
    await expect(row(wizard, 'Down')).toBeVisible();
    // Checked after the thermostats are visible, as an absent row would also pass while the list
    // is still loading.
    await expect(wizard.locator('.vendor-devices__name', { hasText: 'Lobby camera' })).toHaveCount(0);
    expect((await stats(page)).honeywell).toEqual({ exchanges: 1, reads: 2, refreshes: 1 });

    await row(wizard, 'Up').locator('input').check();
    await row(wizard, 'Down').locator('input').check();
    await wizard.locator('.vendor-devices__save').click();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    for (const name of ['Up', 'Down']) {
      await expect((await dashboardCard(page, name)).locator('wifi-thermostat-device')).toHaveCount(1);
    }
    const added = (await demoCollection<Rec>(page, 'devices')).filter((device) => ['Up', 'Down'].includes(device['name']));
    // Sorted so that the stored order does not matter; the two thermostats must keep their own,
    // different locations.
    expect(added.map((device) => device['config']['locationId']).sort()).toEqual(['hw-loc-1', 'hw-loc-2']);
    await expectNoSecretsLogged(page, lines);
  });
});
