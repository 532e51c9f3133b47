// B3, B4 and B5: the devices page of a home with 500 devices.
import { freshProfile, launch, memoryAfterGc, throttle } from './browser.mjs';
import {
  NotAvailable,
  countNodes,
  hasSim,
  openDevicesPage,
  openFromMenu,
  prepareHome,
  sim,
  waitForCardsPainted,
  waitForCoverGone,
  waitForDashboard,
  waitForQuiet,
} from './app.mjs';
import { frameFigures } from './stats.mjs';

const DEVICES = 500;
const UPDATES_PER_SECOND = 100;
// Past this, opening the page is a finding of its own and the later figures cannot be taken.
const OPEN_LIMIT_MS = 30_000;
const WATCHED_CARDS = 40;
const TOGGLES = 'ion-toggle, round-toggle-control, icon-toggle-control, lock-toggle-control';

/** A fresh browser on the devices page of a 500-device home, CPU throttled; `close` ends it. */
async function onDevicesPage(baseUrl) {
  const profile = freshProfile();
  const browser = await launch(profile.dir);
  const close = async () => {
    await browser.context.close().catch(() => undefined);
    profile.dispose();
  };
  try {
    const devices = await prepareHome(browser.page, baseUrl, DEVICES);
    await browser.page.reload();
    await waitForDashboard(browser.page);
    // The dashboard of a large home keeps the page busy for a long while (B1 measures the start), so
    // the page is opened once at full speed, left for a light page, and opened again from rest.
    try {
      await openDevicesPage(browser.page, 60_000);
      await waitForCardsPainted(browser.page, 60_000);
      await openFromMenu(browser.page, 'Scenes', 'page-scenes', 60_000);
      await waitForQuiet(browser.page, 1000, 30_000);
    } catch (error) {
      if (error instanceof NotAvailable) throw error;
      throw new NotAvailable(`the devices page of ${DEVICES} devices could not be opened within 60 s at full speed`);
    }
    await throttle(browser.cdp);
    let tapAt;
    let painted;
    try {
      const deadline = Date.now() + OPEN_LIMIT_MS;
      const left = () => Math.max(1000, deadline - Date.now());
      tapAt = await openDevicesPage(browser.page, left());
      painted = await waitForCardsPainted(browser.page, left());
      if (Date.now() > deadline) throw new Error('too slow');
    } catch (error) {
      if (error instanceof NotAvailable) throw error;
      throw new NotAvailable(
        `the devices page of ${DEVICES} devices was not drawn within ${OPEN_LIMIT_MS / 1000} s under CPU ×4`,
      );
    }
    return { ...browser, devices, tapAt, painted, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function settle(page) {
  try {
    const coverGoneAt = await waitForCoverGone(page);
    await page.waitForTimeout(1000);
    return coverGoneAt;
  } catch {
    throw new NotAvailable(`the devices page of ${DEVICES} devices kept its loading cover for 20 s under CPU ×4`);
  }
}

/** Records requestAnimationFrame deltas until `window.__benchFrames.stop()`. */
const recordFrames = () => {
  const deltas = [];
  let last = null;
  let running = true;
  const loaf = [];
  let observer = null;
  try {
    observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => loaf.push(e.duration)));
    observer.observe({ type: 'long-animation-frame' });
  } catch {
    observer = null;
  }
  const step = (t) => {
    if (!running) return;
    if (last !== null) deltas.push(t - last);
    last = t;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__benchFrames = {
    stop: () => {
      running = false;
      observer?.disconnect();
      return { deltas, loaf };
    },
  };
};

export async function manyDevices({ baseUrl, runs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const view = await onDevicesPage(baseUrl);
    try {
      const { page, painted, tapAt } = view;
      const coverGoneAt = await settle(page);
      const nodes = await countNodes(page);
      // A phone has no pointer resting over the list: the one the menu tap left would be hit-tested each frame.
      await page.mouse.move(0, 0);
      await page.evaluate(recordFrames);
      await page.evaluate(async (durationMs) => {
        const content = document.querySelector('page-devices ion-content');
        const scroller = await content.getScrollElement();
        const speed = 1.5; // px per ms: a steady flick through the list, and back at the end
        await new Promise((resolve) => {
          const start = performance.now();
          let last = start;
          let direction = 1;
          const step = (t) => {
            const max = scroller.scrollHeight - scroller.clientHeight;
            let next = scroller.scrollTop + direction * speed * (t - last);
            last = t;
            if (next >= max) [next, direction] = [max, -1];
            if (next <= 0) [next, direction] = [0, 1];
            scroller.scrollTop = next;
            if (t - start < durationMs) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        });
      }, 10_000);
      const { deltas, loaf } = await page.evaluate(() => window.__benchFrames.stop());
      const frames = frameFigures(deltas);
      const sample = {
        firstPaint: painted.paintedAt - tapAt,
        coverLifted: coverGoneAt - tapAt,
        coveredAtPaint: painted.covered,
        nodes,
        p95: frames.p95,
        over33Share: frames.over33Share,
        longFrames: loaf.length,
      };
      samples.push(sample);
      log(
        `B3 run ${run + 1}: painted ${sample.firstPaint.toFixed(0)} ms, cover lifted ${sample.coverLifted.toFixed(0)} ms, ` +
          `${nodes} nodes, scroll p95 ${frames.p95?.toFixed(1)} ms`,
      );
    } finally {
      await view.close();
    }
  }
  return samples;
}

/** Scrolls down until `count` cards are drawn (they are kept once made), then back to the top. */
async function drawCards(page, count) {
  await page.evaluate(async (wanted) => {
    const content = document.querySelector('page-devices ion-content');
    const scroller = await content.getScrollElement();
    const drawn = () => document.querySelectorAll('page-devices dynamic-device .device-card').length;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    while (drawn() < wanted && performance.now() - started < 30_000) {
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= max) break;
      scroller.scrollTop = Math.min(max, scroller.scrollTop + scroller.clientHeight / 2);
      for (let i = 0; i < 10; i++) await frame();
    }
    scroller.scrollTop = 0;
  }, count);
  await waitForQuiet(page, 1000, 30_000);
}

/** Picks the card to tap and the unchanged cards among those drawn, and watches each card for mutations. */
const watchCards = ([devices, toggles]) => {
  const byName = new Map(devices.map((d) => [d.name, d.id]));
  const cards = [...document.querySelectorAll('page-devices dynamic-device')]
    .map((element) => ({ element, id: byName.get(element.querySelector('.device-name')?.textContent?.trim()) }))
    .filter((card) => card.id && card.element.querySelector('.device-card'));
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= innerHeight && r.height > 0;
  };
  const tapCard = cards.find((card) => [...card.element.querySelectorAll(toggles)].some(inView));
  if (tapCard) [...tapCard.element.querySelectorAll(toggles)].find(inView).setAttribute('data-bench-toggle', '');
  const others = cards.filter((card) => card !== tapCard);
  const unchanged = others.filter((_, i) => i % 2 === 1).map((card) => card.id);
  const counts = {};
  for (const card of cards) {
    counts[card.id] = 0;
    new MutationObserver((list) => (counts[card.id] += list.length)).observe(card.element, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }
  const events = [];
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => events.push({ start: e.startTime, duration: e.duration, id: e.interactionId })),
  ).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__benchCards = { counts, events };
  return { unchanged, drawn: cards.length, tapId: tapCard?.id ?? null };
};

export async function liveUpdates({ baseUrl, runs, burstMs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const view = await onDevicesPage(baseUrl);
    try {
      const { page, devices } = view;
      if (!(await hasSim(page, 'burst'))) throw new NotAvailable('SimControl.burst is not in this build');
      await settle(page);
      // Cards are made as they near the screen: draw a good share first, so many unchanged cards are watched.
      await drawCards(page, WATCHED_CARDS);
      const watched = await page.evaluate(watchCards, [devices, TOGGLES]);
      const unchanged = new Set(watched.unchanged);
      const targets = devices.map((d) => d.id).filter((id) => !unchanged.has(id));
      // A finger leaves nothing resting on the screen; a mouse pointer left over the list is hit-tested each frame.
      await page.mouse.move(0, 0);
      await page.evaluate(recordFrames);
      await sim(page, 'burst', { perSecond: UPDATES_PER_SECOND, durationMs: burstMs, deviceIds: targets });
      await page.waitForTimeout(burstMs / 2);
      let tapAt = null;
      if (watched.tapId) {
        tapAt = await page.evaluate(() => performance.now());
        await page.locator('[data-bench-toggle]').click({ timeout: 10_000 });
        await page.mouse.move(0, 0);
      }
      await page.waitForTimeout(burstMs / 2 + 500);
      await sim(page, 'stopBurst');
      const { deltas } = await page.evaluate(() => window.__benchFrames.stop());
      const { counts, events } = await page.evaluate(() => window.__benchCards);
      const stats = await sim(page, 'deviceStats');
      const reports = Object.values(stats).reduce((sum, s) => sum + (s.reports ?? 0), 0);
      const tapEvents = tapAt === null ? [] : events.filter((e) => e.id > 0 && e.start >= tapAt - 5);
      const frames = frameFigures(deltas);
      const unchangedMutations = watched.unchanged.reduce((sum, id) => sum + (counts[id] ?? 0), 0);
      const changedIds = Object.keys(counts).filter((id) => !unchanged.has(id) && (stats[id]?.reports ?? 0) > 0);
      const sample = {
        p95: frames.p95,
        droppedShare: frames.droppedShare,
        unchangedMutations,
        unchangedCards: watched.unchanged.length,
        changedCardsMutated: changedIds.filter((id) => counts[id] > 0).length,
        changedCards: changedIds.length,
        // Event Timing reports only interactions of 16 ms or more: none means it took less.
        inp: tapAt === null ? null : tapEvents.length ? Math.max(...tapEvents.map((e) => e.duration)) : 16,
        inpBelowThreshold: tapAt !== null && !tapEvents.length,
        reportsPerSecond: reports / (burstMs / 1000),
      };
      samples.push(sample);
      log(
        `B4 run ${run + 1}: p95 ${frames.p95?.toFixed(1)} ms, dropped ${frames.droppedShare?.toFixed(2)} %, ` +
          `${unchangedMutations} mutations on ${watched.unchanged.length} unchanged cards ` +
          `(${sample.changedCardsMutated}/${sample.changedCards} changed cards redrew), INP ${sample.inp ?? 'n/a'} ms, ` +
          `${sample.reportsPerSecond.toFixed(0)} reports/s`,
      );
    } finally {
      await view.close();
    }
  }
  return samples;
}

const SHOWN = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** Opens a device's details from its card and goes back, `times` times. */
async function pushAndPop(page, times) {
  for (let i = 0; i < times; i++) {
    // The name opens the details; the middle of a header may be one of its controls, which keeps the tap.
    const name = page.locator('page-devices dynamic-device .device-card .device-name').first();
    await name.click({ timeout: 10_000 });
    try {
      await page.waitForFunction(
        (shown) => [...document.querySelectorAll(shown)].some((p) => p.tagName !== 'PAGE-DEVICES'),
        SHOWN,
        { timeout: 10_000 },
      );
    } catch {
      throw new NotAvailable('a tap on a card header opens no page in this build');
    }
    await page.evaluate(() => document.querySelector('ion-nav').pop());
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1, null, {
      timeout: 10_000,
    });
    await page.locator('ion-nav > page-devices:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  }
}

export async function memory({ baseUrl, runs, memoryMs, parallel, log }) {
  const one = async (run) => {
    const view = await onDevicesPage(baseUrl);
    try {
      const { page, cdp } = view;
      if (!(await hasSim(page, 'burst'))) throw new NotAvailable('SimControl.burst is not in this build');
      await settle(page);
      const started = Date.now();
      await sim(page, 'burst', { perSecond: UPDATES_PER_SECOND, durationMs: memoryMs + 60_000 });
      const until = async (ms) => {
        const left = started + ms - Date.now();
        if (left > 0) await page.waitForTimeout(left);
      };
      await until(memoryMs / 5);
      const early = await memoryAfterGc(cdp);
      await pushAndPop(page, 50);
      await until(memoryMs);
      const late = await memoryAfterGc(cdp);
      await sim(page, 'stopBurst');
      const sample = {
        heapEarlyMb: early.heapMb,
        heapLateMb: late.heapMb,
        heapGrowthMb: late.heapMb - early.heapMb,
        nodesDelta: late.nodes - early.nodes,
        listenersDelta: late.listeners - early.listeners,
        overranMs: Math.max(0, Date.now() - started - memoryMs),
      };
      log(
        `B5 run ${run + 1}: heap ${early.heapMb.toFixed(1)} -> ${late.heapMb.toFixed(1)} MB, ` +
          `nodes ${sample.nodesDelta >= 0 ? '+' : ''}${sample.nodesDelta}, listeners ${sample.listenersDelta >= 0 ? '+' : ''}${sample.listenersDelta}`,
      );
      return sample;
    } finally {
      await view.close();
    }
  };
  // Heap and counters do not depend on timing, so runs share the machine to keep the wall time down.
  const samples = [];
  for (let first = 0; first < runs; first += parallel) {
    const batch = [];
    for (let run = first; run < Math.min(runs, first + parallel); run++) batch.push(one(run));
    const settled = await Promise.allSettled(batch);
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    samples.push(...settled.map((r) => r.value));
  }
  return samples;
}
