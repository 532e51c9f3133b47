/*
 * Tests the page that adds conditions to an automation rule, for fixed times, sunrise and sunset,
 * time windows and energy cost, and checks its layout in two languages. newRuleCondition signs in,
 * names a new rule and stops on the condition page, where pickType or tapOn chooses the kind.
 * Saving returns to the rule editor, whose item text is compared with the summary, and stored
 * values are read from the simulated cloud. Console listeners and faults are put in place before
 * the step they are meant to observe.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

const conditionPage = (page: Page) => page.locator('page-condition-details');
const editor = (page: Page) => page.locator('page-autorule-details');

async function newRuleCondition(page: Page, name: string): Promise<void> {
  await startSignedIn(page);
  // A drawn device shows that the dashboard has loaded its data before the menu is used.
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  await openFromMenu(page, 'Automation rules');
  await page.locator('page-autorules .add-rule').click();
  await editor(page).locator('ion-input.rule-name input').fill(name);
  await editor(page).locator('.add-condition').click();
  await expect(conditionPage(page).locator('ion-title')).toHaveText(`Add condition to ${name}`);
}

/**
 * The name is matched as a substring in any letter case, so it must fit one type card alone; a
 * second match would make the click fail.
 */
async function pickType(page: Page, name: string): Promise<void> {
  const typeCard = conditionPage(page).locator('.type-cards .selectable-card', { hasText: name });
  await typeCard.scrollIntoViewIfNeeded();
  await typeCard.click();
}

async function tapOn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

const saveButton = (page: Page) => conditionPage(page).locator('.save-button');

test.describe('rule conditions', () => {
  test('a fixed time on chosen weekdays is saved with its rule', async ({ page }) => {
    await newRuleCondition(page, 'Morning');
    await pickType(page, 'Fixed time');
    // The save button is missing, not disabled, until the clock picker's done button has been
    // tapped. Accepting the untouched wheels gives 00:00, the time expected in the summaries
    // below.
    await expect(saveButton(page)).toHaveCount(0);
    await conditionPage(page).locator('inline-clock-picker .done-button').click();
    await expect(saveButton(page)).toBeVisible();
    await conditionPage(page).locator('ion-segment-button', { hasText: 'These days' }).click();
    // Days are tapped one after another and add up: picking WED leaves MON selected.
    for (const day of ['MON', 'WED']) {
      const dayCard = conditionPage(page).locator('.day-cards .selectable-card', { hasText: day });
      await dayCard.scrollIntoViewIfNeeded();
      await dayCard.click();
    }
    await expect(conditionPage(page).locator('.summary-bubble')).toHaveText('At 00:00 on Monday and Wednesday');
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();

    await expect(conditionPage(page)).toHaveCount(0);
    const item = editor(page).locator('.rule-conditions .rule-item');
    await expect(item).toHaveText('At 00:00 on Monday and Wednesday');
    // Collections are keyed by user id first and collection name second, so the first user's id
    // leads to the conditions.
    const snapshot = (await sim(page, 'snapshot')) as { users: { _id: string }[]; collections: Record<string, Record<string, any[]>> };
    const saved = snapshot.collections[snapshot.users[0]._id]['conditions'].find((c) => c.description === 'At 00:00 on Monday and Wednesday');
    // longOffset yields text such as "GMT-08:00" in winter and "GMT-07:00" in summer, so the
    // expected offset follows the day the test runs instead of being fixed.
    const zoneName = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', timeZoneName: 'longOffset' })
      .formatToParts(new Date())
      .find((part) => part.type === 'timeZoneName')!.value;
    // Dropping "GMT" turns "GMT-08:00" into "-08:00". A zero offset is printed as bare "GMT",
    // which would leave an empty string, hence the separate "+00:00" case.
    expect(saved.value['#tz']).toBe(zoneName === 'GMT' ? '+00:00' : zoneName.replace('GMT', ''));
    // The last three crontab fields are day of month, month and weekday, so the end reads: any
    // date, any month, Monday (1) and Wednesday (3). The pattern is anchored at the end alone and
    // leaves minute and hour unchecked.
    expect(saved.value['#crontab']).toMatch(/ \* \* 1,3$/);

    await item.locator('.item-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit condition' }).click();
    await expect(conditionPage(page).locator('.summary-bubble')).toHaveText('At 00:00 on Monday and Wednesday');
    // Reopening must restore the day cards from the stored condition; otherwise adding Friday
    // would lose the first two days.
    await expect(conditionPage(page).locator('.day-cards .selectable-card.selected')).toHaveText(['MON', 'WED']);
    const friday = conditionPage(page).locator('.day-cards .selectable-card', { hasText: 'FRI' });
    await friday.scrollIntoViewIfNeeded();
    await friday.click();
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    await expect(conditionPage(page)).toHaveCount(0);
    await expect(item).toHaveText('At 00:00 on Monday, Wednesday and Friday');
    // Still one item: the edit replaced the condition instead of adding another beside it.
    await expect(item).toHaveCount(1);
    const edited = (await sim(page, 'snapshot')) as typeof snapshot;
    // Looked up by the id from the first save, so this passes only if the same record was updated.
    // Friday adds 5 to the weekday list.
    expect(edited.collections[edited.users[0]._id]['conditions'].find((c) => c._id === saved._id)?.value['#crontab']).toMatch(/ \* \* 1,3,5$/);

    await editor(page).locator('ion-back-button').click();
    // The card is chosen by its rule name, not by position, because the list may hold other rules
    // as well.
    const card = page.locator('page-autorules autorule-expandable-card', { has: page.locator('.rule-name', { hasText: 'Morning' }) });
    // The title is tapped to expand the card before its conditions are read.
    await card.locator('.rule-title').click();
    await expect(card.locator('.rule-conditions')).toHaveText('At 00:00 on Monday, Wednesday and Friday');

  });

  test('a sunrise condition is ready at once and reopens at its offset', async ({ page }) => {
    await newRuleCondition(page, 'Dawn');
    await pickType(page, 'Sunrise');
    // Unlike a fixed time, sunrise needs no done button: its default is complete, so it can be
    // saved straight away.
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    const item = editor(page).locator('.rule-conditions .rule-item');
    await expect(item).toHaveCount(1);
    await item.locator('.item-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit condition' }).click();
    const slider = conditionPage(page).locator('time-range-slider');
    // Nothing was moved before saving, so the reopened slider must read "at" the sunrise, with no
    // shift before or after it.
    await expect(slider).toContainText('at');
    await expect(slider).toContainText('Sunrise');
    await expect(saveButton(page)).toBeVisible();
  });

  test('a window opens its steps one by one from the start date', async ({ page }) => {
    await newRuleCondition(page, 'Holiday');
    await pickType(page, 'Time window');
    const section = conditionPage(page).locator('.time-window');
    // One calendar at first means that the end date is not offered yet; its calendar is looked for
    // after the start time is done.
    await expect(section.locator('ion-datetime')).toHaveCount(1);
    await expect(section.locator('.start-time-section')).toHaveCount(0);
    // Disabled days ignore taps, so they are left out. The last enabled day in document order may
    // lie outside the visible part, hence the scroll before the click.
    const day = section.locator('ion-datetime').locator('.calendar-day:not([disabled])').last();
    await day.scrollIntoViewIfNeeded();
    await day.click();
    await expect(section.locator('.start-time-section')).toBeVisible();
    await section.locator('.start-time-section .done-button').click();
    await expect(section.locator('#time-window-end-date-section ion-datetime')).toBeVisible();
    // With the end date still open the window is incomplete, so saving must not be offered.
    await expect(saveButton(page)).toHaveCount(0);
  });

  test('a failed save closes the page and the editor says so once', async ({ page }) => {
    await newRuleCondition(page, 'Noon');
    // Set before the save, so that the condition's first attempt to be stored is the one that
    // fails.
    await sim(page, 'failNext', 'conditions', 'save', { status: 404 });
    await pickType(page, 'Sunset');
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    await expect(conditionPage(page)).toHaveCount(0);
    // The page closes despite the failure, leaving the editor to report it. A count of one also
    // catches the same error being shown twice.
    await expect(errorToast(page, 'There was a problem saving the condition, please try again.')).toHaveCount(1);
  });

  test('an energy condition watches the cost of the whole location', async ({ page }) => {
    await newRuleCondition(page, 'Budget');
    const types = conditionPage(page).locator('.type-cards .selectable-card');
    // The text is confirmed before the card is tapped by position, so a changed order fails here
    // and not later on the wrong kind of condition.
    await expect(types.nth(1)).toHaveText('Energy management');
    await tapOn(types.nth(1));
    const resources = conditionPage(page).locator('#resource .resource-card');
    await expect(resources).toHaveText(['Home', 'Area', 'Device']);
    await tapOn(resources.first());
    // Before and after the editor's first report, the summary names the location, never "the device".
    await expect(conditionPage(page).locator('.summary-bubble')).toHaveText(/^When the energy cost of this location (changes|goes above 0)$/);
    // The area and device strips serve other kinds: nothing of them shows or takes a tap.
    await expect(conditionPage(page).locator('dynamic-device-condition device-selector')).toBeHidden();
    // all() lists the strips present at that moment without waiting for more. The summary check
    // above has already waited for the editor to be drawn.
    for (const strip of await conditionPage(page).locator('dynamic-device-condition dynamic-resource-condition').all()) await expect(strip).toBeHidden();
    const options = conditionPage(page).locator('dynamic-device-condition .option');
    await expect(options).toHaveText(['Cost', 'Consumption']);
    await expect(options.first()).toHaveClass(/selected/);
    const amount = conditionPage(page).locator('input-condition input.numeric-picker-input');
    await amount.scrollIntoViewIfNeeded();
    const problem = conditionPage(page).locator('input-condition .value-problem');
    // -5 and an empty field give different messages, and both take the save button away. Starting
    // with the negative value means that the empty case also has to replace a message already
    // showing.
    for (const [typed, message] of [['-5', 'Enter 0 or more'], ['', 'Enter a value']]) {
      await amount.fill(typed);
      await expect(problem).toHaveText(message);
      await expect(conditionPage(page).locator('.save-button')).toHaveCount(0);
    }
    await amount.fill('50');
    // A valid amount has to clear the last message before the comparison is chosen.
    await expect(problem).toHaveCount(0);
    await tapOn(conditionPage(page).locator('input-condition ion-button.above'));
    await expect(conditionPage(page).locator('.summary-bubble')).toHaveText('When the energy cost of this location goes above 50');
    await tapOn(conditionPage(page).locator('.save-button'));
    await expect(conditionPage(page)).toHaveCount(0);
    await expect(editor(page).locator('.rule-conditions .rule-item')).toHaveText('When the energy cost of this location goes above 50');
    const saved = (await demoCollection<{ description: string; value: Record<string, unknown> }>(page, 'conditions')).find(
      (c) => c.description === 'When the energy cost of this location goes above 50',
    );
    // toBe is strict, so the typed text "50" must have been stored as the number 50. The key is
    // #gt because "above" was tapped.
    expect(saved?.value['#gt']).toBe(50);
  });

  test('a reopened time condition and a new effect start their wheels without loop warnings', async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the wheels are created, since their warnings would be logged during start-up
    // and missed by a later listener.
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes('Swiper')) warnings.push(message.text());
    });
    await newRuleCondition(page, 'Wake up');
    await pickType(page, 'Fixed time');
    await conditionPage(page).locator('inline-clock-picker .done-button').click();
    await tapOn(saveButton(page));
    const item = editor(page).locator('.rule-conditions .rule-item');
    await expect(item).toHaveText('At 00:00 every day');
    await item.locator('.item-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit condition' }).click();
    // Waiting for all three wheels to be initialized gives a warning time to appear; reading the
    // list sooner could pass too early.
    await expect(conditionPage(page).locator('inline-clock-picker vertical-slider .swiper-initialized')).toHaveCount(3);
    // Leaves the reopened condition without saving, since the editor is needed next for the
    // effect's own wheels.
    await conditionPage(page).locator('ion-back-button').click();
    await editor(page).locator('.add-effect').click();
    await expect(page.locator('page-effect-details vertical-time-picker .swiper-initialized')).toHaveCount(3);
    expect(warnings).toEqual([]);
  });
});

// The loop runs while the tests are being collected and registers one group per language. The
// first value sets the browser's locale, the second picks the translation file.
for (const [locale, file] of [['en-US', 'en'], ['es-ES', 'es']] as const) {
  test.describe(`condition page in ${file}`, () => {
    test.use({ locale });

    test('day tabs and type names fit a 412 px phone without cut or broken words', async ({ page }) => {
      // Expected texts come straight from the app's translation file, so a reworded label needs no
      // change here. The path is relative to the directory the run starts from.
      const texts = JSON.parse(readFileSync(`src/assets/i18n/${file}.json`, 'utf8'));
      await startSignedIn(page);
      await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
      await openFromMenu(page, texts.PAGE_TITLE.AUTOMATION_RULES);
      await page.locator('page-autorules .add-rule').click();
      await editor(page).locator('ion-input.rule-name input').fill('Luz');
      await editor(page).locator('.add-condition').click();
      const labels = conditionPage(page).locator('.type-cards .card-label');
      // Waits for the translated label, because measuring before the texts are drawn would check
      // the wrong words.
      await expect(labels.nth(1)).toHaveText(texts.LABEL.ENERGY_MANAGEMENT);
      await tapOn(conditionPage(page).locator('.type-cards .selectable-card', { hasText: texts.LABEL.SUNRISE }));
      const tabs = conditionPage(page).locator('.day-tabs ion-segment-button ion-label');
      await expect(tabs).toHaveText([texts.LABEL.EVERYDAY, texts.LABEL.THESE_DAYS, texts.LABEL.ODD_DATES, texts.LABEL.EVEN_DATES]);
      // Content larger than its box means cut text. The spare pixel covers the rounding of these
      // whole-number sizes: 81 in a box of 80 passes, 82 is reported. Returning the texts makes a
      // failure name the tabs.
      const cut = await tabs.evaluateAll((els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
      );
      expect(cut, 'day tabs whose text is cut').toEqual([]);
      // A word drawn on two lines has two boxes.
      const broken = await labels.evaluateAll((els) =>
        els.flatMap((el) => {
          // The label's text is expected as its first child node, because the range offsets below
          // count characters in a text node. A label without text contributes nothing.
          const node = el.firstChild;
          if (!node?.textContent) return [];
          const words: string[] = [];
          // Each run of non-blank characters is a word with its start index: "Fixed time" gives
          // "Fixed" from 0 to 5 and "time" from 6 to 10. A break between the two is allowed, a
          // break inside one is not.
          for (const match of node.textContent.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index!);
            range.setEnd(node, match.index! + match[0].length);
            // The second test catches a word that stays on one line but sticks out of its card. It
            // looks at the whole label, so all words of an overflowing label are reported.
            if (range.getClientRects().length > 1 || el.scrollWidth > el.clientWidth + 1) words.push(match[0]);
          }
          return words;
        }),
      );
      expect(broken, 'type names broken inside a word or wider than their card').toEqual([]);
    });
  });
}
