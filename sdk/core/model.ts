import { cloneDeep } from 'lodash-es';
import { isUnsafeKey } from './paths';

/** Any record the cloud keeps: text `_id` once stored. */
export interface ResourceRecord {
  _id?: string;
  [key: string]: any;
}

/** What a model needs of the service that saves it. */
export interface ModelService {
  save(record: any, options?: any): any;
}

const handler: ProxyHandler<Model> = {
  get(target, prop, receiver) {
    if (typeof prop === 'symbol' || prop in target) return Reflect.get(target, prop, receiver);
    return target.data?.[prop];
  },
  set(target, prop, value, receiver) {
    if (typeof prop === 'symbol' || prop in target)
      return Reflect.set(target, prop, value, receiver);
    if (isUnsafeKey(prop)) return false;
    target.data[prop] = value;
    return true;
  },
  has(target, prop) {
    return prop in target || (typeof prop === 'string' && !!target.data && prop in target.data);
  },
};

/**
 * A record as the services hand it out: the raw record in `data` (also `_data`), its fields
 * readable and writable on the model itself (writes land in `data`), and the `service` that saves it.
 * Subclasses keep the (data, service) constructor so `cloneModel` can rebuild them.
 */
export class Model<T extends ResourceRecord = ResourceRecord> {
  [field: string]: any;
  data: T;
  service: ModelService | null;

  constructor(data: T, service: ModelService | null = null) {
    this.data = (data ?? {}) as T;
    this.service = service;
    return new Proxy(this, handler as ProxyHandler<this>);
  }

  get _data(): T {
    return this.data;
  }

  set _data(value: T) {
    this.data = value;
  }

  toJSON(): T {
    return this.data;
  }
}

export function isModel(value: unknown): value is Model {
  return value instanceof Model;
}

/** The raw record of a model, or the value itself when it is a plain record. */
export function recordOf<T extends ResourceRecord = ResourceRecord>(value: Model<T> | T): T {
  return isModel(value) ? (value.data as T) : (value as T);
}

/**
 * A copy of a model (same class and service) whose record is a deep copy of the original's
 * overlaid by `changes`; the original and its record stay untouched. Plain records give a plain copy.
 */
export function cloneModel<V extends Model | ResourceRecord>(
  value: V,
  changes: Partial<ResourceRecord> = {},
): V {
  const copy = { ...cloneDeep(recordOf(value as any)), ...cloneDeep(changes) };
  if (!isModel(value)) return copy as V;
  const Ctor = (value as Model).constructor as new (data: any, service: any) => V;
  return new Ctor(copy, (value as Model).service);
}
