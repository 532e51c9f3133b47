import { inject } from '@angular/core';
import { Observable, ReplaySubject, map } from 'rxjs';
import { CloudClient } from '../core/cloud-client';
import { SdkScheduler } from '../core/scheduler';
import { LocalCopy } from '../core/local-copy';
import { SdkResponse } from '../core/errors';
import { Model, ResourceRecord, recordOf } from '../core/model';
import { ListOptions, Query } from '../core/query';

export type ModelClass<M extends Model> = new (data: any, service: any) => M;

/** Options of a save: `{data: {overwriteParents: true}}` replaces `parents` instead of merging them. */
export interface SaveOptions {
  data?: { overwriteParents?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/** Data of a remove: `deleteChildren` names child kinds, comma separated. */
export interface RemoveData {
  deleteChildren?: string;
  [key: string]: unknown;
}

/** An answer asked for ahead and not taken by then is dropped: it would be stale. */
const EARLY_ANSWER_MS = 10_000;

const listKey = (query: Query, options: ListOptions) => JSON.stringify([query, options]);

/** Read side shared by every resource service. */
export abstract class ReadableResourceService<M extends Model = Model> {
  protected readonly client = inject(CloudClient);
  private readonly scheduler = inject(SdkScheduler);
  private readonly localCopy = inject(LocalCopy);
  /** List answers asked for ahead, by their arguments. */
  protected readonly early = new Map<string, Observable<SdkResponse<ResourceRecord[]>>>();
  /** Collection name in the cloud, also the sync name of the kind. */
  abstract readonly kind: string;
  /** Class of the models handed out (a getter: the test runner's module transform misses bare imports in field initialisers). */
  protected get modelClass(): ModelClass<M> {
    return Model as unknown as ModelClass<M>;
  }

  createModel(record: ResourceRecord | M): M {
    return new this.modelClass(recordOf(record as any), this);
  }

  /** The model for a record the cloud answered; services with live models refresh them here. */
  protected answered(record: ResourceRecord): M {
    return this.createModel(record);
  }

  /** What the phone last saw of this kind, at once and without a request (for a first paint). */
  lastKnown(query: Query = {}, options: ListOptions = {}): M[] {
    return this.localCopy.list(this.kind, query, options).map((record) => this.knownModel(record));
  }

  /** The model for a record of the local copy. */
  protected knownModel(record: ResourceRecord): M {
    return this.createModel(record);
  }

  list(query: Query = {}, options: ListOptions = {}): Observable<SdkResponse<M[]>> {
    const key = listKey(query, options);
    const early = this.early.get(key);
    this.early.delete(key);
    return (early ?? this.client.request<ResourceRecord[]>(this.kind, 'list', { query, options })).pipe(
      map(({ data }) => ({ data: data.map((record) => this.answered(record)) })),
    );
  }

  /**
   * Sends a list request now; the next `list` with the same arguments takes its answer. A request
   * that needs no other answer then need not wait for one.
   */
  listAhead(query: Query = {}, options: ListOptions = {}): void {
    const key = listKey(query, options);
    if (this.early.has(key)) return;
    const answer = new ReplaySubject<SdkResponse<ResourceRecord[]>>(1);
    const request = this.client.request<ResourceRecord[]>(this.kind, 'list', { query, options }).subscribe(answer);
    this.early.set(key, answer);
    this.scheduler.later(() => {
      if (this.early.get(key) !== answer) return;
      this.early.delete(key);
      request.unsubscribe();
    }, EARLY_ANSWER_MS);
  }

  getById(id: string, options: Record<string, unknown> = {}): Observable<SdkResponse<M>> {
    return this.client
      .request<ResourceRecord>(this.kind, 'get', { id, options })
      .pipe(map(({ data }) => ({ data: this.answered(data) })));
  }
}

/** Full list/save/remove service of one resource kind. */
export abstract class ResourceService<M extends Model = Model> extends ReadableResourceService<M> {
  /** Creates a record without `_id`, otherwise updates only the fields sent. */
  save(record: ResourceRecord | M, options: SaveOptions = {}): Observable<SdkResponse<M>> {
    // A list asked for ahead may not hold this write.
    this.early.clear();
    return this.client
      .request<ResourceRecord>(this.kind, 'save', { record: recordOf(record as any), options })
      .pipe(map(({ data }) => ({ data: this.answered(data) })));
  }

  remove(
    id: string,
    data: RemoveData = {},
    options: Record<string, unknown> = {},
  ): Observable<SdkResponse<ResourceRecord>> {
    return this.removeById(id, data, options);
  }

  protected removeById(
    id: string,
    data: RemoveData,
    options: Record<string, unknown>,
  ): Observable<SdkResponse<ResourceRecord>> {
    this.early.clear();
    return this.client.request<ResourceRecord>(this.kind, 'remove', {
      id,
      data: data ?? {},
      options: options ?? {},
    });
  }
}
