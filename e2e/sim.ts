import { Page } from '@playwright/test';
import { environment } from '../src/environments/environment.e2e';

export const demoAccount = environment.sim.demoAccount;

type SimWindow = Window & { __cordaluneSim?: Record<string, (...args: unknown[]) => unknown> };

/**
 * Calls a method of the simulated cloud's control hook on the page. Cloud requests fail through
 * `failNext(service, method, error, times)`, device commands and writes through
 * `failNextCommand(deviceId, error, times)`.
 */
export async function sim(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  await page.waitForFunction(() => !!(window as SimWindow).__cordaluneSim);
  return page.evaluate(
    async ([name, params]) => (window as SimWindow).__cordaluneSim![name as string](...(params as unknown[])),
    [method, args] as const,
  );
}

/** A collection of the demo user as the simulated cloud holds it, in stored order. */
export async function demoCollection<T>(page: Page, name: string): Promise<T[]> {
  const snapshot = (await sim(page, 'snapshot')) as {
    users: { _id: string }[];
    collections: Record<string, Record<string, T[]>>;
  };
  return snapshot.collections[snapshot.users[0]._id][name] ?? [];
}

/** Signs the demo user in through the SDK and reloads, as a returning user would start the app. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await sim(page, 'signIn', demoAccount.username, demoAccount.password);
  await page.reload();
}

/**
 * Calls a method of the simulated cloud's control as soon as a page (re)loaded after this exposes it,
 * before the app uses the cloud: for faults that must be there at start-up.
 */
export async function simAtStart(page: Page, method: string, ...args: unknown[]): Promise<void> {
  await page.addInitScript(
    ([name, params]) => {
      let control: Record<string, (...a: unknown[]) => unknown> | undefined;
      Object.defineProperty(window, '__cordaluneSim', {
        configurable: true,
        get: () => control,
        set: (value) => {
          control = value;
          value[name as string](...(params as unknown[]));
        },
      });
    },
    [method, args] as const,
  );
}
