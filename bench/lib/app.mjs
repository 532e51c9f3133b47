// The app's own steps as a user takes them, and the simulated cloud's control hook on the page.
import { readFileSync } from 'node:fs';

const SHOWN_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** A step the page under test cannot take yet: the benchmark reports it as "n/a" with the reason. */
export class NotAvailable extends Error {}

/**
 * Runs `one(run)` `runs` times in sequence. A run that fails is kept as `{ missing: reason }`, so the
 * table counts it; a step the build cannot take at all (`NotAvailable`) ends the benchmark.
 */
export async function eachRun(runs, label, log, one) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    try {
      samples.push(await one(run));
    } catch (error) {
      if (error instanceof NotAvailable) throw error;
      const reason = String(error?.message ?? error).split('\n')[0];
      samples.push({ missing: reason });
      log(`${label} run ${run + 1}: no value (${reason})`);
    }
  }
  return samples;
}

/** The demo account from the build settings, so no credential sits in the benchmark. */
export function demoAccount() {
  const text = readFileSync(new URL('../../src/environments/environment.base.ts', import.meta.url), 'utf8');
  const match = text.match(/demoAccount:\s*\{\s*username:\s*'([^']+)',\s*password:\s*'([^']+)'/);
  if (!match) throw new Error('[bench] no demo account in src/environments/environment.base.ts');
  return { username: match[1], password: match[2] };
}

export async function sim(page, method, ...args) {
  await page.waitForFunction(() => !!window.__cordaluneSim, null, { timeout: 20_000 });
  return page.evaluate(
    async ([name, params]) => {
      const control = window.__cordaluneSim;
      if (typeof control[name] !== 'function') throw new Error(`no SimControl.${name}`);
      return control[name](...params);
    },
    [method, args],
  );
}

export async function hasSim(page, method) {
  await page.waitForFunction(() => !!window.__cordaluneSim, null, { timeout: 20_000 });
  return page.evaluate((name) => typeof window.__cordaluneSim[name] === 'function', method);
}

/** The demo user's devices as the simulated cloud holds them: id and name. */
export async function demoDevices(page, username) {
  return page.evaluate(async (user) => {
    // The simulated cloud answers over messages.
    const snapshot = await window.__cordaluneSim.snapshot();
    const owner = snapshot.users.find((u) => Object.values(u).includes(user)) ?? snapshot.users[0];
    return (snapshot.collections[owner._id]?.devices ?? []).map((d) => ({ id: d._id, name: d.name }));
  }, username);
}

/** Signs the demo user in and tops the home up to `count` devices; the data stays in the profile. */
export async function prepareHome(page, baseUrl, count) {
  const account = demoAccount();
  await page.goto(baseUrl);
  await sim(page, 'signIn', account.username, account.password);
  const have = (await demoDevices(page, account.username)).length;
  if (count > have) {
    if (!(await hasSim(page, 'seedDevices'))) throw new NotAvailable('SimControl.seedDevices is not in this build');
    await sim(page, 'seedDevices', count - have);
  }
  const devices = await demoDevices(page, account.username);
  // A reload writes what the simulated cloud still holds, before the caller closes the browser.
  await page.reload();
  await page.waitForFunction(() => !!window.__cordaluneSim, null, { timeout: 20_000 });
  return devices;
}

export async function waitForDashboard(page, timeout = 30_000) {
  await page.locator('page-dashboard').first().waitFor({ state: 'attached', timeout });
}

/** Waits until the page's main thread has had no long task for `quietMs`. */
export async function waitForQuiet(page, quietMs = 1000, timeout = 90_000) {
  await page.evaluate(
    ([quiet, limit]) =>
      new Promise((resolve, reject) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration);
        });
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - last >= quiet) return observer.disconnect(), resolve();
          if (now - started > limit) return observer.disconnect(), reject(new Error('the page never went quiet'));
          setTimeout(check, 100);
        };
        check();
      }),
    [quietMs, timeout],
  );
}

/** Opens the side menu of the shown page and waits until its entries are there. */
export async function openMenu(page, timeout = 30_000) {
  await page.locator(`${SHOWN_PAGE} ion-menu-button`).first().tap({ timeout });
  await page.locator('ion-menu.show-menu').waitFor({ timeout });
  await page.locator('.menu-list ion-item').first().waitFor({ timeout });
}

/**
 * Taps a menu entry of the open menu and waits until its page is shown; resolves with the tap's own
 * time (the first touch or pointer event's `timeStamp`), so a late listener does not shorten it.
 */
export async function tapMenuEntry(page, label, tag, timeout = 30_000) {
  const item = page.locator('.menu-list ion-item', { hasText: label });
  await item.waitFor({ timeout });
  await page.evaluate(() => {
    window.__benchTap = undefined;
    const first = (event) => (window.__benchTap ??= event.timeStamp);
    for (const type of ['touchstart', 'pointerdown', 'click']) document.addEventListener(type, first, { capture: true, once: true });
  });
  await item.tap({ timeout });
  await page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`).waitFor({ state: 'attached', timeout });
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout }).catch(() => undefined);
  return page.evaluate(() => window.__benchTap);
}

export async function openFromMenu(page, label, tag, timeout = 30_000) {
  await openMenu(page, timeout);
  return tapMenuEntry(page, label, tag, timeout);
}

export async function ensureDevicesPage(page) {
  if (await page.locator('page-devices app-page-placeholder').count()) {
    throw new NotAvailable('the devices page is still a placeholder in this build');
  }
}

export async function openDevicesPage(page, timeout) {
  const tapAt = await openFromMenu(page, 'Devices', 'page-devices', timeout);
  await ensureDevicesPage(page);
  return tapAt;
}

/**
 * Resolves once every card cell of the devices page in the viewport holds a card a user can read (and
 * at least `atLeast` cards are there): `paintedAt` is the frame after the cards showed their states,
 * `namesAt` the frame after they showed with a state still loading allowed. With `states` false only
 * the names are waited for.
 */
export async function waitForCardsPainted(page, timeout = 30_000, atLeast = 1, { states = true } = {}) {
  return page.evaluate(
    ([limit, wanted, withStates]) => {
      const probes = window.__bench;
      const shown = (options) => () => {
        const devicesPage = document.querySelector('ion-nav > page-devices:not(.ion-page-hidden)');
        const cells = devicesPage ? [...devicesPage.querySelectorAll('.device-cell')] : [];
        const inView = cells.filter((cell) => probes.visiblePart(cell));
        // A cell without a card is still waiting for one if it keeps a card's room; an empty one has none.
        const waiting = (cell) => {
          const card = cell.querySelector('.device-card');
          return card ? !probes.cardReady(card, options) : cell.getBoundingClientRect().height > 40;
        };
        const cards = inView.filter((cell) => cell.querySelector('.device-card')).length;
        if (cards < wanted || inView.some(waiting)) return null;
        return { cards, cells: cells.length };
      };
      return Promise.all([
        probes.afterFrameWhen(shown({ loadingAllowed: true }), limit),
        withStates ? probes.afterFrameWhen(shown(), limit) : null,
      ]).then(([names, states]) => ({ namesAt: names.at, paintedAt: states?.at ?? null, cards: (states ?? names).cards }));
    },
    [timeout, atLeast, states],
  );
}

/** Cards of the devices page drawn with their names (a state may still load), anywhere in the list. */
export async function drawnCards(page) {
  return page.evaluate(() => {
    const cards = document.querySelectorAll('ion-nav > page-devices:not(.ion-page-hidden) .device-cell .device-card');
    return [...cards].filter((card) => window.__bench.cardReady(card, { loadingAllowed: true })).length;
  });
}

/** Goes back the way a user does: the back button in the shown page's header. */
export async function tapBack(page, timeout = 10_000) {
  // The top page is the last shown one; a root page below it keeps a hidden back button of its own.
  await page.locator(SHOWN_PAGE).last().locator('ion-header :is(ion-back-button, ion-button.back)').first().tap({ timeout });
}

/** All nodes of the document, shadow trees included. */
export async function countNodes(page) {
  return page.evaluate(() => {
    let count = 0;
    const walk = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        count += 1;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
}
