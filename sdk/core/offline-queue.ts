import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** A write made while offline, kept until it can be sent. */
export interface QueuedOperation {
  service: string;
  method: string;
  payload: Record<string, any>;
}

/** Writes queued while offline; filled in by the cloud client. */
@Injectable({ providedIn: 'root' })
export class OfflineQueue {
  protected operations: QueuedOperation[] = [];
  /** Kinds touched by a replayed (or conflicting) operation. */
  readonly replayed = new Subject<string>();

  get pending(): readonly QueuedOperation[] {
    return this.operations;
  }

  enqueue(operation: QueuedOperation): void {
    this.operations.push(operation);
  }

  async replay(): Promise<void> {
    return;
  }
}
