import { expect, test } from './fixtures';
import { startSignedIn } from './sim';
import { Language, Sweep } from './sweep/sweep';

// Every screen the demo home reaches, on a small and a large phone, in English and in Spanish: each
// walk collects what it finds on every screen and fails once with the whole list.
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 823 },
];
const LANGUAGES: { language: Language; locale: string }[] = [
  { language: 'en', locale: 'en-US' },
  { language: 'es', locale: 'es-ES' },
];

type Walk = (sweep: Sweep) => Promise<void>;

async function signedIn(sweep: Sweep): Promise<void> {
  await startSignedIn(sweep.page);
  await expect(sweep.page.locator('page-dashboard dynamic-device .device-card').first()).toBeVisible();
}

/** Taps an entry of the options menu on top, after checking the menu itself. */
async function chooseOption(sweep: Sweep, screen: string, entryKey: string | RegExp): Promise<void> {
  const menu = sweep.page.locator('page-selectable-options');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  await sweep.check(`${screen} options`);
  const text = typeof entryKey === 'string' ? sweep.t(entryKey) : entryKey;
  await menu.locator('ion-item', { hasText: text }).first().click();
}

const card = (sweep: Sweep, name: string) =>
  sweep.top().locator('dynamic-device').filter({ has: sweep.page.locator('.device-name', { hasText: name }) });

/** Opens a device's details from its card on the devices page, through its options when it has several. */
async function openDetails(sweep: Sweep, name: string): Promise<void> {
  const header = card(sweep, name).locator('.device-name');
  await sweep.reach(header);
  await header.first().click();
  const options = sweep.page.locator('page-selectable-options ion-item');
  const pages = sweep.page.locator('ion-nav > .ion-page');
  await expect(async () => expect((await options.count()) > 0 || (await pages.count()) > 1).toBe(true)).toPass();
  if ((await pages.count()) === 1) {
    await sweep.check(`${name} card options`);
    await options.first().click();
  }
  await expect(pages).toHaveCount(2);
}

/** Checks every tab of the details page on top, and its options menu. */
async function checkTabs(sweep: Sweep, name: string): Promise<void> {
  await sweep.check(`${name} details`);
  const tabs = sweep.top().locator('ion-segment-button, .segment');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    const tab = tabs.nth(i);
    if (!(await tab.isVisible())) continue;
    const label = (await tab.innerText()).trim();
    await tab.click();
    await sweep.check(`${name} details, tab ${label}`);
  }
  const options = sweep.top().locator('.details-options');
  if (await options.isVisible()) {
    await options.click();
    await expect(sweep.page.locator('page-selectable-options ion-item').first()).toBeVisible();
    await sweep.check(`${name} details options`);
    await sweep.closeOverlay();
  }
}

/** The names on the devices page's cards, top to bottom: the page makes its cards as they near the view. */
async function deviceNames(sweep: Sweep): Promise<string[]> {
  return sweep.top().evaluate(async (element) => {
    const content = element.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const names: string[] = [];
    for (let y = 0; ; y += scroller.clientHeight / 2) {
      scroller.scrollTop = y;
      await new Promise((resolve) => setTimeout(resolve, 150));
      for (const name of element.querySelectorAll('dynamic-device .device-name'))
        if (name.checkVisibility() && !names.includes(name.textContent!.trim())) names.push(name.textContent!.trim());
      if (y >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    scroller.scrollTop = 0;
    return names;
  });
}

/** The demo devices' details, in a slice of the list so the slices run side by side. */
const detailsWalk =
  (slice: number, of: number): Walk =>
  async (sweep) => {
    await signedIn(sweep);
    await sweep.openFromMenu('PAGE_TITLE.DEVICES');
    await expect(sweep.top().locator('dynamic-device .device-name').first()).toBeVisible();
    const names = (await deviceNames(sweep)).filter((_, i) => i % of === slice);
    if (slice === 0) await sweep.check('devices');
    for (const name of names) {
      await openDetails(sweep, name);
      await checkTabs(sweep, name);
      await sweep.back();
    }
  };

const WALKS: Record<string, Walk> = {
  'sign-up and sign-in': async (sweep) => {
    await sweep.page.goto('/');
    await expect(sweep.page.locator('page-welcome')).toBeVisible();
    await sweep.check('welcome', { entry: true });
    await sweep.page.addInitScript(() => localStorage.setItem('CapacitorStorage.welcomeShown', 'true'));
    await sweep.page.goto('/');
    await expect(sweep.page.locator('page-start')).toBeVisible();
    await sweep.check('start', { entry: true });
    await sweep.page.locator('page-start .start__signin').click();
    await expect(sweep.page.locator('page-signin')).toBeVisible();
    await sweep.check('sign in');
    await sweep.top().locator('.forgot-password').click();
    await expect(sweep.page.locator('page-forgotpass')).toBeVisible();
    await sweep.check('forgotten password');
    await sweep.back();
    await sweep.back();
    await sweep.page.locator('page-start .start__signup').click();
    await expect(sweep.page.locator('page-signup')).toBeVisible();
    await sweep.check('sign up');
  },
  'dashboard, menu and events': async (sweep) => {
    await signedIn(sweep);
    await sweep.check('dashboard');
    await sweep.top().locator('ion-menu-button').click();
    await expect(sweep.page.locator('ion-menu')).toHaveClass(/show-menu/);
    await sweep.check('side menu');
    await sweep.openFromMenu('PAGE_TITLE.DASHBOARD', false);
    await sweep.top().locator('.add-resource').click();
    await expect(sweep.page.locator('resources-for-addition ion-item').first()).toBeVisible();
    await sweep.check('add to the home');
    await sweep.closeOverlay();
    const viewAll = sweep.top().locator('events-list .view-all');
    await sweep.reach(viewAll);
    await viewAll.click();
    await expect(sweep.page.locator('page-events .event-row').first()).toBeVisible();
    await sweep.check('events');
  },
  'device details 1': detailsWalk(0, 3),
  'device details 2': detailsWalk(1, 3),
  'device details 3': detailsWalk(2, 3),
};

for (const viewport of VIEWPORTS) {
  for (const { language, locale } of LANGUAGES) {
    test.describe(`${viewport.width}×${viewport.height} ${language}`, () => {
      test.use({ viewport, locale });
      for (const [name, walk] of Object.entries(WALKS)) {
        test(`every screen of ${name} is whole`, async ({ page }) => {
          test.setTimeout(120_000);
          const sweep = new Sweep(page, language);
          await walk(sweep);
          sweep.verdict();
        });
      }
    });
  }
}
