/*
 * Tests IPv4 addresses and port numbers, and wraps each test as a form validator. Empty and null
 * values fail too, so these validators also make a field required.
 */
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|[01]?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|[01]?\d?\d)$/;
const PORT = /^\d+$/;

/** Exactly four dot-separated numbers 0–255 of one to three digits, nothing before or after. */
export function isIPv4(value: unknown): boolean {
  return typeof value === 'string' && IPV4.test(value);
}

/** Digits only, 1–65535. */
export function isPort(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : value;
  // The digit test must come before the conversion: Number('1e3') is 1000 and would otherwise pass
  // as a port.
  if (typeof text !== 'string' || !PORT.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

export const ipv4Validator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  isIPv4(control.value) ? null : { ipv4: true };

export const portValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  isPort(control.value) ? null : { port: true };
