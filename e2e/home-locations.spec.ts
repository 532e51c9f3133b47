/*
 * Runs the locations screens in a browser against a simulated backend whose next request can be
 * made to fail. A shared hook signs in, waits for the dashboard and stops at the locations page
 * with exactly one card, which is the state the tests build on. From there they go through the
 * editor, the options list and the confirming alert, and judge the result by toasts, field values
 * and card counts. A failure has to be armed through sim before the click that sends the request
 * it is meant for.
 */
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

test.describe('locations', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
    await openFromMenu(page, 'Locations');
    // One card is the starting state the tests rely on: the first needs it to be the last location
    // left, and the failed delete counts up from it to two.
    await expect(page.locator('page-locations-main .location-card')).toHaveCount(1);
  });

  test('the only location cannot be deleted', async ({ page }) => {
    const list = page.locator('page-locations-main');
    await list.locator('.custom-header').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Delete location' }).click();
    // The refusal comes straight after the choice; no alert is confirmed here, unlike in the
    // failed delete further down.
    await expect(errorToast(page, 'You need at least one location')).toBeVisible();
  });

  test('adds a location with a postal code that keeps its leading zero, and a failed save keeps the editor', async ({ page }) => {
    await page.locator('page-locations-main .add-location').click();
    const editor = page.locator('page-location');
    await expect(editor.locator('.location-name')).toBeVisible();
    // The save button is hidden on an untouched form and shows up after the name has been typed.
    await expect(editor.locator('.save-location')).toBeHidden();
    await editor.locator('.location-name input').fill('Cabin');
    await expect(editor.locator('.save-location')).toBeVisible({ timeout: 3000 });

    // Saving is possible with an incomplete form. The click runs the checks, and the missing
    // postal code is told at its own field.
    await editor.locator('.save-location').click();
    await expect(editor.locator('.zip-error')).toHaveText('Please enter a zip code.');
    // Two blanks have to count as no name at all.
    await editor.locator('.location-name input').fill('  ');
    await editor.locator('.save-location').click();
    await expect(editor.locator('.name-error')).toHaveText('Enter a name');
    await editor.locator('.location-name input').fill('Cabin');
    // The message goes away on typing, without another click on save.
    await expect(editor.locator('.name-error')).toHaveCount(0);

    // Treated as a number anywhere between the field, the save and the reload, 02134 would come
    // back as 2134. The last line of this test reads it back as text.
    await editor.locator('.zip-code input').fill('02134');
    // Armed after the attempts that the form itself turned down, so that status 500 meets the
    // first complete save.
    await sim(page, 'failNext', 'locations', 'save', { status: 500 });
    await editor.locator('.save-location').click();
    await expect(errorToast(page, 'The location could not be saved. Please try again.')).toBeVisible();
    await expect(editor).toBeVisible();

    // Nothing is typed again before this second click, so its success also shows that the failed
    // save left the entered values in place.
    await editor.locator('.save-location').click();
    const box = page.locator('location-added-lightbox');
    await expect(box).toContainText('Location added');
    await box.locator('.skip').click();
    await expect(page.locator('page-dashboard .header-section')).toContainText('Cabin');

    await openFromMenu(page, 'Locations');
    const cabin = page.locator('page-locations-main .location-card', { hasText: 'Cabin' });
    // The new location has become the current one, which the dashboard heading already showed.
    await expect(cabin).toHaveClass(/selected/);
    await cabin.locator('.custom-header').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit location' }).click();
    await expect(page.locator('page-location .zip-code input')).toHaveValue('02134');
  });

  test('a failed delete tells once and keeps the list', async ({ page }) => {
    // A second location first, so deleting is allowed.
    await page.locator('page-locations-main .add-location').click();
    const editor = page.locator('page-location');
    await editor.locator('.location-name input').fill('Cabin');
    await editor.locator('.zip-code input').fill('60606');
    await editor.locator('.save-location').click();
    await page.locator('location-added-lightbox .skip').click();
    await openFromMenu(page, 'Locations');
    const cards = page.locator('page-locations-main .location-card');
    await expect(cards).toHaveCount(2);

    // A status the generic request-error toast leaves to the screens.
    await sim(page, 'failNext', 'locations', 'remove', { status: 404 });
    // Two cards exist by now, so the click has to be narrowed to the one named Cabin.
    await cards.filter({ hasText: 'Cabin' }).locator('.custom-header').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Delete location' }).click();
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(errorToast(page, 'The location could not be deleted')).toBeVisible();
    // The count catches a second toast for the same failure: if both a general handler and the
    // screen reported it, this would find 2.
    await expect(page.locator('ion-toast.error-toast', { hasText: 'could not be deleted' })).toHaveCount(1);
    await expect(cards).toHaveCount(2);
  });

  test('ticking the address box at the demo address shows the map with a marker and fills the fields', async ({ page, context }) => {
    // Permission and position are set before the editor opens, so the browser can answer as soon
    // as the address box asks for the location.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 37.7911, longitude: -122.3969 });
    await page.locator('page-locations-main .add-location').click();
    const editor = activePage(page);
    await editor.locator('.location-name input').fill('Office');
    await expect(editor.locator('.address-check')).toBeVisible({ timeout: 3000 });
    await editor.locator('.address-check').click();
    // A pattern is used because the field may hold more of the address than the street.
    await expect(editor.locator('.address input')).toHaveValue(/350 Mission Street/);
    await expect(editor.locator('.zip-code input')).toHaveValue('94103');
    await expect(editor.locator('.location-map')).toBeVisible();
    // The marker is placed once the map has its size; on a busy machine its picture may still be loading.
    await expect(editor.locator('.location-map .leaflet-marker-icon')).toHaveCount(1);
    await expect(editor.locator('.location-map .leaflet-marker-icon')).toHaveAttribute('title', /350 Mission Street/);
  });
});
