import { Locator, Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { expect, test } from './fixtures';
import { openDetails, openDevicesPage } from './details-helpers';
import { errorToast, openFromMenu } from './home-helpers';
import { recordErrorToasts } from './shown-toasts';
import { sim, simAtStart, startSignedIn } from './sim';

const offlinePage = (page: Page) => page.locator('page-offline');
const dashboard = (page: Page) => page.locator('page-dashboard');
const countdown = (page: Page) => page.locator('page-offline .offline__countdown');
const retryButton = (page: Page) => page.locator('page-offline ion-button.offline__retry');

/** Runs the page's clock forward in steps until `locator` shows, failing after `maxMs`. */
async function runUntilVisible(page: Page, locator: Locator, maxMs: number, stepMs = 5000): Promise<number> {
  for (let ran = 0; ran <= maxMs; ran += stepMs) {
    if (await locator.isVisible()) return ran;
    await page.clock.runFor(stepMs);
  }
  await expect(locator).toBeVisible({ timeout: 1 });
  return maxMs;
}

const CHECK_STARTED = '[brokerMonitor] Saving active date';
const CHECK_CONFIRMED = '[brokerMonitor] Event received, broker connection confirmed';

/** Runs the page's clock forward in steps until the app logs `text` anew, failing after `maxMs`. */
async function runUntilLogged(page: Page, log: string[], text: string, maxMs: number, stepMs: number): Promise<void> {
  const from = log.length;
  for (let ran = 0; ran <= maxMs; ran += stepMs) {
    if (log.slice(from).some((line) => line.includes(text))) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`"${text}" was not logged within ${maxMs} ms of the page's clock`);
}

/** A signed-in start on the dashboard, with the page's clock under the test's control. */
async function startOnDashboard(page: Page, options: { localGateway?: boolean } = {}): Promise<void> {
  await page.clock.install();
  if (options.localGateway) {
    // Switch the simulated home gateway on before the SDK looks for one.
    await simAtStart(page, 'setLocalGateway', true);
  }
  await startSignedIn(page);
  await expect(dashboard(page)).toBeVisible();
}

test.describe('connectivity', () => {
  // The simulated cloud switches the network; the page's own files stay reachable, as they are on a phone.
  test('network loss shows the offline page until the network is back', async ({ page }) => {
    await startOnDashboard(page);
    await sim(page, 'setNetwork', false);
    await expect(page.locator('ion-toast', { hasText: en.TEXT.PLEASE_CHECK_CONNECTION }).first()).toBeVisible();
    await expect(offlinePage(page)).toContainText(en.TEXT.OFFLINE_CONNECTION);
    await expect(countdown(page)).toHaveCount(0);
    await expect(retryButton(page)).toHaveCount(0);
    await expect(page.locator('ion-menu')).not.toHaveClass(/menu-enabled/);

    await sim(page, 'setNetwork', true);
    await expect(dashboard(page)).toBeVisible();
    await expect(offlinePage(page)).toHaveCount(0);
  });

  test('broker loss without a home gateway: the reconnect page retries until the broker is back', async ({ page }) => {
    await startOnDashboard(page);
    await sim(page, 'setBroker', false);
    await runUntilVisible(page, offlinePage(page), 120_000);
    await expect(offlinePage(page)).toContainText(en.TEXT.OFFLINE_CONNECTION_RECONNECT);
    await expect(countdown(page)).toHaveText(new RegExp(`^${en.TEXT.RETRYING_IN} \\d+$`));
    const first = Number((await countdown(page).textContent())!.replace(/\D/g, ''));
    expect(first).toBeLessThanOrEqual(30);
    await page.clock.runFor(2000);
    await expect(countdown(page)).toHaveText(`${en.TEXT.RETRYING_IN} ${first - 2}`);

    await expect(retryButton(page)).toHaveText(en.BUTTON.RETRY_NOW);
    await retryButton(page).click();
    await expect(retryButton(page)).toHaveAttribute('disabled');
    await expect(countdown(page)).toHaveCount(0);
    await page.clock.runFor(5000);
    await expect(retryButton(page)).not.toHaveAttribute('disabled');
    await expect(countdown(page)).toHaveText(`${en.TEXT.RETRYING_IN} 30`);

    await sim(page, 'setBroker', true);
    await runUntilVisible(page, dashboard(page), 35_000, 1000);
    await expect(offlinePage(page)).toHaveCount(0);
  });

  test('broker loss with a home gateway switches to the cloud and opens no offline page', async ({ page }) => {
    await startOnDashboard(page, { localGateway: true });
    const icon = page.locator('ion-menu .connection-type');
    await expect(icon).toHaveAttribute('name', 'home');
    await sim(page, 'setBroker', false);
    for (let ran = 0; ran < 120_000 && (await icon.getAttribute('name')) === 'home'; ran += 5000) await page.clock.runFor(5000);
    await expect(icon).toHaveAttribute('name', 'cloud');
    await expect(offlinePage(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
  });

  test('a broker that stays up but silent is caught by the next check', async ({ page }) => {
    await startOnDashboard(page);
    await sim(page, 'suppressSync', true);
    // A check runs within 5 minutes; the verdict comes 15 s after its save, the offline page 60 s later.
    const ran = await runUntilVisible(page, offlinePage(page), 5 * 60_000 + 90_000);
    expect(ran).toBeGreaterThanOrEqual(75_000);
    await expect(offlinePage(page)).toContainText(en.TEXT.OFFLINE_CONNECTION_RECONNECT);
  });

  test('a healthy idle app stays on the dashboard and keeps the profile intact', async ({ page }) => {
    await startOnDashboard(page);
    for (let minute = 0; minute < 11; minute += 1) {
      // The simulated cloud answers on its own thread, as a remote service would: a minute in one jump
      // would pass the check's verdict before its answers arrive, so the minute runs in seconds.
      for (let second = 0; second < 60; second += 1) await page.clock.runFor(1000);
      await expect(offlinePage(page)).toHaveCount(0);
    }
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('ion-menu .menu-header__name')).toHaveText('Demo User');
    const snapshot = (await sim(page, 'snapshot')) as { users: Array<{ username: string; profile: Record<string, unknown> }> };
    const demo = snapshot.users.find((user) => user.username === 'demo@cordalune.example')!;
    expect(demo.profile).toMatchObject({ name: 'Demo', lastName: 'User', lastActiveOn: expect.stringMatching(/Z$/) });
  });

  test('a failed user save is reported once and raises no alarm', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await startOnDashboard(page);
    await sim(page, 'failNext', 'users', 'save', { status: 500 });
    // The next check of the broker saves the user and is refused: a failed save proves nothing.
    await runUntilLogged(page, log, CHECK_STARTED, 5 * 60_000 + 10_000, 5000);
    await expect(page.locator('ion-toast.error-toast', { hasText: en.ERRORS.DEFAULT_ERROR })).toHaveCount(1);
    // The check after it is saved; its notice comes back from the cloud's own thread, in real time,
    // so the clock waits for it rather than running past the check's 15 s verdict.
    await page.clock.runFor(5 * 60_000 - 10_000);
    await runUntilLogged(page, log, CHECK_STARTED, 20_000, 1000);
    await expect.poll(() => log.some((line) => line.includes(CHECK_CONFIRMED)), { timeout: 15_000 }).toBe(true);
    await page.clock.runFor(90_000);
    await expect(offlinePage(page)).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('ion-toast.error-toast', { hasText: en.ERRORS.DEFAULT_ERROR })).toHaveCount(0);
  });

  test('an unreachable token refresh is retried from the offline page', async ({ page }) => {
    await startOnDashboard(page);
    await sim(page, 'setTokenRefresh', 'unreachable');
    await sim(page, 'expireToken');
    await expect(offlinePage(page)).toContainText(en.TEXT.OFFLINE_CONNECTION_RECONNECT);
    await expect(countdown(page)).toHaveText(`${en.TEXT.RETRYING_IN} 30`);
    await sim(page, 'setTokenRefresh', 'ok');
    await runUntilVisible(page, dashboard(page), 35_000, 1000);
  });

  test('a refused token refresh signs the user out to the start page', async ({ page }) => {
    await startOnDashboard(page);
    await sim(page, 'setTokenRefresh', 'rejected');
    await sim(page, 'expireToken');
    await expect(page.locator('page-start')).toBeVisible();
    await expect(page.locator('ion-toast.error-toast', { hasText: en.ERRORS.SIGN_IN_EXPIRED })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await page.reload();
    await expect(page.locator('page-start')).toBeVisible();
  });

  test('the back button asks before leaving, and with the menu open only closes it', async ({ page }) => {
    await startSignedIn(page);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The framework starts listening to the back button when the browser first idles after start-up.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined), { timeout: 5000 })));
    // In a browser the document's "backbutton" event reaches the handler only with this framework setting.
    const hardwareBackButton = await page.evaluate(() => (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config?.get('hardwareBackButton'));
    test.skip(hardwareBackButton !== true, 'the framework configuration lacks hardwareBackButton: true');
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    const hint = page.locator('ion-toast', { hasText: en.TEXT.CONFIRMATION_EXIT_APP });
    await expect(hint).toBeVisible();
    await expect(hint).toHaveJSProperty('position', 'bottom');
    await page.locator('page-dashboard ion-menu-button').click();
    // Only a menu that has finished opening counts as open.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
    await back();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(dashboard(page)).toBeVisible();
  });
});

test.describe('one failure, one message', () => {
  test('a refused rule save shows only the editor own message', async ({ page }) => {
    const toasts = await recordErrorToasts(page);
    await startSignedIn(page);
    await expect(dashboard(page)).toBeVisible();
    await openFromMenu(page, 'Automation rules');
    const coffee = page.locator('page-autorules autorule-expandable-card', { has: page.locator('.rule-name', { hasText: 'Evening coffee' }) });
    await coffee.locator('.rule-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit rule' }).click();
    const editor = page.locator('page-autorule-details');
    await expect(editor.locator('.operator-button')).toBeEnabled();
    await sim(page, 'failNext', 'actions', 'save', { status: 500 });
    await editor.locator('.operator-button').click();
    await expect(errorToast(page, en.ERRORS.RULE_SAVE_FAILED)).toBeVisible();
    // Longer than the shell waits for a screen's own message.
    await page.waitForTimeout(2000);
    expect(await toasts()).toEqual([en.ERRORS.RULE_SAVE_FAILED]);
  });

  test('a refused device save shows only the details page own message', async ({ page }) => {
    const toasts = await recordErrorToasts(page);
    await openDevicesPage(page);
    await openDetails(page, 'Coffee machine plug');
    const details = page.locator('page-device-details');
    await sim(page, 'failNext', 'devices', 'save', { status: 500 });
    await details.locator('card-selector .add-button').click();
    await details.locator('card-selector .save-button').click();
    await expect(page.locator('ion-toast.error-toast', { hasText: 'could not be added to' })).toBeVisible();
    await page.waitForTimeout(2000);
    const shown = await toasts();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('could not be added to');
  });
});
