/*
 * Keeps the items where at least one path, nested ones like `meta.title` included, leads to text
 * holding the term; without a list, paths or term the input comes back as is.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { textContains, valueAt } from './text-match';

/** Items whose value at one of the paths holds the term. */
@Pipe({ name: 'filterByPaths', pure: true })
export class FilterByPathsPipe implements PipeTransform {
  transform<T>(
    items: T[] | null | undefined,
    paths?: string[] | null,
    term?: string | null,
    ignoreCase = false,
  ): T[] | null | undefined {
    if (!Array.isArray(items) || !paths?.length || !term) return items;
    return items.filter((item) =>
      paths.some((path) => textContains(valueAt(item, path), term, ignoreCase)),
    );
  }
}
