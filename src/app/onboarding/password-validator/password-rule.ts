import { PASSWORD_POLICY, PasswordPolicyRule } from '../../shell/validators/auth-rules';

/** One rule of the password policy, with the texts that the sign-up page shows for it. */
export interface PasswordRule {
  /** True when the password breaks the rule. */
  predicate: (password: string) => boolean;
  description: string;
  errorMsg: string;
  isValid?: boolean;
}

type RuleTexts = Partial<Record<`PASSWORD_${PasswordPolicyRule}` | `PASSWORD_${PasswordPolicyRule}_DESC`, string>>;

/** The policy's rules in their order, with their translated texts. */
export function buildPasswordRules(texts: RuleTexts): PasswordRule[] {
  return PASSWORD_POLICY.map(({ rule, broken }) => ({
    predicate: broken,
    description: texts[`PASSWORD_${rule}_DESC`] ?? '',
    errorMsg: texts[`PASSWORD_${rule}`] ?? '',
  }));
}
