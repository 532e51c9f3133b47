import { PASSWORD_POLICY } from '../../shell/validators/auth-rules';

/** A changed password is held to a longer minimum than the sign-up one. */
export const PROFILE_PASSWORD_MIN_LENGTH = 9;

const RULE_TEXT_KEYS = {
  MIN_LENGTH: 'TEXT.VALIDATION_LENGTH_PASS',
  NUMBER: 'TEXT.VALIDATION_NUMBER_PASS',
  UPPERCASE: 'TEXT.VALIDATION_UPPER_PASS',
  LOWERCASE: 'TEXT.VALIDATION_LOWER_PASS',
  SPECIAL_CHARACTER: 'TEXT.VALIDATION_SYMBOL_PASS',
} as const;

export const PASSWORD_RULE_TEXT_KEYS = Object.values(RULE_TEXT_KEYS);

/** The label, a blank and the text of the first rule the password breaks; "" when it meets them all. */
export function invalidPassword(password: string, label: string, texts: Record<string, string>): string {
  const broken = PASSWORD_POLICY.find((entry) => entry.broken(password, PROFILE_PASSWORD_MIN_LENGTH));
  return broken ? `${label} ${texts[RULE_TEXT_KEYS[broken.rule]] ?? ''}` : '';
}
