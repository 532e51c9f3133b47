/*
 * Opens each listed screen at two phone sizes and fails when a visible tappable element takes taps
 * over less than 44 px in width or height. Each entry of `screens` pairs an opener, which brings a
 * fresh page to its screen, with the root selector under which `measure` then searches. `measure`
 * does its work inside the browser and hands back plain records, which the test filters into
 * readable lines. A screen on which nothing was measured fails too, so a root without targets
 * cannot pass unnoticed.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { openStartPage } from './onboarding-helpers';
import { startSignedIn } from './sim';

const MIN = 44;
/**
 * Pages hidden further down the stack are left out; if several still match, `measure` takes the
 * last.
 */
const TOP_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';

// What a finger can tap: native controls, Ionic's tappable components and anything with a role that takes a tap.
const TAPPABLE = [
  'button', 'a[href]', 'input[type=checkbox]', 'input[type=radio]', 'select',
  'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-checkbox', 'ion-toggle', 'ion-radio',
  'ion-segment-button', 'ion-select', 'ion-item[button]', 'ion-item[href]', 'ion-tab-button', 'ion-chip',
  '[role=button]', '[role=switch]', '[role=checkbox]', '[role=tab]', '[role=radio]', '[role=link]', '[tabindex="0"]',
].join(',');

/**
 * Both sizes count the pixels at which a tap reaches the element, so they can differ from its
 * layout box.
 */
type Target = { what: string; width: number; height: number };

/**
 * Measures each visible tappable element under `root` by where a tap lands: from the middle of the element
 * outwards, the run of points whose hit goes to the element. So padding or a wider ::before counts, and a
 * part covered by something else does not.
 */
async function measure(page: Page, root: string): Promise<Target[]> {
  // The callback is sent to the browser as source and cannot see this module's constants, so the
  // root and the selector go in as an argument and the helpers are declared inside.
  return page.evaluate(
    async ({ root, selector }) => {
      // The first callback runs before the next paint and the second after it, so a change made
      // before the call has been drawn by then.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Page and menu transitions move what is measured: wait until only endless ones (spinners) run.
      const moving = () =>
        document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      // The cap of 100 rounds keeps an animation that never settles from hanging the test;
      // measuring then goes on regardless.
      for (let tries = 0; moving() && tries < 100; tries++) await frame();
      const container = [...document.querySelectorAll(root)].pop();
      if (!container) throw new Error(`nothing matches ${root}`);
      // Cards are made near the viewport: scroll through once so all of them exist.
      const content = container.querySelector('ion-content') as HTMLIonContentElement | null;
      // Steps of half a screen overlap. With 600 px visible of 1500, `y` takes 0, 300, 600, 900
      // and 1200. The height is read again on every turn, so content that grows on the way is
      // covered as well.
      if (content) {
        const scroller = await content.getScrollElement();
        for (let y = 0; y < scroller.scrollHeight; y += scroller.clientHeight / 2) {
          scroller.scrollTop = y;
          await frame();
        }
        scroller.scrollTop = 0;
        await frame();
      }
      // A tap on a native control's label works the control too.
      const owns = (el: Element, hit: Element | null) =>
        !!hit && (el.contains(hit) || [...((el as HTMLInputElement).labels ?? [])].some((label) => label.contains(hit)));
      // Framework classes are dropped and at most two others kept, so a button with the classes
      // `button-solid save` reads as `button.save "Save"` in the failure list.
      const describe = (el: Element) => {
        const id = el.id ? `#${el.id}` : '';
        const cls = [...el.classList].filter((c) => !/^(ion-|md|ios|hydrated|in-|button-|sc-)/.test(c)).slice(0, 2);
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        return `${el.tagName.toLowerCase()}${id}${cls.map((c) => `.${c}`).join('')} "${text}"`;
      };
      const found: { what: string; width: number; height: number }[] = [];
      for (const el of [...container.querySelectorAll(selector)]) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        // `closest` looks at the ancestors too, so an element inside a hidden page or an
        // aria-hidden part is skipped.
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden=true], .ion-page-hidden')) continue;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        // `elementFromPoint` gives null outside the viewport, so the element is centred first. The
        // box read earlier is stale after this scroll, which is why the position is taken again
        // below.
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (!owns(el, document.elementFromPoint(cx, cy))) continue; // covered: not what a tap reaches here
        // Steps away from the middle one pixel at a time until a point misses the element, for at
        // most 80 steps. The middle itself is not counted.
        const reach = (dx: number, dy: number) => {
          let n = 0;
          while (n < 80 && owns(el, document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1)))) n++;
          return n;
        };
        // The 1 is the middle pixel: 21 to the left and 22 to the right make 44, which passes. The
        // largest size reported is 80 + 80 + 1 = 161.
        found.push({ what: describe(el), width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 });
      }
      return found;
    },
    { root, selector: TAPPABLE },
  );
}

/**
 * `fromMenu` and `fromStart` are called while this table is built, which works because function
 * declarations are hoisted.
 */
const screens: { name: string; root: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'welcome',
    root: 'page-welcome',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('page-welcome .slide--active')).toBeVisible();
    },
  },
  { name: 'start', root: 'page-start', open: openStartPage },
  { name: 'sign-in', root: 'page-signin', open: fromStart('.start__signin', 'page-signin') },
  { name: 'sign-up', root: 'page-signup', open: fromStart('.start__signup', 'page-signup') },
  { name: 'dashboard', root: 'page-dashboard', open: signedIn },
  { name: 'devices', root: TOP_PAGE, open: fromMenu('Devices') },
  { name: 'locations', root: TOP_PAGE, open: fromMenu('Locations') },
  { name: 'areas', root: TOP_PAGE, open: fromMenu('Areas') },
  {
    name: 'side menu',
    root: 'ion-menu',
    open: async (page) => {
      await signedIn(page);
      await activePage(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
];

/**
 * Returns an opener instead of running one, because no page exists yet when the table is built.
 */
function fromMenu(entry: string) {
  return async (page: Page) => {
    await signedIn(page);
    await openFromMenu(page, entry);
  };
}

function fromStart(button: string, next: string) {
  return async (page: Page) => {
    await openStartPage(page);
    await page.locator(`page-start ${button}`).click();
    await expect(page.locator(next)).toBeVisible();
  };
}

async function signedIn(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
}

for (const viewport of [{ width: 412, height: 823 }, { width: 360, height: 640 }]) {
  test.describe(`touch targets at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const screen of screens) {
      test(`${screen.name}: every tappable element takes a tap over ${MIN}×${MIN} px`, async ({ page }) => {
        await screen.open(page);
        const targets = await measure(page, screen.root);
        expect(targets.length).toBeGreaterThan(0);
        // One short side is enough: 60×40 is listed, 44×44 is not.
        const small = targets.filter((t) => t.width < MIN || t.height < MIN).map((t) => `${t.what}: ${t.width}×${t.height}`);
        expect(small).toEqual([]);
      });
    }
  });
}
