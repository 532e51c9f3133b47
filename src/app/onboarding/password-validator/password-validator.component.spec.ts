/*
 * Renders the password checklist with the real policy rules and compares its rows. Each row is
 * reduced to its icon name and whether it carries the "valid" class, so icon and colour state are
 * checked together. The rules come from buildPasswordRules(), which ties the expected row order to
 * the order of the policy.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { buildPasswordRules } from './password-rule';
import { PasswordValidatorComponent } from './password-validator.component';

describe('PasswordValidatorComponent', () => {
  function render(active: boolean, password: string) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
    const fixture = TestBed.createComponent(PasswordValidatorComponent);
    // Descriptions left out here become empty strings, but their rules still produce rows.
    const rules = buildPasswordRules({ PASSWORD_MIN_LENGTH_DESC: 'eight', PASSWORD_SPECIAL_CHARACTER_DESC: 'special' });
    fixture.componentRef.setInput('rules', rules);
    fixture.componentRef.setInput('active', active);
    fixture.componentRef.setInput('password', password);
    // The inputs must be set before this first pass, which builds the rows.
    fixture.detectChanges();
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.password-validator__rule'));
    return rows.map((row) => [(row.querySelector('ion-icon') as HTMLIonIconElement).name, row.classList.contains('valid')]);
  }

  // The policy has five rules. 'Abcdef 1' is exactly eight characters long and meets them all, its
  // space counting as the special character. 'abcdefgh' meets the first rule by its length and
  // also the fourth, but breaks the second, third and fifth. Without focus no rows appear, even
  // for a conforming password.
  it.each([
    ['focused and empty', true, '', Array(5).fill(['close-circle', false])],
    ['focused with a conforming password', true, 'Abcdef 1', Array(5).fill(['checkmark-circle', true])],
    ['focused with only lower-case letters', true, 'abcdefgh', [['checkmark-circle', true], ['close-circle', false], ['close-circle', false], ['checkmark-circle', true], ['close-circle', false]]],
    ['without focus', false, 'Abcdef 1', []],
  ])('%s', (_label, active, password, rows) => {
    expect(render(active, password)).toEqual(rows);
  });

  it('shows the rules in policy order with their descriptions', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
    const fixture = TestBed.createComponent(PasswordValidatorComponent);
    fixture.componentRef.setInput('rules', buildPasswordRules({ PASSWORD_MIN_LENGTH_DESC: 'eight', PASSWORD_SPECIAL_CHARACTER_DESC: 'special' }));
    fixture.componentRef.setInput('active', true);
    fixture.detectChanges();
    const texts = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.password-validator__rule span')).map((span) => span.textContent);
    // Index 0 is the length rule and index 4 the special-character rule, so the first and last
    // places of the policy are pinned.
    expect([texts[0], texts[4]]).toEqual(['eight', 'special']);
    // No translations are loaded, so the pipe returns the key itself.
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('TEXT.PASSWORD_POLICY_START');
  });
});
