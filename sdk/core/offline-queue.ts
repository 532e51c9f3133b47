import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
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

const STORAGE_KEY = 'offlineQueue.';

const isQueue = (value: unknown): value is QueuedOperation[] =>
  Array.isArray(value) &&
  value.every((op: Partial<Record<keyof QueuedOperation, unknown>>) =>
    isPlainObject(op) &&
    typeof op.service === 'string' &&
    (op.method === 'save' || op.method === 'remove') &&
    isPlainObject(op.payload) &&
    (op.localId === undefined || typeof op.localId === 'string'),
  );
export const LOCAL_ID_PREFIX = 'local_';

/** Writes queued while offline, per user and in order; kept in storage so a reload does not lose them. */
@Injectable({ providedIn: 'root' })
export class OfflineQueue {
  private readonly storage = inject(StorageService);
  private readonly queues = new Map<string, QueuedOperation[]>();
  /** Kinds touched by a replayed (or refused) operation. */
  readonly replayed = new Subject<string>();

  pending(userId: string): readonly QueuedOperation[] {
    return this.queueOf(userId);
  }

  enqueue(userId: string, operation: QueuedOperation): void {
    this.queueOf(userId).push(operation);
    this.save(userId);
  }

  /** The oldest operation, without taking it. */
  peek(userId: string): QueuedOperation | undefined {
    return this.queueOf(userId)[0];
  }

  shift(userId: string): void {
    this.queueOf(userId).shift();
    this.save(userId);
  }

  private queueOf(userId: string): QueuedOperation[] {
    let queue = this.queues.get(userId);
    if (!queue) {
      queue = this.storage.get(STORAGE_KEY + userId, isQueue) ?? [];
      this.queues.set(userId, queue);
    }
    return queue;
  }

  private save(userId: string): void {
    const queue = this.queueOf(userId);
    if (queue.length) this.storage.set({ key: STORAGE_KEY + userId, value: queue });
    else this.storage.remove({ key: STORAGE_KEY + userId });
  }
}
