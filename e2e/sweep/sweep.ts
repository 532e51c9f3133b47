import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { scanScreen, ScanOptions } from './scan';

export type Language = 'en' | 'es';

const dictionaries: Record<Language, Record<string, unknown>> = {
  en: JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')),
  es: JSON.parse(readFileSync('src/assets/i18n/es.json', 'utf8')),
};

/**
 * One walk over a group of screens: each `check` settles the screen, scans it and keeps what it found
 * under the screen's name; console errors and warnings are kept under the screen shown when they came.
 * With SWEEP_SHOTS=1 each screen with a finding is also pictured in test-results/sweep-shots/ (=all: every
 * screen), and each check logs how long it took.
 */
export class Sweep {
  private screen = 'start-up';
  readonly findings: string[] = [];
  // A fault on a part shared by several screens is named once, on the first screen that shows it.
  private readonly known = new Set<string>();

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error')
        this.findings.push(`[${this.screen}] console ${message.type()}: ${message.text().slice(0, 200)}`);
    });
  }

  /** The text of a translation key in the sweep's language. */
  t(key: string): string {
    const text = key
      .split('.')
      .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], dictionaries[this.language]);
    if (typeof text !== 'string') throw new Error(`no ${this.language} text for ${key}`);
    return text;
  }

  /** The page on top of the navigation stack. */
  top(): Locator {
    return this.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  }

  /** Waits until transitions end and pictures are in, then scans what the user sees. */
  async check(name: string, options: ScanOptions = {}): Promise<void> {
    this.screen = name;
    const started = Date.now();
    await settle(this.page);
    const settled = Date.now();
    const found = await this.page.evaluate(scanScreen, options);
    if (process.env['SWEEP_SHOTS'])
      console.log(`checked ${this.page.viewportSize()?.width} ${this.language} ${name}: ${found.length} (${settled - started} + ${Date.now() - settled} ms)`);
    if (process.env['SWEEP_SHOTS'] === 'all' || (process.env['SWEEP_SHOTS'] && found.length))
      await this.page.screenshot({ path: `test-results/sweep-shots/${this.page.viewportSize()?.width}-${this.language}-${name.replace(/[^\w]+/g, '-')}.png` });
    for (const f of found) {
      const line = `${f.what}: ${f.where} "${f.text}"`;
      if (this.known.has(line)) continue;
      this.known.add(line);
      this.findings.push(`[${name}] ${line}`);
    }
  }

  /** Closes the overlay on top, as the phone's back gesture (Escape in a browser) does. */
  async closeOverlay(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.page.locator('ion-popover, ion-modal, ion-action-sheet, ion-alert').locator('visible=true')).toHaveCount(0);
  }

  async back(): Promise<void> {
    const count = await this.page.locator('ion-nav > .ion-page').count();
    const button = this.top().locator('ion-header ion-back-button').first();
    if (await button.isVisible()) await button.click();
    else {
      // Already reported by the scan as a screen with no way back; leave it so the walk goes on.
      await this.page.locator('ion-nav').evaluate((nav) => (nav as HTMLIonNavElement).pop());
    }
    await expect(this.page.locator('ion-nav > .ion-page')).toHaveCount(count - 1);
    await settle(this.page);
  }

  async openFromMenu(titleKey: string, open = true): Promise<void> {
    if (open) {
      await this.top().locator('ion-menu-button').first().click();
      await expect(this.page.locator('ion-menu')).toHaveClass(/show-menu/);
    }
    await this.page.locator('ion-menu ion-item', { hasText: this.t(titleKey) }).first().click();
    await expect(this.page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await settle(this.page);
  }

  /** Scrolls the top page down (round to the top again at the end) until the element is drawn and in view. */
  async reach(target: Locator): Promise<void> {
    await expect(async () => {
      if (!(await target.first().isVisible())) {
        await this.top().evaluate(async (element) => {
          const content = element.querySelector('ion-content') as HTMLIonContentElement | null;
          if (!content) return;
          const scroller = await content.getScrollElement();
          const end = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
          scroller.scrollTop = end ? 0 : scroller.scrollTop + scroller.clientHeight * 0.6;
        });
      }
      await expect(target.first()).toBeVisible({ timeout: 400 });
    }).toPass({ timeout: 20_000 });
    await target.first().scrollIntoViewIfNeeded();
  }

  /** Notes why the walk could not go on, on the screen it reached. */
  async stopped(error: Error): Promise<void> {
    if (process.env['SWEEP_SHOTS'])
      await this.page.screenshot({ path: `test-results/sweep-shots/${this.page.viewportSize()?.width}-${this.language}-stopped.png` }).catch(() => undefined);
    this.findings.push(`[${this.screen}] the walk stopped: ${error.message.split('\n').slice(0, 3).join(' ')}`);
  }

  /** Fails with every finding of the walk, one line each. */
  verdict(): void {
    expect(this.findings, 'what the sweep found').toEqual([]);
  }
}

/** Transitions over (nothing moves between two frames), fonts and pictures in. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    // Menus and overlays animate inside shadow roots, where the document's animations list does not reach.
    const layout = () => {
      const parts: number[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('ion-menu, .ion-page, ion-modal, ion-popover, ion-alert, ion-action-sheet, .menu-inner, .modal-wrapper, .popover-content, .alert-wrapper, .action-sheet-wrapper, ion-toast')) {
          const r = el.getBoundingClientRect();
          parts.push(r.left, r.top, r.width, r.height, Number(getComputedStyle(el).opacity));
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return parts.join(',');
    };
    let last = '';
    for (let tries = 0; tries < 100; tries++) {
      const now = layout();
      if (now === last) break;
      last = now;
      await frame();
    }
  });
  await expect
    // A lazy picture out of view is not fetched until it nears the view, so it is not waited for.
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete || image.loading === 'lazy')))
    .toBe(true);
  // Data still on its way: give it a moment, but a spinner that stays is the screen as the user sees it.
  await page
    .waitForFunction(
      () => ![...document.querySelectorAll('ion-spinner, ion-skeleton-text')].some((s) => s.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
}
