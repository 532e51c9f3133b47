import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { DevicesService } from '../resources/devices.service';
import { answer, settle } from '../testing/sim-harness';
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
