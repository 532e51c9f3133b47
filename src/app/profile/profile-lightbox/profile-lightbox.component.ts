/*
 * Edits one value in a modal and hands it back through the dismissal. The inputs pick the mode,
 * and the mode decides which control is filled at the start, which checks a save makes and what
 * shape the result has. A save waits for the translated texts, marks a blank name at its field or
 * shows the first password problem as a toast, and otherwise builds the result and closes. Saving
 * and dismissing both close through one method that empties the form, so a result must be built
 * before that call.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ShowHideInputComponent } from '../../shell/components/show-hide-input/show-hide-input.component';
import { singleFlight } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { blankNameValidator } from '../../shell/validators/form-limits';
import { registerProfileIcons } from '../profile-icons';
import { PASSWORD_RULE_TEXT_KEYS, invalidPassword } from './password-check';

export type ProfileField = 'firstName' | 'lastName' | 'phone' | 'password';

/** What the box closes with: the edited field, or the three password values. */
export type ProfileEditResult =
  | { firstName: string }
  | { lastName: string }
  | { phone: string }
  | { password: string; newPassword: string; confirmPassword: string };

const ERROR_TOAST_MS = 2000;
/**
 * Fetched in one request, which gives a record from key to text; a key looked up in problemOf must
 * be in this list.
 */
const TEXT_KEYS = [
  'BUTTON.CONFIRM',
  'LABEL.CURRENT_PASSWORD',
  'LABEL.PASSWORD',
  'LABEL.NEW',
  'TEXT.ERROR_OLD_PASS',
  'TEXT.ERROR_NEW_PASS',
  'TEXT.ERROR_CONFIRM_PASS',
  'TEXT.ERROR_MATCH_PASS',
  ...PASSWORD_RULE_TEXT_KEYS,
];

/** Edits one profile field or the password; validates, then closes with the result and saves nothing. */
@Component({
  selector: 'profile-lightbox',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonContent, IonButton, IonIcon, ReactiveFormsModule, ShowHideInputComponent, TranslatePipe],
  templateUrl: './profile-lightbox.component.html',
  styleUrl: './profile-lightbox.component.scss',
})
export class ProfileLightboxComponent implements OnInit {
  private readonly modalCtrl = injectModalController();
  private readonly translate = inject(TranslateService);
  private readonly errorToasts = inject(ErrorToastController);

  readonly firstName = input(false);
  readonly lastName = input(false);
  readonly phone = input(false);
  readonly password = input(false);
  readonly value = input<string | null | undefined>('');

  /**
   * nonNullable makes reset return each control to the empty string and not to null. One group
   * serves all modes, so the controls of the unused modes keep the group as a whole invalid, and
   * save looks at single controls instead.
   */
  readonly profileForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    newPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    firstName: new FormControl('', { nonNullable: true, validators: blankNameValidator }),
    lastName: new FormControl('', { nonNullable: true, validators: blankNameValidator }),
  });
  /** A name of blanks only, told at its field once OK was tapped. */
  readonly blankName = signal(false);
  /**
   * Requested on construction and awaited by each save, so a tap before the texts arrive waits for
   * them.
   */
  private texts: Promise<Record<string, string>>;

  constructor() {
    registerProfileIcons();
    this.texts = firstValueFrom(this.translate.get(TEXT_KEYS));
  }

  /**
   * The first flag set wins, in this order. With none of the three set the box edits the first
   * name, so the firstName flag itself isn't consulted.
   */
  get mode(): ProfileField {
    if (this.password()) return 'password';
    if (this.lastName()) return 'lastName';
    if (this.phone()) return 'phone';
    return 'firstName';
  }

  ngOnInit(): void {
    const mode = this.mode;
    // Done in ngOnInit because the inputs have no bound values yet in the constructor. A null
    // value becomes an empty string, and in password mode the given value isn't used.
    if (mode !== 'password') this.profileForm.controls[mode].setValue(this.value() ?? '');
  }

  /** The password box is the taller one. */
  get formClass(): string {
    return this.mode === 'password' ? 'profile-lightbox-form2' : 'profile-lightbox-form1';
  }

  /** Validates and closes with the result; a second tap while the first is under way does nothing more. */
  readonly save = singleFlight(async (): Promise<void> => {
    const texts = await this.texts;
    const values = this.profileForm.getRawValue();
    const mode = this.mode;
    // Set on each tap, to true or false, so a corrected name clears the message. The phone control
    // has a validator too, but its validity isn't consulted here, and an empty phone number is let
    // through.
    this.blankName.set((mode === 'firstName' || mode === 'lastName') && this.profileForm.controls[mode].invalid);
    if (this.blankName()) return;
    const problem = this.problemOf(values, texts);
    if (problem) {
      await this.showError(problem);
      return;
    }
    await this.close(this.resultOf(values));
  });

  dismiss(): Promise<boolean> {
    return this.close(undefined);
  }

  async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }

  // The current password is only required here: the service confirms it, and it may predate the longer minimum.
  private problemOf(values: ReturnType<typeof this.profileForm.getRawValue>, texts: Record<string, string>): string {
    switch (this.mode) {
      // Names are checked at their field (empty or blanks only).
      case 'firstName':
      case 'lastName':
      case 'phone':
        return '';
      case 'password': {
        // The first problem found is the one told. With Abcdefgh1! as the new password, the
        // confirmation abcdefgh1! is told for its missing capital before the two are compared,
        // while aBCDEFGH1! meets each rule and fails only the comparison.
        if (values.password === '') return texts['TEXT.ERROR_OLD_PASS'];
        const password = texts['LABEL.PASSWORD'];
        if (values.newPassword === '') return texts['TEXT.ERROR_NEW_PASS'];
        const newProblem = invalidPassword(values.newPassword, `${texts['LABEL.NEW']} ${password}`, texts);
        if (newProblem) return newProblem;
        if (values.confirmPassword === '') return texts['TEXT.ERROR_CONFIRM_PASS'];
        const confirmProblem = invalidPassword(values.confirmPassword, `${texts['BUTTON.CONFIRM']} ${password}`, texts);
        if (confirmProblem) return confirmProblem;
        return values.newPassword !== values.confirmPassword ? texts['TEXT.ERROR_MATCH_PASS'] : '';
      }
    }
  }

  /**
   * Values go out as typed, so blanks around a name are kept.
   */
  private resultOf(values: ReturnType<typeof this.profileForm.getRawValue>): ProfileEditResult {
    switch (this.mode) {
      case 'firstName':
        return { firstName: values.firstName };
      case 'lastName':
        return { lastName: values.lastName };
      case 'phone':
        return { phone: values.phone };
      case 'password':
        return { password: values.password, newPassword: values.newPassword, confirmPassword: values.confirmPassword };
    }
  }

  /** The typed secrets leave only as the result; the form forgets them. */
  private close(result: ProfileEditResult | undefined): Promise<boolean> {
    // The result already holds its own strings, so emptying the form doesn't touch it.
    this.profileForm.reset();
    return this.modalCtrl.dismiss(result);
  }
}
