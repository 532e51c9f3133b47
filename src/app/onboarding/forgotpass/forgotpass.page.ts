/*
 * Validates the typed address, authenticates the client and then asks for the password recovery,
 * in that order. The outcome of a tap is a toast: an error toast for a bad address or a refusal at
 * either step, a plain one on success. Both requests are tied to the page's lifetime. Failures are
 * logged by their codes and translated separately for the user.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Oauth2Service, UsersService } from '@cordalune/sdk';
import { take } from 'rxjs';
import { EnvVariables } from '../../shell/environment/env-variables';
import { ApiError, translateApiError, translateTexts } from '../../shell/helpers';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { emailValidators, isValidEmail } from '../../shell/validators/auth-rules';
import { logAuthFailure } from '../auth-log';
import { OnboardingPage } from '../onboarding-page';
import { presentErrorToast, presentToast } from '../toasts';

const TOAST_DURATION_MS = 3000;

export type ForgotPassForm = FormGroup<{ username: FormControl<string> }>;

/** Asks the cloud to start a password reset; the page stays open afterwards. */
@Component({
  selector: 'page-forgotpass',
  templateUrl: './forgotpass.page.html',
  styleUrl: '../onboarding-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, TranslatePipe],
})
export class ForgotpassPage extends OnboardingPage implements OnInit {
  /**
   * The keys here also type the texts field, so a new entry becomes available there under the same
   * name. The values serve as fallback texts.
   */
  static readonly TEXTS = {
    INVALID_EMAIL: 'ERRORS.AUTH.INVALID_EMAIL',
    SUCCESS: 'TEXT.FORGOT_PASS_SUCCESS',
    DEFAULT_ERROR: 'ERRORS.FORGOT_PASS.DEFAULT_ERROR',
  } as const;

  private readonly translate = inject(TranslateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly toastCtrl = inject(ToastController);
  private readonly oauth2Service = inject(Oauth2Service);
  private readonly usersService = inject(UsersService);
  private readonly env = inject(EnvVariables);
  /**
   * Passed explicitly to takeUntilDestroyed(), because onForgotPass() runs outside an injection
   * context, where the operator could not find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly forgotPassForm: ForgotPassForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: emailValidators }),
  });
  /**
   * Starts empty and is partial, so readers fall back to the translation key when an entry is
   * missing.
   */
  texts: Partial<Record<keyof typeof ForgotpassPage.TEXTS, string>> = {};

  ngOnInit(): void {
    this.texts = translateTexts(this.translate, ForgotpassPage.TEXTS);
  }

  // No busy flag: each tap sends its own request and ends in its own toast.
  onForgotPass(controls: ForgotPassForm['controls']): void {
    // A null value becomes '' here rather than the text 'null'.
    const email = String(controls.username.value ?? '').toLowerCase();
    // The check uses the value as typed and stops before any request is made. It calls the rule
    // directly instead of reading the form's validity.
    if (!isValidEmail(controls.username.value)) {
      void this.showMessage(this.texts.INVALID_EMAIL ?? ForgotpassPage.TEXTS.INVALID_EMAIL, true);
      return;
    }
    const { clientId, clientSecret } = this.env.sdkConfig;
    // Recovery starts only after the client authentication has answered; a refusal goes to the
    // outer error handler and no recovery request is sent.
    this.oauth2Service
      .authenticateClient(clientId, clientSecret)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The inner subscription needs its own takeUntilDestroyed(), since ending the outer one
        // does not end it. Once the page is destroyed, a late answer shows no toast.
        next: () =>
          this.usersService
            .recoverPassword(email)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({
              next: () => void this.showMessage(this.texts.SUCCESS ?? ForgotpassPage.TEXTS.SUCCESS),
              error: (error: unknown) => {
                logAuthFailure('[usersService] recoverPassword', error);
                this.showApiError(error);
              },
            }),
        error: (error: unknown) => {
          logAuthFailure('[oauthService] authenticateClient', error);
          this.showApiError(error);
        },
      });
  }

  /**
   * Without the second argument the text appears as a plain toast, which is what the success case
   * relies on. Both kinds stay for 3000 ms.
   */
  showMessage(text: string, isError = false): Promise<void> {
    return isError
      ? presentErrorToast(this.errorToastCtrl, text, TOAST_DURATION_MS)
      : presentToast(this.toastCtrl, text, TOAST_DURATION_MS);
  }

  /**
   * Turns an error record into a translated text, with DEFAULT_ERROR for the cases that have no
   * text of their own. For example, code 121 reads as ERRORS.FORGOT_PASS.EXTERNAL_ACCOUNT and 999
   * as the default. take(1) keeps one failure to one toast even if the translation emits again.
   */
  private showApiError(error: unknown): void {
    translateApiError(this.translate, error as ApiError, ForgotpassPage.TEXTS.DEFAULT_ERROR)
      .pipe(take(1))
      .subscribe((text) => void this.showMessage(text, true));
  }
}
