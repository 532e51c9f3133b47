import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Injectable, inject } from '@angular/core';
import { isPlainObject } from 'lodash-es';
import { Observable, Subject, filter, map, tap } from 'rxjs';
import { Model, ResourceRecord } from '../core/model';
import { SdkResponse } from '../core/errors';
import { WebSocketsService } from '../services/websockets.service';
import { ModelClass, ResourceService } from './resource.service';

export interface PairStatus {
  data: { code: number; message?: string };
}

/** What the service stores as a pairing's `state`: 201 with `toGateway`, else the code alone. */
export interface PairState {
  code: number;
  toGateway?: boolean;
}

interface StatusEvent {
  id?: string;
  pathId?: string;
  code: number;
  message?: string;
  toGateway?: boolean;
}

const PAIRED = 201;

export interface PairRemoveStatus {
  data: { code?: number; pairId: string };
}

/** A direct binding between two devices. */
export class Pairing extends Model {
  declare service: PairingsService;

  /** The answer's `_id` lands in this model too: retries and removals of it need it. */
  save(): Observable<SdkResponse<Pairing>> {
    return this.service.save(this).pipe(tap(({ data }) => this.learnId(data)));
  }

  /** Sends the binding to the devices again. */
  retry(): Observable<SdkResponse<Pairing>> {
    return this.service.retry(this.data._id!).pipe(tap(({ data }) => this.learnId(data)));
  }

  remove(): Observable<SdkResponse<ResourceRecord>> {
    return this.service.remove(this.data._id!);
  }

  /** Asks the devices to drop the binding; the outcome comes on `onPairRemove`. */
  tryRemove(): Observable<{ message: string }> {
    return this.service.tryRemove(this.data._id!);
  }

  /**
   * 100 in progress, 201 paired, anything else failed. Each status is matched against the model's
   * `_id` and `pathId` as they are when it comes (a new model learns both later), and the model's
   * `state` follows it before it is handed on.
   */
  get onPairStatus(): Observable<PairStatus> {
    return this.service.statusOfModel(this);
  }

  /** 204 removed; 201 or no code: kept. */
  get onPairRemove(): Observable<PairRemoveStatus> {
    return this.service.removalOf(this.data._id!);
  }

  private learnId(answer: Pairing | undefined): void {
    const id = answer?.data?._id;
    if (typeof id === 'string' && id) this.data._id = id;
  }
}

@Injectable({ providedIn: 'root' })
export class PairingsService extends ResourceService<Pairing> {
  readonly kind = 'pairings';
  protected override get modelClass(): ModelClass<Pairing> {
    return Pairing;
  }
  private readonly broker = inject(WebSocketsService);
  private readonly status$ = new Subject<StatusEvent>();
  private readonly removal$ = new Subject<{ id: string; code?: number }>();
  private warnedMalformed = false;
  /** `(deviceId)` after a refresh of a device's pairings has ended. */
  readonly onPairRefresh = new Subject<{ deviceId: string }>();

  constructor() {
    super();
    this.broker.onEventsMessage.pipe(takeUntilDestroyed()).subscribe((message) => {
      const pairing = message?.data?.pairing;
      if (pairing === undefined || pairing === null) return;
      if (isPairingStatus(pairing)) this.status$.next(pairing);
      else if (isPairingRemoval(pairing)) this.removal$.next(pairing);
      else if (isPairingRefresh(pairing)) this.onPairRefresh.next({ deviceId: pairing.deviceId });
      else if (!this.warnedMalformed) {
        this.warnedMalformed = true;
        console.warn('[pairingsService] Dropping unreadable pairing messages from the broker');
      }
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
      filter((s) => matchesStatus(s, id, pathId)),
      map((s) => ({ data: { code: s.code, message: s.message } })),
    );
  }

  /** The statuses of a model, read against its `_id` and `pathId` of the moment. */
  statusOfModel(model: Pairing): Observable<PairStatus> {
    return this.status$.pipe(
      filter((s) => matchesStatus(s, model.data._id, model.data['pathId'])),
      tap((s) => (model.data['state'] = pairState(s))),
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

interface PairingStatusMessage extends StatusEvent {
  kind: 'status';
}

const matchesStatus = (s: StatusEvent, id: unknown, pathId: unknown) =>
  (typeof id === 'string' && !!id && s.id === id) ||
  (typeof pathId === 'string' && !!pathId && s.pathId === pathId);

function pairState(s: StatusEvent): PairState {
  return s.code === PAIRED ? { code: PAIRED, toGateway: s.toGateway === true } : { code: s.code };
}

const isRecord = (value: unknown): value is Record<string, unknown> => isPlainObject(value);
const optional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || value === null || typeof value === type;

function isPairingStatus(value: unknown): value is PairingStatusMessage {
  return (
    isRecord(value) &&
    value['kind'] === 'status' &&
    typeof value['code'] === 'number' &&
    optional(value['id'], 'string') &&
    optional(value['pathId'], 'string') &&
    optional(value['message'], 'string') &&
    (value['toGateway'] === undefined || typeof value['toGateway'] === 'boolean')
  );
}

function isPairingRemoval(value: unknown): value is { kind: 'removal'; id: string; code?: number } {
  return isRecord(value) && value['kind'] === 'removal' && typeof value['id'] === 'string' && optional(value['code'], 'number');
}

function isPairingRefresh(value: unknown): value is { kind: 'refresh'; deviceId: string } {
  return isRecord(value) && value['kind'] === 'refresh' && typeof value['deviceId'] === 'string';
}
