import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromMenu, scrollDevicesPage } from './home-helpers';
import { sim, simAtStart, startSignedIn } from './sim';

interface DemoDevice {
  _id: string;
  name: string;
}

async function demoDevices(page: Page): Promise<DemoDevice[]> {
  const snapshot = (await sim(page, 'snapshot')) as {
    users: { _id: string }[];
    collections: Record<string, Record<string, DemoDevice[]>>;
  };
  return snapshot.collections[snapshot.users[0]._id]['devices'] ?? [];
}

/** Devices with a toggle that stop answering in the no-answer state. */
const SILENT = ['Coffee machine plug', 'Hall siren', 'Hall wall switch', 'Dining room dimmer'];

const cards = (page: Page) => page.locator('page-devices dynamic-device');

/** Scrolls the devices page a screen at a time until every device has its drawn card. */
async function drawAllCards(page: Page): Promise<number> {
  const count = (await demoDevices(page)).length;
  await expect(async () => {
    await scrollDevicesPage(page);
    expect(await cards(page).count()).toBe(count);
    expect(await page.locator('page-devices dynamic-device.deferred-card').count()).toBe(0);
  }).toPass({ timeout: 15_000 });
  return count;
}

/**
 * What is wrong with a card as drawn: controls or texts that overlap, stick out of the card, have
 * no size, or are covered by something else at their centre.
 */
function layoutFaults(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    type Box = { label: string; el: Element; rect: DOMRect; control: boolean };
    const interactive =
      'button, a[href], input, select, textarea, [role="switch"], [role="slider"], [role="button"], [tabindex]:not([tabindex="-1"]), ion-range, .round-toggle-container';
    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e && e !== root.parentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
      }
      return true;
    };
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ');
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text.slice(0, 30)}"` : ''}`;
    };
    const boxes: Box[] = [];
    const faults: string[] = [];
    const px = 1;
    const gapPx = 2;
    for (const el of Array.from(root.querySelectorAll(interactive))) {
      // Ionic's hidden form proxy is not drawn.
      if (!shown(el) || el.matches('input[type="hidden"], input.aux-input')) continue;
      // An inert control takes no taps: it is drawn as a picture, like the charger's status ring.
      if (el.closest('[inert]')) continue;
      // A control inside another control is part of it (a switch's knob, an icon in a button).
      if (
        el.parentElement?.closest(interactive) &&
        root.contains(el.parentElement.closest(interactive))
      )
        continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) {
        faults.push(`${name(el)} is ${Math.round(rect.width)}×${Math.round(rect.height)} px`);
        continue;
      }
      boxes.push({ label: name(el), el, rect, control: true });
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement!;
      // A ring slider's handle label travels round the ring by design.
      if (
        !node.textContent!.trim() ||
        !shown(owner) ||
        owner.closest(interactive) ||
        owner.closest('svg')
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A name clamped to its lines on purpose shows only the lines inside its box.
      const clamp = owner.closest('.device-name');
      const kept = clamp?.getBoundingClientRect();
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        if (kept && (rect.top >= kept.bottom - px || rect.bottom <= kept.top + px)) continue;
        boxes.push({
          label: `"${node.textContent!.trim().slice(0, 30)}"`,
          el: owner,
          rect,
          control: false,
        });
      }
    }
    const frame = (root.querySelector('.device-card') ?? root).getBoundingClientRect();
    for (const box of boxes) {
      const r = box.rect;
      if (
        r.left < frame.left - px ||
        r.right > frame.right + px ||
        r.top < frame.top - px ||
        r.bottom > frame.bottom + px
      )
        faults.push(`${box.label} sticks out of the card`);
      // Cut off by an ancestor that hides its overflow.
      for (let e = box.el.parentElement; e && e !== root; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (
          style.overflow === 'visible' &&
          style.overflowX === 'visible' &&
          style.overflowY === 'visible'
        )
          continue;
        const clip = e.getBoundingClientRect();
        if (
          r.left < clip.left - px ||
          r.right > clip.right + px ||
          r.top < clip.top - px ||
          r.bottom > clip.bottom + px
        )
          faults.push(`${box.label} is cut off`);
        break;
      }
      if (box.control) {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && !box.el.contains(hit) && !hit.contains(box.el))
          faults.push(`${box.label} is covered by ${name(hit)}`);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.el === b.el && !a.control && !b.control) continue;
        if (a.control && b.control && (a.el.contains(b.el) || b.el.contains(a.el))) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // A control keeps a small gap to its neighbours: a label touching a switch reads as part of it.
        const gap = a.control || b.control ? -gapPx : px;
        if (w > gap && h > gap)
          faults.push(`${a.label} ${w > px && h > px ? 'overlaps' : 'touches'} ${b.label}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Brings each card into view in turn and collects its faults by device name. */
async function faultsOfAllCards(
  page: Page,
  before?: (card: Locator, title: string) => Promise<void>,
): Promise<string[]> {
  const count = await drawAllCards(page);
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    const card = cards(page).nth(i);
    // A device the page does not show (the gateway) has an empty host.
    if (!(await card.evaluate((el) => el.getBoundingClientRect().height > 0))) continue;
    await card.scrollIntoViewIfNeeded();
    const title = await card.evaluate(
      (el) => (el.querySelector('.device-name') ?? el).textContent?.trim().slice(0, 30) ?? '',
    );
    if (before) await before(card, title);
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    for (const fault of await layoutFaults(card)) found.push(`${title}: ${fault}`);
  }
  return found;
}

async function openDevices(page: Page): Promise<void> {
  await expect(page.locator('page-dashboard')).toBeVisible();
  await openFromMenu(page, 'Devices');
  await expect(cards(page).first()).toBeVisible();
}

/** Waits until the devices have reported (the plug is the first card to show its state). */
async function settled(page: Page): Promise<void> {
  await expect(
    page.locator('page-devices device-card-status .status-icon-on').first(),
  ).toBeVisible();
}

const openDetails = async (card: Locator) => {
  const link = card.locator('.detail-link');
  if (await link.count()) await link.first().click();
};

for (const width of [360, 412]) {
  test.describe(`cards at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 360 ? 640 : 823 } });

    const states: {
      state: string;
      setUp?: (page: Page) => Promise<void>;
      each?: (card: Locator, title: string) => Promise<void>;
    }[] = [
      { state: 'idle', setUp: settled },
      { state: 'expanded, colour panel open', setUp: settled, each: openDetails },
      {
        state: 'offline',
        setUp: async (page) => {
          await settled(page);
          // Every device drops off the network; the phone itself stays online.
          for (const device of await demoDevices(page))
            await sim(page, 'setDeviceOnline', device._id, false);
          await expect(page.locator('page-devices .status-icon-off').first()).toBeVisible();
        },
      },
      {
        state: 'no answer',
        setUp: settled,
        each: async (card, name) => {
          if (!SILENT.includes(name)) return;
          // A card takes taps once its device has reported.
          await expect(card.locator('.card-body')).not.toHaveClass(/card-disable/);
          const device = (await demoDevices(card.page())).find((d) => d.name === name)!;
          await sim(card.page(), 'silenceDevice', device._id);
          await card
            .locator('[role="switch"], round-toggle-control .round-toggle-container')
            .first()
            .click();
          // The control gives up after ten seconds.
          await expect(card.getByText('Not confirmed by the device').first()).toBeVisible({
            timeout: 15_000,
          });
        },
      },
    ];

    for (const { state, setUp, each } of states) {
      test(`no control or text of a card overlaps another, is cut off or has no size: ${state}`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await startSignedIn(page);
        await openDevices(page);
        await setUp?.(page);
        expect(await faultsOfAllCards(page, each)).toEqual([]);
      });
    }

    test('no control or text of a card overlaps another, is cut off or has no size: loading', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // Devices answer so late that every card is still waiting for its first report.
      await simAtStart(page, 'setLatency', 50, 60_000);
      await startSignedIn(page);
      await openDevices(page);
      await expect(
        page.locator('page-devices device-card-status .status-spinner').first(),
      ).toBeVisible();
      expect(await faultsOfAllCards(page)).toEqual([]);
    });
  });
}

test('the main round control of the lock and the siren cards is drawn 200 by 200', async ({ page }) => {
  await startSignedIn(page);
  await openDevices(page);
  await drawAllCards(page);
  for (const name of ['Front door lock', 'Hall siren']) {
    const card = cards(page).filter({ has: page.locator('.device-name', { hasText: name }) });
    const disc = card.locator('.slot-1 round-toggle .device-image');
    await disc.scrollIntoViewIfNeeded();
    const box = (await disc.boundingBox())!;
    expect([name, Math.round(box.width), Math.round(box.height)]).toEqual([name, 200, 200]);
  }
});
