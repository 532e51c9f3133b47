/*
 * Registers a user in one observable chain: authenticate the client, save the account, log in with
 * the same data. Each step wraps its error in a `StepFailure` with a fallback text, so the single
 * error handler at the end can tell a failed sign-up from a failed login. An e-mail that is
 * already registered opens a dialog instead of a toast, and the choice made there decides whether
 * the page is left. After a successful login the store is prepared for the location page, which
 * then becomes the root.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Oauth2Service, UsersService } from '@cordalune/sdk';
import { MonoTypeOperatorFunction, catchError, finalize, switchMap, take, tap, throwError } from 'rxjs';
import { ShowHideInputComponent } from '../../shell/components/show-hide-input/show-hide-input.component';
import { EnvVariables } from '../../shell/environment/env-variables';
import { ApiError, translateApiError, translateTexts } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SELECT_LOCATION_SIGNUP } from '../../store/action-types';
import { emailValidators, isValidEmail } from '../../shell/validators/auth-rules';
import { AuthButtonsComponent } from '../auth-buttons/auth-buttons.component';
import { errorCodes, logAuthFailure, logAuthSuccess } from '../auth-log';
import { ExistingEmailLightboxComponent } from '../existing-email-lightbox/existing-email-lightbox.component';
import { OnboardingPage } from '../onboarding-page';
import { buildPasswordRules, PasswordRule } from '../password-validator/password-rule';
import { PasswordValidatorComponent } from '../password-validator/password-validator.component';
import { presentErrorToast } from '../toasts';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

const TOAST_DURATION_MS = 4000;

export type SignupForm = FormGroup<{
  username: FormControl<string>;
  password: FormControl<string>;
  confirmPassword: FormControl<string>;
  /**
   * Null until a choice has been made; `onSignup` sends true for an exact true and false for
   * anything else.
   */
  consentsPromotionalContent: FormControl<boolean | null>;
}>;

type TextName = keyof typeof SignupPage.TEXTS;

/** Creates an account, signs the new user in and hands over to the location editor in sign-up mode. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['../onboarding-form.scss', './signup.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, IonSpinner,
    TranslatePipe, ShowHideInputComponent, AuthButtonsComponent, PasswordValidatorComponent,
  ],
})
export class SignupPage extends OnboardingPage implements OnInit {
  /**
   * Translation keys, also shown as they are when `texts` has no entry. `buildPasswordRules`
   * receives the texts loaded from here, and the two default errors are the fallbacks that a
   * `StepFailure` can name.
   */
  static readonly TEXTS = {
    DEFAULT_ERROR: 'ERRORS.SIGN_UP.DEFAULT_ERROR',
    SIGN_IN_DEFAULT_ERROR: 'ERRORS.SIGN_IN.DEFAULT_ERROR',
    INVALID_EMAIL: 'ERRORS.AUTH.INVALID_EMAIL',
    PASSWORD_REQUIRED: 'ERRORS.AUTH.PASSWORD_REQUIRED',
    PASSWORD_MIN_LENGTH: 'ERRORS.SIGN_UP.PASSWORD_MIN_LENGTH',
    PASSWORD_MIN_LENGTH_DESC: 'ERRORS.SIGN_UP.PASSWORD_MIN_LENGTH_DESC',
    PASSWORD_NUMBER: 'ERRORS.SIGN_UP.PASSWORD_NUMBER',
    PASSWORD_NUMBER_DESC: 'ERRORS.SIGN_UP.PASSWORD_NUMBER_DESC',
    PASSWORD_UPPERCASE: 'ERRORS.SIGN_UP.PASSWORD_UPPERCASE',
    PASSWORD_UPPERCASE_DESC: 'ERRORS.SIGN_UP.PASSWORD_UPPERCASE_DESC',
    PASSWORD_LOWERCASE: 'ERRORS.SIGN_UP.PASSWORD_LOWERCASE',
    PASSWORD_LOWERCASE_DESC: 'ERRORS.SIGN_UP.PASSWORD_LOWERCASE_DESC',
    PASSWORD_SPECIAL_CHARACTER: 'ERRORS.AUTH.PASSWORD_SPECIAL_CHARACTER',
    PASSWORD_SPECIAL_CHARACTER_DESC: 'ERRORS.AUTH.PASSWORD_SPECIAL_CHARACTER_DESC',
    PASSWORD_NOT_MATCH: 'ERRORS.SIGN_UP.PASSWORD_NOT_MATCH',
  } as const;
  static readonly ALREADY_REGISTERED_ERROR_CODE = 250;

  private readonly translate = inject(TranslateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly modalCtrl = injectModalController();
  private readonly oauth2Service = inject(Oauth2Service);
  private readonly usersService = inject(UsersService);
  private readonly store = inject(Store);
  private readonly appNav = inject(AppNavService);
  private readonly env = inject(EnvVariables);
  /**
   * Held as a field because `onSignup` runs outside an injection context, where
   * `takeUntilDestroyed` can't find the reference by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly loading = signal(false);
  readonly passwordActive = signal(false);
  /**
   * Signal copy of the password control, so that signal-based readers follow the typing under
   * OnPush.
   */
  readonly password = signal('');
  readonly signupForm: SignupForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: emailValidators }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    consentsPromotionalContent: new FormControl<boolean | null>(null),
  });
  texts: Partial<Record<TextName, string>> = {};
  passwordRules: PasswordRule[] = [];

  /**
   * The subscription is made here because `takeUntilDestroyed()` without an argument needs the
   * injection context. `valueChanges` reports changes only, so the signal has to start with the
   * same empty string as the control.
   */
  constructor() {
    super();
    this.signupForm.controls.password.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.password.set(value ?? ''));
  }

  ngOnInit(): void {
    this.texts = translateTexts(this.translate, SignupPage.TEXTS);
    // Has to come after `texts` is filled, since the rules take their wording from it.
    this.passwordRules = buildPasswordRules(this.texts);
  }

  /**
   * Each `switchMap` starts its step when the one before has emitted, and the first error skips
   * the rest. `takeUntilDestroyed` stands last, so destroying the page also unsubscribes from the
   * step in progress, and the `finalize` above it still ends the spinner.
   */
  onSignup(controls: SignupForm['controls']): void {
    const username = String(controls.username.value ?? '').toLowerCase();
    const password = String(controls.password.value ?? '');
    const confirmation = String(controls.confirmPassword.value ?? '');
    const failed = this.validate(controls.username.value, password, confirmation);
    if (failed) {
      void this.showErrorMessage(failed);
      return;
    }
    const user = {
      profile: { name: '', lastName: '', consentsPromotionalContent: controls.consentsPromotionalContent.value === true },
      username,
      password,
    };
    this.loading.set(true);
    const { clientId, clientSecret } = this.env.sdkConfig;
    // One chain from client authentication to sign-in, so the spinner ends however any step ends.
    this.oauth2Service
      .authenticateClient(clientId, clientSecret)
      .pipe(
        take(1),
        failAs('[oauthService.authenticateClient]', 'DEFAULT_ERROR'),
        switchMap(() => this.usersService.save(user).pipe(take(1), failAs('[usersService.save]', 'DEFAULT_ERROR'))),
        switchMap((answer: unknown) =>
          isEmptyAnswer(answer)
            ? throwError(() => new StepFailure(null, 'DEFAULT_ERROR'))
            : this.oauth2Service.login(username, password).pipe(take(1), failAs('[oauthService.login]', 'SIGN_IN_DEFAULT_ERROR')),
        ),
        finalize(() => this.loading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.onSignedIn(),
        error: (failure: unknown) => this.showFailure(failure),
      });
  }

  showErrorMessage(text: string): Promise<void> {
    this.loading.set(false);
    return presentErrorToast(this.errorToastCtrl, text, TOAST_DURATION_MS);
  }

  onTerms(): Promise<boolean> {
    return this.appNav.push(Pages.TermsPage);
  }

  onPrivacy(): Promise<boolean> {
    return this.appNav.push(Pages.PrivacyPage);
  }

  /**
   * Returns the finished message, or null when all checks pass. A predicate is true for a broken
   * rule, so `find` yields the first broken one in list order. The policy comes before the
   * comparison: 'abcdefg1' confirmed with 'other' gives the upper-case message, not the mismatch.
   */
  private validate(username: unknown, password: string, confirmation: string): string | null {
    if (!isValidEmail(username)) return this.text('INVALID_EMAIL');
    if (!password || !confirmation) return this.text('PASSWORD_REQUIRED');
    const broken = this.passwordRules.find((rule) => rule.predicate(password));
    if (broken) return broken.errorMsg;
    if (password !== confirmation) return this.text('PASSWORD_NOT_MATCH');
    return null;
  }

  /**
   * The dispatch comes first so that the sign-up state is in the store before the location page
   * opens. The root is set only once the push has resolved; a rejected push skips that step, and
   * the `catch` logs a failure of either call.
   */
  private onSignedIn(): void {
    this.loading.set(false);
    this.store.dispatch({ type: SELECT_LOCATION_SIGNUP, payload: { name: '', location: {} } });
    this.appNav
      .push(Pages.LocationPage)
      .then(() => this.appNav.setRoot(Pages.LocationPage))
      .catch((reason: unknown) => console.error('error: ', reason));
  }

  private showFailure(failure: unknown): void {
    this.loading.set(false);
    // An error that no step has labelled gets the sign-up fallback, so the code below can rely on
    // both fields.
    const { error, fallback } = failure instanceof StepFailure ? failure : new StepFailure(failure, 'DEFAULT_ERROR');
    // The fallback tells the steps apart: code 250 from client authentication or the save opens
    // the box, while the same code from the login goes on to a toast.
    if (fallback === 'DEFAULT_ERROR' && this.isAlreadyRegistered(error)) {
      void this.openExistingEmailBox();
      return;
    }
    translateApiError(this.translate, error as ApiError, SignupPage.TEXTS[fallback]).subscribe(
      (text) => void this.showErrorMessage(text),
    );
  }

  /**
   * Searches all codes and compares them as strings, so the lists [111, 250] and ['250'] both
   * match.
   */
  private isAlreadyRegistered(error: unknown): boolean {
    return errorCodes(error).some((code) => String(code) === String(SignupPage.ALREADY_REGISTERED_ERROR_CODE));
  }

  /**
   * Waits until the box is closed. Its data is the page to open, or nothing when no choice was
   * made, in which case this page stays with its typed values. The start page is placed below the
   * chosen one so that going back leads there.
   */
  private async openExistingEmailBox(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ExistingEmailLightboxComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<Type<unknown>>();
    if (data) await this.appNav.setPages([{ page: Pages.StartPage }, { page: data }]);
  }

  private text(name: TextName): string {
    return this.texts[name] ?? SignupPage.TEXTS[name];
  }
}

/** A failed step of the sign-up, with the text shown when its error has no known code. */
class StepFailure {
  /**
   * `error` is null when the save answered without data, because there is no error object to pass
   * on then.
   */
  constructor(
    readonly error: unknown,
    readonly fallback: 'DEFAULT_ERROR' | 'SIGN_IN_DEFAULT_ERROR',
  ) {}
}

/** Logs a step's outcome and labels its failure with the step's fallback text. */
function failAs<T>(tag: string, fallback: StepFailure['fallback']): MonoTypeOperatorFunction<T> {
  // `tap` here reacts to values only, so a step that fails without a value logs just its failure.
  // The error itself is kept inside the `StepFailure`, which is how `showFailure` can still read
  // its codes.
  return (source) =>
    source.pipe(
      tap(() => logAuthSuccess(`${tag} response`)),
      catchError((error: unknown) => {
        if (error instanceof StepFailure) return throwError(() => error);
        logAuthFailure(`${tag} error`, error);
        return throwError(() => new StepFailure(error, fallback));
      }),
    );
}

/**
 * Catches a save that succeeds without delivering anything. null and { data: null } count as
 * empty; { data: {} } and an object without a `data` property, such as { id: 1 }, do not.
 */
function isEmptyAnswer(answer: unknown): boolean {
  if (!answer) return true;
  return typeof answer === 'object' && 'data' in answer && !(answer as { data?: unknown }).data;
}
