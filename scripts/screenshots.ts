// Writes the screenshots in docs/screens/ (`npm run screenshots`).
import { expect, Page, test } from '@playwright/test';
import { activePage, openFromMenu } from '../e2e/home-helpers';
import { openStartPage } from '../e2e/onboarding-helpers';
import { startSignedIn } from '../e2e/sim';

const OUT = 'docs/screens';

/** Waits until page and menu transitions are over and the fonts and pictures are in. */
async function settle(page: Page): Promise<void> {
  // A page pushed or popped is done when the page under it is hidden.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Fonts come first, since text that changes font can move the layout; the animation check then
  // runs inside the page, frame by frame.
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Endless animations, such as a spinner's, are not counted: they never finish, so waiting for
    // them would use up every try.
    const moving = () =>
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    // One try per drawn frame, so at 60 frames a second the wait ends after about 3.3 seconds,
    // without failing the test.
    for (let tries = 0; moving() && tries < 200; tries++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  // `complete` is also true for an image that failed to load, so this shows that loading has
  // ended, not that every picture is visible.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  // Playwright stops the endless animations that `settle` passed over, so a picture does not
  // depend on the moment it was taken. The name becomes the file name: 'start' is written to
  // docs/screens/start.png.
  await page.screenshot({ path: `${OUT}/${name}.png`, animations: 'disabled', caret: 'hide' });
}

async function signedIn(page: Page): Promise<void> {
  await startSignedIn(page);
  // A card and an event row must be there before the spinners are counted, because a page still
  // without cards has no spinners either and would pass at once.
  await expect(page.locator('page-dashboard dynamic-device .device-card').first()).toBeVisible();
  await expect(page.locator('page-dashboard events-list .event-row').first()).toBeVisible();
  await cardsAnswered(page);
}

/** Cards in view have their devices' answers: no status spinner left. */
async function cardsAnswered(page: Page): Promise<void> {
  await expect(activePage(page).locator('.status-spinner')).toHaveCount(0);
}

test('start and sign-in', async ({ page }) => {
  await openStartPage(page);
  await shoot(page, 'start');
  await page.locator('page-start .start__signin').click();
  await expect(page.locator('page-signin')).toBeVisible();
  await shoot(page, 'sign-in');
});

test('dashboard and events', async ({ page }) => {
  await signedIn(page);
  await shoot(page, 'dashboard');
  await page.locator('page-dashboard events-list .view-all').click();
  await expect(page.locator('page-events .event-row').first()).toBeVisible();
  await shoot(page, 'events');
});

test('side menu', async ({ page }) => {
  await signedIn(page);
  await activePage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await shoot(page, 'side-menu');
});

test('devices and a colour panel', async ({ page }) => {
  await signedIn(page);
  await openFromMenu(page, 'Devices');
  await expect(page.locator('page-devices dynamic-device .device-card').first()).toBeVisible();
  await expect(page.locator('page-devices .loading-cover')).toHaveCount(0);
  await cardsAnswered(page);
  await shoot(page, 'devices');
  // Cards are made near the view: scroll on until the lamp is there.
  const lamp = page.locator('page-devices dynamic-device', { hasText: 'Reading lamp' });
  // `toPass` repeats the whole block until the toggle shows: each try scrolls 400 pixels further
  // and waits up to half a second. It has no time limit of its own here, so the test's 60 seconds
  // end a search that finds no lamp.
  await expect(async () => {
    await page.evaluate(async () => {
      const content = document.querySelector('page-devices ion-content') as HTMLIonContentElement;
      (await content.getScrollElement()).scrollTop += 400;
    });
    await expect(lamp.locator('.colour-toggle')).toBeVisible({ timeout: 500 });
  }).toPass();
  await lamp.locator('.colour-toggle').click();
  await expect(lamp.locator('.colour-panel')).toBeVisible();
  await lamp.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Centring the lamp can bring other cards into view, so their answers are waited for again.
  await cardsAnswered(page);
  await shoot(page, 'colour-panel');
});

test('locations and areas', async ({ page }) => {
  await signedIn(page);
  await openFromMenu(page, 'Locations');
  await expect(activePage(page).locator('.location-card').first()).toBeVisible();
  await shoot(page, 'locations');
  await openFromMenu(page, 'Areas');
  await expect(page.locator('page-areas .area-card').first()).toBeVisible();
  await shoot(page, 'areas');
});
