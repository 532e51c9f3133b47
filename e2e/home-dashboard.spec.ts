import en from '../src/assets/i18n/en.json';
import { expect, test } from './fixtures';
import { simAtStart, startSignedIn } from './sim';

test.describe('dashboard', () => {
  test('shows the home, its device cards and its scenes', async ({ page }) => {
    await startSignedIn(page);
    const dashboard = page.locator('page-dashboard');
    await expect(dashboard.locator('.header-section')).toContainText('Home');
    await expect(page.locator('#app-splash')).toHaveCount(0);
    const slides = dashboard.locator('.devices-slides');
    await expect(slides.locator('dynamic-device').first()).toBeVisible();
    await expect(slides.locator('.carousel-pager')).toContainText(/1 \/ \d+/);
    const scenes = dashboard.locator('.scenes-container');
    await expect(scenes).toContainText('Good morning');
    await expect(scenes).toContainText('Movie night');
    await expect(scenes.locator('scene-play-icon')).toHaveCount(2);
    const events = dashboard.locator('.events-section');
    // Just after midnight the newest seeded events are of the day before.
    await expect(events.locator('.day-badge').first()).toHaveText(/^(Today|\w+day \w{3} \d+\w{2})$/);
    await expect(events.locator('.event-row').first()).toBeVisible();
  });

  test('a later start draws the cards the phone last saw, marked so until their devices answer', async ({ page }) => {
    await startSignedIn(page);
    const slides = page.locator('page-dashboard .devices-slides');
    await expect(slides.locator('dynamic-device').first()).toBeVisible();
    // The phone keeps its copy a moment after the answers.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.endsWith('localCopy') && localStorage.getItem(key)!.includes('"devices"')),
    );
    // On the next start the device list does not come and the devices answer late, set as soon as the
    // simulated cloud is there.
    await page.addInitScript(() => {
      type Control = { failNext(service: string, method: string, error: object): void; setLatency(cloudMs: number, deviceMs: number): void };
      let control: Control | undefined;
      Object.defineProperty(window, '__cordaluneSim', {
        configurable: true,
        get: () => control,
        set: (value: Control) => {
          control = value;
          value.failNext('devices', 'list', { status: 404 });
          value.setLatency(150, 3000);
        },
      });
    });
    await page.reload();
    const plug = slides.locator('dynamic-device', { hasText: 'Coffee machine plug' });
    const hint = plug.locator('.status-last-known', { hasText: en.TEXT.LAST_KNOWN });
    await expect(hint).toBeVisible();
    // The plug answers its status read: from then on it is live.
    await expect(hint).toHaveCount(0, { timeout: 20_000 });
  });

  test('a failed events request leaves the heading and the button, and the scenes right under them', async ({ page }) => {
    await simAtStart(page, 'failNext', 'events', 'list', { status: 503 });
    await startSignedIn(page);
    const events = page.locator('page-dashboard .events-section');
    await expect(events.locator('.events-heading')).toHaveText(en.LABEL.EVENTS);
    await expect(events.locator('.view-all')).toBeVisible();
    // The answer has come once the section gives its held place back.
    await expect(events).not.toHaveClass(/events-section--waiting/);
    await expect(events).not.toContainText(en.LABEL.LOADING);
    await expect(events.locator('.event-row')).toHaveCount(0);
    const section = (await events.boundingBox())!;
    const scenes = (await page.locator('page-dashboard .scenes-container').boundingBox())!;
    expect(scenes.y - (section.y + section.height)).toBeLessThan(40);
  });

  test('shows one card per view on a narrow screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await startSignedIn(page);
    const slides = page.locator('page-dashboard .devices-slides');
    await expect(slides.locator('dynamic-device').first()).toBeVisible();
    const widths = await slides.locator('.carousel-slide').evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().width));
    const carousel = await slides.evaluate((el) => el.getBoundingClientRect().width);
    expect(widths[0]).toBeGreaterThan(carousel * 0.9);
  });
});

test('cards far along the carousel wait, and each slide swiped or stepped into view shows its card', async ({ page }) => {
  await startSignedIn(page);
  const slides = page.locator('page-dashboard .devices-slides');
  await expect(slides.locator('.device-card').first()).toBeVisible();
  await expect(slides.locator('dynamic-device.deferred-card').first()).toBeAttached();
  // The loading overlay takes the pointer for its first second.
  await expect(page.locator('page-dashboard .overlay-spinner')).toHaveCount(0);
  const active = slides.locator('.carousel-slide-active');
  const pager = slides.locator('.carousel-pager');
  const box = (await slides.boundingBox())!;
  for (let n = 2; n <= 5; n++) {
    // One swipe on the first card (later cards hold controls that keep the drag), then the arrow.
    if (n > 2) {
      await slides.locator('.arrow-forward').click();
    } else {
      await page.mouse.move(box.x + box.width - 30, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 30, box.y + 40, { steps: 8 });
      await page.mouse.up();
    }
    await expect(pager).toContainText(new RegExp(`^${n} /`));
    await expect(active.locator('dynamic-device')).not.toHaveClass(/deferred-card/);
  }
});

test('an open colour panel folds after moving to the next card and back', async ({ page }) => {
  await startSignedIn(page);
  const slides = page.locator('page-dashboard .devices-slides');
  await expect(slides.locator('dynamic-device').first()).toBeVisible();
  const cards = slides.locator('.carousel-slide');
  const forward = slides.locator('.arrow-forward');
  const back = slides.locator('.arrow-back');
  const pager = slides.locator('.carousel-pager');
  const at = (n: number) => expect(pager).toContainText(new RegExp(`^${n} /`));
  // Cards far from the view are made as their slide comes near: step on until a colour card shows.
  const count = await cards.count();
  let index = 0;
  for (; index < count; index++) {
    if (index > 0) {
      await forward.click();
      await at(index + 1);
    }
    await expect(cards.nth(index).locator('.device-card')).toBeVisible();
    if (await cards.nth(index).locator('.colour-toggle').count()) break;
  }
  expect(index).toBeLessThan(count);
  const card = cards.nth(index);
  // The card host takes the pointer hit over the link in this layout; the tap is raised on the link itself.
  await card.locator('.colour-toggle').dispatchEvent('click');
  await expect(card.locator('.colour-panel')).toBeVisible();
  await forward.click();
  await at(index + 2);
  await back.click();
  await at(index + 1);
  await expect(card.locator('.colour-panel')).toBeHidden();
});
