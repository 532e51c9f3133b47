/*
 * Checks the details pages of a gateway, a relay module and a Wi-Fi thermostat: the gateway's link
 * keys and update settings, the relay timers and the thermostat's address and tabs. Each test
 * starts on the devices page and reaches its page through a card. Expected values come partly from
 * records read out of the simulator, and one test changes the simulated device while its page is
 * open. Timer values are entered by moving the picker's wheels through their own script interface.
 */
import { Locator, Page } from '@playwright/test';
import { card, chooseOption, openDetails, openDevicesPage } from './details-helpers';
import { expect, test } from './fixtures';
import { activePage, errorToast, scrollDevicesPage } from './home-helpers';
import { demoCollection, sim } from './sim';

/**
 * Device records are read through deep string keys, so a wrong key shows up only when the test
 * runs, not when it is compiled.
 */
type Rec = Record<string, any>;

/** Scrolls to the card and opens its details page: its name, or its options button, leads to its one option. */
async function openCardDetails(page: Page, name: string, pageSelector: string, through = '.device-name'): Promise<Locator> {
  // A round scrolls only while the wanted part of the card is missing. The short inner timeout
  // ends a failed round quickly, so that the next one can scroll again instead of waiting in
  // place.
  await expect(async () => {
    if ((await card(page, name).locator(through).count()) === 0) await scrollDevicesPage(page);
    await expect(card(page, name).locator(through)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card(page, name).locator(through).click();
  // Any way in other than the name opens a page of options first, where the details are one more
  // click away.
  if (through !== '.device-name') await page.locator('page-selectable-options ion-item', { hasText: 'Edit Device' }).click();
  const details = page.locator(pageSelector);
  // The filled name field shows that the page has loaded and belongs to the wanted device.
  await expect(details.locator('.name-input')).toHaveValue(name);
  return details;
}

async function demoDevice(page: Page, name: string): Promise<Rec> {
  const devices = await demoCollection<Rec>(page, 'devices');
  // The name must match exactly. When no device has it the result is undefined in spite of the
  // return type, and the caller fails at its first property access.
  return devices.find((device) => device['name'] === name)!;
}

test.describe('link keys', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('lists the seeded keys masked, adds a checked one, removes one and reads again', async ({ page }) => {
    const gateway = await demoDevice(page, 'Home gateway');
    // The test relies on the seeded order: the first link belongs to the plug, and the second is
    // the unused key whose digits are checked below.
    const seeded: Rec[] = gateway['reported']['1']['CIDSystemServer']['links'];
    const plug = await demoDevice(page, 'Coffee machine plug');
    await openDetails(page, 'Home gateway');
    const details = page.locator('page-device-details');
    await details.locator('ion-segment-button', { hasText: 'Register keys' }).click();
    const rows = details.locator('link-key-device .link-row');
    // Given a list, this checks the number of rows and their order as well as the texts.
    await expect(rows.locator('.link-title')).toHaveText(['Coffee machine plug', /Unused key/]);
    // The stored id is cut into pairs of characters and joined with colons, so 001BC5 would read
    // 00:1B:C5.
    await expect(rows.first().locator('.link-subtitle')).toHaveText(String(plug['hwId']).match(/../g)!.join(':'));
    const unused = rows.filter({ hasText: 'Unused key' });
    const lastDigits = seeded[1]['APSLinkKey'].slice(-4).toUpperCase();
    await expect(unused.locator('.link-key')).toHaveText(`Key: ••••••••${lastDigits}`);
    // The whole markup is searched, so a key hidden in an attribute is found too. Upper case on
    // both sides makes the search independent of how the digits are written.
    const pageText = async () => (await page.content()).toUpperCase();
    for (const link of seeded) expect(await pageText()).not.toContain(link['APSLinkKey'].toUpperCase());
    await unused.getByRole('button', { name: 'Show key' }).click();
    await expect(unused.locator('.link-key')).toHaveText(`Key: ${seeded[1]['APSLinkKey'].toUpperCase()}`);
    await unused.getByRole('button', { name: 'Hide key' }).click();
    // Hiding must take the key out of the markup again, not merely cover it.
    expect(await pageText()).not.toContain(seeded[1]['APSLinkKey'].toUpperCase());

    await details.locator('ion-button.add-key').click();
    const box = page.locator('ion-modal.link-key-register-lightbox-modal');
    await box.locator('input.mac-input').fill('00:0d:6f:zz');
    // The key is filled in while the address is still wrong. Mending the address alone then makes
    // the save work, which shows that the address was what held it back.
    await box.locator('show-hide-input input').fill('0x1234');
    await expect(box.locator('.mac-error')).toHaveText(/Enter the address in hexadecimal/);
    await expect(box.locator('ion-button.save-key')).toHaveAttribute('aria-disabled', 'true');
    await box.locator('input.mac-input').fill('00:12:4b:00:01:02:03:04');
    await expect(box.locator('.mac-error')).toHaveCount(0);
    await box.locator('ion-button.save-key').click();
    await expect(box).toHaveCount(0);
    // A text filter ignores case, so it finds the row although the address was typed in lower
    // case.
    const added = rows.filter({ hasText: '00:12:4B:00:01:02:03:04' });
    // The 0x prefix is not part of the shown key: the last four digits of 0x1234 are 1234.
    await expect(added.locator('.link-key')).toHaveText('Key: ••••••••1234');
    await expect(rows).toHaveCount(3);
    // Each small picture sits in its row, beside the texts, not over them or over the next row.
    for (const row of await rows.all()) {
      // Inside this loop box is the rectangle of the row, not the lightbox above. A bounding box
      // is null for an element that is not visible, so the three parts must be on screen.
      const [box, picture, text] = await Promise.all(
        [row, row.locator('.link-picture'), row.locator('.link-text')].map(async (l) => (await l.boundingBox())!),
      );
      expect(picture.height).toBeLessThanOrEqual(48);
      expect(picture.y).toBeGreaterThanOrEqual(box.y);
      // The lower edges are compared: in a row at 100 with height 64, a picture at 108 with height
      // 48 ends at 156, within the row's 164.
      expect(picture.y + picture.height).toBeLessThanOrEqual(box.y + box.height);
      expect(picture.x + picture.width).toBeLessThanOrEqual(text.x);
      const circle = (await row.locator('.link-picture .input-image').boundingBox())!;
      // Position and size must both be equal, so the round image fills its place exactly.
      expect(circle).toEqual(picture);
    }

    await added.locator('ion-button.link-options').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Remove Key' }).click();
    await expect(page.locator('ion-alert')).toContainText('Confirm');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(rows).toHaveCount(2);

    await details.locator('ion-segment-button', { hasText: 'Areas' }).click();
    // The list leaves the page with its tab, so returning to the tab draws it anew and shows
    // whether the removal lasted.
    await expect(details.locator('link-key-device')).toHaveCount(0);
    await details.locator('ion-segment-button', { hasText: 'Register keys' }).click();
    await expect(rows.locator('.link-title')).toHaveText(['Coffee machine plug', /Unused key/]);
  });
});

/** Turns the timer picker's wheels (hours, minutes, seconds) to the given values. */
async function turnWheels(page: Page, values: number[]): Promise<void> {
  await expect(page.locator('vexor-timer-picker .swiper')).toHaveCount(3);
  // The wheels take turns only once they have shown their start position.
  await page.waitForTimeout(1600);
  // This function runs in the browser page and cannot see the test's variables, so the wanted
  // values are handed in as an argument.
  await page.evaluate((wanted) => {
    const wheels = [...document.querySelectorAll('vexor-timer-picker .swiper')] as (HTMLElement & { swiper: any })[];
    // Hours 0 to 1, minutes and seconds 0 to 59; the wheel's top row is the one above the chosen value.
    const sizes = [2, 60, 60];
    // The row above the value is one less, and adding the size keeps it from going negative. For 0
    // hours, 2 minutes and 5 seconds the top rows are (0 - 1 + 2) % 2 = 1, then 1 and 4. The speed
    // of 0 jumps there without an animation.
    wheels.forEach((wheel, i) => wheel.swiper.slideToLoop((wanted[i] - 1 + sizes[i]) % sizes[i], 0));
  }, values);
  // Reads the wheels back with the reverse sum: an hours wheel with row 1 on top gives (1 + 1) % 2
  // = 0. The sizes are repeated because this function, too, runs in the page.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ([...document.querySelectorAll('vexor-timer-picker .swiper')] as (HTMLElement & { swiper: any })[]).map(
          (wheel, i) => (wheel.swiper.realIndex + 1) % [2, 60, 60][i],
        ),
      ),
    )
    .toEqual(values);
  // They tell their value a moment after they stop.
  await page.waitForTimeout(500);
}

test.describe('relay timers', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('shows the module software and its relays, sets a timer and refuses one above the limit', async ({ page }) => {
    const details = await openCardDetails(page, 'Garden relays', 'page-vexor-details');
    await expect(details.locator('.software-line')).toHaveText('Software: 2.4.1');
    await expect(details.getByText('Timer Enabled', { exact: true })).toBeVisible();
    await expect(details.locator('.timer-name')).toHaveText(['Relay 1', 'Relay 2', 'Relay 3', 'Relay 4']);

    await details.locator('.timer-row').first().locator('ion-button.edit-timer').click();
    await turnWheels(page, [0, 2, 5]);
    await page.locator('vexor-timer-picker ion-button.save-timer').click();
    await expect(page.locator('vexor-timer-picker')).toHaveCount(0);
    // The hours are 0 and are left out of the text.
    await expect(details.locator('.timer-duration').first()).toHaveText('2 min 5 sec');

    await details.locator('.timer-row').first().locator('ion-button.edit-timer').click();
    // 1 hour and 50 minutes is 110 minutes, 5 more than the allowed 105.
    await turnWheels(page, [1, 50, 0]);
    await page.locator('vexor-timer-picker ion-button.save-timer').click();
    await expect(errorToast(page, 'The maximum allowed time is 1 hour and 45 minutes')).toBeVisible();
    // A refused time leaves the picker open, so the test has to close it by its own button.
    await expect(page.locator('vexor-timer-picker')).toBeVisible();
    await page.locator('vexor-timer-picker ion-button.close-picker').click();
    await expect(page.locator('vexor-timer-picker')).toHaveCount(0);
  });

  test('an offline module keeps its switch off limits but its timers editable', async ({ page }) => {
    const relay = await demoDevice(page, 'Garden relays');
    const details = await openCardDetails(page, 'Garden relays', 'page-vexor-details');
    // Checked before the module goes offline, so that the disabled state below is known to come
    // from that change.
    await expect(details.locator('ion-toggle.timer-switch')).not.toHaveClass(/toggle-disabled/);
    await sim(page, 'setDeviceOnline', relay['_id'], false);
    await expect(details.locator('ion-toggle.timer-switch')).toHaveClass(/toggle-disabled/);
    await details.locator('.timer-row').nth(2).locator('ion-button.edit-timer').click();
    await expect(page.locator('vexor-timer-picker')).toBeVisible();
  });
});

test.describe('wifi thermostat and gateway settings', () => {
  test.beforeEach(async ({ page }) => openDevicesPage(page));

  test('the thermostat page shows its address, two tabs and the empty links line', async ({ page }) => {
    // This card is entered through its options button, which leads over the options page.
    const details = await openCardDetails(page, 'Bedroom thermostat', 'page-wifi-thermostat-details', '.card-options');
    await expect(details.locator('ion-title')).toHaveText('Wifi Thermostat Details');
    await expect(details.locator('ion-segment-button')).toHaveText(['Areas', 'Links']);
    await expect(details.locator('card-selector')).toContainText('+ Add to Another Area');
    await expect(details.locator('input.ip-address')).toHaveValue('192.168.1.40');
    await expect(details.locator('input.port')).toHaveValue('80');
    await expect(details.locator('input.ip-address')).not.toBeEditable();
    await details.locator('ion-segment-button', { hasText: 'Links' }).click();
    await expect(details.getByText('This thermostat has no links yet.')).toBeVisible();
  });

  test('the gateway settings lead to its update settings, whose save the updates tab follows', async ({ page }) => {
    await openDetails(page, 'Home gateway');
    // The anchors demand the whole text; a plain substring could also match a longer option such
    // as Update settings.
    await chooseOption(page, /^Settings$/);
    const list = page.locator('device-edit-settings');
    await expect(list.locator('ion-title')).toHaveText('Device settings');
    await list.locator('.settings-row', { hasText: 'Device update settings' }).click();
    const settings = page.locator('page-device-updates-settings');
    await expect(settings.locator('ion-checkbox').first()).toHaveAttribute('aria-checked', 'true');
    // Nothing is changed before saving, so the true value stored below comes from the box that was
    // ticked when the page opened.
    await settings.locator('ion-button.settings__save').click();
    await expect(settings).toHaveCount(0);
    await expect(list.locator('.settings-row[data-key="deviceUpdates"]')).toBeVisible();
    // The store is polled because the page may close before the saved record can be read. The
    // optional steps allow for a gateway that has no settings yet.
    await expect
      .poll(async () => (await demoDevice(page, 'Home gateway'))['settings']?.['deviceUpdates']?.['automaticUpdates'])
      .toBe(true);

    // Ionic keeps earlier pages in the document, so the back button is looked for in the active
    // page only.
    await activePage(page).locator('ion-back-button').click();
    const details = page.locator('page-device-details');
    await details.locator('ion-segment-button', { hasText: 'Updates' }).click();
    const updater = details.locator('device-updater');
    await expect(updater.locator('ion-button', { hasText: 'Update now' })).toBeVisible();
    // With automatic updates saved, the tab keeps the immediate update but no longer offers a time
    // to schedule one.
    await expect(updater.locator('ion-button', { hasText: 'Schedule' })).toHaveCount(0);
    await expect(updater.locator('time-picker')).toHaveCount(0);
  });
});
