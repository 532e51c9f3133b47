import { inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CloudClient } from '../core/cloud-client';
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

/** Read side shared by every resource service. */
export abstract class ReadableResourceService<M extends Model = Model> {
  protected readonly client = inject(CloudClient);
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

  list(query: Query = {}, options: ListOptions = {}): Observable<SdkResponse<M[]>> {
    return this.client
      .request<ResourceRecord[]>(this.kind, 'list', { query, options })
      .pipe(map(({ data }) => ({ data: data.map((record) => this.answered(record)) })));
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
    return this.client.request<ResourceRecord>(this.kind, 'remove', {
      id,
      data: data ?? {},
      options: options ?? {},
    });
  }
}
