import { Pipe, PipeTransform } from '@angular/core';
import { valueAt } from './text-match';
import { compareKeys } from './sort-compare';

/** Sorts the given list in place by the value at a path (stable) and returns it. */
@Pipe({ name: 'sortByPath', pure: true })
export class SortByPathPipe implements PipeTransform {
  transform<T>(
    items: T[] | null | undefined,
    path?: string | null,
    ascending = true,
    missing: unknown = '',
  ): T[] | null | undefined {
    if (!Array.isArray(items) || !path) return items;
    const key = (item: T) => valueAt(item, path) ?? missing;
    return items.sort((a, b) => compareKeys(key(a), key(b), ascending));
  }
}
