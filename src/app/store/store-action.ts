import { Action } from '@ngrx/store';

/** A record as the store holds it: an SDK model or a plain record with the same fields. */
export type StoreRecord = Record<string, any>;

/** What screens, services and effect classes dispatch. */
export interface StoreAction<P = any> extends Action {
  type: string;
  payload?: P;
  /** Only on "GET_EVENTS_SUCCESS": the options of the request, so a paged answer appends. */
  options?: ListOptions;
}

/** Dotted field paths mapped to a value or to an operator record such as `{ $in: [...] }`. */
export type ListQuery = Record<string, unknown>;

export interface ListOptions {
  /** Field names, a leading "-" for descending ("-createdAt"). */
  sort?: string[];
  limit?: number;
  /** 1-based page of a paged list. */
  page?: number;
  [option: string]: unknown;
}

/** A list request; an empty payload asks for every record. */
export interface ListPayload {
  query?: ListQuery;
  options?: ListOptions;
}

/** A save request: without `_id` in `data` the record is created, with it the named fields are updated. */
export interface SavePayload<T = StoreRecord> {
  data?: T;
  /** Handed to the service's save, e.g. `{ data: { overwriteParents: true } }`. */
  options?: StoreRecord;
  /** A picture as a data URL, uploaded after the save. */
  selectedImage?: string;
  /** The rule to which a saved condition or effect is linked afterwards. */
  action?: StoreRecord;
}

/** A delete request; `paths` names several devices at once. */
export interface DeletePayload {
  path?: string;
  paths?: string[];
  /** Handed to the removal, e.g. `{ deleteChildren: 'conditions,effects' }`. */
  data?: StoreRecord;
  options?: StoreRecord;
  /** The list request that reloads the list after the deletion. */
  getPayload?: ListPayload;
}

export type ImageResource = 'devices' | 'areas' | 'locations' | 'users' | 'microapps';

/** A picture upload that follows a save with `selectedImage`. */
export interface ImageUploadPayload {
  /** The picture as a data URL. */
  data: string;
  resource: ImageResource;
  fileName: string;
  resourceId: string;
}

/** What a picture upload answers. */
export interface ImageUploadResult {
  url: string;
  version: number;
}
