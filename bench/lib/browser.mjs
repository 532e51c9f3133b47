// Debian's Chromium through Playwright: a fresh profile for every run, CPU throttling over CDP.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { PROBES } from './probes.mjs';

export const VIEWPORT = { width: 412, height: 823 };
export const CPU_THROTTLING = 4;
/** A phone, not a desktop window: touch input, mobile viewport rules, a high-density screen. */
export const PHONE = { viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

// The same flags as the browser tests: this machine has no outside network.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function findChromium() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

/** A new, empty profile folder; `dispose` removes it. */
export function freshProfile() {
  const dir = mkdtempSync(join(tmpdir(), 'cordalune-bench-'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Starts Chromium on a profile folder; the first page is returned with the context. */
export async function launch(profileDir) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    ...PHONE,
    args: ARGS,
  });
  // Before the page's own scripts, so nothing of the start is missed.
  await context.addInitScript(PROBES);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function throttle(cdp, rate = CPU_THROTTLING) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** JS heap and DOM counters after a forced garbage collection. */
export async function memoryAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapMb: heap.usedSize / (1024 * 1024),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}
