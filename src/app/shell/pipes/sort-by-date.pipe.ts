import { Pipe, PipeTransform } from '@angular/core';
import { compareKeys } from './sort-compare';

/** Sorts the given list in place by a date field and returns it; unreadable dates rank equal. */
@Pipe({ name: 'sortByDate', pure: true })
export class SortByDatePipe implements PipeTransform {
  transform<T>(
    items: T[] | null | undefined,
    field = 'createdAt',
    ascending = true,
  ): T[] | null | undefined {
    if (!Array.isArray(items)) return items;
    const time = (item: T) => new Date((item as Record<string, never>)?.[field]).getTime();
    return items.sort((a, b) => compareKeys(time(a), time(b), ascending));
  }
}
