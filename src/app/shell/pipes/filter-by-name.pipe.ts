import { Pipe, PipeTransform } from '@angular/core';
import { textContains } from './text-match';

/** Items whose `name` holds the term; the list itself when the term is empty. */
@Pipe({ name: 'filterByName', pure: true })
export class FilterByNamePipe implements PipeTransform {
  transform<T extends { name?: unknown }>(
    items: T[] | null | undefined,
    term?: string | null,
    ignoreCase = false,
  ): T[] | null | undefined {
    if (!Array.isArray(items) || !term) return items;
    return items.filter((item) => textContains(item?.name, term, ignoreCase));
  }
}
