// B3, B4 and B5: the devices page of a home with 500 devices; B6: what one card costs to make.
import { freshProfile, launch, memoryAfterGc, throttle, VIEWPORT } from './browser.mjs';
import {
  NotAvailable,
  countNodes,
  drawnCards,
  eachRun,
  ensureDevicesPage,
  hasSim,
  openDevicesPage,
  openFromMenu,
  openMenu,
  prepareHome,
  sim,
  tapBack,
  tapMenuEntry,
  waitForCardsPainted,
  waitForDashboard,
  waitForQuiet,
} from './app.mjs';
import { frameFigures, inp, reportRate, slope } from './stats.mjs';

const DEVICES = 500;
const UPDATES_PER_SECOND = 100;
// Past this, opening the page is a finding of its own and the later figures cannot be taken.
const OPEN_LIMIT_MS = 30_000;
const WATCHED_CARDS = 40;
const TOGGLES = 'ion-toggle, round-toggle-control, icon-toggle-control, lock-toggle-control';

const scriptsLoaded = (page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\.m?js$/.test(new URL(n).pathname)));

/**
 * A fresh browser on a home of 500 devices, the devices page opened for the first time (its code
 * not loaded yet) under CPU ×4, waited for until its cards show names (and states, with `states`);
 * `close` ends it.
 */
async function onDevicesPage(baseUrl, { states = false } = {}) {
  const count = DEVICES;
  const profile = freshProfile();
  const browser = await launch(profile.dir);
  const close = async () => {
    await browser.context.close().catch(() => undefined);
    profile.dispose();
  };
  try {
    const devices = await prepareHome(browser.page, baseUrl, count);
    await browser.page.reload();
    await waitForDashboard(browser.page);
    // The dashboard of a large home keeps the page busy for a long while (B1 measures the start):
    // the open is timed from rest.
    try {
      await waitForQuiet(browser.page, 1000, 90_000);
      await openMenu(browser.page, 30_000);
      await waitForQuiet(browser.page, 500, 30_000);
    } catch {
      throw new NotAvailable(`the dashboard of ${count} devices did not come to rest within 90 s at full speed`);
    }
    const before = new Set(await scriptsLoaded(browser.page));
    await throttle(browser.cdp);
    let tapAt;
    let painted;
    try {
      const deadline = Date.now() + OPEN_LIMIT_MS;
      const left = () => Math.max(1000, deadline - Date.now());
      tapAt = await tapMenuEntry(browser.page, 'Devices', 'page-devices', left());
      await ensureDevicesPage(browser.page);
      painted = await waitForCardsPainted(browser.page, left(), 1, { states });
      if (Date.now() > deadline) throw new Error('too slow');
    } catch (error) {
      if (error instanceof NotAvailable) throw error;
      throw new NotAvailable(`the devices page of ${count} devices was not drawn within ${OPEN_LIMIT_MS / 1000} s under CPU ×4`);
    }
    const loadedOnTap = (await scriptsLoaded(browser.page)).filter((name) => !before.has(name)).length;
    return { ...browser, devices, tapAt, painted, loadedOnTap, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function settle(page) {
  await waitForQuiet(page, 1000, 30_000).catch(() => {
    throw new NotAvailable(`the devices page of ${DEVICES} devices did not come to rest within 30 s under CPU ×4`);
  });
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

/** Long animation frames: how many, how many over 100 ms, the longest. */
function longFrameFigures(loaf) {
  return { longFrames: loaf.length, longFramesOver100: loaf.filter((d) => d > 100).length, longestFrame: loaf.length ? Math.max(...loaf) : 0 };
}

export async function manyDevices({ baseUrl, runs, scrollMs, log }) {
  return eachRun(runs, 'B3', log, async (run) => {
    const view = await onDevicesPage(baseUrl, { states: true });
    try {
      const { page, painted, tapAt, loadedOnTap } = view;
      await settle(page);
      const nodes = await countNodes(page);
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
      }, scrollMs);
      const { deltas, loaf } = await page.evaluate(() => window.__benchFrames.stop());
      const frames = frameFigures(deltas);
      const sample = {
        firstPaint: painted.paintedAt - tapAt,
        namesPaint: painted.namesAt - tapAt,
        // Scripts fetched by the tap: 0 means the page's code was already there and the open was not cold.
        loadedOnTap,
        nodes,
        over33Share: frames.over33Share,
        ...longFrameFigures(loaf),
      };
      log(
        `B3 run ${run + 1}: states painted ${sample.firstPaint.toFixed(0)} ms after the tap, names ${sample.namesPaint.toFixed(0)} ms ` +
          `(${loadedOnTap} scripts loaded on the tap), ` +
          `${nodes} nodes, scroll: ${frames.over33Share?.toFixed(1)} % frames over 33 ms, ${sample.longFrames} long frames ` +
          `(${sample.longFramesOver100} over 100 ms, longest ${sample.longestFrame.toFixed(0)} ms)`,
      );
      return sample;
    } finally {
      await view.close();
    }
  });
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
  // A camera's picture refreshes itself every 10 s by design: such cards are never "unchanged".
  const selfRefreshing = cards.filter((card) => card.element.querySelector('camera-stream'));
  const others = cards.filter((card) => card !== tapCard && !selfRefreshing.includes(card));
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
  return { unchanged, drawn: cards.length, tapId: tapCard?.id ?? null, selfRefreshing: selfRefreshing.length };
};

const TAPS = 24;

/** Counts the simulated cloud's reports once a second, each count with the page's own time. */
const countReports = () => {
  const counts = [];
  // The simulated cloud may answer from a worker: the count is taken when the answer comes, timed when asked.
  const take = () => {
    const asked = performance.now();
    return Promise.resolve(window.__cordaluneSim.deviceStats()).then((stats) => {
      counts.push([asked, Object.values(stats).reduce((sum, s) => sum + (s.reports ?? 0), 0)]);
    });
  };
  take();
  const timer = setInterval(take, 1000);
  window.__benchReports = { stop: () => (clearInterval(timer), take().then(() => counts)) };
};

/** Per-tap interaction durations: Event Timing leaves out interactions under 16 ms, so those count as 16. */
function tapDurations(events, tapTimes) {
  const from = Math.min(...tapTimes) - 5;
  const byInteraction = new Map();
  for (const e of events) if (e.id > 0 && e.start >= from) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  const reported = [...byInteraction.values()];
  return [...reported, ...Array(Math.max(0, tapTimes.length - reported.length)).fill(16)];
}

export async function liveUpdates({ baseUrl, runs, burstMs, log }) {
  return eachRun(runs, 'B4', log, async (run) => {
    const view = await onDevicesPage(baseUrl);
    try {
      const { page, devices } = view;
      if (!(await hasSim(page, 'burst'))) throw new NotAvailable('SimControl.burst is not in this build');
      await settle(page);
      // Cards are made as they near the screen: draw a good share first, so many unchanged cards are watched.
      await drawCards(page, WATCHED_CARDS);
      const watched = await page.evaluate(watchCards, [devices, TOGGLES]);
      if (!watched.tapId) throw new Error('no toggle on screen to tap');
      const unchanged = new Set(watched.unchanged);
      const targets = devices.map((d) => d.id).filter((id) => !unchanged.has(id));
      const box = await page.locator('[data-bench-toggle]').boundingBox();
      await page.evaluate(() => {
        window.__benchTaps = [];
        document.addEventListener('touchstart', (e) => window.__benchTaps.push(e.timeStamp), { capture: true });
      });
      await page.evaluate(recordFrames);
      await page.evaluate(countReports);
      const started = Date.now();
      await sim(page, 'burst', { perSecond: UPDATES_PER_SECOND, durationMs: burstMs, deviceIds: targets });
      // Taps spread over the whole burst, each at its own moment, on the same toggle.
      for (let tap = 0; tap < TAPS; tap++) {
        const due = started + ((tap + 0.5) * burstMs) / TAPS;
        if (due > Date.now()) await page.waitForTimeout(due - Date.now());
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
      if (started + burstMs + 500 > Date.now()) await page.waitForTimeout(started + burstMs + 500 - Date.now());
      await sim(page, 'stopBurst');
      const { deltas } = await page.evaluate(() => window.__benchFrames.stop());
      const counts = await page.evaluate(() => window.__benchReports.stop());
      const { counts: mutations, events } = await page.evaluate(() => window.__benchCards);
      const tapTimes = await page.evaluate(() => window.__benchTaps);
      const stats = await sim(page, 'deviceStats');
      const frames = frameFigures(deltas);
      const unchangedMutations = watched.unchanged.reduce((sum, id) => sum + (mutations[id] ?? 0), 0);
      const changedIds = Object.keys(mutations).filter((id) => !unchanged.has(id) && (stats[id]?.reports ?? 0) > 0);
      const durations = tapDurations(events, tapTimes);
      const sample = {
        droppedShare: frames.droppedShare,
        over33Share: frames.over33Share,
        unchangedMutations,
        unchangedCards: watched.unchanged.length,
        changedCardsMutated: changedIds.filter((id) => mutations[id] > 0).length,
        changedCards: changedIds.length,
        taps: tapTimes.length,
        inp: tapTimes.length >= 20 ? inp(durations) : null,
        reportsPerSecond: reportRate(counts),
      };
      log(
        `B4 run ${run + 1}: dropped ${frames.droppedShare?.toFixed(2)} %, ` +
          `${unchangedMutations} mutations on ${watched.unchanged.length} unchanged cards ` +
          `(${watched.selfRefreshing} self-refreshing camera cards left out) ` +
          `(${sample.changedCardsMutated}/${sample.changedCards} changed cards redrew), INP ${sample.inp?.toFixed(0) ?? 'n/a'} ms over ${sample.taps} taps, ` +
          `${sample.reportsPerSecond?.toFixed(0) ?? 'n/a'} reports/s`,
      );
      return sample;
    } finally {
      await view.close();
    }
  });
}

const SHOWN = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const CYCLES = 50;
const SAMPLES = 6;

/** Opens a device's details from its card and goes back with the page's back button, `times` times. */
async function pushAndPop(page, times) {
  for (let i = 0; i < times; i++) {
    // The name opens the details; the middle of a header may be one of its controls, which keeps the tap.
    const name = page.locator('page-devices dynamic-device .device-card .device-name').first();
    await name.tap({ timeout: 10_000 });
    try {
      await page.waitForFunction(
        (shown) => [...document.querySelectorAll(shown)].some((p) => p.tagName !== 'PAGE-DEVICES'),
        SHOWN,
        { timeout: 10_000 },
      );
    } catch {
      throw new NotAvailable('a tap on a card header opens no page in this build');
    }
    try {
      await tapBack(page);
    } catch {
      throw new NotAvailable('the details page shows no back button in this build');
    }
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1, null, {
      timeout: 10_000,
    });
    await page.locator('ion-nav > page-devices:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
  }
}

/**
 * Heap and DOM counters after GC at six points of a report burst, with page pushes and pops
 * between them; the growth per cycle is the slope over all points, so a constant offset is no leak.
 * Runs one after another at full speed: the counters do not depend on the CPU rate.
 */
export async function memory({ baseUrl, runs, memoryMs, log }) {
  return eachRun(runs, 'B5', log, async (run) => {
    const view = await onDevicesPage(baseUrl);
    try {
      const { page, cdp } = view;
      await throttle(cdp, 1);
      if (!(await hasSim(page, 'burst'))) throw new NotAvailable('SimControl.burst is not in this build');
      await settle(page);
      const started = Date.now();
      await sim(page, 'burst', { perSecond: UPDATES_PER_SECOND, durationMs: memoryMs + 60_000 });
      const until = async (ms) => {
        const left = started + ms - Date.now();
        if (left > 0) await page.waitForTimeout(left);
      };
      const blocks = SAMPLES - 1;
      const points = [];
      // The first open of the details page loads and keeps what every later one reuses.
      await pushAndPop(page, 2);
      await until(memoryMs / (blocks + 1));
      points.push({ cycles: 0, minutes: (Date.now() - started) / 60_000, ...(await memoryAfterGc(cdp)) });
      for (let block = 1; block <= blocks; block++) {
        await pushAndPop(page, CYCLES / blocks);
        await until((memoryMs * (block + 1)) / (blocks + 1));
        points.push({ cycles: (block * CYCLES) / blocks, minutes: (Date.now() - started) / 60_000, ...(await memoryAfterGc(cdp)) });
      }
      await sim(page, 'stopBurst');
      const cycles = points.map((p) => p.cycles);
      const first = points[0];
      const last = points[points.length - 1];
      const sample = {
        heapEarlyMb: first.heapMb,
        heapLateMb: last.heapMb,
        heapGrowthMb: last.heapMb - first.heapMb,
        heapPerMinuteMb: slope(points.map((p) => p.minutes), points.map((p) => p.heapMb)),
        nodesPerCycle: slope(cycles, points.map((p) => p.nodes)),
        listenersPerCycle: slope(cycles, points.map((p) => p.listeners)),
        nodesDelta: last.nodes - first.nodes,
        overranMs: Math.max(0, Date.now() - started - memoryMs),
        points,
      };
      log(
        `B5 run ${run + 1}: heap ${first.heapMb.toFixed(1)} -> ${last.heapMb.toFixed(1)} MB over ${points.length} samples, ` +
          `nodes ${sample.nodesPerCycle.toFixed(2)}/cycle (${sample.nodesDelta >= 0 ? '+' : ''}${sample.nodesDelta} in all), ` +
          `listeners ${sample.listenersPerCycle.toFixed(2)}/cycle`,
      );
      return sample;
    } finally {
      await view.close();
    }
  });
}

const CARDS = 100;
// Tall enough for any list of CARDS cards; the measured open uses the list's own height.
const TALLEST = { width: VIEWPORT.width, height: 30_000 };

/** Opens the devices page from another page under CPU ×4; ms from the tap until `atLeast` readable cards are painted. */
async function timedOpen(page, cdp, viewport, atLeast) {
  await throttle(cdp, 1);
  await openFromMenu(page, 'Scenes', 'page-scenes', 60_000);
  await page.setViewportSize(viewport);
  await waitForQuiet(page, 1000, 60_000);
  await openMenu(page, 30_000);
  await waitForQuiet(page, 500, 30_000);
  await throttle(cdp);
  const tapAt = await tapMenuEntry(page, 'Devices', 'page-devices', 60_000);
  const painted = await waitForCardsPainted(page, 60_000, atLeast, { states: false });
  // Drawn with names; a state that waits for its device is the device's time, not the card's.
  return { ms: painted.namesAt - tapAt, cards: painted.cards };
}

/**
 * B6: what one card costs to make and draw. The same warm open of the devices page of a
 * 100-device home (the demo's kinds) is timed with one screenful of cards and with every card on
 * a tall screen; the cost per card is the difference over the difference in cards.
 */
export async function cardCost({ baseUrl, runs, log }) {
  return eachRun(runs, 'B6', log, async (run) => {
    const profile = freshProfile();
    const browser = await launch(profile.dir);
    try {
      const { page, cdp } = browser;
      await prepareHome(page, baseUrl, CARDS);
      await page.reload();
      await waitForDashboard(page);
      await waitForQuiet(page, 1000, 90_000);
      // Once at full speed on a very tall screen: loads the page's code, counts the cards it shows and
      // measures the screen that holds them all.
      await page.setViewportSize(TALLEST);
      await openDevicesPage(page, 60_000);
      await waitForCardsPainted(page, 60_000, 1, { states: false });
      await waitForQuiet(page, 1000, 60_000);
      const all = await drawnCards(page);
      const listBottom = await page.evaluate(() => document.querySelector('page-devices ion-grid').getBoundingClientRect().bottom);
      const TALL = { width: VIEWPORT.width, height: Math.ceil(listBottom) + 50 };
      const order = run % 2 ? [TALL, VIEWPORT] : [VIEWPORT, TALL];
      const timed = {};
      for (const viewport of order) timed[viewport.height] = await timedOpen(page, cdp, viewport, viewport === TALL ? all : 1);
      const few = timed[VIEWPORT.height];
      const many = timed[TALL.height];
      if (many.cards <= few.cards) throw new Error('the tall screen showed no more cards');
      const sample = { perCard: (many.ms - few.ms) / (many.cards - few.cards), few, many };
      log(
        `B6 run ${run + 1}: ${many.cards} cards in ${many.ms.toFixed(0)} ms, ${few.cards} in ${few.ms.toFixed(0)} ms: ` +
          `${sample.perCard.toFixed(1)} ms per card`,
      );
      return sample;
    } finally {
      await browser.context.close().catch(() => undefined);
      profile.dispose();
    }
  });
}
