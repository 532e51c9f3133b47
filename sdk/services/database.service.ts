import { Injectable } from '@angular/core';

/** A named local collection. */
export class LocalCollection<T = any> {
  private items: T[] = [];

  constructor(readonly name: string) {}

  find(): T[] {
    return [...this.items];
  }

  insert(item: T): void {
    this.items.push(item);
  }

  clear(): void {
    this.items = [];
  }
}

/** Local database of the SDK (the gateways found on the home network and the like). */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly collections = new Map<string, LocalCollection>();

  /** The collection, or nothing when it was never created. */
  getCollection<T = any>(name: string): LocalCollection<T> | undefined {
    return this.collections.get(name) as LocalCollection<T> | undefined;
  }

  addCollection<T = any>(name: string): LocalCollection<T> {
    if (!this.collections.has(name)) this.collections.set(name, new LocalCollection<T>(name));
    return this.collections.get(name) as LocalCollection<T>;
  }
}
