/*
 * Follows scenes through their life on the scene list and in the editor: listing, searching,
 * playing, creating, renaming and deleting, with the cloud's refusals in between. The tests start
 * on the loaded list, and small helpers unfold a card, choose from its menu or type a name that is
 * saved on leaving the field. A change counts as done when the screen shows it, and for some tests
 * also when it outlasts a page reload or appears in the simulator's snapshot.
 */
import { Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

const scenesPage = (page: Page) => page.locator('page-scenes');
const card = (page: Page, name: string) =>
  scenesPage(page).locator('default-scene-card').filter({ has: page.locator('.scene-card__name', { hasText: name }) });
const editor = (page: Page) => page.locator('page-scene-details');

async function openScenes(page: Page): Promise<void> {
  await openFromMenu(page, 'Scenes');
  // Also the proof that the list has loaded. It needs the seeded "Good morning" to exist, so it
  // cannot be used once a test has deleted that scene.
  await expect(card(page, 'Good morning')).toBeVisible();
}

async function chooseFromMenu(page: Page, name: string, entry: string): Promise<void> {
  const scene = card(page, name);
  // The menu button exists only on an unfolded card, and the arrow toggles. Clicking it without
  // this check would fold a card that is already open.
  if ((await scene.locator('.scene-card__menu').count()) === 0) await scene.locator('.scene-card__arrow').click();
  await scene.locator('.scene-card__menu').click();
  await page.locator('page-selectable-options ion-item', { hasText: entry }).click();
}

/**
 * Confirms the alert but does not wait for the outcome, so that callers can expect either a
 * deletion or a refusal.
 */
async function deleteScene(page: Page, name: string): Promise<void> {
  await chooseFromMenu(page, name, 'Delete Scene');
  await page.locator('ion-alert button', { hasText: en.BUTTON.CONFIRM }).click();
}

/** Types a name into the editor's field and leaves it, which saves. */
async function nameScene(page: Page, name: string): Promise<void> {
  const input = editor(page).locator('ion-input input');
  await input.fill(name);
  await input.blur();
}

/**
 * Collections are keyed first by user id and then by collection name, each holding a list of
 * stored items.
 */
type Snapshot = { users: { _id: string }[]; collections: Record<string, Record<string, { parents?: { scenes?: { id: string }[] } }[]>> };

test.describe('scenes', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await openScenes(page);
  });

  test('lists the home\u2019s scenes, filters them by name and shows a scene\u2019s controllers and responders', async ({ page }) => {
    await expect(card(page, 'Movie night')).toBeVisible();
    const search = scenesPage(page).locator('ion-searchbar input');
    await search.fill('MOV');
    await expect(scenesPage(page).locator('default-scene-card')).toHaveCount(1);
    await expect(card(page, 'Movie night')).toBeVisible();
    await search.fill('zzz');
    await expect(scenesPage(page).locator('default-scene-card')).toHaveCount(0);
    // A search without matches must show its own message and not the card meant for a home without
    // scenes.
    await expect(scenesPage(page).locator('empty-scene-card')).toHaveCount(0);
    await expect(scenesPage(page).locator('.no-search-match')).toContainText('No results found');
    await search.fill('');
    await expect(scenesPage(page).locator('.no-search-match')).toHaveCount(0);
    const morning = card(page, 'Good morning');
    // The label unfolds the card here, and the arrow folds it again further down, where the body
    // has to leave the page altogether.
    await morning.locator('.scene-card__label').click();
    await expect(morning.locator('.scene-chain--controllers')).toHaveText('Hall wall switch (Button) plays the scene');
    await expect(morning.locator('.scene-chain--responders')).toHaveText('Run On on Coffee machine plug (Outlet)');
    await morning.locator('.scene-card__arrow').click();
    await expect(morning.locator('.scene-card__body')).toHaveCount(0);
  });

  test('plays a scene, which switches its devices, and stops it', async ({ page }) => {
    const morning = card(page, 'Good morning');
    const play = morning.locator('scene-play-icon ion-button');
    // Slows the answers to 1.5 seconds so that the spinner stays long enough to be seen. The delay
    // is lifted after the spinner has gone, which keeps the rest of the test quick.
    await sim(page, 'setLatency', 1500);
    await play.click();
    await expect(play.locator('ion-spinner')).toBeVisible();
    await expect(morning.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(play.locator('ion-spinner')).toHaveCount(0);
    await sim(page, 'setLatency', 0);
    // The play tap does not unfold the card.
    await expect(morning.locator('.scene-card__body')).toHaveCount(0);
    await morning.getByRole('button', { name: 'Stop' }).click();
    await expect(morning.getByRole('button', { name: 'Play' })).toBeVisible();

    // Stopping leaves the devices as the scene set them.
    await openFromMenu(page, 'Devices');
    const plug = page.locator('page-devices dynamic-device').filter({ has: page.locator('.device-name', { hasText: 'Coffee machine plug' }) });
    // The plug's card may be absent until the list is scrolled. Each round moves down by one
    // visible height if needed, then gives the card 500 ms; the whole search may take 15 seconds.
    await expect(async () => {
      if ((await plug.count()) === 0) {
        await page.evaluate(async () => {
          const content = document.querySelector('page-devices ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> };
          const scroller = await content.getScrollElement();
          scroller.scrollTop += scroller.clientHeight;
        });
      }
      await expect(plug).toHaveCount(1, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await plug.scrollIntoViewIfNeeded();
    await expect(plug.locator('.round-toggle-text')).toHaveText('On');
  });

  test('creates a scene in the editor and renames it; it stays after a reload', async ({ page }) => {
    await scenesPage(page).locator('.add-scene').click();
    await expect(editor(page).locator('ion-title')).toHaveText('New Scene');
    await nameScene(page, 'Evening');
    // The title turns from "New Scene" to "Edit Scene" when the save has succeeded. Going back
    // earlier could leave before the scene exists.
    await expect(editor(page).locator('ion-title')).toHaveText('Edit Scene');
    await editor(page).locator('ion-back-button').click();
    await expect(card(page, 'Evening')).toBeVisible();

    await chooseFromMenu(page, 'Evening', 'Edit Scene');
    await expect(editor(page).locator('ion-input input')).toHaveValue('Evening');
    await nameScene(page, 'Evening glow');
    // Counts the card while the editor is still open above the list, so the rename has to reach
    // the list without the page being entered again. A count does not require the card to be
    // visible.
    await expect(card(page, 'Evening glow')).toHaveCount(1);
    await editor(page).locator('ion-back-button').click();
    await expect(card(page, 'Evening glow')).toBeVisible();

    await page.reload();
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openScenes(page);
    await expect(card(page, 'Evening glow')).toBeVisible();
    // The two seeded scenes and the one created here make three, so the rename did not store a
    // second scene.
    await expect(scenesPage(page).locator('default-scene-card')).toHaveCount(3);
  });

  test('a scene the cloud does not save is told, and stays new and unlisted', async ({ page }) => {
    await scenesPage(page).locator('.add-scene').click();
    await expect(editor(page).locator('ion-title')).toHaveText('New Scene');
    // Armed after the editor is open and before the name is typed, since leaving the name field is
    // what sends the save.
    await sim(page, 'failNext', 'scenes', 'save', { status: 404 });
    await nameScene(page, 'Evening');
    await expect(errorToast(page, en.ERRORS.SAVE.SCENE)).toBeVisible();
    await expect(editor(page).locator('ion-title')).toHaveText('New Scene');
    await editor(page).locator('ion-back-button').click();
    // Waits for a seeded card first. On a list not yet shown, the absence of "Evening" would prove
    // nothing.
    await expect(card(page, 'Movie night')).toBeVisible();
    await expect(card(page, 'Evening')).toHaveCount(0);
  });

  test('deletes a scene once the cloud removed it, with its controllers and responders', async ({ page }) => {
    await deleteScene(page, 'Movie night');
    await expect(page.locator('ion-toast', { hasText: 'Scene Movie night deleted' })).toBeVisible();
    await expect(card(page, 'Movie night')).toHaveCount(0);

    // Reads the simulator's store for the first user and returns the scene names with the number
    // of controllers and responders together. A collection that is missing counts as empty, so the
    // sum then is 0 and not an error.
    const morningId = async () => {
      const snapshot = (await sim(page, 'snapshot')) as Snapshot;
      const own = snapshot.collections[snapshot.users[0]._id];
      return {
        scenes: (own['scenes'] as unknown as { _id: string; name: string }[]).map((s) => s.name),
        children: [...(own['controllers'] ?? []), ...(own['responders'] ?? [])].length,
      };
    };
    // After "Movie night" is gone, the two children left match the one controller and one
    // responder that "Good morning" shows on its card.
    expect(await morningId()).toEqual({ scenes: ['Good morning'], children: 2 });
    await deleteScene(page, 'Good morning');
    await expect(card(page, 'Good morning')).toHaveCount(0);
    await expect(scenesPage(page).locator('empty-scene-card')).toBeVisible();
    // Polls because the card can disappear before the store has dropped the scene's children; a
    // single reading could still find them.
    await expect.poll(morningId).toEqual({ scenes: [], children: 0 });

    await page.reload();
    await expect(page.locator('page-dashboard')).toBeVisible();
    // Uses the menu directly, because openScenes would wait for the "Good morning" card that has
    // just been deleted.
    await openFromMenu(page, 'Scenes');
    await expect(scenesPage(page).locator('empty-scene-card')).toBeVisible();
    await expect(scenesPage(page).locator('default-scene-card')).toHaveCount(0);
  });

  test('a deletion the cloud refuses is told and the card stays', async ({ page }) => {
    await sim(page, 'failNext', 'scenes', 'remove', { status: 404 });
    await deleteScene(page, 'Movie night');
    await expect(errorToast(page, en.ERRORS.DELETE.SCENE)).toBeVisible();
    // Checked after the error toast has appeared, when the refusal is known, so a success message
    // shown alongside it would be caught.
    await expect(page.locator('ion-toast', { hasText: 'Scene Movie night deleted' })).toHaveCount(0);
    await expect(card(page, 'Movie night')).toBeVisible();
  });

  test('the dashboard\u2019s add menu opens the scene editor above the scene list', async ({ page }) => {
    // The shared setup ends on the scene list, so the test first returns to the dashboard, where
    // the add menu is.
    await openFromMenu(page, 'Dashboard');
    await page.locator('page-dashboard .add-resource').click();
    await page.locator('resources-for-addition ion-item', { hasText: 'Scenes' }).click();
    await expect(editor(page).locator('ion-title')).toHaveText('New Scene');
    await editor(page).locator('ion-back-button').click();
    // Back from the editor leads to the scene list and not to the dashboard the menu was opened
    // from.
    await expect(card(page, 'Good morning')).toBeVisible();
  });
});
