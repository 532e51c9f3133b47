import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
import { Observable, Subject } from 'rxjs';
import { CORDALUNE_CONFIG } from '../core/config';
import { CloudClient } from '../core/cloud-client';
import { StorageService } from './storage.service';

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
  /** Keyed by lower-case model; has no prototype, so no model text reaches built-in members. */
  models: Record<string, ModelReference>;
}

/** Where the last reference file is kept for starts without network. */
export const REFERENCE_STORAGE_KEY = 'deviceReference';

const isReferenceFile = (value: unknown): value is { models: Record<string, unknown> } =>
  isPlainObject(value) && isPlainObject((value as { models?: unknown }).models);

const emptyModels = (): Record<string, ModelReference> => Object.create(null);

/** Builds the model map from a file: data only, lower-case keys, nothing but plain records. */
export function modelsOf(file: unknown): Record<string, ModelReference> {
  const models = emptyModels();
  const source = (file as { models?: unknown })?.models;
  if (!source || typeof source !== 'object') return models;
  for (const [model, reference] of Object.entries(source as Record<string, unknown>)) {
    const key = model.toLowerCase();
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    if (reference && typeof reference === 'object' && !Array.isArray(reference))
      models[key] = reference as ModelReference;
  }
  return models;
}

/** The catalogue of device models from the cloud's reference file. */
@Injectable({ providedIn: 'root' })
export class DeviceReferenceService {
  private readonly client = inject(CloudClient);
  private readonly storage = inject(StorageService);
  private readonly config = inject(CORDALUNE_CONFIG, { optional: true });
  private loading: Observable<unknown> | null = null;

  data: DeviceReferenceData = { models: emptyModels() };
  isLoaded = false;
  /** One item after every completed load, also when the catalogue did not change. */
  readonly onLoaded = new Subject<DeviceReferenceData>();

  /** Loads the reference file; not awaited by callers, and calls during a load share it. */
  loadFile(): void {
    if (this.loading) return;
    this.loading = this.client.anonymous<unknown>('reference', 'file');
    this.loading.subscribe({
      next: ({ data }: any) => {
        const models = modelsOf(data);
        if (Object.keys(models).length) {
          if (this.config?.useLocalStorage !== false)
            this.storage.set({ key: REFERENCE_STORAGE_KEY, value: data });
          this.finish(models);
        } else this.fail('the file holds no models');
      },
      error: (error) => this.fail(error?.status ?? error?.message ?? 'request failed'),
    });
  }

  private fail(reason: unknown): void {
    this.loading = null;
    console.warn('[deviceReferenceService.loadFile] Could not load the reference file:', reason);
    if (Object.keys(this.data.models).length) return;
    const stored =
      this.config?.useLocalStorage !== false
        ? modelsOf(this.storage.get(REFERENCE_STORAGE_KEY, isReferenceFile))
        : emptyModels();
    if (Object.keys(stored).length) this.finish(stored);
  }

  private finish(models: Record<string, ModelReference>): void {
    this.loading = null;
    this.data = { models };
    this.isLoaded = true;
    this.onLoaded.next(this.data);
  }
}
