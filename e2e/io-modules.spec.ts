/*
 * Exercises an input/output module from its card on the devices page to the edit forms on its
 * details page. The helpers lead from the menu through the search to the card and on to the inputs
 * tab, while two readers fetch the stored device and its conditions from the simulated backend.
 * The tests therefore compare what the screen shows with what was saved, including the rules that
 * depend on an input's scale. Reads return the state at that moment, so a test fetches again after
 * a save.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

type Rec = Record<string, any>;

/**
 * Looks the module up by its model, so renaming things in a test does not matter. If no device
 * matched, the assertion hides it here and the test fails at the first property read from the
 * result.
 */
const pumpController = async (page: Page) =>
  (await demoCollection<Rec>(page, 'devices')).find((d) => d['config']?.model === 'demo-io')!;

/**
 * The path spells out device, component and processor, so it singles out a condition on one
 * input's present value, for example component 1 with AnalogInput. With several such conditions
 * the first one is returned.
 */
const conditionOn = async (page: Page, deviceId: string, componentId: string, processor: string) =>
  (await demoCollection<Rec>(page, 'conditions')).find(
    (c) => c['path'] === `/devices/${deviceId}/comps/${componentId}/procs/${processor}/attrs/PresentValue`,
  )!;

/** The devices page narrowed to the module by the search, which makes its card near the viewport. */
async function findCard(page: Page) {
  await openFromMenu(page, 'Devices');
  await page.locator('page-devices .search-bar input').fill('Pump controller');
  return page.locator('page-devices in-out-device');
}

/** From the card's header to the module's inputs tab. */
async function openInputs(page: Page) {
  const card = await findCard(page);
  await card.locator('.header').first().click();
  const details = page.locator('page-in-out-device-details');
  await expect(details.locator('ion-title')).toHaveText('Devices');
  await expect(details.locator('device-areas-tab')).toBeVisible();
  await details.locator('ion-segment-button[value="inputsTab"]').click();
  // Both analog rows must be drawn before the tab is handed back, since callers go straight for
  // the first one.
  await expect(details.locator('in-out-inputs .analog-input')).toHaveCount(2);
  return details.locator('in-out-inputs');
}

/**
 * A locator is looked up anew at each use, so the same expression serves for an open form, a
 * closed one (count 0) and a reopened one.
 */
const analogForm = (page: Page) => page.locator('in-out-form-analog');

async function editFirstAnalog(inputs: ReturnType<Page['locator']>) {
  await inputs.locator('.analog-input').first().locator('.edit-input').click();
}

// Applies to each test in this file and covers its sign-in as well. The waits of up to 10 seconds
// for stored rules have to fit inside it.
test.describe.configure({ timeout: 60_000 });

test.describe('input/output module', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
  });

  test('io-module-card: shows the relay summary, the inputs and the outputs', async ({ page }) => {
    const card = await findCard(page);
    await expect(card.locator('.device-name')).toHaveText('Pump controller');
    await expect(card.locator('.io-summary')).toHaveText('On');
    // The summary's face carries the on or off glyph.
    const summary = card.locator('in-out-round-toggle-control .device-image');
    await expect(summary).toHaveAttribute('style', /toggle\/on\.svg/);
    const expander = card.locator('.detail-link');
    await expect(expander).toContainText('View more');

    await expander.click();
    const panel = card.locator('in-out-details');
    const analog = panel.locator('in-out-analog');
    await expect(analog).toHaveCount(2);
    await expect(analog.nth(0)).toContainText('Tank level');
    await expect(analog.nth(0).locator('.io-badge')).toHaveText('51.2%');
    await expect(analog.nth(1)).toContainText('Pressure');
    await expect(analog.nth(1).locator('.io-badge')).toHaveText('1.28bar');
    const binary = panel.locator('in-out-binary');
    await expect(binary.nth(0)).toContainText('Float switch');
    await expect(binary.nth(1)).toContainText('Door contact');
    // An input's switch only displays its state: it reads as on but cannot be operated.
    await expect(binary.nth(1).locator('button[role=switch]')).toHaveAttribute('aria-checked', 'true');
    await expect(binary.nth(1).locator('button[role=switch]')).toBeDisabled();

    await panel.locator('.io-section-button', { hasText: 'Outputs' }).click();
    const outputs = panel.locator('.io-outputs button[role=switch]');
    await expect(outputs).toHaveCount(2);
    await expect(outputs.nth(1)).toHaveAttribute('aria-checked', 'true');
    await outputs.nth(1).click();
    await expect(outputs.nth(1)).toHaveAttribute('aria-checked', 'false');
    // Switching the output inside the panel has to reach the summary at the top of the same card,
    // whose glyph was the on one at the start.
    await expect(summary).toHaveAttribute('style', /toggle\/off\.svg/);
  });

  test('io-module-card-truth: output names are whole at phone width; the header tells what the summary shows', async ({ page }) => {
    const card = await findCard(page);
    const header = card.locator('.io-summary');
    const face = card.locator('in-out-round-toggle-control');
    // Output 2 alone is on: the header, the face and its name agree.
    await expect(header).toHaveText('On');
    await expect(face).toContainText('Output 2');
    await expect(face).not.toContainText('Output 1');

    await card.locator('.detail-link').click();
    const panel = card.locator('in-out-details');
    await panel.locator('.io-section-button', { hasText: 'Outputs' }).click();
    const names = panel.locator('.io-outputs .onoff-label');
    await expect(names).toHaveText(['Output 1', 'Output 2']);
    for (const name of await names.all()) {
      // Text that is cut off makes the scroll width larger than the visible width, so this is true
      // when the whole name fits.
      const fits = await name.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits, await name.textContent()).toBe(true);
      // Measures the name against the panel cell around it, because a name can be whole and still
      // stick out of its column.
      const [box, cell] = [await name.boundingBox(), await name.locator('xpath=ancestor::div[contains(@class,"io-panel-cell")]').boundingBox()];
      expect(box!.x).toBeGreaterThanOrEqual(cell!.x);
      // Half a pixel is allowed for fractional layout: in a cell from 10 to 110 a name may end at
      // 110.5.
      expect(box!.x + box!.width).toBeLessThanOrEqual(cell!.x + cell!.width + 0.5);
    }

    // This is Output 2, the one that was on. With it off no output is on, so the header has to
    // change.
    await panel.locator('.io-outputs button[role=switch]').nth(1).click();
    await expect(header).toHaveText('Off');
  });

  test('io-module-inputs: renames and rescales an input and keeps its rules in step', async ({ page }) => {
    const io = await pumpController(page);
    const inputs = await openInputs(page);
    await editFirstAnalog(inputs);
    const form = analogForm(page);
    await expect(form.locator('.name-field')).toHaveValue('Tank level');
    await form.locator('.name-field').fill('Tank');
    await form.locator('.units-field').fill('L');
    await form.locator('.range-upper input').fill('1000');
    await form.locator('.form-save').click();
    // The form closes after the save, and the row behind it is checked from then on.
    await expect(form).toHaveCount(0);
    await expect(inputs.locator('.analog-input').first()).toContainText('Tank', { timeout: 6_000 });

    // The condition is polled because it can be updated later than the row on the screen. 200 lies
    // a fifth of the way along the new range of 0 to 1000. The exact comparison also rejects extra
    // keys in the meta object.
    await expect
      .poll(async () => (await conditionOn(page, io._id, '1', 'AnalogInput'))['meta'], { timeout: 10_000 })
      .toEqual({ processedValue: 200, deviceId: io._id });
    // Fetched again after the save. Comparing the whole object shows that the fields not edited
    // kept their values and that the upper bound, typed as text, was stored as the number 1000.
    const stored = (await pumpController(page))['meta'].inputs[0];
    expect(stored).toEqual({
      componentId: '1',
      processor: 'AnalogInput',
      name: 'Tank',
      units: 'L',
      rangeLower: 0,
      rangeUpper: 1000,
      logScale: false,
    });

    await inputs.locator('.digital-input').first().locator('.edit-input').click();
    const binaryForm = page.locator('in-out-form-binary');
    await expect(binaryForm.locator('.name-field')).toHaveValue('Float switch');
    await binaryForm.locator('.reverse-field').check();
    await binaryForm.locator('.form-save').click();
    // Reversing a binary input has to carry over to its rule: the value that the condition
    // compares with ends up false.
    await expect
      .poll(async () => (await conditionOn(page, io._id, '3', 'BinaryInput'))['value']['#eq'], { timeout: 10_000 })
      .toBe(false);
  });

  test('io-module-save-failure: tells of a failed save and changes nothing', async ({ page }) => {
    // A full copy of the conditions from before the attempt, to compare with after the failure.
    const before = await demoCollection<Rec>(page, 'conditions');
    const inputs = await openInputs(page);
    // The device save is the request that fails; the conditions must then stay untouched, although
    // a successful save can change them.
    await sim(page, 'failNext', 'devices', 'save', { status: 404 });
    await editFirstAnalog(inputs);
    await analogForm(page).locator('.name-field').fill('Tank');
    await analogForm(page).locator('.form-save').click();
    await expect(errorToast(page, 'The input settings could not be saved. Please try again.')).toBeVisible();
    // Compared after the toast has appeared, when the failure has already been handled; an earlier
    // look could pass before anything had happened.
    expect(await demoCollection<Rec>(page, 'conditions')).toEqual(before);
    expect((await pumpController(page))['meta'].inputs[0].name).toBe('Tank level');

    // The edit button has to be usable again after the failure, or the form could not be reopened.
    await expect(inputs.locator('.analog-input .edit-input').first()).not.toHaveAttribute('aria-disabled', 'true');
    await editFirstAnalog(inputs);
    // The reopened form shows the stored name, not the Tank typed into the failed attempt.
    await expect(analogForm(page).locator('.name-field')).toHaveValue('Tank level');
    await expect(analogForm(page).locator('.units-field')).toHaveValue('%');
  });

  test('io-module-log-scale: a logarithmic scale needs a lower bound above 0', async ({ page }) => {
    const inputs = await openInputs(page);
    await editFirstAnalog(inputs);
    const form = analogForm(page);
    // The lower bound starts at 0, where a logarithm has no value, so ticking the box makes the
    // form invalid at once.
    await form.locator('.log-scale-field').check();
    await expect(form.locator('.log-scale-note')).toHaveText('A logarithmic scale needs a lower bound above 0.');
    await expect(form.locator('.form-save')).toHaveAttribute('aria-disabled', 'true');
    // Raising the bound to 1 is enough to clear the note and free the save button.
    await form.locator('.range-lower input').fill('1');
    await expect(form.locator('.log-scale-note')).toHaveCount(0);
    await expect(form.locator('.form-save')).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('io-module-form-limits: a name of blanks and a lower bound above the upper one are told at their fields', async ({ page }) => {
    const inputs = await openInputs(page);
    await editFirstAnalog(inputs);
    const form = analogForm(page);
    await form.locator('.name-field').fill('   ');
    await expect(form.locator('.name-problem')).toHaveText('Enter a name');
    await form.locator('.name-field').fill('Tank');
    await expect(form.locator('.name-problem')).toHaveCount(0);
    // The upper bound is lowered first, so that 80 then breaks the order. The message quotes the
    // current upper bound, 50, and a lower bound of 20 is accepted again.
    await form.locator('.range-upper input').fill('50');
    await form.locator('.range-lower input').fill('80');
    await expect(form.locator('.lower-problem')).toHaveText('Enter 50 or less');
    await expect(form.locator('.form-save')).toHaveAttribute('aria-disabled', 'true');
    await form.locator('.range-lower input').fill('20');
    // Checks the class for problems in general, so a message left at another field would fail here
    // too.
    await expect(form.locator('.field-problem')).toHaveCount(0);
    await expect(form.locator('.form-save')).not.toHaveAttribute('aria-disabled', 'true');
  });
});
