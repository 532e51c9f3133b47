import { Page } from '@playwright/test';

type ToastWindow = Window & { __errorToasts?: string[] };

/**
 * Notes the text of every error toast as it is presented, from the next page load on, so a toast that
 * was replaced or has already gone still counts. Returns a reader of the texts noted so far.
 */
export async function recordErrorToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as ToastWindow).__errorToasts = shown;
    document.addEventListener('ionToastWillPresent', (event) => {
      const toast = event.target as HTMLElement & { message?: unknown };
      if (toast.classList.contains('error-toast')) shown.push(String(toast.message ?? ''));
    });
  });
  return () => page.evaluate(() => (window as ToastWindow).__errorToasts ?? []);
}
