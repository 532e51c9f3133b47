import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { vi } from 'vitest';
import { CordaluneConfig } from '../core/config';
import { provideCordalune } from '../core/module';
import { SimControl } from '../sim/sim-control';
import { SimDatabase } from '../sim/sim-database';
import { hashesRunning } from '../sim/sim-crypto';
import { Oauth2Service } from '../services/oauth2.service';

export const TEST_USERNAME = 'demo@example.test';
export const TEST_PASSWORD = 'Correct-Horse-7';

export const testConfig = (overrides: Partial<CordaluneConfig> = {}): CordaluneConfig => ({
  apiURL: 'https://api.cloud.test/v2',
  clientId: 'TestClient',
  clientSecret: 'TestSecret',
  useSynchronization: true,
  useLocalStorage: true,
  useOfflineOperations: true,
  useLocalConnection: true,
  transport: 'sim',
  ...overrides,
  sim: {
    demoAccount: { username: TEST_USERNAME, password: TEST_PASSWORD },
    cloudLatencyMs: 20,
    deviceLatencyMs: 40,
    ...(overrides.sim ?? {}),
  },
});

/** Fake timers for the SDK's clock; Web Crypto still runs on real time. */
export function useSimTimers(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
const realTick = () => new Promise<void>((resolve) => (globalThis as any).setImmediate(resolve));

/** Advances fake time in small steps, letting real async work (hashing) finish in between. */
export async function settle(ms = 1000, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await realTick();
  }
}

// Only a guard against a condition that never holds: a busy machine slows the real work many times over.
const REAL_TIME_GUARD_MS = 25_000;

/** Drives time (as `run` does) until `done()` holds; false when the budget ran out. */
export async function until(done: () => boolean, budgetMs = 20_000): Promise<boolean> {
  const started = performance.now();
  for (let t = 0; !done() && t < budgetMs && performance.now() - started < REAL_TIME_GUARD_MS; ) {
    if (hashesRunning() > 0) {
      // A password hash runs on real time: fake time stands still until it is done.
      await realSleep(2);
      continue;
    }
    if (vi.getTimerCount() > 0) {
      await vi.advanceTimersByTimeAsync(10);
      t += 10;
    }
    await realTick();
  }
  return done();
}

/** Everything a call delivers, and how it ended. */
export interface Outcome<T> {
  values: T[];
  error?: any;
  completed: boolean;
}

/** Subscribes, then drives time until the stream ended (or the budget ran out). */
export async function run<T>(stream: Observable<T>, budgetMs = 20_000): Promise<Outcome<T>> {
  const outcome: Outcome<T> = { values: [], completed: false };
  let ended = false;
  stream.subscribe({
    next: (v) => outcome.values.push(v),
    error: (e) => {
      outcome.error = e;
      ended = true;
    },
    complete: () => {
      outcome.completed = true;
      ended = true;
    },
  });
  // Fake time moves only while timers wait; otherwise real work (hashing) is let to finish.
  await until(() => ended, budgetMs);
  return outcome;
}

/** The single answer of a call; fails the test on an error. */
export async function answer<T>(stream: Observable<{ data: T }>): Promise<T> {
  const outcome = await run(stream);
  if (outcome.error) throw new Error(`Unexpected error answer: ${JSON.stringify(outcome.error)}`);
  if (outcome.values.length !== 1 || !outcome.completed)
    throw new Error(`Expected one answer then completion, got ${outcome.values.length}`);
  return outcome.values[0].data;
}

/** A fresh SDK on a fresh simulated cloud. */
export async function createSdk(
  overrides: Partial<CordaluneConfig> = {},
): Promise<{ sim: SimControl }> {
  // Clearing the browser's storage also forgets the simulated cloud's records kept in memory.
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideCordalune(testConfig(overrides))] });
  const db = TestBed.inject(SimDatabase);
  const ready = db.ready;
  let done = false;
  void ready.then(() => (done = true));
  while (!done) await (vi.isFakeTimers() ? settle(10) : realTick());
  return { sim: TestBed.inject(SimControl) };
}

/**
 * Signs the demo user in. Password hashing runs on real time, so under fake timers this waits in
 * real time too, moving the fake clock only a little meanwhile (a busy machine hashes slowly).
 */
export async function signInDemo(): Promise<any> {
  const login = TestBed.inject(Oauth2Service).login(TEST_USERNAME, TEST_PASSWORD);
  if (!vi.isFakeTimers()) return answer(login);
  const outcome: Outcome<{ data: any }> = { values: [], completed: false };
  let ended = false;
  login.subscribe({
    next: (v) => outcome.values.push(v),
    error: (e) => ((outcome.error = e), (ended = true)),
    complete: () => ((outcome.completed = true), (ended = true)),
  });
  for (let i = 0; !ended && i < 2000; i++) {
    await vi.advanceTimersByTimeAsync(5);
    await realSleep(2);
  }
  if (outcome.error || outcome.values.length !== 1) {
    throw new Error(`Demo sign-in failed: ${JSON.stringify(outcome.error ?? 'no answer')}`);
  }
  return outcome.values[0].data;
}
