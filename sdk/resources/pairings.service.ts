import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { Model, ResourceRecord } from '../core/model';
import { SdkResponse } from '../core/errors';
import { WebSocketsService } from '../services/websockets.service';
import { ModelClass, ResourceService } from './resource.service';

export interface PairStatus {
  data: { code: number; message?: string };
}

export interface PairRemoveStatus {
  data: { code?: number; pairId: string };
}

/** A direct binding between two devices. */
export class Pairing extends Model {
  declare service: PairingsService;

  save(): Observable<SdkResponse<Pairing>> {
    return this.service.save(this);
  }

  /** Sends the binding to the devices again. */
  retry(): Observable<SdkResponse<Pairing>> {
    return this.service.retry(this.data._id!);
  }

  remove(): Observable<SdkResponse<ResourceRecord>> {
    return this.service.remove(this.data._id!);
  }

  /** Asks the devices to drop the binding; the outcome comes on `onPairRemove`. */
  tryRemove(): Observable<{ message: string }> {
    return this.service.tryRemove(this.data._id!);
  }

  /** 100 in progress, 201 paired, anything else failed. */
  get onPairStatus(): Observable<PairStatus> {
    return this.service.statusOf(this.data._id, this.data['pathId']);
  }

  /** 204 removed; 201 or no code: kept. */
  get onPairRemove(): Observable<PairRemoveStatus> {
    return this.service.removalOf(this.data._id!);
  }
}

@Injectable({ providedIn: 'root' })
export class PairingsService extends ResourceService<Pairing> {
  readonly kind = 'pairings';
  protected override get modelClass(): ModelClass<Pairing> {
    return Pairing;
  }
  private readonly broker = inject(WebSocketsService);
  private readonly status$ = new Subject<{
    id?: string;
    pathId?: string;
    code: number;
    message?: string;
  }>();
  private readonly removal$ = new Subject<{ id: string; code?: number }>();
  /** `(deviceId)` after a refresh of a device's pairings has ended. */
  readonly onPairRefresh = new Subject<{ deviceId: string }>();

  constructor() {
    super();
    this.broker.onEventsMessage.pipe(takeUntilDestroyed()).subscribe((message) => {
      const pairing = message?.data?.pairing;
      if (!pairing) return;
      if (pairing.kind === 'status') this.status$.next(pairing);
      else if (pairing.kind === 'removal') this.removal$.next(pairing);
      else if (pairing.kind === 'refresh') this.onPairRefresh.next({ deviceId: pairing.deviceId });
    });
  }

  retry(id: string): Observable<SdkResponse<Pairing>> {
    return this.client
      .request<ResourceRecord>(this.kind, 'retry', { id })
      .pipe(map(({ data }) => ({ data: this.createModel(data) })));
  }

  tryRemove(id: string): Observable<{ message: string }> {
    return this.client
      .request<ResourceRecord>(this.kind, 'tryRemove', { id })
      .pipe(map(() => ({ message: 'Pairing remove command sent' })));
  }

  /** Reads a device's pairings from the gateway again; `onPairRefresh` follows. */
  refresh(deviceId: string, ownerId?: string): Observable<SdkResponse<unknown>> {
    return this.client.request(this.kind, 'refresh', { deviceId, ownerId });
  }

  statusOf(id: string | undefined, pathId: string | undefined): Observable<PairStatus> {
    return this.status$.pipe(
      filter((s) => (!!id && s.id === id) || (!!pathId && s.pathId === pathId)),
      map((s) => ({ data: { code: s.code, message: s.message } })),
    );
  }

  removalOf(id: string): Observable<PairRemoveStatus> {
    return this.removal$.pipe(
      filter((s) => s.id === id),
      map((s) => ({ data: { code: s.code, pairId: s.id } })),
    );
  }
}
