import { test as base, expect } from '@playwright/test';

/** Every test fails on a page error, a console error or an icon that is not registered (drawn blank). */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
        else if (message.type() === 'warning' && message.text().includes('Could not load icon'))
          errors.push(`missing icon: ${message.text().split('.')[0]}`);
      });
      await use(errors);
      expect(errors, 'page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
