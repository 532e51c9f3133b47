/*
 * Tests what the app shows when it starts and how its side menu leads on from there. The routing
 * tests compare a first start, a repeated one and a signed-in one; the menu tests share a setup
 * that signs in and replaces `window.open` with a recorder. Page counts matter as much as
 * visibility here, because a navigation stack can keep covered pages in the DOM. A final walk
 * listens to the console for icon names mapped twice.
 */
import { expect, test } from './fixtures';
import { sim, startSignedIn } from './sim';
import { activePage, openFromMenu } from './home-helpers';

test.describe('start-up routing', () => {
  test('a first start shows the welcome slides, a later one the start page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    // The flag is already stored while the slides are still showing, so leaving them unfinished
    // also counts as having seen them. Storage holds text, hence the comparison with `'true'`.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.welcomeShown'));
    expect(stored).toBe('true');
    await page.reload();
    await expect(page.locator('page-start')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
  });

  test('a signed-in user lands on the dashboard beside the side menu', async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
    await page.locator('page-dashboard ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-header__username')).toHaveText('demo@cordalune.example');
    await expect(menu.locator('.menu-list ion-item')).toHaveText([
      'Dashboard', 'Locations', 'Devices', 'Areas', 'Scenes', 'Automation rules', 'Micro-apps',
    ]);
    await expect(menu.locator('.menu-footer-list ion-item')).toHaveText(['Support', 'Shop', 'About']);
  });
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before signing in. Calls are noted as pairs of address and target, and nothing really opens;
    // a reload starts an empty list.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      (window as unknown as { __opened: unknown[] }).__opened = opened;
      window.open = ((url?: string | URL, target?: string) => {
        opened.push([String(url), target]);
        return null;
      }) as typeof window.open;
    });
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
  });

  const openMenu = async (page: import('@playwright/test').Page) => {
    // Pages covered by another stay in the DOM marked as hidden, each possibly with its own menu
    // button. Excluding them leaves the button of the page in front.
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  };

  test('entries open their pages as the only root; support opens the contact page outside the app', async ({ page }) => {
    await openMenu(page);
    await page.locator('.menu-list ion-item', { hasText: 'Devices' }).click();
    await expect(page.locator('page-devices ion-title')).toHaveText('Devices');
    await expect(page.locator('page-dashboard')).toHaveCount(0);

    await openMenu(page);
    await page.locator('.menu-footer-list ion-item', { hasText: 'Support' }).click();
    // The call may come a moment after the click, so the list is polled. Comparing the whole list
    // also proves that exactly one window was requested, with the target `_system`.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened))
      .toEqual([[expect.stringMatching(/\/contact_us\/$/), '_system']]);

    await openMenu(page);
    await page.locator('.menu-header').click();
    await expect(page.locator('page-profile ion-title')).toHaveText('Your profile');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('the foot icon shows a home or a cloud connection', async ({ page }) => {
    const icon = page.locator('ion-menu .connection-type');
    await expect(icon).toHaveAttribute('name', 'cloud');
    await sim(page, 'setLocalGateway', true);
    // The icon is read only after a restart, so the gateway setting has to outlast the page load
    // for the home icon to appear.
    await page.reload();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await expect(icon).toHaveAttribute('name', 'home');
  });

  test('invalid locations make the location editor the only page', async ({ page }) => {
    // Raises the event directly in the simulated cloud, so no broken location data has to be
    // prepared. The count below shows that the dashboard was replaced, not covered.
    await sim(page, 'trigger', 'ON_INVALID_LOCATIONS');
    await expect(page.locator('page-location')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test('a start and a walk through the main pages map every icon name once', async ({ page }) => {
  const clashes: string[] = [];
  // Attached before the first load, since a clash may be reported during start-up. Messages are
  // gathered and compared at the end, so a failure lists every clash found on the walk.
  page.on('console', (message) => {
    if (message.text().includes('Multiple icons were mapped')) clashes.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator('page-welcome')).toBeVisible();
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
  for (const entry of ['Devices', 'Scenes', 'Automation rules', 'Micro-apps']) {
    await openFromMenu(page, entry);
    await expect(activePage(page).locator('ion-title')).toHaveText(entry);
  }
  expect(clashes).toEqual([]);
});
