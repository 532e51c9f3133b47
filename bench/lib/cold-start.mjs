// B1 and B2: a returning, signed-in user opens the app in a browser that has just started, and the
// floor page (the bare stack with two cards) the same way, runs alternating.
import { join } from 'node:path';
import { freshProfile, launch, throttle } from './browser.mjs';
import { NotAvailable, prepareHome } from './app.mjs';
import { lazyLibraries, sizes } from './bundle.mjs';
import { blockingTime, cumulativeLayoutShift } from './stats.mjs';

const FIRST_CARD_LIMIT_MS = 60_000;
const SHIFTS_AFTER_CARD_MS = 5000;
const APP_CARDS = 'ion-nav > page-dashboard:not(.ion-page-hidden) .device-card';
const FLOOR_CARDS = '.device-card';

// Watches from the page's first frame for the first card in the viewport a user can read.
const WATCH_FIRST_CARD = ([selector, limit]) => {
  window.__benchFirstCard = new Promise((resolve, reject) =>
    requestAnimationFrame(() => {
      const probes = window.__bench;
      const shown = () =>
        [...document.querySelectorAll(selector)].some((card) => probes.visiblePart(card) && probes.cardReady(card)) ? {} : null;
      probes.afterFrameWhen(shown, limit).then(resolve, reject);
    }),
  );
};

/** One cold start on a profile the caller prepared; the browser is closed after. */
async function measure(profileDir, url, selector) {
  const { page, cdp, context } = await launch(profileDir);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await throttle(cdp);
    await page.addInitScript(WATCH_FIRST_CARD, [selector, FIRST_CARD_LIMIT_MS]);
    await page.goto(url, { waitUntil: 'commit' });
    let firstCard;
    try {
      ({ at: firstCard } = await page.evaluate(() => window.__benchFirstCard));
    } catch {
      throw new Error(`no readable card within ${FIRST_CARD_LIMIT_MS / 1000} s`);
    }
    // Shifts count until a while after the first card: later arrivals (events, scenes) may push it.
    await page.evaluate((until) => new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now()))), firstCard + SHIFTS_AFTER_CARD_MS);
    const seen = await page.evaluate(() => {
      const { paints, lcp, shifts, longTasks } = window.__bench.seen;
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
        .filter((e) => /\.m?js$/.test(e.path));
      return { paints, lcp, shifts, longTasks, scripts };
    });
    return {
      firstPaint: seen.paints['first-paint'] ?? seen.paints['first-contentful-paint'] ?? null,
      firstCard,
      tbt: blockingTime(seen.longTasks, 0, firstCard),
      cls: cumulativeLayoutShift(seen.shifts.filter(([time]) => time <= firstCard + SHIFTS_AFTER_CARD_MS)),
      lcp: seen.lcp || null,
      scripts: seen.scripts.filter((s) => s.start <= firstCard).map((s) => s.path.replace(/^\//, '')),
    };
  } finally {
    await context.close();
  }
}

/** JS loaded before the first card, sized from the build folder that was served. */
function startJs(browserDir, scripts) {
  const files = [...new Set(scripts)];
  const { rawKb, gzipKb, absent } = sizes(browserDir, files);
  return { jsFiles: files.length, jsRawKb: rawKb, jsGzipKb: gzipKb, absent, files };
}

async function appRun({ appUrl, appDist }) {
  const profile = freshProfile();
  try {
    const first = await launch(profile.dir);
    try {
      await prepareHome(first.page, appUrl, 50);
    } finally {
      await first.context.close();
    }
    // A new browser process on the same profile: storage is kept, nothing is cached or warm.
    const sample = await measure(profile.dir, appUrl, APP_CARDS);
    const js = startJs(join(appDist, 'browser'), sample.scripts);
    return { ...sample, ...js, leaked: lazyLibraries(join(appDist, 'stats.json'), js.files) };
  } finally {
    profile.dispose();
  }
}

async function floorRun({ floorUrl, floorDist }) {
  const profile = freshProfile();
  try {
    // The same two launches as the app's run, so both start from a profile that has been used once.
    const first = await launch(profile.dir);
    try {
      await first.page.goto(floorUrl);
    } finally {
      await first.context.close();
    }
    const sample = await measure(profile.dir, floorUrl, FLOOR_CARDS);
    return { ...sample, ...startJs(join(floorDist, 'browser'), sample.scripts) };
  } finally {
    profile.dispose();
  }
}

/**
 * `runs` cold starts of the app and of the floor page (when it was built), alternating, so both see
 * the same moments of a shared machine. A failed run is kept as a missing value with its reason.
 */
export async function coldStart({ appUrl, appDist, floorUrl, floorDist, runs, log }) {
  const app = [];
  const floor = [];
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? ['floor', 'app'] : ['app', 'floor'];
    for (const which of order) {
      if (which === 'floor' && !floorUrl) continue;
      try {
        const sample = which === 'app' ? await appRun({ appUrl, appDist }) : await floorRun({ floorUrl, floorDist });
        (which === 'app' ? app : floor).push(sample);
        log(
          `B1 run ${run + 1} ${which}: first paint ${sample.firstPaint?.toFixed(0)} ms, first card ${sample.firstCard.toFixed(0)} ms, ` +
            `TBT ${sample.tbt.toFixed(0)} ms, CLS ${sample.cls.toFixed(3)}, ${sample.jsFiles} JS files (${sample.jsGzipKb.toFixed(1)} kB gzip)`,
        );
      } catch (error) {
        if (error instanceof NotAvailable) throw error;
        const reason = String(error?.message ?? error).split('\n')[0];
        (which === 'app' ? app : floor).push({ missing: reason });
        log(`B1 run ${run + 1} ${which}: no value (${reason})`);
      }
    }
  }
  return { app, floor };
}
