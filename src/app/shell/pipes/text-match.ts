import { get } from 'lodash-es';

/** Whether `value` holds `term` as a substring; a missing value counts as the empty text. */
export function textContains(value: unknown, term: string, ignoreCase: boolean): boolean {
  const text = value === undefined || value === null ? '' : String(value);
  return ignoreCase ? text.toLowerCase().includes(term.toLowerCase()) : text.includes(term);
}

export function valueAt(item: unknown, path: string): unknown {
  return get(item, path);
}
