import { Injectable, inject } from '@angular/core';
import { ResourceRecord } from '../core/model';
import { SdkScheduler } from '../core/scheduler';
import { EventsManagerService } from '../services/events-manager.service';
import {
  CordaluneCurrencyService,
  TemperatureConverterService,
} from '../services/converters.service';
import { DEVICE_LINK } from './device-link';
import { Device, DeviceKit } from './device';

/** The one live `Device` per `_id` while a user is signed in. */
@Injectable({ providedIn: 'root' })
export class DeviceRegistry {
  private readonly devices = new Map<string, Device>();
  readonly kit: DeviceKit = {
    link: inject(DEVICE_LINK),
    scheduler: inject(SdkScheduler),
    temperature: inject(TemperatureConverterService),
    currency: inject(CordaluneCurrencyService),
  };

  constructor() {
    this.kit.link.updates$.subscribe((update) =>
      this.devices.get(update.deviceId)?.receive(update),
    );
    this.kit.link.records$.subscribe(({ deviceId, record }) => {
      if (record) this.devices.get(deviceId)?.refresh(record);
      else this.remove(deviceId);
    });
    inject(EventsManagerService).onUserSignOut.subscribe(() => this.clear());
  }

  get(id: string): Device | undefined {
    return this.devices.get(id);
  }

  get size(): number {
    return this.devices.size;
  }

  /** The live device of the record's `_id`, refreshed from it; a new one joins the map. */
  upsert(record: ResourceRecord, service: unknown): Device {
    const id = record?._id;
    const known = typeof id === 'string' ? this.devices.get(id) : undefined;
    if (known) {
      if (record !== known.data) known.refresh(record);
      return known;
    }
    const device = new Device(record, service, this.kit);
    if (typeof id === 'string' && id) this.devices.set(id, device);
    return device;
  }

  remove(id: string): void {
    this.devices.get(id)?.destroy();
    this.devices.delete(id);
  }

  clear(): void {
    this.devices.forEach((d) => d.destroy());
    this.devices.clear();
  }
}
