import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { SdkScheduler } from '../core/scheduler';

/** Card layout and editor options of one device model. */
export interface ModelReference {
  default?: { template: string; slots: any[]; options?: Record<string, unknown> };
  condition?: { options: any[] };
  effect?: { options: any[] };
  controller?: { options: any[] };
  responder?: { options: any[] };
  pairing?: { options: any[]; warningMessage?: string; description?: string };
  [key: string]: unknown;
}

export interface DeviceReferenceData {
  /** Keyed by lower-case model. */
  models: Record<string, ModelReference>;
}

/** Catalogue of device models. Sources register through `register`; each load announces itself. */
@Injectable({ providedIn: 'root' })
export class DeviceReferenceService {
  private readonly scheduler = inject(SdkScheduler);
  private readonly sources: Array<() => Record<string, ModelReference>> = [];

  data: DeviceReferenceData = { models: {} };
  isLoaded = false;
  /** One item after every load, also when the catalogue did not change. */
  readonly onLoaded = new Subject<DeviceReferenceData>();

  /** Adds models to the catalogue (the device packages call this). */
  register(source: () => Record<string, ModelReference>): void {
    this.sources.push(source);
  }

  loadFile(): void {
    this.scheduler.later(() => {
      const models: Record<string, ModelReference> = {};
      for (const source of this.sources) {
        for (const [model, reference] of Object.entries(source()))
          models[model.toLowerCase()] = reference;
      }
      this.data = { models };
      this.isLoaded = true;
      this.onLoaded.next(this.data);
    });
  }
}
