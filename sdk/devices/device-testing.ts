import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { DevicesService } from '../resources/devices.service';
import {
  TEST_PASSWORD,
  TEST_USERNAME,
  answer,
  createSdk,
  settle,
  testConfig,
} from '../testing/sim-harness';
import { provideCordalune } from '../core/module';
import { SimDatabase } from '../sim/sim-database';
import { Oauth2Service } from '../services/oauth2.service';
import { WebSocketsService } from '../services/websockets.service';
import { SyncService } from '../services/sync.service';
import { SimControl } from '../sim/sim-control';
import { vi } from 'vitest';
import { Device } from './device';

/** The demo devices by lower-case model. */
export async function demoDevices(): Promise<Record<string, Device>> {
  const list = await answer(TestBed.inject(DevicesService).list());
  return Object.fromEntries(list.map((d) => [String(d.model ?? d.name).toLowerCase(), d]));
}

/** Collects what a stream emits from now on. */
export function collect<T>(stream: Observable<T>): T[] {
  const items: T[] = [];
  stream.subscribe((item) => items.push(item));
  return items;
}

/** Lets the simulated devices answer. */
export const devicesAnswer = (ms = 1000) => settle(ms);

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realSleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/**
 * Signs the demo user in. Password hashing runs on real time, so this waits in real time too,
 * moving the fake clock only a little meanwhile.
 */
export async function signInDemoUser(): Promise<void> {
  let done = false;
  let failure: unknown;
  TestBed.inject(Oauth2Service)
    .login(TEST_USERNAME, TEST_PASSWORD)
    .subscribe({ complete: () => (done = true), error: (e) => ((failure = e), (done = true)) });
  for (let i = 0; !done && i < 2000; i++) {
    await vi.advanceTimersByTimeAsync(5);
    await realSleep(2);
  }
  if (failure || !done)
    throw new Error(`Demo sign-in failed: ${JSON.stringify(failure ?? 'timed out')}`);
}

/** A fresh SDK, the demo user signed in, the broker connected and sync on. */
export async function startDemo(): Promise<SimControl> {
  const { sim } = await createSdk();
  await signInDemoUser();
  TestBed.inject(WebSocketsService).connect();
  TestBed.inject(SyncService).startSync();
  await settle(200);
  return sim;
}

/** A new page on the same browser storage: a fresh SDK that finds what the last one stored. */
export async function reopenPage(): Promise<SimControl> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideCordalune(testConfig())] });
  const db = TestBed.inject(SimDatabase);
  let done = false;
  void db.ready.then(() => (done = true));
  while (!done) await settle(10);
  return TestBed.inject(SimControl);
}
