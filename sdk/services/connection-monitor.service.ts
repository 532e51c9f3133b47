import { Injectable, inject } from '@angular/core';
import { EventsManagerService } from './events-manager.service';

/** Whether the app reacts to connectivity changes; on from the start so an offline start is handled. */
@Injectable({ providedIn: 'root' })
export class ConnectionMonitorService {
  private readonly events = inject(EventsManagerService);
  private monitoring = true;

  get isMonitoring(): boolean {
    return this.monitoring;
  }

  set isMonitoring(value: boolean) {
    const next = !!value;
    if (next === this.monitoring) return;
    this.monitoring = next;
    this.events.trigger(EventsManagerService.ON_CONNECTION_MONITOR_CHANGE, next);
  }
}
