/*
 * Checks the automation rule list and its editor against a simulated cloud that can be told to
 * fail the next call or to announce a sync. The grouped tests start on the rule list with the
 * seeded rules loaded, and the two at the end do their own sign-in. Actions go through a card's
 * menu and the selectable options page, and results are read from the cards, the toasts and, where
 * the screen alone proves too little, the stored collection. Failures are armed before the action
 * that should meet them.
 */
import { expect, test } from './fixtures';
import { activePage, errorToast, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

// The whole name, so "Night" does not also find "Night charging".
const card = (page: import('@playwright/test').Page, name: string) =>
  page.locator('page-autorules autorule-expandable-card', {
    has: page.locator('.rule-name', { hasText: new RegExp(`^\\s*${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }),
  });

/**
 * Waits for the options page to be gone after the choice, so that it cannot cover the next click.
 * The entry is matched as part of the item's text and must fit a single item, or the click fails.
 */
async function pickFromMenu(page: import('@playwright/test').Page, entry: string): Promise<void> {
  await page.locator('page-selectable-options ion-item', { hasText: entry }).click();
  await expect(page.locator('page-selectable-options')).toHaveCount(0);
}

test.describe('rules list', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
    await openFromMenu(page, 'Automation rules');
    // A seeded card on screen means the list has loaded, so counts and absence checks in the tests
    // do not run against a list still being filled.
    await expect(card(page, 'Evening coffee')).toBeVisible();
  });

  test('lists, searches and opens the seeded rules', async ({ page }) => {
    const list = page.locator('page-autorules');
    await expect(list.locator('autorule-expandable-card')).toHaveCount(8);
    await expect(card(page, 'Garden')).toBeVisible();
    const search = list.locator('ion-searchbar input');
    // The capitals show that the search ignores case: the one card left is the one for "Evening
    // coffee".
    await search.fill('COFFEE');
    await expect(list.locator('autorule-expandable-card')).toHaveCount(1);
    await search.fill('zzz');
    await expect(list.locator('autorule-expandable-card')).toHaveCount(0);
    // A search without matches must not look like a list still loading or like a home without
    // rules, so the spinner and the empty card are both ruled out before the message is checked.
    await expect(list.locator('ion-spinner')).toHaveCount(0);
    await expect(list.locator('empty-rules-card')).toHaveCount(0);
    await expect(list.locator('.no-search-match')).toBeVisible();
    await expect(list.locator('.no-search-match')).toContainText('No results found');
    await search.fill('');
    await expect(list.locator('.no-search-match')).toHaveCount(0);

    const coffee = card(page, 'Evening coffee');
    await coffee.locator('.rule-title').click();
    await expect(coffee.locator('.rule-body')).toContainText('When all conditions are met');
    await expect(coffee.locator('.rule-conditions')).toHaveText('At 19:00 every day');
    await expect(coffee.locator('.rule-body')).toContainText('Then do the following');
    await expect(coffee.locator('.rule-effects')).toContainText('Coffee machine plug');
  });

  test('enables a disabled rule and deletes one after confirming', async ({ page }) => {
    const garden = card(page, 'Garden');
    await expect(garden.locator('.rule-header')).toHaveClass(/disabled/);
    await garden.locator('.rule-menu').click();
    await pickFromMenu(page, 'Enable rule');
    await expect(garden.locator('.rule-header')).not.toHaveClass(/disabled/);

    await garden.locator('.rule-menu').click();
    await pickFromMenu(page, 'Delete rule');
    // Cancelling comes first to show that the choice in the menu alone deletes nothing. The alert
    // is gone afterwards, so the menu has to be opened again for the real deletion.
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(garden).toBeVisible();
    await garden.locator('.rule-menu').click();
    await pickFromMenu(page, 'Delete rule');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(garden).toHaveCount(0);
    await expect(card(page, 'Evening coffee')).toBeVisible();
  });

  test('a double tap on Ok deletes the rule once and tells of no failure', async ({ page }) => {
    const coffee = card(page, 'Evening coffee');
    await coffee.locator('.rule-menu').click();
    await pickFromMenu(page, 'Delete rule');
    // The second click of the pair may reach the button while the alert is closing. If it started
    // a second deletion, that one would find no rule and could raise an error toast.
    await page.locator('ion-alert button', { hasText: 'Ok' }).dblclick();
    await expect(coffee).toHaveCount(0);
    // A check for no toast passes at once when none has appeared yet. The fixed second gives a
    // late failure time to show up first.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Reads the stored rules as well, since a card can vanish from the screen while its rule is
    // still kept.
    const rules = await demoCollection<{ name: string }>(page, 'actions');
    expect(rules.map((rule) => rule.name)).not.toContain('Evening coffee');
    // One fewer than the eight seeded rules, so the double tap took no other rule with it.
    await expect(page.locator('page-autorules autorule-expandable-card')).toHaveCount(7);
  });

  test('a failed delete keeps the card and says so once', async ({ page }) => {
    // Armed before the menu is opened, so the removal sent by Ok is the call that gets the 404.
    await sim(page, 'failNext', 'actions', 'remove', { status: 404 });
    const coffee = card(page, 'Evening coffee');
    await coffee.locator('.rule-menu').click();
    await pickFromMenu(page, 'Delete rule');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // Counting exactly one toast, instead of checking that one is visible, also catches a failure
    // that is reported twice.
    await expect(errorToast(page, 'The rule could not be deleted. Please try again.')).toHaveCount(1);
    await expect(coffee).toBeVisible();
  });
});

test.describe('rule editor', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
    await openFromMenu(page, 'Automation rules');
    await expect(card(page, 'Evening coffee')).toBeVisible();
  });

  test('names a new rule, switches it to any and keeps that', async ({ page }) => {
    await page.locator('page-autorules .add-rule').click();
    const editor = page.locator('page-autorule-details');
    await expect(editor.locator('ion-title')).toHaveText('Automation rule');
    const name = editor.locator('ion-input.rule-name input');
    await expect(name).toBeFocused();
    // The name is still empty here, so the button must answer with a toast and not with the
    // condition page.
    await editor.locator('.add-condition').click();
    await expect(errorToast(page, 'Please give the rule a name first.')).toBeVisible();
    // Spaces alone count as no name. Leaving the field brings up the note beside it, and the add
    // button still opens nothing.
    await name.fill('   ');
    await name.blur();
    await expect(editor.locator('.name-problem')).toHaveText('Enter a name');
    await editor.locator('.add-condition').click();
    await expect(page.locator('page-condition-details')).toHaveCount(0);
    // No rule with a blank name may have reached the store during the refused attempts.
    expect((await demoCollection<{ name: string }>(page, 'actions')).filter((rule) => !rule.name.trim())).toEqual([]);

    await name.fill('Night');
    await expect(editor.locator('.name-problem')).toHaveCount(0);
    await editor.locator('.add-condition').click();
    await expect(page.locator('page-condition-details ion-title')).toHaveText('Add condition to Night');
    await page.locator('page-condition-details ion-back-button').click();
    await editor.locator('ion-back-button').click();
    // Opening the condition page and coming back must leave one rule named "Night", not one for
    // each step that could have saved it.
    await expect(card(page, 'Night')).toHaveCount(1);

    const night = card(page, 'Night');
    await night.locator('.rule-menu').click();
    await pickFromMenu(page, 'Edit rule');
    await expect(editor.locator('.operator-label')).toHaveText('all');
    await editor.locator('.operator-button').click();
    await expect(editor.locator('.operator-label')).toHaveText('any');
    // Waits for the button to be usable again before leaving the editor. Reopening the rule then
    // shows that "any" was kept and was not just a label on the screen.
    await expect(editor.locator('.operator-button')).toBeEnabled();
    await editor.locator('ion-back-button').click();
    await night.locator('.rule-menu').click();
    await pickFromMenu(page, 'Edit rule');
    await expect(editor.locator('.operator-label')).toHaveText('any');

    // With the operator at "any", this tap would turn it to "all". The save is refused, so the
    // label has to read "any" once the toast is there.
    await sim(page, 'failNext', 'actions', 'save', { status: 404 });
    await editor.locator('.operator-button').click();
    await expect(errorToast(page, 'The rule could not be saved. Please try again.')).toBeVisible();
    await expect(editor.locator('.operator-label')).toHaveText('any');
  });

  test('renames a rule', async ({ page }) => {
    const coffee = card(page, 'Evening coffee');
    await coffee.locator('.rule-menu').click();
    await pickFromMenu(page, 'Edit rule');
    const editor = page.locator('page-autorule-details');
    const name = editor.locator('ion-input.rule-name input');
    await expect(name).toHaveValue('Evening coffee');
    await expect(editor.locator('.rule-conditions .rule-item')).toHaveText('At 19:00 every day');
    await name.fill('Morning coffee');
    await name.blur();
    await editor.locator('ion-back-button').click();
    await expect(card(page, 'Morning coffee')).toBeVisible();
    // The old name must be gone as well, which tells a rename from a second rule saved beside the
    // first.
    await expect(card(page, 'Evening coffee')).toHaveCount(0);
  });
});

test('after a failed load, the next successful reload clears the failure note', async ({ page }) => {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  await openFromMenu(page, 'Automation rules');
  await expect(card(page, 'Evening coffee')).toBeVisible();
  const list = page.locator('page-autorules');
  // The failure applies to the next list call, which the first sync event sets off; the second
  // event then meets a working cloud.
  await sim(page, 'failNext', 'actions', 'list', { status: 503 });
  await sim(page, 'emitSync', 'actions');
  // The note has to be seen before the second sync is sent. Otherwise its later absence would not
  // show that the reload cleared it.
  await expect(list.locator('.rules-load-failed')).toHaveText(/The rules could not be loaded/);
  await sim(page, 'emitSync', 'actions');
  await expect(card(page, 'Evening coffee')).toBeVisible();
  await expect(list.locator('.rules-load-failed')).toHaveCount(0);
});

test('the add menu opens the rule editor over the rule list', async ({ page }) => {
  await startSignedIn(page);
  await page.locator('page-dashboard .add-resource').click();
  await page.locator('resources-for-addition ion-item', { hasText: 'Automation rules' }).click();
  const editor = page.locator('page-autorule-details');
  await expect(editor.locator('ion-title')).toHaveText('Automation rule');
  // Going back has to land on the rule list although the test never visited it, and the menu
  // button there shows that the list can be left through the menu.
  await editor.locator('ion-back-button').click();
  await expect(card(page, 'Evening coffee')).toBeVisible();
  await expect(activePage(page).locator('ion-menu-button')).toBeVisible();
});
