/*
 * Lists password rules as marked lines, green with a check mark when met and red with a cross when
 * not, but only while its `active` input is true. The password and the rules come in as signal
 * inputs, and one computed signal joins them for the template, so a change of either input
 * refreshes the marks without a subscription.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerOnboardingIcons } from '../onboarding-icons';
import { PasswordRule } from './password-rule';

/** Live marks of the password policy under a password field, shown while the field has the focus. */
@Component({
  selector: 'password-validator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  styles: `
    :host { display: block; }
    .password-validator { margin: 8px 0 0; font-size: 0.85rem; }
    .password-validator__start { margin: 0 0 4px; color: var(--ion-color-medium-shade); }
    .password-validator__rule { display: flex; align-items: center; gap: 6px; margin: 2px 0; color: var(--ion-color-danger); }
    .password-validator__rule.valid { color: var(--ion-color-success); }
  `,
  template: `
    @if (active()) {
      <div class="password-validator">
        <p class="password-validator__start">{{ 'TEXT.PASSWORD_POLICY_START' | translate }}</p>
        @for (rule of checkedRules(); track $index) {
          <div class="password-validator__rule" [class.valid]="rule.isValid">
            <ion-icon [name]="rule.isValid ? 'checkmark-circle' : 'close-circle'" aria-hidden="true"></ion-icon>
            <span>{{ rule.description }}</span>
          </div>
        }
      </div>
    }
  `,
})
export class PasswordValidatorComponent {
  readonly active = input(false);
  readonly password = input<string | null | undefined>('');
  readonly rules = input<PasswordRule[]>([]);

  /** Copies of the rules, each marked as met or not for the current password. */
  readonly checkedRules = computed(() => {
    // A null or undefined password is read as empty, and an empty one meets no rule. A predicate
    // returns true for a broken rule, so it is negated: for 'abc', a predicate that reports a
    // missing digit gives true and `isValid` becomes false.
    const password = this.password() ?? '';
    return this.rules().map((rule) => ({ ...rule, isValid: password.length > 0 && !rule.predicate(password) }));
  });

  constructor() {
    registerOnboardingIcons();
  }
}
