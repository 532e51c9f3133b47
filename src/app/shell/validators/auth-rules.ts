import { Validators } from '@angular/forms';

/** E-mail addresses the cloud accepts as user names; tested on the value as typed. */
export const EMAIL_PATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Validators of an e-mail form control: required and matching the pattern. */
export const emailValidators = [Validators.required, Validators.pattern(EMAIL_PATTERN)];

export function isValidEmail(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0 && EMAIL_PATTERN.test(value);
}

// The space and the 32 ASCII punctuation characters; letters and digits are ASCII only.
const SPECIAL_CHARACTER = /[ !"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~]/;

export const PASSWORD_MIN_LENGTH = 8;

/**
 * The rules of the password policy, in the order they are checked; each predicate is true when broken.
 * The length rule takes its minimum (UTF-16 code units), the sign-up one unless given.
 */
export const PASSWORD_POLICY = [
  {
    rule: 'MIN_LENGTH',
    broken: (password: string, minLength: number = PASSWORD_MIN_LENGTH) => password.length < minLength,
  },
  { rule: 'NUMBER', broken: (password: string) => !/[0-9]/.test(password) },
  { rule: 'UPPERCASE', broken: (password: string) => !/[A-Z]/.test(password) },
  { rule: 'LOWERCASE', broken: (password: string) => !/[a-z]/.test(password) },
  { rule: 'SPECIAL_CHARACTER', broken: (password: string) => !SPECIAL_CHARACTER.test(password) },
] as const;

export type PasswordPolicyRule = (typeof PASSWORD_POLICY)[number]['rule'];

/** The first policy rule that the password breaks, or null when it meets them all. */
export function firstBrokenPasswordRule(password: string): PasswordPolicyRule | null {
  return PASSWORD_POLICY.find((entry) => entry.broken(password))?.rule ?? null;
}
