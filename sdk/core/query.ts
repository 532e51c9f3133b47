import { get, isEqual, isPlainObject } from 'lodash-es';
import { sdkError } from './errors';
import { pathSegments } from './paths';
import { ResourceRecord } from './model';

/** A condition on one dotted path: a value, `{$in: [...]}` or `{$regex: text}`. */
export type QueryCondition = unknown | { $in: unknown[] } | { $regex: string };
export type Query = Record<string, QueryCondition>;

export interface ListOptions {
  sort?: string[] | string;
  page?: number;
  limit?: number;
  [key: string]: unknown;
}

/** Longest pattern accepted in `$regex`; longer ones are refused rather than risk a slow scan. */
export const MAX_REGEX_LENGTH = 256;
export const DEFAULT_PAGE_SIZE = 25;

/** Escapes text so that it matches literally inside a `$regex` pattern. */
export function escapeRegex(text: string): string {
  return String(text).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** Every value found at `segments`, walking into arrays on the way and at the end. */
function valuesAt(value: unknown, segments: string[]): unknown[] {
  if (Array.isArray(value)) return value.flatMap((item) => valuesAt(item, segments));
  if (segments.length === 0) return [value];
  if (value === null || typeof value !== 'object') return [];
  const [head, ...rest] = segments;
  if (!Object.prototype.hasOwnProperty.call(value, head)) return [];
  const next = (value as Record<string, unknown>)[head];
  return rest.length === 0 && Array.isArray(next) ? [next, ...next] : valuesAt(next, rest);
}

type Test = (value: unknown) => boolean;

function compileRegex(pattern: unknown): RegExp {
  if (typeof pattern !== 'string' || pattern.length > MAX_REGEX_LENGTH) {
    throw sdkError(400, 'Invalid regular expression', 400, {
      pattern: typeof pattern === 'string' ? pattern.slice(0, 40) : pattern,
    });
  }
  try {
    return new RegExp(pattern);
  } catch {
    throw sdkError(400, 'Invalid regular expression', 400, { pattern });
  }
}

function compileCondition(condition: QueryCondition): Test {
  if (isPlainObject(condition)) {
    const c = condition as Record<string, unknown>;
    if ('$in' in c) {
      if (!Array.isArray(c['$in'])) throw sdkError(400, '$in needs a list', 400);
      const options = c['$in'] as unknown[];
      return (v) => options.some((o) => isEqual(o, v));
    }
    if ('$regex' in c) {
      const re = compileRegex(c['$regex']);
      return (v) => typeof v === 'string' && re.test(v);
    }
  }
  return (v) => isEqual(v, condition);
}

/**
 * Builds a matcher for a query; throws an error record for a bad path or pattern,
 * so callers answer with it instead of crashing.
 */
export function compileQuery(query: Query | null | undefined): (record: ResourceRecord) => boolean {
  const tests = Object.entries(query ?? {}).map(([path, condition]) => {
    const segments = pathSegments(path);
    const test = compileCondition(condition);
    return (record: ResourceRecord) => valuesAt(record, segments).some(test);
  });
  return (record) => tests.every((t) => t(record));
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return 1;
  if (b === undefined || b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

/** Sorts by fields, a leading "-" meaning descending; missing values go last. */
export function sortRecords<T extends ResourceRecord>(
  records: T[],
  sort: string[] | string | undefined,
): T[] {
  const keys = (Array.isArray(sort) ? sort : sort ? [sort] : []).map((key) => {
    const desc = key.startsWith('-');
    const path = desc ? key.slice(1) : key;
    pathSegments(path);
    return { path, desc };
  });
  if (keys.length === 0) return records;
  return [...records].sort((x, y) => {
    for (const { path, desc } of keys) {
      const a = get(x, path);
      const b = get(y, path);
      const c = compareValues(a, b);
      if (c !== 0)
        return a === undefined || a === null || b === undefined || b === null ? c : desc ? -c : c;
    }
    return 0;
  });
}

/** Cuts one page (1-based) or the first `limit` records. */
export function pageRecords<T>(records: T[], options: ListOptions | undefined): T[] {
  const limit = Number(options?.limit) > 0 ? Math.floor(Number(options!.limit)) : undefined;
  const page = Number(options?.page) >= 1 ? Math.floor(Number(options!.page)) : undefined;
  if (page === undefined) return limit === undefined ? records : records.slice(0, limit);
  const size = limit ?? DEFAULT_PAGE_SIZE;
  return records.slice((page - 1) * size, page * size);
}

/** Query, sort and page in one go. */
export function runQuery<T extends ResourceRecord>(
  records: T[],
  query: Query | undefined,
  options: ListOptions | undefined,
): T[] {
  const matches = compileQuery(query);
  return pageRecords(sortRecords(records.filter(matches), options?.sort), options);
}
