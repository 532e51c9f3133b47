/*
 * Checks that very long names and names with a direction mark do not break the layout or the
 * sentences around them. The demo data is read as a snapshot, renamed in place and fed back
 * through a reset, after which the app signs in again and shows the new names. The test then
 * measures heights on the dashboard and, in a toast, where the words are actually drawn.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

type Resource = Record<string, any> & { _id: string; name?: string };

/**
 * Records are grouped by user id and then by collection name, so a user's devices are found under
 * collections, the id, then devices.
 */
interface Snapshot {
  users: { _id: string }[];
  collections: Record<string, Record<string, Resource[]>>;
}

/**
 * The phrase has 13 characters with its last blank; 385 copies make 5005, cut to 5000.
 */
const LONG = 'Kitchen lamp '.repeat(385).slice(0, 5000);
/**
 * U+202E forces the text after it to run from right to left until it is closed, and nothing closes
 * it here. The plain start of the name lets the test find the device by its text.
 */
const BIDI = 'Zlamp \u202e';

/** Seeds the demo home again with its location and first two devices renamed. */
async function startWithNames(page: Page, location: string, devices: string[]): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .location-name')).toHaveText('Home');
  const snapshot = (await sim(page, 'snapshot')) as Snapshot;
  const collections = snapshot.collections[snapshot.users[0]._id];
  collections['locations'].find((l) => l.name === 'Home')!.name = location;
  // Gateways are left out, so Home gateway keeps its short name for comparison. The filtered list
  // holds the same objects as the snapshot, so renaming them changes what is sent back.
  const shown = collections['devices'].filter((d) => d['type'] !== 'gateway');
  devices.forEach((name, i) => (shown[i].name = name));
  await sim(page, 'reset', { collections });
  // A reset ends every session: let the app finish signing out before signing in again.
  await expect(page.locator('page-start')).toBeVisible();
  // The app keeps a copy of its default location; the renamed one must come from the cloud.
  await page.evaluate(() => localStorage.removeItem('cordalune.storage.defaultLocation'));
  await startSignedIn(page);
}

/**
 * An element that is not visible has no box, so it has to be shown before it is measured.
 */
const height = async (locator: Locator) => (await locator.boundingBox())!.height;

/** Left edges of two words of a toast's message as drawn: the reading order the user sees. */
async function drawnOrder(toast: Locator, first: string, second: string): Promise<[number, number]> {
  return toast.evaluate(
    (element, words) => {
      const message = element.shadowRoot!.querySelector('.toast-message')!;
      // Walks the separate text nodes, because a name can sit in an element of its own inside the
      // message.
      const walker = document.createTreeWalker(message, NodeFilter.SHOW_TEXT);
      const lefts: number[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of words) {
          const at = node.textContent!.indexOf(word);
          if (at < 0) continue;
          const range = document.createRange();
          // Spans just the first letter of the word, so the left edge is where that word begins on
          // the screen.
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          // Stored by the word's place in the request, not by the order in which the nodes are
          // met.
          lefts[words.indexOf(word)] = range.getBoundingClientRect().left;
        }
      }
      return lefts as [number, number];
    },
    [first, second],
  );
}

test('long and right-to-left names keep their place, and a sentence around a name reads as written', async ({ page }) => {
  await startWithNames(page, LONG, [LONG, BIDI]);
  const dashboard = page.locator('page-dashboard');
  const heading = dashboard.locator('.location-name');
  await expect(heading).toHaveAttribute('title', LONG);
  const line = await height(dashboard.locator('area-filter'));
  // The heading may take about three lines, with the area filter's height as the measure of a line
  // and 20 pixels to spare.
  expect(await height(heading)).toBeLessThan(3 * line + 20);

  const cards = dashboard.locator('.devices-slides dynamic-device');
  const longCard = cards.filter({ has: page.locator(`.device-name[title="${LONG}"]`) });
  await longCard.scrollIntoViewIfNeeded();
  const name = longCard.locator('.device-name');
  await expect(name).toBeVisible();
  const plain = cards.filter({ has: page.locator('.device-name', { hasText: 'Home gateway' }) }).locator('.device-name');
  // The gateway's name gives the height of a short one. The long name may take twice that, with 2
  // pixels for rounding.
  expect(await height(name)).toBeLessThanOrEqual(2 * (await height(plain)) + 2);
  expect(await height(longCard)).toBeLessThan(400);
  await expect(cards.locator(`.device-name[title="${BIDI}"]`)).toHaveCount(1);

  await openFromMenu(page, 'Areas');
  await page.locator('page-areas .add-area').click();
  const details = page.locator('page-area-details');
  await details.locator('.name-input input').fill('Kitchen 2');
  await details.locator('.save-area').click();
  const bidi = details.locator('.available-device', { hasText: 'Zlamp' });
  // The new area has to be saved before devices can be ticked, so this waits for the checkbox to
  // be enabled.
  await expect(bidi.locator('ion-checkbox')).not.toHaveClass(/checkbox-disabled/);
  await bidi.locator('ion-checkbox').click();
  const toast = page.locator('ion-toast', { hasText: 'added to' });
  await expect(toast).toBeVisible();
  const [added, kitchen] = await drawnOrder(toast, 'added', 'Kitchen');
  // The sentence says the device was added to the area. If the name's direction mark leaked out,
  // the words after it would be drawn in reverse and Kitchen would come first.
  expect(added).toBeLessThan(kitchen);
});
