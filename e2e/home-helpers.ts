import { expect, Page } from '@playwright/test';

/** The page on top of the navigation stack. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await activePage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .menu-list ion-item', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The error toast with the given text; an older one may still be closing beside it. */
export function errorToast(page: Page, text: string | RegExp) {
  return page.locator('ion-toast.error-toast', { hasText: text });
}

/** Scrolls the devices page down one screen: its cells and cards are made as they near the screen. */
export async function scrollDevicesPage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const content = document.querySelector('page-devices ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop += scroller.clientHeight;
  });
}
