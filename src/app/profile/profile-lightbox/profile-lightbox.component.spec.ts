/*
 * Runs the edit box with its real template and puts mocks in place of the modal and toast
 * controllers. A helper creates the box in a given mode; the tests then fill the form, call save
 * and look at what the modal was dismissed with and which toasts were asked for. Password problems
 * are expected as toasts and blank names as a message at the field, and in both cases the box must
 * stay open. No translations are loaded, so the expected messages are the text keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ProfileLightboxComponent, ProfileField } from './profile-lightbox.component';

function setup(mode: ProfileField, value = '') {
  const modal = { dismiss: vi.fn().mockResolvedValue(true) };
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const errorToasts = { create: vi.fn().mockResolvedValue(toast) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modal },
      { provide: ErrorToastController, useValue: errorToasts },
    ],
  });
  const fixture = TestBed.createComponent(ProfileLightboxComponent);
  // The mode is also the name of the input that switches it on. Both inputs must be set before
  // detectChanges, whose first run calls ngOnInit and so copies the value into the form.
  fixture.componentRef.setInput(mode, true);
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  const box = fixture.componentInstance;
  // A function, so the calls are read when a test asks and not at setup.
  const toasts = () => errorToasts.create.mock.calls.map(([options]) => [options.message, options.duration]);
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, box, modal, toasts, element };
}

describe('ProfileLightboxComponent', () => {
  describe('password mode', () => {
    const fill = (box: ProfileLightboxComponent, password: string, newPassword: string, confirmPassword: string) =>
      box.profileForm.patchValue({ password, newPassword, confirmPassword });

    // The rows follow the order of the checks. In the first, the missing current password wins
    // although the new pair is good; Abcdef1! has 8 characters where 9 are needed; the last
    // confirmation meets each rule and differs from the new password only in case, so it gets as
    // far as the comparison.
    it.each([
      ['', 'Abcdefgh1!', 'Abcdefgh1!', 'TEXT.ERROR_OLD_PASS'],
      ['Abc1!xyz', '', '', 'TEXT.ERROR_NEW_PASS'],
      ['Abc1!xyz', 'Abcdef1!', 'Abcdef1!', 'LABEL.NEW LABEL.PASSWORD TEXT.VALIDATION_LENGTH_PASS'],
      ['Abc1!xyz', 'Abcdefgh1!', '', 'TEXT.ERROR_CONFIRM_PASS'],
      ['Abc1!xyz', 'Abcdefgh1!', 'abcdefgh1!', 'BUTTON.CONFIRM LABEL.PASSWORD TEXT.VALIDATION_UPPER_PASS'],
      ['Abc1!xyz', 'Abcdefgh1!', 'aBCDEFGH1!', 'TEXT.ERROR_MATCH_PASS'],
    ])('current %j, new %j, confirmation %j: %s, and the box stays open', async (current, next, confirmation, message) => {
      const t = setup('password');
      fill(t.box, current, next, confirmation);
      await t.box.save();
      expect(t.toasts()).toEqual([[message, 2000]]);
      expect(t.modal.dismiss).not.toHaveBeenCalled();
      expect(t.box.profileForm.getRawValue().newPassword).toBe(next);
    });

    // The current password is one character short of the minimum for a new one and must still
    // pass.
    it('closes with the three values for an 8-character current password, and forgets them', async () => {
      const t = setup('password');
      fill(t.box, 'Abc1!xyz', 'Abcdefgh1!', 'Abcdefgh1!');
      await t.box.save();
      expect(t.toasts()).toEqual([]);
      expect(t.modal.dismiss).toHaveBeenCalledWith({
        password: 'Abc1!xyz',
        newPassword: 'Abcdefgh1!',
        confirmPassword: 'Abcdefgh1!',
      });
      expect(Object.values(t.box.profileForm.getRawValue()).every((v) => v === '')).toBe(true);
    });

    it('has the taller box and three password fields', () => {
      const t = setup('password');
      expect(t.element.querySelector('form')?.classList).toContain('profile-lightbox-form2');
      expect(t.element.querySelectorAll('show-hide-input')).toHaveLength(3);
    });
  });

  // Blanks around a name are kept, and an empty phone number is accepted.
  it.each([
    ['firstName', ' Ann ', { firstName: ' Ann ' }],
    ['lastName', 'Doe', { lastName: 'Doe' }],
    ['phone', '', { phone: '' }],
  ] as const)('%s mode closes with %j as typed', async (mode, typed, result) => {
    const t = setup(mode, 'old');
    expect(t.box.profileForm.controls[mode].value).toBe('old');
    expect(t.element.querySelector('form')?.classList).toContain('profile-lightbox-form1');
    t.box.profileForm.controls[mode].setValue(typed);
    await t.box.save();
    expect(t.modal.dismiss).toHaveBeenCalledWith(result);
  });

  it.each([
    ['firstName', ''],
    ['firstName', ' \t '],
    ['lastName', '   '],
  ] as const)('a %s of %j is refused with a message at the field, until a name is typed', async (mode, typed) => {
    const t = setup(mode, 'old');
    t.box.profileForm.controls[mode].setValue(typed);
    await t.box.save();
    // The message depends on a signal that save sets, so the view has to be rendered again before
    // it is looked for.
    t.fixture.detectChanges();
    expect(t.element.querySelector('.profile-lightbox__problem')?.textContent?.trim()).toBe('VALIDATION.BLANK_NAME');
    expect(t.element.querySelector('input')?.getAttribute('aria-invalid')).toBe('true');
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual([]);
    // The next save works the blank check out afresh, which takes the message away.
    t.box.profileForm.controls[mode].setValue('Ann');
    await t.box.save();
    t.fixture.detectChanges();
    expect(t.element.querySelector('.profile-lightbox__problem')).toBeNull();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ [mode]: 'Ann' });
  });

  it('a second tap on OK while the first is under way closes the box once', async () => {
    const t = setup('firstName', 'Demo');
    await Promise.all([t.box.save(), t.box.save()]);
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the close button closes without a result', () => {
    const t = setup('firstName', 'Demo');
    // Nothing is awaited, because the dismissal is called in the same turn as the click.
    (t.element.querySelector('.profile-lightbox__close') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});
