import { sdkError } from './errors';

const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE.has(key);
}

/** Splits a dotted path, refusing segments that would reach an object's prototype. */
export function pathSegments(path: string): string[] {
  const segments = String(path).split('.');
  if (segments.some((s) => UNSAFE.has(s) || s === '')) {
    throw sdkError(400, `Invalid field path "${path}"`, 400, { path });
  }
  return segments;
}
