import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, unknown>;

/** The English text of a translation key. */
export function t(key: string): string {
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
  if (typeof text !== 'string') throw new Error(`no English text for ${key}`);
  return text;
}

/** The page on top of the navigation stack. */
export const activePage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');

/** Opens the start page of a returning, signed-out user. */
export async function openStartPage(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.welcomeShown', 'true'));
  await page.goto('/');
  await expect(page.locator('page-start')).toBeVisible();
}

/** Waits for a toast with the text and closes it, so the next one can be told apart. */
export async function expectToast(page: Page, text: string, kind: 'error' | 'plain' = 'error'): Promise<void> {
  const toast = page.locator(kind === 'error' ? 'ion-toast.error-toast' : 'ion-toast:not(.error-toast)').filter({ hasText: text });
  await expect(toast.locator('.toast-message')).toHaveText(text);
  if (kind === 'error') await toast.locator('button').click();
  else await toast.evaluate((element) => (element as HTMLIonToastElement).dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

export async function fillPassword(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(`${selector} input`).fill(value);
}

/** Signs a new user up from the start page; gives the location editor once it is the only page. */
export async function signUpNewUser(page: Page, email: string): Promise<Locator> {
  await openStartPage(page);
  await page.locator('.start__signup').click();
  const signup = page.locator('page-signup');
  await signup.locator('#signup-email').fill(email);
  await fillPassword(page, '#signup-password', 'Abcdefg1!');
  await fillPassword(page, '#signup-confirm', 'Abcdefg1!');
  await signup.locator('.signup-submit').click();
  // The editor is pushed, then made the root: fill it once the stack holds it alone.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  return page.locator('page-location');
}
