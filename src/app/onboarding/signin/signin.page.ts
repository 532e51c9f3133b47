/*
 * Signs a user in with e-mail and password once the SDK has reported a connection. A submit is
 * checked locally first; a valid one subscribes to the connection event, asks the SDK for the
 * check and logs in when the event comes. Success starts the web socket, loads the reference data,
 * checks the remote connections and moves to the dashboard. A login that fails for a reason other
 * than bad credentials is repeated once after the configuration has been restored, and a final
 * failure ends in a toast.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService, DeviceReferenceService, EventsManagerService, LocalConnectionService, Oauth2Service,
  WebSocketsService,
} from '@cordalune/sdk';
import { Observable, Subscription, catchError, finalize, switchMap, take, throwError, timeout } from 'rxjs';
import { ShowHideInputComponent } from '../../shell/components/show-hide-input/show-hide-input.component';
import { EnvVariables } from '../../shell/environment/env-variables';
import { ApiError, translateApiError, translateTexts } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { emailValidators, firstBrokenPasswordRule, isValidEmail } from '../../shell/validators/auth-rules';
import { AuthButtonsComponent } from '../auth-buttons/auth-buttons.component';
import { firstErrorCode, logAuthFailure, logAuthSuccess } from '../auth-log';
import { OnboardingPage } from '../onboarding-page';
import { presentErrorToast } from '../toasts';

const TOAST_DURATION_MS = 3000;
/** How long a sign-in waits for the SDK to choose between a home gateway and the cloud. */
export const CONNECTION_SETUP_TIMEOUT_MS = 30000;
/**
 * Kept as strings because `isBadCredentials` turns the code into a string before the lookup, so
 * 104 and '104' match alike.
 */
const BAD_CREDENTIAL_CODES = ['104', '117'];
/**
 * One shared instance, since the error handler recognises the timeout by identity and not by its
 * message.
 */
const NO_CONNECTION_SETUP = new Error('no connection set up in time');

export type SigninForm = FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;

/** E-mail and password sign-in; opens the dashboard as the root once signed in. */
@Component({
  selector: 'page-signin',
  templateUrl: './signin.page.html',
  styleUrl: '../onboarding-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, IonSpinner, TranslatePipe,
    ShowHideInputComponent, AuthButtonsComponent,
  ],
})
export class SigninPage extends OnboardingPage implements OnInit {
  /**
   * Translation keys, which also serve as the shown text when `texts` has no entry. `validate`
   * builds a key from `PASSWORD_` and the rule name that `firstBrokenPasswordRule` returns, so the
   * names after that prefix have to equal the rule names.
   */
  static readonly TEXTS = {
    INVALID_EMAIL: 'ERRORS.AUTH.INVALID_EMAIL',
    PASSWORD_REQUIRED: 'ERRORS.AUTH.PASSWORD_REQUIRED',
    PASSWORD_MIN_LENGTH: 'ERRORS.SIGN_IN.PASSWORD_MIN_LENGTH',
    PASSWORD_NUMBER: 'ERRORS.SIGN_IN.PASSWORD_NUMBER',
    PASSWORD_UPPERCASE: 'ERRORS.SIGN_IN.PASSWORD_UPPERCASE',
    PASSWORD_LOWERCASE: 'ERRORS.SIGN_IN.PASSWORD_LOWERCASE',
    PASSWORD_SPECIAL_CHARACTER: 'ERRORS.AUTH.PASSWORD_SPECIAL_CHARACTER',
    DEFAULT_ERROR: 'ERRORS.SIGN_IN.DEFAULT_ERROR',
  } as const;

  private readonly translate = inject(TranslateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly localConnectionService = inject(LocalConnectionService);
  private readonly oauth2Service = inject(Oauth2Service);
  private readonly appConfiguration = inject(AppConfigurationService);
  private readonly webSocketsService = inject(WebSocketsService);
  private readonly deviceReferenceService = inject(DeviceReferenceService);
  private readonly appNav = inject(AppNavService);
  /**
   * Must stay above `signinForm`: field initialisers run in order, and the form reads the default
   * credentials from here.
   */
  private readonly env = inject(EnvVariables);

  readonly loading = signal(false);
  readonly signinForm: SigninForm = new FormGroup({
    username: new FormControl(this.env.defaultCredentials?.username ?? '', { nonNullable: true, validators: emailValidators }),
    password: new FormControl(this.env.defaultCredentials?.password ?? '', { nonNullable: true }),
  });
  texts: Partial<Record<keyof typeof SigninPage.TEXTS, string>> = {};
  /**
   * The latest sign-in attempt. It starts as an empty subscription so that it can be unsubscribed
   * without a null check.
   */
  private attempt = new Subscription();

  constructor() {
    super();
    // Destroying the page ends a pending wait, so a late connection event can't start a login or
    // navigate.
    inject(DestroyRef).onDestroy(() => this.attempt.unsubscribe());
  }

  ngOnInit(): void {
    this.texts = translateTexts(this.translate, SigninPage.TEXTS);
  }

  onSignin(controls: SigninForm['controls']): void {
    const email = String(controls.username.value ?? '').toLowerCase();
    const password = String(controls.password.value ?? '');
    const failed = this.validate(controls.username.value, password);
    if (failed) {
      void this.showErrorMessage(this.text(failed));
      return;
    }
    this.loading.set(true);
    this.attempt.unsubscribe();
    // The event does not replay: subscribe before asking for the check. The spinner ends with the
    // attempt, however it ends.
    this.attempt = this.eventsManager.onConnectionSetup
      .pipe(
        take(1),
        timeout({ first: CONNECTION_SETUP_TIMEOUT_MS, with: () => throwError(() => NO_CONNECTION_SETUP) }),
        switchMap(() => this.login(email, password)),
        finalize(() => this.loading.set(false)),
      )
      .subscribe({
        next: () => this.onSignedIn(),
        error: (error: unknown) => {
          if (error === NO_CONNECTION_SETUP) {
            console.warn('[signin] no connection set up in time');
            void this.showErrorMessage(this.text('DEFAULT_ERROR'));
          } else this.showApiError(error);
        },
      });
    this.localConnectionService.checkLocalConnection(false);
  }

  /**
   * Looks at the first code alone. An error without one yields a text such as 'undefined', which
   * is not in the list, so it counts as worth a retry.
   */
  isBadCredentials(error: unknown): boolean {
    return BAD_CREDENTIAL_CODES.includes(String(firstErrorCode(error)));
  }

  showErrorMessage(text: string): Promise<void> {
    this.loading.set(false);
    return presentErrorToast(this.errorToastCtrl, text, TOAST_DURATION_MS);
  }

  onForgotPass(): Promise<boolean> {
    return this.appNav.push(Pages.ForgotpassPage);
  }

  /**
   * Returns the name of the first failed check, or null when all pass; the order decides which
   * single message is shown. With a valid e-mail, 'Abcdefg!' breaks the rule NUMBER and gives
   * 'PASSWORD_NUMBER'.
   */
  private validate(username: unknown, password: string): keyof typeof SigninPage.TEXTS | null {
    if (!isValidEmail(username)) return 'INVALID_EMAIL';
    if (!password) return 'PASSWORD_REQUIRED';
    const broken = firstBrokenPasswordRule(password);
    return broken ? `PASSWORD_${broken}` : null;
  }

  /**
   * Calls itself at most once more, with `mayRetry` false, which bounds an attempt to two logins.
   * Code 104 is rethrown after the first login; a status 500 without a code leads to the second,
   * whose error is passed on whatever it is.
   */
  private login(email: string, password: string, mayRetry = true): Observable<unknown> {
    return this.oauth2Service.login(email, password).pipe(
      take(1),
      catchError((error: unknown) => {
        logAuthFailure('[oauthService.login] error', error);
        if (!mayRetry || this.isBadCredentials(error)) return throwError(() => error);
        // Another failure may come from a stale gateway choice: start over from the initial configuration once.
        this.appConfiguration.restoreInitialConfiguration();
        return this.login(email, password, false);
      }),
    );
  }

  /**
   * The value arrives before the chain completes and runs `finalize`, so the spinner is ended
   * here, ahead of the follow-up calls.
   */
  private onSignedIn(): void {
    logAuthSuccess('[oauthService.login] response');
    this.loading.set(false);
    this.webSocketsService.connect();
    this.deviceReferenceService.loadFile();
    this.localConnectionService.checkRemoteConnections(false, false);
    void this.appNav.setRoot(Pages.DashboardPage);
  }

  /**
   * The text comes through an observable, so the spinner is stopped first instead of waiting for
   * the translation.
   */
  private showApiError(error: unknown): void {
    this.loading.set(false);
    translateApiError(this.translate, error as ApiError, SigninPage.TEXTS.DEFAULT_ERROR).subscribe(
      (text) => void this.showErrorMessage(text),
    );
  }

  /**
   * Falls back to the key itself when `texts` has no entry, as is the case before `ngOnInit` has
   * run.
   */
  private text(name: keyof typeof SigninPage.TEXTS): string {
    return this.texts[name] ?? SigninPage.TEXTS[name];
  }
}
