/*
 * Drives the app's screens in a browser and has a Sweep check what each one shows. The loop at the
 * end registers a test for each walk in WALKS, per viewport and language, and hands the walk a new
 * Sweep. A walk signs in or loads the start itself, then uses the helpers above it to open a
 * screen, check it and come back. That return matters, because later steps look for their buttons
 * on the page on top. Checks do not end a walk; the verdict at the end of the test does the
 * judging.
 */
import { Locator } from '@playwright/test';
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

/**
 * A walk gets nothing but the Sweep, so it has to bring the app to its own starting point and may
 * not count on another walk having run.
 */
type Walk = (sweep: Sweep) => Promise<void>;

/**
 * Waits for a device card on the dashboard, not just for the page, so that the first check does
 * not look at a home still being filled.
 */
async function signedIn(sweep: Sweep): Promise<void> {
  await startSignedIn(sweep.page);
  await expect(sweep.page.locator('page-dashboard dynamic-device .device-card').first()).toBeVisible();
}

/** Opens an options menu with a tap, checks it, then taps its entry at `index` (or closes it). */
async function options(sweep: Sweep, opener: Locator, screen: string, index?: number): Promise<void> {
  await sweep.reach(opener);
  // The opener may match several elements, such as the menu buttons of all the rules, and
  // Playwright refuses to click a locator with more than one match.
  await opener.first().click();
  const entries = sweep.page.locator('page-selectable-options ion-item');
  await expect(entries.first()).toBeVisible();
  await sweep.check(`${screen} options`);
  // Compared with undefined because 0 is a valid index: a plain truth test would close the menu
  // where callers ask for the first entry.
  if (index === undefined) await sweep.closeOverlay();
  else await entries.nth(index).click();
}

/** Taps something that pushes a page, checks the page and its tabs, and comes back. */
async function visit(sweep: Sweep, opener: Locator, screen: string, inside?: () => Promise<void>): Promise<void> {
  const pages = sweep.page.locator('ion-nav > .ion-page');
  // Counted before the tap so that visits can nest: with 2 pages on the stack it waits for 3, and
  // a visit made from inside then waits for 4.
  const count = await pages.count();
  await sweep.reach(opener);
  await opener.first().click();
  await expect(pages).toHaveCount(count + 1);
  await checkTabs(sweep, screen);
  // Runs while the pushed page is still on top. Whatever it opens it must also close, or the step
  // back below would leave the wrong page.
  await inside?.();
  await sweep.back();
}

/**
 * The text match is by substring and ignores case, so a name contained in another device's name
 * finds both cards; callers that click take the first. The inner locator is resolved within each
 * card, although it is built from the page.
 */
const card = (sweep: Sweep, name: string) =>
  sweep.top().locator('dynamic-device').filter({ has: sweep.page.locator('.device-name', { hasText: name }) });

/** Opens a device's details from its card on the devices page, through its options when it has several. */
async function openDetails(sweep: Sweep, name: string): Promise<void> {
  const header = card(sweep, name).locator('.device-name');
  await sweep.reach(header);
  await header.first().click();
  const options = sweep.page.locator('page-selectable-options ion-item');
  const pages = sweep.page.locator('ion-nav > .ion-page');
  // A tap leads either to a menu of options or straight to the details, and which one is not known
  // beforehand. The wait ends as soon as one of the two is there.
  await expect(async () => expect((await options.count()) > 0 || (await pages.count()) > 1).toBe(true)).toPass();
  // A single page means the devices page is still alone on the stack, so the tap opened the menu,
  // and its first entry is taken to reach the details.
  if ((await pages.count()) === 1) {
    await sweep.check(`${name} card options`);
    await options.first().click();
  }
  // Holds only when the devices page was the sole page at the start, which is why callers go back
  // after each device.
  await expect(pages).toHaveCount(2);
}

// Buttons that open a box of their own (rain delay, stop scheduler): each box is checked, then closed.
const DIALOG_OPENERS = '.rain-delay-button, .schedule-stop';

async function openDialogs(sweep: Sweep, within: Locator, screen: string): Promise<void> {
  const openers = within.locator(DIALOG_OPENERS);
  // The count is read again on each pass, because closing a box may leave a different set of
  // buttons than before.
  for (let i = 0; i < (await openers.count()); i++) {
    const opener = openers.nth(i);
    // Hidden or disabled buttons are passed over; a click on one would wait until the action
    // timeout and end the walk.
    if (!(await opener.isVisible()) || !(await opener.isEnabled())) continue;
    const label = (await opener.innerText()).trim();
    await opener.click();
    // Narrowed to visible boxes first, so that a hidden modal earlier in the page is not the one
    // waited for.
    await expect(sweep.page.locator('ion-modal, ion-alert').locator('visible=true').first()).toBeVisible();
    await sweep.check(`${screen}, ${label} box`);
    await sweep.closeOverlay();
  }
}

/** Checks the page on top, each of its tabs, the boxes its buttons open and its options menu. */
async function checkTabs(sweep: Sweep, name: string): Promise<void> {
  await sweep.check(name);
  const tabs = sweep.top().locator('ion-segment-button, .segment');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    const tab = tabs.nth(i);
    // A hidden tab cannot be tapped and would hold the walk up until the timeout.
    if (!(await tab.isVisible())) continue;
    const label = (await tab.innerText()).trim();
    await tab.click();
    await sweep.check(`${name}, tab ${label}`);
  }
  // The last visible tab is still selected here, so the boxes opened are those of its buttons and
  // of the page around the tabs.
  await openDialogs(sweep, sweep.top(), name);
  const options = sweep.top().locator('.details-options');
  // Answers at once without waiting, so a page that has no options menu costs no time.
  if (await options.isVisible()) {
    await options.click();
    await expect(sweep.page.locator('page-selectable-options ion-item').first()).toBeVisible();
    await sweep.check(`${name} options`);
    await sweep.closeOverlay();
  }
}

/** Signs in, opens a page of the side menu and checks it once its first item is drawn. */
async function openMenuPage(sweep: Sweep, titleKey: string, item: string, screen: string): Promise<void> {
  // The page is named by its translation key and awaited by a selector, so the same call works in
  // English and in Spanish.
  await signedIn(sweep);
  await sweep.openFromMenu(titleKey);
  await expect(sweep.top().locator(item).first()).toBeVisible();
  await sweep.check(screen);
}

/** Taps each of a row of choices (chips, type cards) in turn and checks what each one shows. */
async function tapEach(sweep: Sweep, choices: Locator, screen: string, withTabs = true): Promise<void> {
  for (let i = 0; i < (await choices.count()); i++) {
    // A card's text can run over several lines; runs of white space become one blank so that the
    // screen's name stays on one line.
    const label = (await choices.nth(i).innerText()).trim().replace(/\s+/g, ' ');
    await choices.nth(i).click();
    if (withTabs) await checkTabs(sweep, `${screen} ${label}`);
    else await sweep.check(`${screen} ${label}`);
  }
}

/** The names on the devices page's cards, top to bottom: the page makes its cards as they near the view. */
async function deviceNames(sweep: Sweep): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from the test around it and hands
  // back plain strings.
  return sweep.top().evaluate(async (element) => {
    const content = element.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const names: string[] = [];
    // Moves by half a view so that neighbouring stops overlap. With a view of 600 and content of
    // 1500 it stops at 0, 300, 600 and 900.
    for (let y = 0; ; y += scroller.clientHeight / 2) {
      scroller.scrollTop = y;
      // Gives the page time to make the cards that have just come near the view before their names
      // are read.
      await new Promise((resolve) => setTimeout(resolve, 150));
      // The overlap shows the same card at several stops, so a name already held is skipped. Two
      // devices with the same name therefore count once.
      for (const name of element.querySelectorAll('dynamic-device .device-name'))
        if (name.checkVisibility() && !names.includes(name.textContent!.trim())) names.push(name.textContent!.trim());
      // The height is read afresh because it may grow as cards are made. The test comes after the
      // reading, so the names at the very bottom are included.
      if (y >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    // Leaves the list at its top, where the caller found it.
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
    // Deals the names out in turn: with 3 slices, slice 1 takes positions 1, 4 and 7. Together the
    // slices cover the list as long as each run reads the names in the same order.
    const names = (await deviceNames(sweep)).filter((_, i) => i % of === slice);
    // The list itself looks the same to all slices, so one of them checks it for the rest.
    if (slice === 0) await sweep.check('devices');
    for (const name of names) {
      await openDetails(sweep, name);
      await checkTabs(sweep, `${name} details`);
      await sweep.back();
    }
  };

/**
 * The keys become part of the test titles. The tests get separate pages, so an entry can be added
 * or moved without touching the others.
 */
const WALKS: Record<string, Walk> = {
  'sign-up and sign-in': async (sweep) => {
    await sweep.page.goto('/');
    await expect(sweep.page.locator('page-welcome')).toBeVisible();
    await sweep.check('welcome', { entry: true });
    // An init script runs before the app's own scripts on the next load, so the app finds the
    // welcome already seen and opens the start page. The prefix is the one Capacitor's preferences
    // use in web storage.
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
    // Two steps back: from the forgotten password to the sign-in, then to the start page, which
    // holds the sign-up button tapped next.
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
    // The menu is still open from the check above. Choosing the dashboard there puts it back on
    // top for the steps that follow.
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
  'locations, settings and energy': async (sweep) => {
    await openMenuPage(sweep, 'PAGE_TITLE.LOCATIONS', '.location-card', 'locations');
    const header = sweep.top().locator('.location-card .custom-header').first();
    await options(sweep, header, 'location', 0);
    await checkTabs(sweep, 'location editor');
    await sweep.back();
    await visit(sweep, sweep.top().locator('.add-location'), 'new location');
    await options(sweep, header, 'location', 2);
    await expect(sweep.top().locator('.settings-row').first()).toBeVisible();
    await sweep.check('location settings');
    await visit(sweep, sweep.top().locator('.settings-row[data-key="general"]'), 'general settings', async () => {
      // Matches the choice fields by a part of their class, so a new field of the same kind is
      // covered without a change here.
      const fields = sweep.top().locator('[class*="general-field--"]');
      for (let i = 0; i < (await fields.count()); i++) {
        await fields.nth(i).click();
        await expect(sweep.page.locator('ion-action-sheet button').first()).toBeVisible();
        await sweep.check(`general settings, choice ${i + 1}`);
        // The sheet is closed without a choice, so the settings stay as they were and the next
        // field can be reached.
        await sweep.closeOverlay();
      }
    });
    await visit(sweep, sweep.top().locator('.settings-row[data-key="energyManagement"]'), 'energy settings');
    await visit(sweep, sweep.top().locator('.settings-row[data-key="deviceUpdates"]'), 'update settings');
    // Leaves the settings for the locations page, where the card header used next is.
    await sweep.back();
    // Edit, delete, settings, then energy management for a home that measures its energy.
    await options(sweep, header, 'location', 3);
    await expect(sweep.page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await sweep.check('energy');
    await expect(sweep.top().locator('.energy-chip').first(), 'the energy chart and its periods').toBeVisible();
    await tapEach(sweep, sweep.top().locator('.energy-chip'), 'energy,', false);
    const cycle = sweep.top().locator('.energy-usage-cycle');
    // The usage cycle is treated as optional: without its button the walk ends here instead of
    // failing.
    if (await cycle.isVisible()) {
      await cycle.click();
      await sweep.check('energy, usage cycle box');
      await sweep.closeOverlay();
    }
  },
  'areas': async (sweep) => {
    await openMenuPage(sweep, 'PAGE_TITLE.AREAS', '.area-card', 'areas');
    await visit(sweep, sweep.top().locator('.area-card').first(), 'area details', async () => {
      // Without an index the menu is closed again, so the area page is on top when the visit goes
      // back.
      await options(sweep, sweep.top().locator('.area-options'), 'area');
    });
    await visit(sweep, sweep.top().locator('.add-area'), 'new area');
  },
  'scenes': async (sweep) => {
    await openMenuPage(sweep, 'PAGE_TITLE.SCENES', 'default-scene-card', 'scenes');
    const first = sweep.top().locator('default-scene-card').first();
    // The menu button may already be there if the card starts open; the arrow is tapped only when
    // it is missing.
    if ((await first.locator('.scene-card__menu').count()) === 0) await first.locator('.scene-card__arrow').click();
    await sweep.check('scenes, a card open');
    await options(sweep, first.locator('.scene-card__menu'), 'scene', 0);
    await checkTabs(sweep, 'scene editor');
    const entryMenu = sweep.top().locator('.scene-entry__menu');
    if (await entryMenu.count()) await options(sweep, entryMenu, 'scene entry');
    await sweep.back();
    await visit(sweep, sweep.top().locator('.add-scene'), 'new scene');
  },
  'automation rules': async (sweep) => {
    await openMenuPage(sweep, 'PAGE_TITLE.AUTOMATION_RULES', '.rule-title', 'rules');
    await sweep.top().locator('.rule-title').first().click();
    await sweep.check('rules, a card open');
    await options(sweep, sweep.top().locator('.rule-menu'), 'rule', 0);
    // Unlike visit, options returns right after its tap, so the pushed editor has to be awaited
    // before its tabs are looked for.
    await expect(sweep.page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await checkTabs(sweep, 'rule editor');
    await options(sweep, sweep.top().locator('.rule-item .item-menu'), 'rule item');
    // The word serves twice, as the end of the button's class (.add-condition, .add-effect) and as
    // the name of the screen.
    for (const kind of ['condition', 'effect']) {
      await visit(sweep, sweep.top().locator(`.add-${kind}`), kind, async () => {
        await tapEach(sweep, sweep.top().locator('.type-cards .selectable-card'), kind);
      });
    }
    await sweep.back();
  },
  'micro-apps': async (sweep) => {
    await openMenuPage(sweep, 'PAGE_TITLE.MICROAPPS', 'microapp-card', 'micro-apps');
    await options(sweep, sweep.top().locator('microapp-card .custom-header'), 'micro-app', 0);
    await checkTabs(sweep, 'micro-app editor');
    await sweep.back();
    await visit(sweep, sweep.top().locator('.add-microapp'), 'new micro-app');
  },
  'profile and about': async (sweep) => {
    await signedIn(sweep);
    await sweep.top().locator('ion-menu-button').click();
    await sweep.page.locator('ion-menu .menu-header').click();
    await expect(sweep.page.locator('page-profile')).toBeVisible();
    await checkTabs(sweep, 'profile');
    await sweep.openFromMenu('PAGE_TITLE.ABOUT');
    await expect(sweep.page.locator('page-about')).toBeVisible();
    await sweep.check('about');
  },
  'adding a device': async (sweep) => {
    await signedIn(sweep);
    await sweep.top().locator('.add-resource').click();
    await sweep.page.locator('resources-for-addition ion-item', { hasText: sweep.t('PAGE_TITLE.DEVICES') }).click();
    await expect(sweep.page.locator('page-discover-devices')).toBeVisible();
    await sweep.check('discovery');
    // The wizard is visited from inside the wizards page, so the inner visit steps back first and
    // the outer one after it.
    await visit(sweep, sweep.top().locator('.category-tile'), 'wizards', async () => {
      await visit(sweep, sweep.top().locator('.wizard-row'), 'wizard');
    });
  },
  'device cards opened': async (sweep) => {
    await signedIn(sweep);
    await sweep.openFromMenu('PAGE_TITLE.DEVICES');
    await expect(sweep.top().locator('dynamic-device .device-name').first()).toBeVisible();
    const pages = sweep.page.locator('ion-nav > .ion-page');
    for (const name of await deviceNames(sweep)) {
      const opener = card(sweep, name).locator('.detail-link, .colour-toggle');
      // Cards with neither a details link nor a colour toggle have nothing to open and are left
      // out.
      if ((await opener.count()) === 0) continue;
      await sweep.reach(opener);
      await opener.first().click();
      // The same kind of button may push a page or unfold the card in place. A second page on the
      // stack tells the first case, and going back restores the list for the next name.
      if ((await pages.count()) > 1) {
        await checkTabs(sweep, `${name} from its card`);
        await sweep.back();
        continue;
      }
      await sweep.check(`${name} card opened`);
      await openDialogs(sweep, card(sweep, name), name);
      const sections = card(sweep, name).locator('.io-section-button');
      for (let i = 0; i < (await sections.count()); i++) {
        await sections.nth(i).click();
        await sweep.check(`${name} card, ${(await sections.nth(i).innerText()).trim()}`);
      }
    }
  },
  'device details 1': detailsWalk(0, 3),
  'device details 2': detailsWalk(1, 3),
  'device details 3': detailsWalk(2, 3),
};

for (const viewport of VIEWPORTS) {
  for (const { language, locale } of LANGUAGES) {
    test.describe(`${viewport.width}×${viewport.height} ${language}`, () => {
      // A control that never comes stops the walk with what it found so far, not the whole test.
      test.use({ viewport, locale, actionTimeout: 10_000 });
      // Thirteen walks, two viewports and two languages make 52 tests.
      for (const [name, walk] of Object.entries(WALKS)) {
        test(`every screen of ${name} is whole`, async ({ page }) => {
          test.setTimeout(120_000);
          const sweep = new Sweep(page, language);
          // An error from the walk is handed to the sweep instead of being thrown, so the verdict
          // after the block still runs and can report what was gathered before the stop.
          try {
            await walk(sweep);
          } catch (error) {
            await sweep.stopped(error as Error);
          }
          sweep.verdict();
        });
      }
    });
  }
}
