// The app's own steps as a user takes them, and the simulated cloud's control hook on the page.
import { readFileSync } from 'node:fs';

const SHOWN_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** A step the page under test cannot take yet: the benchmark reports it as "n/a" with the reason. */
export class NotAvailable extends Error {}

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

/** Opens a page from the side menu; resolves with the page's time of the tap on the entry. */
export async function openFromMenu(page, label, tag, timeout = 30_000) {
  await page.locator(`${SHOWN_PAGE} ion-menu-button`).first().click({ timeout });
  await page.locator('ion-menu.show-menu').waitFor({ timeout });
  const item = page.locator('.menu-list ion-item', { hasText: label });
  await item.waitFor({ timeout });
  await page.evaluate(() => {
    window.__benchTap = undefined;
    document.addEventListener('click', () => (window.__benchTap ??= performance.now()), { capture: true, once: true });
  });
  await item.click({ timeout });
  await page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`).waitFor({ state: 'attached', timeout });
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout }).catch(() => undefined);
  return page.evaluate(() => window.__benchTap);
}

export async function openDevicesPage(page, timeout) {
  const tapAt = await openFromMenu(page, 'Devices', 'page-devices', timeout);
  if (await page.locator('page-devices app-page-placeholder').count()) {
    throw new NotAvailable('the devices page is still a placeholder in this build');
  }
  return tapAt;
}

/**
 * Resolves, in the page, at the first frame after every card cell in the viewport holds a drawn card;
 * returns that frame's time and whether the loading cover was still up.
 */
export async function waitForCardsPainted(page, timeout = 30_000) {
  return page.evaluate(
    (limit) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          if (performance.now() - started > limit) return reject(new Error('no card was drawn in time'));
          const devicesPage = document.querySelector('page-devices');
          const cells = devicesPage ? [...devicesPage.querySelectorAll('ion-col.device-cell')] : [];
          const inView = cells.filter((cell) => {
            const r = cell.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.height > 0;
          });
          const drawn = inView.length > 0 && inView.every((cell) => cell.querySelector('.device-card'));
          if (!drawn) return requestAnimationFrame(check);
          const covered = !!devicesPage.querySelector('.loading-cover');
          // The next frame starts once the drawn cards were painted.
          requestAnimationFrame(() => resolve({ paintedAt: performance.now(), covered, cells: cells.length }));
        };
        requestAnimationFrame(check);
      }),
    timeout,
  );
}

export async function waitForCoverGone(page, timeout = 20_000) {
  await page.waitForFunction(() => !document.querySelector('page-devices .loading-cover'), null, { timeout });
  return page.evaluate(() => performance.now());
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
