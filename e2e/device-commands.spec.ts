/*
 * Checks that a card's control falls back to the state its device really has when a command goes
 * unanswered, and works again once the device answers. One test walks the target table in several
 * passes: tap while silent, wait for the fallback, tap again with answers on, and look for
 * leftover notices. The simulated cloud's snapshot tells what the device has, and the card is
 * compared with it. States recorded in the first pass are what the later ones compare against, so
 * the passes cannot be reordered.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromMenu } from './home-helpers';
import { sim, startSignedIn } from './sim';

interface DemoDevice {
  _id: string;
  name: string;
  /**
   * Nested by component, then by two further names, as in `reported['1']['OnOff']['OnOff']`.
   */
  reported?: Record<string, Record<string, Record<string, unknown>>>;
}

async function demoDevices(page: Page): Promise<DemoDevice[]> {
  const snapshot = (await sim(page, 'snapshot')) as {
    users: { _id: string }[];
    collections: Record<string, Record<string, DemoDevice[]>>;
  };
  // Reads the first user's devices, so the demo account has to come first in the snapshot. Without
  // a devices collection the result is an empty list.
  return snapshot.collections[snapshot.users[0]._id]['devices'] ?? [];
}

const cardOf = (page: Page, name: string) =>
  page.locator('page-devices dynamic-device').filter({ has: page.locator('.device-name', { hasText: name }) });

/** Scrolls the devices page a screen at a time until the named card is drawn, then brings it into view. */
async function showCard(page: Page, name: string): Promise<Locator> {
  const card = cardOf(page, name);
  // The whole block is repeated until the card exists. The short inner limit ends a failed attempt
  // quickly, so the next one can scroll another screen; scrolling goes down only, and a card
  // already drawn is reached by the scroll into view at the end.
  await expect(async () => {
    if ((await card.count()) === 0) {
      await page.evaluate(async () => {
        const content = document.querySelector('page-devices ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        // `ion-content` scrolls an inner element, so moving the page itself would have no effect.
        const scroller = await content.getScrollElement();
        scroller.scrollTop += scroller.clientHeight;
      });
    }
    await expect(card).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * The on text comes first, the off text second.
 */
const ON_TEXTS: Record<string, [string, string]> = { plug: ['On', 'Off'], siren: ['Sounding', 'Quiet'] };

interface Target {
  label: string;
  device: string;
  component: string;
  /** The control inside the card. */
  control: (card: Locator) => Locator;
  /** What the control shows for on and off. */
  shows: (control: Locator, on: boolean, timeout?: number) => Promise<void>;
}

const roundToggle = (texts: [string, string], selector: string): Pick<Target, 'control' | 'shows'> => ({
  control: (card) => card.locator('round-toggle-control .round-toggle-container'),
  shows: (control, on, timeout) => expect(control.locator(selector)).toHaveText(on ? texts[0] : texts[1], { timeout }),
});

/**
 * `index` counts the switches in the card from 0, while components are numbered from 1: the right
 * half of the wall switch is `toggle(1)` with component '2'.
 */
const toggle = (index: number): Pick<Target, 'control' | 'shows'> => ({
  control: (card) => card.locator('toggle-control [role="switch"]').nth(index),
  shows: (control, on, timeout) => expect(control).toHaveAttribute('aria-checked', String(on), { timeout }),
});

const TARGETS: Target[] = [
  { label: 'plug', device: 'Coffee machine plug', component: '1', ...roundToggle(ON_TEXTS['plug'], '.round-toggle-text') },
  { label: 'siren', device: 'Hall siren', component: '1', ...roundToggle(ON_TEXTS['siren'], '.round-toggle-text') },
  { label: 'wall switch Left', device: 'Hall wall switch', component: '1', ...toggle(0) },
  { label: 'wall switch Right', device: 'Hall wall switch', component: '2', ...toggle(1) },
  { label: 'dimmer', device: 'Dining room dimmer', component: '1', ...toggle(0) },
];

async function deviceIsOn(page: Page, target: Target): Promise<boolean> {
  const device = (await demoDevices(page)).find((d) => d.name === target.device)!;
  // A missing report counts as off. The snapshot is read once, so a caller expecting a change has
  // to poll.
  return device.reported?.[target.component]?.['OnOff']?.['OnOff'] === true;
}

test('a silent device: after the time-out each control shows the state the device has, and again once it answers', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startSignedIn(page);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await openFromMenu(page, 'Devices');
  const devices = await demoDevices(page);
  const idOf = (name: string) => devices.find((d) => d.name === name)!._id;
  // Keyed by label, since the two halves of the wall switch share one device.
  const before = new Map<string, boolean>();
  for (const target of TARGETS) {
    const card = await showCard(page, target.device);
    const control = target.control(card);
    const on = await deviceIsOn(page, target);
    before.set(target.label, on);
    await target.shows(control, on);
    // A card takes taps once its device has reported.
    await expect(card.locator('.card-body')).not.toHaveClass(/card-disable/);
    // Silenced before the tap, so the device cannot confirm it. The control still flips at once:
    // one showing On shows Off until its time-out.
    await sim(page, 'silenceDevice', idOf(target.device));
    await control.click();
    await target.shows(control, !on);
  }

  // All targets were tapped first, so their time-outs overlap instead of adding up.
  for (const target of TARGETS) {
    const card = await showCard(page, target.device);
    const control = target.control(card);
    // The control's own time-out is ten seconds.
    await target.shows(control, before.get(target.label)!, 15_000);
    expect(await deviceIsOn(page, target), target.label).toBe(before.get(target.label));
    await expect(card.getByText('Not confirmed by the device').first()).toBeVisible();
  }

  // The set drops the wall switch's repeated id: five targets give four devices.
  for (const id of new Set(TARGETS.map((t) => idOf(t.device)))) await sim(page, 'silenceDevice', id, false);
  for (const target of TARGETS) {
    const card = await showCard(page, target.device);
    const control = target.control(card);
    await target.shows(control, await deviceIsOn(page, target));
    // The device answers again: the next tap is carried out and confirmed.
    await control.click();
    // The device is polled before the card is checked, so the new state is known to be real and
    // not just the control's immediate flip. A plug that was on before must now report off.
    await expect.poll(() => deviceIsOn(page, target), { message: target.label }).toBe(!before.get(target.label));
    await target.shows(control, !before.get(target.label));
  }
  // Looked at after all the taps, because the notice is searched for in the whole card and the
  // wall switch needs both halves confirmed.
  for (const target of TARGETS) {
    await expect((await showCard(page, target.device)).getByText('Not confirmed by the device')).toHaveCount(0);
  }
});
