/*
 * Drives the automation rule editor from a new, named rule through its conditions and effects,
 * with timed effects set on scrolling wheels. Each test starts with newRule, which leaves the
 * editor open, and then opens the condition or effect page over it. Saving there closes that page,
 * so the tests wait for it to vanish before reading the editor's list of items. The wheel helpers
 * build on each other: setWheel reads the shown number and calls dragWheel until it matches.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromMenu } from './home-helpers';
import { startSignedIn } from './sim';

const conditionPage = (page: Page) => page.locator('page-condition-details');
const effectPage = (page: Page) => page.locator('page-effect-details');
const editor = (page: Page) => page.locator('page-autorule-details');

/**
 * Waits for a device on the dashboard before using the menu, so navigation starts from a loaded
 * home. Ends with the editor open and the name filled in, which the callers rely on when they add
 * conditions or effects.
 */
async function newRule(page: Page, name: string): Promise<void> {
  await startSignedIn(page);
  await expect(page.locator('page-dashboard dynamic-device').first()).toBeVisible();
  await openFromMenu(page, 'Automation rules');
  await page.locator('page-autorules .add-rule').click();
  await editor(page).locator('ion-input.rule-name input').fill(name);
}

async function tap(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** Drags a wheel of a time picker by whole rows (up for positive rows). */
async function dragWheel(page: Page, wheel: Locator, rows: number): Promise<void> {
  // Scrolling has to come before measuring, because the mouse works in viewport coordinates and a
  // box taken earlier would point to the wrong place.
  await wheel.scrollIntoViewIfNeeded();
  const box = (await wheel.boundingBox())!;
  // One row of travel is the first slide's height plus 5 pixels, so a 40 pixel slide dragged by 3
  // rows moves the mouse 135 pixels up.
  const row = (await wheel.locator('.swiper-slide').first().boundingBox())!.height + 5;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Spreads the travel over eight moves, the last of which ends exactly at row * rows, so the
  // wheel sees a drag and not a single jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (row * rows * step) / 8);
  await page.mouse.up();
}

/** Turns a wheel until its middle row shows the value, a few rows at a time. */
async function setWheel(page: Page, wheel: Locator, value: number): Promise<void> {
  const shown = async () => Number((await wheel.locator('.swiper-font-active').first().textContent())?.trim());
  for (let attempt = 0; attempt < 20; attempt++) {
    const now = await shown();
    if (now === value) return;
    // Limits one drag to eight rows either way. Going from 0 to 30 asks for 8, 8, 8 and then 6
    // rows if each drag lands exactly; a drag that lands elsewhere is corrected by the next
    // reading.
    const rows = Math.max(-8, Math.min(8, value - now));
    await dragWheel(page, wheel, rows);
    // Waits until the number differs from the old one, since the next pass would otherwise measure
    // from a stale value. A drag that moves nothing fails the test here.
    await expect.poll(shown).not.toBe(now);
  }
  expect(await shown()).toBe(value);
}

const wheels = (scope: Locator) => scope.locator('vertical-time-picker vertical-slider');

async function addEffectOn(page: Page, device: string): Promise<void> {
  await tap(editor(page).locator('.add-effect'));
  await expect(effectPage(page).locator('ion-title')).toContainText('Add effect to');
  await tap(effectPage(page).locator('device-selector .device-card', { hasText: device }));
}

const saveEffect = (page: Page) => effectPage(page).locator('.save-button');

test.describe('rule effects', () => {
  test('a device condition and a delayed dimmer effect make a whole rule', async ({ page }) => {
    // Turning wheels by dragging takes a while on a busy machine.
    test.slow();
    await newRule(page, 'Plug at night');
    await tap(editor(page).locator('.add-condition'));
    await tap(conditionPage(page).locator('.type-cards .selectable-card', { hasText: 'Device state' }));
    await tap(conditionPage(page).locator('device-selector .device-card', { hasText: 'Coffee machine plug' }));
    await expect(conditionPage(page).locator('dynamic-device-condition .option.selected')).toHaveText('On/Off');
    await tap(conditionPage(page).locator('radio-button-condition ion-button', { hasText: 'On' }));
    await expect(conditionPage(page).locator('.summary-bubble')).toContainText('Coffee machine plug');
    const saveCondition = conditionPage(page).locator('.save-button');
    await tap(saveCondition);
    await expect(conditionPage(page)).toHaveCount(0);
    const condition = editor(page).locator('.rule-conditions .rule-item');
    await expect(condition).toContainText('Coffee machine plug');

    await addEffectOn(page, 'Dining room dimmer');
    const track = effectPage(page).locator('slider-effect [role=slider]');
    await track.scrollIntoViewIfNeeded();
    const box = (await track.boundingBox())!;
    // The position along the track sets the level: a click at three quarters of its width must
    // read 75 %.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect(effectPage(page).locator('slider-effect .value')).toHaveText('75 %');
    await expect(effectPage(page).locator('.summary-bubble')).toHaveText('Run MoveToLevel on Dining room dimmer (Light)');
    await expect(saveEffect(page)).toBeVisible();
    // Takes the wheels present at this moment, as all() does not wait. The first is skipped; the
    // second and third are set to 1 and 30, which the summary shows as 1 min 30 s.
    const [, minutes, seconds] = await wheels(effectPage(page).locator('.delay')).all();
    await setWheel(page, minutes, 1);
    await setWheel(page, seconds, 30);
    await expect(effectPage(page).locator('.summary-bubble')).toContainText(' after 1 min 30 s');
    await tap(saveEffect(page));
    await expect(effectPage(page)).toHaveCount(0);
    const effect = editor(page).locator('.rule-effects .rule-item');
    await expect(effect).toContainText('Dining room dimmer');
    await expect(effect).toContainText('after 1 min 30 s');

    await editor(page).locator('ion-back-button').click();
    const card = page.locator('page-autorules autorule-expandable-card', { has: page.locator('.rule-name', { hasText: 'Plug at night' }) });
    await card.locator('.rule-title').click();
    await expect(card.locator('.rule-body')).toContainText('When all conditions are met');
    await expect(card.locator('.rule-body')).toContainText('Then do the following');
    await expect(card.locator('.rule-conditions')).toContainText('Coffee machine plug');
    await expect(card.locator('.rule-effects')).toContainText('Dining room dimmer');
  });

  test('a push notice waits for its subject and message; a siren sounds for a chosen time', async ({ page }) => {
    test.slow();
    await newRule(page, 'Alarm');
    await addEffectOn(page, 'Notifications');
    await expect(effectPage(page).locator('dynamic-device-effect .option.selected')).toHaveText('Push notification');
    // The save button is absent, not merely disabled, until the notice is complete. The same check
    // after the subject shows that one field is not enough.
    await expect(saveEffect(page)).toHaveCount(0);
    await effectPage(page).locator('notification-effect input.subject').fill('Door');
    await expect(saveEffect(page)).toHaveCount(0);
    await effectPage(page).locator('notification-effect textarea.message').fill('The back door opened');
    await expect(saveEffect(page)).toBeVisible();
    await tap(saveEffect(page));
    await expect(effectPage(page)).toHaveCount(0);

    await addEffectOn(page, 'Hall siren');
    await tap(effectPage(page).locator('radio-button-timepicker-effect ion-button', { hasText: 'Sound' }));
    await tap(effectPage(page).locator('radio-button-timepicker-effect .sound', { hasText: 'Fire' }));
    // These wheels belong to the siren effect itself, not to the delay block used in the other
    // test, and the third one holds the seconds.
    const [, , seconds] = await wheels(effectPage(page).locator('radio-button-timepicker-effect')).all();
    await setWheel(page, seconds, 5);
    await tap(saveEffect(page));
    await expect(effectPage(page)).toHaveCount(0);
    const effects = editor(page).locator('.rule-effects .rule-item');
    // Both effects must survive in the order they were added, so saving the second neither
    // replaces nor precedes the first.
    await expect(effects).toHaveCount(2);
    await expect(effects.nth(0)).toContainText('Notifications');
    await expect(effects.nth(1)).toContainText('Run StartWarning on Hall siren');
  });
});
