import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { DevicesService } from '../resources/devices.service';
import { answer, createSdk, settle, signInDemo, testConfig } from '../testing/sim-harness';
import { provideCordalune } from '../core/module';
import { SimDatabase } from '../sim/sim-database';
import { WebSocketsService } from '../services/websockets.service';
import { SyncService } from '../services/sync.service';
import { SimControl } from '../sim/sim-control';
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

/** A fresh SDK, the demo user signed in, the broker connected and sync on. */
export async function startDemo(): Promise<SimControl> {
  const { sim } = await createSdk();
  await signInDemo();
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
