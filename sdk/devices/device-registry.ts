import { Injectable, inject } from '@angular/core';
import { ResourceRecord } from '../core/model';
import { SdkScheduler } from '../core/scheduler';
import { EventsManagerService } from '../services/events-manager.service';
import { WebSocketsService } from '../services/websockets.service';
import {
  CordaluneCurrencyService,
  TemperatureConverterService,
} from '../services/converters.service';
import { DEVICE_LINK, DeviceLink, DeviceRead } from './device-link';
import { Device, DeviceKit } from './device';

/** The one live `Device` per `_id` while a user is signed in. */
@Injectable({ providedIn: 'root' })
export class DeviceRegistry {
  private readonly devices = new Map<string, Device>();
  private readonly broker = inject(WebSocketsService);
  /** Status reads whose answer could not come back: they were sent while the broker was down. */
  private readonly unanswered = new Map<string, DeviceRead>();
  readonly kit: DeviceKit = {
    link: this.rereadingLink(inject(DEVICE_LINK)),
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
    inject(EventsManagerService).onUserSignOut.subscribe(() => {
      this.unanswered.clear();
      this.clear();
    });
    // Without this a card made while the broker was down would wait for its device until a report.
    this.broker.onConnect.subscribe(() => {
      const reads = [...this.unanswered.values()];
      this.unanswered.clear();
      reads.forEach((read) => this.kit.link.read(read));
    });
  }

  /** The device link, noting broker-borne status reads sent while the broker is down. */
  private rereadingLink(link: DeviceLink): DeviceLink {
    return {
      updates$: link.updates$,
      records$: link.records$,
      command: (command) => link.command(command),
      write: (write) => link.write(write),
      getAttribute: (...args) => link.getAttribute(...args),
      read: (read) => {
        if (!read.direct && !this.broker.isConnected)
          this.unanswered.set([read.deviceId, read.componentId, read.processor, read.attribute ?? ''].join('|'), read);
        link.read(read);
      },
    };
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
