// B1: a returning, signed-in user opens the app in a browser that has just started.
import { freshProfile, launch, throttle } from './browser.mjs';
import { NotAvailable, prepareHome } from './app.mjs';

const MARK = 'dashboard-interactive';

// Registered before the app's own scripts, so nothing of the start is missed.
const OBSERVERS = () => {
  const seen = (window.__benchEntries = { lcp: 0, cls: 0, longTasks: [], fcp: null });
  const watch = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not know
    }
  };
  watch('largest-contentful-paint', (e) => (seen.lcp = e.startTime));
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) seen.cls += e.value;
  });
  watch('longtask', (e) => seen.longTasks.push([e.startTime, e.duration]));
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  });
};

export async function coldStart({ baseUrl, runs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const profile = freshProfile();
    try {
      let browser = await launch(profile.dir);
      await prepareHome(browser.page, baseUrl, 50);
      await browser.context.close();

      // A new browser process on the same profile: storage is kept, nothing is cached or warm.
      browser = await launch(profile.dir);
      const { page, cdp, context } = browser;
      try {
        await cdp.send('Network.enable');
        await cdp.send('Network.clearBrowserCache');
        await throttle(cdp);
        await page.addInitScript(OBSERVERS);
        await page.goto(baseUrl);
        try {
          await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 30_000 });
        } catch {
          throw new NotAvailable(`no "${MARK}" mark within 30 s (the dashboard does not place it in this build)`);
        }
        // LCP and layout shifts settle shortly after the first render.
        await page.waitForTimeout(1500);
        const sample = await page.evaluate((mark) => {
          const interactive = performance.getEntriesByName(mark)[0].startTime;
          const seen = window.__benchEntries;
          const from = seen.fcp ?? 0;
          const tbt = seen.longTasks
            .filter(([start]) => start >= from && start <= interactive)
            .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
          return { interactive, lcp: seen.lcp || null, cls: seen.cls, tbt, fcp: seen.fcp };
        }, MARK);
        samples.push(sample);
        log(`B1 run ${run + 1}: interactive ${sample.interactive.toFixed(0)} ms, LCP ${sample.lcp?.toFixed(0)} ms`);
      } finally {
        await context.close();
      }
    } finally {
      profile.dispose();
    }
  }
  return {
    interactive: samples.map((s) => s.interactive),
    lcp: samples.map((s) => s.lcp),
    cls: samples.map((s) => s.cls),
    tbt: samples.map((s) => s.tbt),
  };
}
