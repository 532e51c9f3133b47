/*
 * Follows micro-apps through their list, the three-step add flow, the view with live controls, and
 * editing and deleting with failures in between. Each test starts on the list with the Front door
 * micro-app showing. The add flow is checked in the stored data as well as on the screen, since it
 * has to leave a single micro-app plus a rule with its condition and effect. The other tests look
 * at how the screens behave, with refused requests armed through sim.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu, scrollDevicesPage } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

const listPage = (page: Page) => page.locator('page-microapps');
/**
 * Compares the whole title exactly. Matching by contained text ignores case, so Door would also
 * find the Front door card.
 */
const card = (page: Page, name: string) =>
  listPage(page).locator('microapp-card').filter({ has: page.locator('.microapp-card__title').getByText(name, { exact: true }) });

async function openMicroApps(page: Page): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard .header-section')).toContainText('Home');
  await openFromMenu(page, 'Micro-apps');
  await expect(card(page, 'Front door')).toBeVisible();
}

async function chooseOption(page: Page, name: string, option: string): Promise<void> {
  await card(page, name).locator('.custom-header').click();
  // The options are matched by contained text, so a distinctive part of the label is enough.
  await page.locator('page-selectable-options ion-item', { hasText: option }).click();
}

test.describe('micro-apps', () => {
  test.beforeEach(async ({ page }) => openMicroApps(page));

  test('add flow: name, a device for a position, a trigger device, one micro-app with its rule', async ({ page }) => {
    test.setTimeout(60_000);
    await listPage(page).locator('.add-microapp').click();
    const detail = page.locator('microapp-detail');
    await expect(detail.locator('input[name="name"]')).toHaveValue('');
    await expect(detail.locator('.microapp-detail-save')).toHaveText(/Next/);
    await expect(detail.locator('.microapp-detail-save')).toHaveClass(/button-disabled/);
    // Blanks do not count as a name, so the step cannot be left.
    await detail.locator('input[name="name"]').fill('   ');
    await expect(detail.locator('.microapp-name__problem')).toHaveText('Enter a name');
    await expect(detail.locator('.microapp-detail-save')).toHaveClass(/button-disabled/);
    await detail.locator('input[name="name"]').fill('Door');
    await expect(detail.locator('.microapp-name__problem')).toHaveCount(0);
    await detail.locator('.microapp-detail-save').click();

    const setup = page.locator('microapp-setup');
    await expect(setup).toContainText('Tap a position to choose the device that fills it.');
    // Takes the first match because a label can occur more than once, as the light does just
    // below.
    for (const label of ['(+) Camera', '(+) Light', '(+) Front door lock', '(+) Door'])
      await expect(setup.getByText(label, { exact: true }).first()).toBeVisible();
    await expect(setup.getByText('(+) Light', { exact: true })).toHaveCount(2);
    await expect(setup.locator('.microapp-setup-save')).toHaveText(/Next/);

    // Fills one of the two light positions and leaves the rest empty; the setup step can still be
    // completed that way.
    await setup.getByText('(+) Light', { exact: true }).first().click();
    const selector = page.locator('microapp-device-selector');
    await selector.getByText('Coffee machine plug light').click();
    await selector.locator('ion-button, button', { hasText: 'Save' }).first().click();
    await expect(setup.getByText('Coffee machine plug light')).toBeVisible();
    await setup.locator('.microapp-setup-save').click();

    const actions = page.locator('microapp-actions');
    await expect(actions.locator('.microapp-action-row')).toHaveCount(2);
    // Sorted and trimmed before comparing, so neither the order of the rows nor the blanks around
    // their texts matter. These two devices are the ones offered as triggers.
    expect((await actions.locator('.microapp-action-row').allTextContents()).map((t) => t.trim()).sort()).toEqual(['Back door sensor', 'Hall wall switch']);
    await actions.locator('.microapp-action-row', { hasText: 'Back door sensor' }).locator('input').check();
    await actions.locator('.microapp-actions-save').click();
    await expect(card(page, 'Door')).toBeVisible();
    await expect(card(page, 'Front door')).toBeVisible();

    // Three steps with a button each lead to one record. If a later step created a new micro-app
    // instead of updating the first, the count would be 2.
    await expect
      .poll(async () => (await demoCollection<any>(page, 'microapps')).filter((m) => m.name === 'Door').length)
      .toBe(1);
    const door = (await demoCollection<any>(page, 'microapps')).find((m) => m.name === 'Door');
    // One position was filled, so there is exactly one slot. The slot itself may carry more fields
    // than the two compared.
    expect(door.settings.slots).toEqual([expect.objectContaining({ slot: 1, name: 'Coffee machine plug light' })]);
    // The link to the rule can be stored after the micro-app itself, so it is polled; until then
    // the missing list counts as 0.
    await expect
      .poll(async () => ((await demoCollection<any>(page, 'microapps')).find((m) => m.name === 'Door')?.settings?.actions ?? []).length)
      .toBe(1);
    // The cloud keeps rules under "actions".
    const rules = await demoCollection<any>(page, 'actions');
    // The rule is found by its name, which ends in the name typed in the first step.
    const rule = rules.find((r) => r.name === 'Automatic action for microApp: Door');
    expect(rule).toBeTruthy();
    // The rule must not belong to a location; a missing list and an empty one both pass.
    expect(rule.parents?.locations ?? []).toEqual([]);
    // A condition belongs to the rule if the rule's id occurs among its parents. The search
    // through the serialized parents finds it whatever the shape of the link.
    expect((await demoCollection<any>(page, 'conditions')).some((c) => c.parents?.actions?.id === rule._id || JSON.stringify(c.parents ?? {}).includes(rule._id))).toBe(true);
    expect((await demoCollection<any>(page, 'effects')).some((e) => JSON.stringify(e.parents ?? {}).includes(rule._id))).toBe(true);
  });

  test('view: the micro-app with its devices, whose controls work', async ({ page }) => {
    await card(page, 'Front door').click();
    const view = page.locator('microapp-view');
    await expect(view.locator('ion-title')).toHaveText('Front door');
    await expect(view.locator('dynamic-microapp')).toBeVisible();
    await expect(view.getByText('Front door lock')).toBeVisible();
    // The controls take taps once their devices have reported.
    await expect(view.locator('lock-toggle-control .text-small')).toBeVisible();
    const plug = view.locator('.round-toggle-container').first();
    await expect(plug).toContainText('Off');
    // The plug reads Off before the tap, so the On that follows comes from this control.
    await plug.click();
    await expect(plug).toContainText('On');
    await view.locator('ion-back-button').click();
    await expect(card(page, 'Front door')).toBeVisible();

    await openFromMenu(page, 'Devices');
    const plugCard = page
      .locator('page-devices dynamic-device')
      .filter({ has: page.locator('.device-name', { hasText: 'Coffee machine plug' }) });
    // The card may not exist until the page has been scrolled, and count does not wait. Scrolling
    // and counting are therefore repeated together until the card is there.
    await expect(async () => {
      await scrollDevicesPage(page);
      expect(await plugCard.count()).toBe(1);
    }).toPass({ timeout: 15_000 });
    await plugCard.scrollIntoViewIfNeeded();
    // The switch made in the micro-app has to show on the device's own card too.
    await expect(plugCard.locator('.round-toggle-text')).toHaveText('On');
  });

  test('edit and delete, with their failures', async ({ page }) => {
    test.setTimeout(60_000);
    const detail = page.locator('microapp-detail');
    await chooseOption(page, 'Front door', 'Edit Micro-app');
    await expect(detail.locator('input[name="name"]')).toHaveValue('Front door');
    await detail.locator('input[name="name"]').fill('Porch');
    // Armed for the save of a micro-app alone and before the click, so the first attempt fails and
    // the second goes through.
    await sim(page, 'failNext', 'microapps', 'save', { status: 404 });
    await detail.locator('.microapp-detail-save').click();
    await expect(errorToast(page, /micro-app/i)).toBeVisible();
    await expect(detail.locator('input[name="name"]')).toHaveValue('Porch');
    // The first toast has to be gone before going on, or the check after the failed delete could
    // be met by this old one.
    await expect(errorToast(page, /micro-app/i)).toHaveCount(0, { timeout: 20_000 });
    // Porch is still in the field after the failure, so this click saves it without typing again.
    await detail.locator('.microapp-detail-save').click();
    await expect(card(page, 'Porch')).toBeVisible();

    await sim(page, 'failNext', 'microapps', 'remove', { status: 404 });
    await chooseOption(page, 'Porch', 'Delete Micro-app');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(errorToast(page, /micro-app/i)).toBeVisible();
    // The card has to survive the refused delete.
    await expect(card(page, 'Porch')).toBeVisible();
    // The toast sits over the card's options button until it goes.
    await expect(errorToast(page, /micro-app/i)).toHaveCount(0, { timeout: 20_000 });
    await chooseOption(page, 'Porch', 'Delete Micro-app');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(card(page, 'Porch')).toHaveCount(0);
    // Front door, renamed Porch, was the last one in the list, so the placeholder card takes its
    // place.
    await expect(listPage(page).locator('empty-microapps-card')).toContainText('No micro-apps yet');
  });
});
