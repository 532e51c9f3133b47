import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, openFromMenu } from './home-helpers';
import { signUpNewUser, t } from './onboarding-helpers';
import { startSignedIn } from './sim';

interface TourCase {
  name: string;
  /** Brings the app to the point where the tour starts. */
  open: (page: Page) => Promise<void>;
  steps: number;
  /** What the user does on a step that waits for the app instead of Next, by step number. */
  actions?: Record<number, (page: Page) => Promise<void>>;
  /** The tour offers itself again where the way back leads (the dashboard while the sign-up runs). */
  offeredAgain?: boolean;
}

const popover = (page: Page) => page.locator('.driver-popover');

async function helpOf(page: Page, entry: string | undefined, ready: string): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
  if (entry) await openFromMenu(page, entry);
  await expect(page.locator(ready).first()).toBeVisible();
  await activePage(page).locator('ion-header ion-button:has(ion-icon[name="help-circle"])').click();
}

async function signUpToDashboard(page: Page): Promise<void> {
  const editor = await signUpNewUser(page, 'tour.user@example.test');
  await editor.locator('.location-name input').fill('Home');
  await editor.locator('.zip-code input').fill('94103');
  await editor.locator('.save-location').click();
  await page.locator('location-added-lightbox .skip').click();
}

const TOURS: TourCase[] = [
  {
    name: 'dashboard help',
    open: (page) => helpOf(page, undefined, 'page-dashboard .devices-slides dynamic-device'),
    steps: 7,
  },
  {
    name: 'devices help',
    open: (page) => helpOf(page, 'Devices', 'page-devices .grid dynamic-device .header'),
    steps: 7,
  },
  {
    name: 'locations help',
    open: (page) => helpOf(page, 'Locations', 'page-locations-main .location-card'),
    steps: 5,
  },
  {
    name: 'micro-apps help',
    open: (page) => helpOf(page, 'Micro-apps', 'page-microapps .microapp-card'),
    steps: 5,
    // The options step moves on when the first card's options button is tapped.
    actions: {
      4: async (page) => {
        await page.locator('page-microapps .microapps microapp-card .custom-header').first().click();
        await page.locator('page-selectable-options').waitFor();
        await page.keyboard.press('Escape');
      },
    },
  },
  {
    name: 'areas help',
    open: (page) => helpOf(page, 'Areas', 'page-areas .areas-container'),
    steps: 4,
  },
  {
    name: 'welcome tour after sign-up, on through discovery and back to the dashboard',
    open: signUpToDashboard,
    // The dashboard's three, discovery's four, then the dashboard's return step.
    steps: 8,
    actions: {
      2: (page) => page.locator('page-dashboard .add-resource').click(),
      3: (page) => page.locator('resources-for-addition ion-list ion-item:nth-of-type(2)').click(),
      // Moves on by itself once the new user's pooled devices are found.
      4: async () => undefined,
      5: (page) => page.locator('page-discover-devices .discovery-status').click(),
      6: async (page) => {
        await page.locator('devices-found-lightbox .found-row', { hasText: 'Vexor' }).locator('input').check();
        await page.locator('devices-found-lightbox .done-button').click();
      },
      // The dashboard starts its return step once it has been shown.
      7: async (page) => {
        await page.locator('devices-found-lightbox .dashboard-button').click();
        await expect(popover(page)).toContainText(t('WALKTHROUGHS.DASHBOARD_WELCOME_RETURN.STEP_1.CONTENT'));
      },
    },
  },
];

/**
 * What keeps the user from going on or out at this step: the tooltip or a usable button outside
 * the viewport or covered, the highlighted element off screen, no way on or out, two close
 * controls, or a button under 44×44 px.
 */
function trouble(page: Page): Promise<string[]> {
  return popover(page).evaluate((wrapper, closeText) => {
    const found: string[] = [];
    const inside = (rect: DOMRect) =>
      rect.width > 0 &&
      rect.left >= 0 &&
      rect.top >= 0 &&
      rect.right <= innerWidth &&
      rect.bottom <= innerHeight;
    const box = wrapper.getBoundingClientRect();
    if (!inside(box)) found.push(`tooltip at ${Math.round(box.left)},${Math.round(box.top)}`);
    const marked = document.querySelector('.driver-active-element:not(#driver-dummy-element)');
    const mark = marked?.getBoundingClientRect();
    if (mark && (mark.bottom <= 0 || mark.top >= innerHeight))
      found.push(`highlight off screen at ${Math.round(mark.top)}`);
    const shown = [...wrapper.querySelectorAll<HTMLButtonElement>('button')].filter(
      (button) => getComputedStyle(button).display !== 'none',
    );
    for (const button of shown) {
      const name = button.textContent || button.getAttribute('aria-label') || button.className;
      const rect = button.getBoundingClientRect();
      if (!inside(rect)) found.push(`${name} outside`);
      else if (
        !button.contains(
          document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2),
        )
      )
        found.push(`${name} covered`);
      if (button.disabled) found.push(`${name} disabled`);
      if (rect.width < 44 || rect.height < 44)
        found.push(`${name} ${Math.round(rect.width)}×${Math.round(rect.height)}`);
    }
    const ways = shown.filter((button) =>
      button.matches('.driver-popover-next-btn, .driver-popover-close-btn'),
    );
    if (!ways.length) found.push('no way on or out');
    const closers = shown.filter(
      (button) => button.matches('.driver-popover-close-btn') || button.textContent === closeText,
    );
    if (closers.length > 1) found.push('two close controls');
    return found;
  }, t('LABEL.CLOSE'));
}

for (const [width, height] of [
  [412, 823],
  [360, 640],
]) {
  test.describe(`guided tours at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const tour of TOURS) {
      test(`the ${tour.name} runs to its end with every tooltip and button on screen, and the app stays usable`, async ({
        page,
      }) => {
        await tour.open(page);
        // Read in one go: the tooltip may go between a count and a read.
        const description = () =>
          page.evaluate(
            () =>
              document.querySelector('.driver-popover .driver-popover-description')?.textContent ??
              null,
          );
        await expect(popover(page)).toBeVisible();
        let shown = 0;
        while (await popover(page).isVisible()) {
          shown++;
          const text = await description();
          await expect.poll(() => trouble(page), `step ${shown}`).toEqual([]);
          const act = tour.actions?.[shown];
          if (act) await act(page);
          else await popover(page).locator('.driver-popover-next-btn').click();
          await expect.poll(description).not.toBe(text);
        }
        expect(shown).toBe(tour.steps);

        // Usable again: back to a root page, whose menu opens and leads on.
        await expect(page.locator('body')).not.toHaveClass(/driver-active/);
        while (await activePage(page).locator('ion-back-button').isVisible()) {
          const left = await activePage(page).evaluate((element) => element.tagName);
          await activePage(page).locator('ion-back-button').click();
          // The page that goes stays in the stack until its transition ends.
          await expect(activePage(page)).not.toHaveJSProperty('tagName', left);
        }
        if (tour.offeredAgain) {
          await popover(page).locator('.driver-popover-close-btn').click();
          await expect(popover(page)).toHaveCount(0);
        }
        await activePage(page).locator('ion-menu-button').click();
        // A menu still sliding in ignores the close that an entry asks for.
        const menu = page.locator('ion-menu');
        await expect
          .poll(() =>
            menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()),
          )
          .toBe(true);
        await menu.locator('.menu-list ion-item', { hasText: 'Locations' }).click();
        await expect(menu).not.toHaveClass(/show-menu/);
        await expect(page.locator('page-locations-main .location-card').first()).toBeVisible();
      });
    }
  });
}
