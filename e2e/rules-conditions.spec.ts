import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { errorToast, openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

const conditionPage = (page: Page) => page.locator('page-condition-details');
const editor = (page: Page) => page.locator('page-autorule-details');

async function newRuleCondition(page: Page, name: string): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  await openFromMenu(page, 'Automation rules');
  await page.locator('page-autorules .add-rule').click();
  await editor(page).locator('ion-input.rule-name input').fill(name);
  await editor(page).locator('.add-condition').click();
  await expect(conditionPage(page).locator('ion-title')).toHaveText(`Add condition to ${name}`);
}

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
    await expect(saveButton(page)).toHaveCount(0);
    await conditionPage(page).locator('inline-clock-picker .done-button').click();
    await expect(saveButton(page)).toBeVisible();
    await conditionPage(page).locator('ion-segment-button', { hasText: 'These days' }).click();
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
    const snapshot = (await sim(page, 'snapshot')) as { users: { _id: string }[]; collections: Record<string, Record<string, any[]>> };
    const saved = snapshot.collections[snapshot.users[0]._id]['conditions'].find((c) => c.description === 'At 00:00 on Monday and Wednesday');
    const zoneName = new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', timeZoneName: 'longOffset' })
      .formatToParts(new Date())
      .find((part) => part.type === 'timeZoneName')!.value;
    expect(saved.value['#tz']).toBe(zoneName === 'GMT' ? '+00:00' : zoneName.replace('GMT', ''));
    expect(saved.value['#crontab']).toMatch(/ \* \* 1,3$/);

    await item.locator('.item-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit condition' }).click();
    await expect(conditionPage(page).locator('.summary-bubble')).toHaveText('At 00:00 on Monday and Wednesday');
    await expect(conditionPage(page).locator('.day-cards .selectable-card.selected')).toHaveText(['MON', 'WED']);
    const friday = conditionPage(page).locator('.day-cards .selectable-card', { hasText: 'FRI' });
    await friday.scrollIntoViewIfNeeded();
    await friday.click();
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    await expect(conditionPage(page)).toHaveCount(0);
    await expect(item).toHaveText('At 00:00 on Monday, Wednesday and Friday');
    await expect(item).toHaveCount(1);
    const edited = (await sim(page, 'snapshot')) as typeof snapshot;
    expect(edited.collections[edited.users[0]._id]['conditions'].find((c) => c._id === saved._id)?.value['#crontab']).toMatch(/ \* \* 1,3,5$/);

    await editor(page).locator('ion-back-button').click();
    const card = page.locator('page-autorules autorule-expandable-card', { has: page.locator('.rule-name', { hasText: 'Morning' }) });
    await card.locator('.rule-title').click();
    await expect(card.locator('.rule-conditions')).toHaveText('At 00:00 on Monday, Wednesday and Friday');

  });

  test('a sunrise condition is ready at once and reopens at its offset', async ({ page }) => {
    await newRuleCondition(page, 'Dawn');
    await pickType(page, 'Sunrise');
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    const item = editor(page).locator('.rule-conditions .rule-item');
    await expect(item).toHaveCount(1);
    await item.locator('.item-menu').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Edit condition' }).click();
    const slider = conditionPage(page).locator('time-range-slider');
    await expect(slider).toContainText('at');
    await expect(slider).toContainText('Sunrise');
    await expect(saveButton(page)).toBeVisible();
  });

  test('a window opens its steps one by one from the start date', async ({ page }) => {
    await newRuleCondition(page, 'Holiday');
    await pickType(page, 'Time window');
    const section = conditionPage(page).locator('.time-window');
    await expect(section.locator('ion-datetime')).toHaveCount(1);
    await expect(section.locator('.start-time-section')).toHaveCount(0);
    const day = section.locator('ion-datetime').locator('.calendar-day:not([disabled])').last();
    await day.scrollIntoViewIfNeeded();
    await day.click();
    await expect(section.locator('.start-time-section')).toBeVisible();
    await section.locator('.start-time-section .done-button').click();
    await expect(section.locator('#time-window-end-date-section ion-datetime')).toBeVisible();
    await expect(saveButton(page)).toHaveCount(0);
  });

  test('a failed save closes the page and the editor says so once', async ({ page }) => {
    await newRuleCondition(page, 'Noon');
    await sim(page, 'failNext', 'conditions', 'save', { status: 404 });
    await pickType(page, 'Sunset');
    await saveButton(page).scrollIntoViewIfNeeded();
    await saveButton(page).click();
    await expect(conditionPage(page)).toHaveCount(0);
    await expect(errorToast(page, 'There was a problem saving the condition, please try again.')).toHaveCount(1);
  });

  test('an energy condition watches the cost of the whole location', async ({ page }) => {
    await newRuleCondition(page, 'Budget');
    const types = conditionPage(page).locator('.type-cards .selectable-card');
    await expect(types.nth(1)).toHaveText('Energy management');
    await tapOn(types.nth(1));
    const resources = conditionPage(page).locator('#resource .resource-card');
    await expect(resources).toHaveText(['Home', 'Area', 'Device']);
    await tapOn(resources.first());
    const options = conditionPage(page).locator('dynamic-device-condition .option');
    await expect(options).toHaveText(['Cost', 'Consumption']);
    await expect(options.first()).toHaveClass(/selected/);
    const amount = conditionPage(page).locator('input-condition input.numeric-picker-input');
    await amount.scrollIntoViewIfNeeded();
    await amount.fill('50');
    await tapOn(conditionPage(page).locator('input-condition ion-button.above'));
    await expect(conditionPage(page).locator('.summary-bubble')).toHaveText('When the energy cost of this location goes above 50');
    await tapOn(conditionPage(page).locator('.save-button'));
    await expect(conditionPage(page)).toHaveCount(0);
    await expect(editor(page).locator('.rule-conditions .rule-item')).toHaveText('When the energy cost of this location goes above 50');
  });
});
