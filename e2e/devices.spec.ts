/*
 * Drives the devices page in a browser against a simulated home and checks what a card shows when
 * a command is answered, answered wrongly or ignored, along with filters, texts and colours. The
 * `beforeEach` hook signs in and opens the page, so a test starts with at least one card visible.
 * Tests act on the cards through the page, read the stored devices with `demoCollection`, and use
 * `sim` to change a device's behaviour or count its traffic. Where a test looks for a change, it
 * takes its baseline before acting, because traffic may already have been counted by then.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { scrollDevicesPage } from './home-helpers';
import { demoCollection, sim, startSignedIn } from './sim';

/**
 * The empty-area test matches `_id` against the area references of the devices and picks the area
 * in the filter by `name`.
 */
interface DemoArea {
  _id: string;
  name: string;
}

/**
 * Optional members have to be read with a fallback: a device without `parents` or `areas` counts
 * as standing in no area. `reported` is not declared here, so the colour test reads it through a
 * cast.
 */
interface DemoDevice {
  _id: string;
  name: string;
  parents?: { areas?: { id: string }[] };
  createdAt?: string;
  config?: { model?: string };
}

const demoDevices = (page: Page) => demoCollection<DemoDevice>(page, 'devices');

/**
 * Ionic keeps earlier pages of the stack in the document and marks them `ion-page-hidden`. Without
 * the `:not` part the menu button could match on several pages, and Playwright refuses to click an
 * ambiguous locator.
 */
const shownPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

/**
 * Works from whichever page is showing, as long as it has a menu button; the area test calls it
 * while already on the devices page. Waiting for `show-menu` keeps the tap on the entry from
 * coming before the menu is open.
 */
async function openDevicesPage(page: Page): Promise<void> {
  await shownPage(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('.menu-list ion-item', { hasText: 'Devices' }).click();
  await expect(page.locator('page-devices ion-title')).toHaveText('Devices');
}

/**
 * Scrolls the devices page down a screen at a time until every device has its cell and every
 * card is drawn: cells and cards are made as they near the screen and kept.
 */
async function drawAllCards(page: Page, count: number): Promise<void> {
  const hosts = page.locator('page-devices dynamic-device');
  // The two inner checks compare plain numbers and do not wait by themselves. `toPass` repeats the
  // whole block, scrolling included, until both hold in the same attempt or 15 seconds have gone.
  await expect(async () => {
    await scrollDevicesPage(page);
    expect(await hosts.count()).toBe(count);
    expect(await page.locator('page-devices dynamic-device.deferred-card').count()).toBe(0);
  }).toPass({ timeout: 15_000 });
}

/**
 * Finds the host element by the name drawn inside it. `hasText` with a string ignores case and
 * accepts a part of the text, so a device whose name contains another's would match both cards and
 * make the locator ambiguous.
 */
const card = (page: Page, name: string) =>
  page
    .locator('page-devices dynamic-device')
    .filter({ has: page.locator('.device-name', { hasText: name }) });

test.describe('devices page', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page);
    await expect(page.locator('page-dashboard')).toBeVisible();
    await openDevicesPage(page);
    await expect(page.locator('page-devices dynamic-device').first()).toBeVisible();
  });

  test('one card per demo device, drawn by the card its model names, in creation order', async ({
    page,
  }) => {
    // The stored list supplies both the number of cards to wait for and the expected order, so the
    // test needs no fixed count.
    const devices = await demoDevices(page);
    await drawAllCards(page, devices.length);
    await expect(card(page, 'Garden relays').locator('template-3-device')).toHaveCount(1);
    await expect(card(page, 'Reading lamp').locator('color-device')).toHaveCount(1);
    await expect(card(page, 'Unknown sensor').locator('default-device')).toHaveCount(1);
    const drawn = await page.locator('page-devices dynamic-device .device-name').allTextContents();
    // Sorts a copy by creation time. A missing `createdAt` parses to NaN, which the sort treats as
    // equal. The filter drops stored names that the page does not draw, yet a drawn name unknown
    // to the store still fails the comparison, since it cannot appear in `ordered`.
    const ordered = [...devices]
      .sort((a, b) => Date.parse(a.createdAt ?? '') - Date.parse(b.createdAt ?? ''))
      .map((device) => device.name)
      .filter((name) => drawn.includes(name));
    expect(drawn).toEqual(ordered);
  });

  test('values read with their units and labels', async ({ page }) => {
    await drawAllCards(page, (await demoDevices(page)).length);
    const hallway = card(page, 'Hallway thermostat');
    await hallway.scrollIntoViewIfNeeded();
    // Both set points share one text. 68 and 75.2 °F equal 20 and 24 °C, so a whole number is
    // shown without a decimal and the other keeps its tenth.
    await expect(hallway.locator('.round-toggle-text .primary')).toHaveText('68°F/75.2°F');
    await expect(hallway.locator('.secondary-line')).toHaveText('Fan: Auto');
    const bedroom = card(page, 'Bedroom thermostat');
    await bedroom.scrollIntoViewIfNeeded();
    // The reading itself may vary, so just its form is fixed: "70°F" and "70.5°F" pass, "70.55°F"
    // does not.
    await expect(bedroom.locator('.stepper-value')).toHaveText(/^\d+(\.\d)?°F$/);
    const meter = card(page, 'Electricity meter');
    await meter.scrollIntoViewIfNeeded();
    await expect(meter.locator('.slot-0 .prefix')).toHaveText('Cost to date');
    // Two decimals are required: "$4.50" passes, "$4.5" does not. The `\s*` at both ends is needed
    // because Playwright does not trim the text when it is compared with a regular expression.
    await expect(meter.locator('.slot-0 .value')).toHaveText(/^\s*\$\d+\.\d{2}\s*$/);
    const plug = card(page, 'Coffee machine plug');
    // Scrolling waits for the card to exist. Without it, the two zero counts below would also hold
    // for a card that had not been made.
    await plug.scrollIntoViewIfNeeded();
    await expect(plug.locator('.sub-title-text')).toHaveCount(0);
    await expect(plug.locator('.battery')).toHaveCount(0);
  });

  test('a search keeps the cards whose name holds the text in any case; no match says so', async ({
    page,
  }) => {
    const search = page.locator('page-devices .search-bar input');
    await search.fill('rEADING');
    await expect(page.locator('page-devices dynamic-device')).toHaveCount(1);
    await expect(page.locator('page-devices dynamic-device .device-name')).toHaveText(
      'Reading lamp',
    );
    await search.fill('no such device');
    await expect(page.locator('page-devices dynamic-device')).toHaveCount(0);
    // A search without a match must not be mistaken for an area without devices, which has its own
    // card.
    await expect(page.locator('page-devices empty-device-card')).toHaveCount(0);
    await expect(page.locator('page-devices .no-search-match')).toContainText('No results found');
  });

  test('an area picked here is restored on the next devices page', async ({ page }) => {
    await page.locator('page-devices area-filter ion-button').click();
    await page.locator('page-selectable-options ion-item', { hasText: 'Kitchen' }).click();
    await expect(page.locator('page-devices area-filter .area-label')).toHaveText('Area: Kitchen');
    // The filter is not touched between the two label checks, so the second one depends on the
    // choice having been kept while the page was opened again through the menu.
    await openDevicesPage(page);
    await expect(page.locator('page-devices area-filter .area-label')).toHaveText('Area: Kitchen');
  });

  test('a toggle command is answered; a silent device leaves the card disabled', async ({
    page,
  }) => {
    const plug = card(page, 'Coffee machine plug');
    const toggle = plug.locator('.slot-1 round-toggle');
    await expect(plug.locator('.status-icon-on')).toBeVisible();
    await toggle.click();
    await expect(plug.locator('.card-body')).not.toHaveClass(/card-disable/);
    await expect(plug.locator('.status-icon-on')).toBeVisible();
    // The simulator addresses a device by its `_id`, not its name. The `!` means a demo home
    // without this plug stops the test here with a TypeError.
    const id = (await demoDevices(page)).find(
      (device) => device.name === 'Coffee machine plug',
    )!._id;
    // The fake clock has to be in place before the second tap, so that the timeout which that tap
    // starts runs on it.
    await page.clock.install();
    await sim(page, 'silenceDevice', id);
    await toggle.click();
    // Jumps 10.5 seconds of page time instead of waiting for them; by then the unanswered command
    // must have disabled the card.
    await page.clock.fastForward(10_500);
    await expect(plug.locator('.card-body')).toHaveClass(/card-disable/);
    await expect(plug.locator('.card-trouble')).toHaveText('Not responding');
  });

  test('a lock that answers otherwise goes back to the state the device reports', async ({
    page,
  }) => {
    const lock = card(page, 'Front door lock').locator('.slot-2');
    const id = (await demoDevices(page)).find((device) => device.name === 'Front door lock')!._id;
    // The button's whole class string stands for its state, so the test can notice a change
    // without knowing the class names.
    const shown = () => lock.locator('button.icon-toggle').getAttribute('class');
    await expect(lock.locator('button.icon-toggle')).toBeEnabled();
    const before = await shown();
    await sim(page, 'answerWrong', id);
    // A slow answer keeps the requested state on screen long enough to be seen before it goes back.
    await sim(page, 'setLatency', 150, 2500);
    await lock.locator('button.icon-toggle').click();
    // The order of the two polls matters. The class still equals `before` right after the tap, so
    // without first seeing it change, the check for its return would pass at once and prove
    // nothing.
    await expect.poll(shown).not.toBe(before);
    await expect.poll(shown).toBe(before);
  });

  test('a drag on a round slider ring sends its command and shows the answered value', async ({
    page,
  }) => {
    await drawAllCards(page, (await demoDevices(page)).length);
    const dimmer = card(page, 'Dining room dimmer');
    const ring = dimmer.locator('.slot-1 svg.container');
    await ring.scrollIntoViewIfNeeded();
    await expect(dimmer.locator('.status-icon-on')).toBeVisible();
    const id = (await demoDevices(page)).find(
      (device) => device.name === 'Dining room dimmer',
    )!._id;
    // Traffic counters are kept per device id. A device without an entry yet gives undefined,
    // which the callers turn into 0.
    const stats = async () =>
      ((await sim(page, 'deviceStats')) as Record<string, { commands: number; reports: number }>)[
        id
      ];
    const commands = async () => (await stats())?.commands ?? 0;
    const sent = await commands();
    const value = dimmer.locator('.slot-1 .round-toggle-text').first();
    // The ring shows a start value until the dimmer's first report.
    await expect.poll(async () => (await stats())?.reports ?? 0).toBeGreaterThan(0);
    await expect(value).toHaveText(/%/);
    const before = await value.textContent();
    // `boundingBox` and the mouse both use viewport coordinates, so the boxes can be used
    // directly, provided nothing scrolls between measuring and dragging.
    const handle = (await dimmer.locator('.slot-1 .dot .area').boundingBox())!;
    const box = (await ring.boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Back along the ring, over the top, to its left-hand side (a lower level).
    const radius = box.width / 2 - 6;
    // Degrees run clockwise from the top of the ring. The waypoints keep the pointer near the
    // ring, where a single move would cut straight across the dial. At -90 the sine is -1 and the
    // cosine 0, which gives the point level with the centre on the left. Screen y grows downwards,
    // hence the minus before the cosine.
    for (const degrees of [20, 0, -30, -60, -90]) {
      const angle = (degrees * Math.PI) / 180;
      await page.mouse.move(
        box.x + box.width / 2 + radius * Math.sin(angle),
        box.y + box.height / 2 - radius * Math.cos(angle),
        { steps: 3 },
      );
    }
    await page.mouse.up();
    // Compared with the earlier count and not with an exact number, as one drag may send several
    // commands.
    await expect.poll(commands).toBeGreaterThan(sent);
    await expect(value).not.toHaveText(before ?? '');
    await expect(dimmer.locator('.card-body')).not.toHaveClass(/card-disable/);
  });

  test('an area without devices shows one full-width empty card that leads to discovery', async ({
    page,
  }) => {
    const devices = await demoDevices(page);
    // Picks the first area that no device refers to. A device without area references makes the
    // inner `some` undefined, which counts as no match.
    const empty = (await demoCollection<DemoArea>(page, 'areas')).find(
      (area) =>
        !devices.some((device) => device.parents?.areas?.some((ref) => ref.id === area._id)),
    );
    // A precondition of the test: if the demo home has no such area, it stops here with this
    // message and not later at `empty!.name`.
    expect(empty, 'an area of the demo home without devices').toBeDefined();
    await page.locator('page-devices area-filter ion-button').click();
    await page.locator('page-selectable-options ion-item', { hasText: empty!.name }).click();
    await expect(page.locator('page-devices dynamic-device')).toHaveCount(0);
    await expect(page.locator('page-devices empty-device-card')).toHaveCount(1);
    await page
      .locator('page-devices .empty-area-cell ion-button', { hasText: 'Add devices' })
      .click();
    await expect(page.locator('page-discover-devices')).toBeVisible();
  });

  test('a colour picked in the colour panel is sent and answered', async ({ page }) => {
    await drawAllCards(page, (await demoDevices(page)).length);
    const lamp = card(page, 'Reading lamp');
    await lamp.scrollIntoViewIfNeeded();
    await expect(lamp.locator('.status-icon-on')).toBeVisible();
    const id = (await demoDevices(page)).find((device) => device.name === 'Reading lamp')!._id;
    // Serialised so that two readings are compared by content; objects from separate readings
    // would differ by identity alone. Called again on each poll, it reads the stored device
    // afresh.
    const reported = async () =>
      JSON.stringify(
        (await demoDevices(page)).find((device) => device._id === id)?.['reported' as never],
      );
    const commands = async () =>
      ((await sim(page, 'deviceStats')) as Record<string, { commands: number }>)[id]?.commands ?? 0;
    const sent = await commands();
    const before = await reported();
    // A tap where the button stands, as a finger gives it.
    const toggle = (await lamp.locator('.colour-toggle').boundingBox())!;
    await page.mouse.click(toggle.x + toggle.width / 2, toggle.y + toggle.height / 2);
    const chooser = lamp.locator('.colour-panel canvas').first();
    await expect(chooser).toBeVisible();
    const box = (await chooser.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.5);
    await expect.poll(commands).toBeGreaterThan(sent);
    // The command count shows that something was sent; the changed report shows that the lamp took
    // it.
    await expect.poll(reported).not.toBe(before);
    await expect(lamp.locator('.card-body')).not.toHaveClass(/card-disable/);
  });
});
