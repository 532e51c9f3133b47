import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { StorageService } from '../services/storage.service';

/** A write made while offline, kept until it can be sent. */
export interface QueuedOperation {
  service: string;
  method: 'save' | 'remove';
  payload: Record<string, any>;
  /** Id handed out for a record created offline, replaced by the cloud's id on replay. */
  localId?: string;
}

const STORAGE_KEY = 'offlineQueue';
export const LOCAL_ID_PREFIX = 'local_';

/** Writes queued while offline, in order; kept in storage so a reload does not lose them. */
@Injectable({ providedIn: 'root' })
export class OfflineQueue {
  private readonly storage = inject(StorageService);
  private operations: QueuedOperation[] = this.storage.get<QueuedOperation[]>(STORAGE_KEY) ?? [];
  /** Kinds touched by a replayed (or refused) operation. */
  readonly replayed = new Subject<string>();

  get pending(): readonly QueuedOperation[] {
    return this.operations;
  }

  enqueue(operation: QueuedOperation): void {
    this.operations.push(operation);
    this.save();
  }

  /** The oldest operation, without taking it. */
  peek(): QueuedOperation | undefined {
    return this.operations[0];
  }

  shift(): void {
    this.operations.shift();
    this.save();
  }

  clear(): void {
    this.operations = [];
    this.save();
  }

  private save(): void {
    if (this.operations.length) this.storage.set({ key: STORAGE_KEY, value: this.operations });
    else this.storage.remove({ key: STORAGE_KEY });
  }
}
