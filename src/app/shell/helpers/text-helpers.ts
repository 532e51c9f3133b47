import { TranslateService } from '@ngx-translate/core';
import { escapeRegExp } from 'lodash-es';
import { Observable, catchError, defer, take } from 'rxjs';
import { map } from 'rxjs/operators';

/** Cloud error codes and the translation keys of their messages; codes are looked up as text. */
export const apiErrorKeys: Readonly<Record<string, string>> = {
  '104': 'ERRORS.AUTH.INVALID_USER_CREDENTIALS',
  '111': 'ERRORS.AUTH.USER_PASS_REQUIRED',
  '117': 'ERRORS.AUTH.LOGIN_ATTEMPTS_EXCEEDED',
  '121': 'ERRORS.FORGOT_PASS.EXTERNAL_ACCOUNT',
  '122': 'ERRORS.FORGOT_PASS.EMAIL_FAILURE',
  '250': 'ERRORS.SIGN_UP.ALREADY_REGISTERED',
};

export const DEFAULT_ERROR_KEY = 'ERRORS.DEFAULT_ERROR';

/** An error as the SDK reports a failed cloud call. */
export interface ApiError {
  errors?: { code?: number | string; params?: Record<string, unknown> }[];
  [key: string]: unknown;
}

/**
 * Returns a record that fills itself with the translations of `keys`; when the translations are
 * loaded already it is filled before this returns.
 */
export function translateTexts<K extends string>(
  translate: TranslateService,
  keys: Record<K, string>,
): Partial<Record<K, string>> {
  const texts: Partial<Record<K, string>> = {};
  const names = Object.keys(keys) as K[];
  if (!names.length) return texts;
  translate.get(names.map((name) => keys[name])).subscribe((translations) => {
    const found = (translations ?? {}) as Record<string, string>;
    for (const name of names) texts[name] = found[keys[name]];
  });
  return texts;
}

/** The translation of `key` available at this moment, or "" while the translations still load. */
export function translateNow(translate: TranslateService, key: string): string {
  return translateTexts(translate, { text: key }).text ?? '';
}

export function errorKeyForCode(code: unknown, fallback: string = DEFAULT_ERROR_KEY): string {
  // Only text and number codes count, and only the table's own rows: "constructor" or "toString" must not
  // find what every object inherits.
  if (typeof code !== 'string' && typeof code !== 'number') return fallback;
  const name = String(code);
  return Object.hasOwn(apiErrorKeys, name) ? apiErrorKeys[name] : fallback;
}

/**
 * The translated message of an SDK error, with its parameters filled in: one text, then the end. Whatever
 * the error holds, the answer is a text (the fallback's when the error cannot be read).
 */
export function translateApiError(
  translate: TranslateService,
  error: ApiError | null | undefined,
  fallback: string = DEFAULT_ERROR_KEY,
): Observable<string> {
  const fallbackText = () => translate.get(fallback) as Observable<string>;
  return defer(() => {
    const first = Array.isArray(error?.errors) ? error.errors[0] : undefined;
    const key = error ? errorKeyForCode(first?.code, fallback) : fallback;
    const params = isPlainRecord(first?.params) ? first.params : undefined;
    return (translate.get(key) as Observable<string>).pipe(
      map((text) => (params ? fillPlaceholders(text, params) : text)),
    );
  }).pipe(
    take(1),
    catchError((problem: unknown) => {
      console.warn('[translateApiError] Unreadable error, showing the fallback:', problem);
      return fallbackText().pipe(take(1));
    }),
  );
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Replaces every "{{name}}" by its value; plain text, no patterns. */
export function fillPlaceholders(
  text: string | null | undefined,
  params: Record<string, unknown> = {},
): string {
  if (!text) return '';
  let result = String(text);
  for (const [name, value] of Object.entries(params)) {
    // A function replacement keeps "$&" and the like in values literal.
    result = result.replaceAll(`{{${name}}}`, () => String(value));
  }
  return result;
}

/** Removes every occurrence of `word` followed by one blank, ignoring case. */
export function stripWord(text: string, word?: string | null): string {
  if (!word || typeof text !== 'string') return text;
  return text.replace(new RegExp(`${escapeRegExp(word)} `, 'gi'), '');
}

/** The first value of a query parameter, decoded ("+" is a blank), or null. */
export function queryParam(url: string, name: string): string | null {
  const text = String(url ?? '');
  const at = text.indexOf('?');
  return new URLSearchParams(at >= 0 ? text.slice(at + 1) : text).get(name);
}

export function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** False only for nothing, null, 0 and false; the empty text counts as a value. */
export function isTruthyValue(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === false);
}
