/*
 * Drives irrigation controllers from their card on the devices page and from the details page with
 * its programs and schedules. The helpers narrow the devices page by name, open the details and
 * pick entries from the options list. The card tests cover running a zone and the rain delay. The
 * schedule tests go from a program's options to the editor and back, and one makes the backend
 * refuse the conditions to see what remains.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

/** The devices page narrowed to one controller by the search, which makes its card near the viewport. */
async function findCard(page: Page, name: string) {
  await openFromMenu(page, 'Devices');
  await page.locator('page-devices .search-bar input').fill(name);
  const card = page.locator('page-devices hydrelo-device-card');
  await card.scrollIntoViewIfNeeded();
  return card;
}

async function openDetails(page: Page, name: string) {
  const card = await findCard(page, name);
  await card.locator('.header').first().click();
  const details = page.locator('page-hydrelo-details');
  await expect(details).toBeVisible();
  return details;
}

async function chooseOption(page: Page, name: string) {
  // The match is exact, so an option whose text merely contains the name is not clicked.
  await page.locator('page-selectable-options').getByText(name, { exact: true }).click();
}

test.describe.configure({ timeout: 90_000 });

test.describe('irrigation card', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('runs a zone, sets and stops a rain delay', async ({ page }) => {
    const card = await findCard(page, 'Garden sprinklers');
    await expect(card.locator('.device-name')).toHaveText('Garden sprinklers');
    await expect(card.locator('.water-use')).toContainText('gl-hr');
    // Given a list, this checks the number and the order of the buttons as well as their texts.
    await expect(card.locator('.program-button')).toHaveText(['Lawn', 'Vegetable', 'Hedges', 'Flowers']);

    await card.locator('.detail-link').click();
    await expect(card.locator('.zone-row')).toHaveCount(2);
    await expect(card.locator('.zone-label').first()).toHaveText('Front lawn');
    await card.locator('.zone-cell', { hasText: 'Back lawn' }).click();
    // The remaining time keeps counting down, so the pattern accepts any minutes and seconds, such
    // as 9:59, and pins down the zone and its state.
    await expect(card.locator('.running-zone')).toContainText(/\d+:\d\d mins remaining\s*ON\s+Back lawn/);
    await expect(card.locator('.hydrelo-picture')).toHaveClass(/running/);

    await card.locator('.rain-delay-button').click();
    const dialog = page.locator('rain-delay-lightbox');
    await expect(dialog).toBeVisible();
    // Saved with the length the dialog offers; nothing is chosen in it.
    await dialog.locator('.save-rain-delay').click();
    await expect(card.locator('.rain-state')).toHaveText(/Rain delay is\s+ON/);
    // The text is cut to whole hours: a moment after a 24-hour delay starts, 23 hours and 59
    // minutes are left and the card reads 0d 23h.
    await expect(card.locator('.rain-left')).toHaveText(/^0d 23h remaining$/);
    // The list of buttons is taken once, without waiting, so the card has to be settled first. The
    // two checks above see to that. During the delay neither programs nor zones can be started.
    for (const button of await card.locator('.program-button, .zone-cell').all()) await expect(button).toBeDisabled();

    // While a delay is on, the same button leads to an alert that ends it instead of to the
    // dialog.
    await card.locator('.rain-delay-button').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(card.locator('.rain-state')).toHaveText(/No\s+rain delay/);
    await expect(card.locator('.program-button').first()).toBeEnabled();
  });

  test('the sixteen-zone controller shows four rows of zones', async ({ page }) => {
    const card = await findCard(page, 'Park sprinklers');
    await card.locator('.detail-link').click();
    await expect(card.locator('.zone-row')).toHaveCount(4);
  });
});

test.describe('watering schedule', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('the details page shows the budget only where the controller has one', async ({ page }) => {
    const details = await openDetails(page, 'Garden sprinklers');
    await expect(details.locator('watering-budget')).toBeVisible();
    await expect(details.locator('hydrelo-program-card')).toHaveCount(4);
    // Back to the devices page first, where the search is then filled with the other name.
    await details.locator('ion-back-button').click();
    const other = await openDetails(page, 'Park sprinklers');
    // The cards are awaited before the budget is looked for. On a page still loading, a count of 0
    // would pass without proving anything.
    await expect(other.locator('hydrelo-program-card')).toHaveCount(4);
    await expect(other.locator('watering-budget')).toHaveCount(0);
  });

  test('adds a schedule to program 1, lists it, and deletes it after asking', async ({ page }) => {
    const details = await openDetails(page, 'Garden sprinklers');
    const program = details.locator('hydrelo-program-card').first();
    await expect(program.locator('.program-name')).toHaveText('Lawn');
    await expect(program.locator('.schedule-hint')).toBeVisible();
    await program.locator('.program-options').click();
    await chooseOption(page, 'Program Schedules');
    const editor = page.locator('page-hydrelo-program-edit');
    await expect(editor.locator('.program-heading')).toHaveText('Lawn');

    await editor.locator('.add-schedule').click();
    // Blanks alone are no name; the form says so and keeps the save button disabled.
    await editor.locator('.schedule-name-field').fill('   ');
    await expect(editor.locator('.name-problem')).toHaveText('Enter a name');
    await expect(editor.locator('.save-schedule')).toHaveAttribute('aria-disabled', 'true');
    await editor.locator('.schedule-name-field').fill('Morning');
    await expect(editor.locator('.name-problem')).toHaveCount(0);
    // The name is valid by now, so it is the empty choice of days that disables saving here.
    await editor.locator('ion-segment-button', { hasText: 'These days' }).click();
    await expect(editor.locator('.save-schedule')).toHaveAttribute('aria-disabled', 'true');
    await expect(editor.locator('.day-hint')).toHaveText('Select at least one day.');
    await editor.locator('.day-row', { hasText: 'MON' }).locator('input').check();
    await editor.locator('.day-row', { hasText: 'WED' }).locator('input').check();
    // The time is set while the editor is open and before the save, because the helper works on
    // the active page.
    await setStart(page, '07:00');
    await editor.locator('.save-schedule').click();

    const card = editor.locator('.schedule-card', { hasText: 'Morning' });
    await expect(card.locator('.schedule-days')).toHaveText('On Monday and Wednesday');
    await expect(card.locator('.schedule-at')).toHaveText('At 07:00 every day');

    await editor.locator('ion-back-button').click();
    // The program's card on the details page has to pick up the schedule that was added in the
    // editor.
    await expect(program.locator('.schedule-days')).toHaveText('On Monday and Wednesday');
    // The toggle is a custom element that holds its state in a property, so the property is read
    // rather than an attribute.
    await expect(program.locator('ion-toggle')).toHaveJSProperty('checked', true);

    await program.locator('.program-options').click();
    await chooseOption(page, 'Program Schedules');
    // The program is opened anew, so the schedule deleted here is one that was listed again after
    // leaving the editor.
    await editor.locator('.schedule-card', { hasText: 'Morning' }).locator('.delete-schedule').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(editor.locator('.schedule-card', { hasText: 'Morning' })).toHaveCount(0);
  });

  test('a failed condition save shows the error and leaves no schedule', async ({ page }) => {
    const details = await openDetails(page, 'Garden sprinklers');
    await details.locator('hydrelo-program-card').first().locator('.program-options').click();
    await chooseOption(page, 'Program Schedules');
    const editor = page.locator('page-hydrelo-program-edit');
    await editor.locator('.add-schedule').click();
    await editor.locator('.schedule-name-field').fill('Morning');
    // The refused request is the one for the conditions, which carry the watering days, and not
    // one for the schedule itself. A schedule without its days must not stay behind.
    await sim(page, 'failNext', 'conditions', 'save', { status: 404 });
    await editor.locator('.save-schedule').click();
    await expect(errorToast(page, 'The watering days could not be saved.')).toBeVisible();
    // The editor stays open with the typed name, so the user can try again.
    await expect(editor.locator('.schedule-name-field')).toHaveValue('Morning');
    await expect(editor.locator('.schedule-card', { hasText: 'Morning' })).toHaveCount(0);
  });
});

/** Picks a start time on the 12-hour time field. */
async function setStart(page: Page, time: string) {
  const editor = activePage(page);
  await editor.locator('.time-picker__field').click();
  const [hours, minutes] = time.split(':');
  const picker = editor.locator('time-picker ion-datetime');
  // The function runs inside the browser and cannot see this scope, so the value is passed as an
  // argument. Setting the value and sending the change event together stands in for turning the
  // wheels by hand.
  await picker.evaluate(
    (el: any, value) => {
      el.value = value;
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    },
    `2000-01-01T${hours}:${minutes}:00`,
  );
}
