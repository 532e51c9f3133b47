import { Directive, inject, model } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DeviceReferenceService, LocalConnectionService, Oauth2Service, WebSocketsService } from '@cordalune/sdk';
import { catchError, finalize, switchMap, take, throwError } from 'rxjs';
import { EnvVariables } from '../../shell/environment/env-variables';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { logAuthFailure, logAuthSuccess } from '../auth-log';
import { isSignInCancelled } from '../../native/social-sign-in/sim-provider-prompt';
import { presentErrorToast, presentToast } from '../toasts';

export const PROVIDER_TOAST_DURATION_MS = 4000;
const DEFAULT_SIGN_IN_ERROR = 'Error signing in';

/** A failed provider sign-in step; only a non-empty text from the service is shown, else the default. */
class SignInFailure {
  readonly text: string;
  constructor(message: unknown) {
    this.text = typeof message === 'string' && message ? message : DEFAULT_SIGN_IN_ERROR;
  }
}

/** Base of the provider sign-in buttons: turns a provider token into a signed-in session. */
@Directive()
export abstract class BaseAuthComponent {
  /** The provider's name at the cloud service. */
  abstract readonly authName: string;
  /** Shared busy flag: while true, every sign-in button of the page is disabled. */
  readonly loading = model(false);

  protected readonly loadingCtrl = inject(LoadingController);
  protected readonly errorToastCtrl = inject(ErrorToastController);
  private readonly toastCtrl = inject(ToastController);
  private readonly oauth2Service = inject(Oauth2Service);
  private readonly webSocketsService = inject(WebSocketsService);
  private readonly deviceReferenceService = inject(DeviceReferenceService);
  private readonly localConnectionService = inject(LocalConnectionService);
  private readonly appNav = inject(AppNavService);
  private readonly env = inject(EnvVariables);

  abstract login(): Promise<void>;

  async loginUser(token: string): Promise<void> {
    const { clientId, clientSecret } = this.env.sdkConfig;
    const overlay = await this.loadingCtrl.create({ message: 'Logging in...' });
    await overlay.present();
    this.loading.set(true);
    // One chain, so the overlay and the busy flag end however a step ends.
    this.oauth2Service
      .authenticateClient(clientId, clientSecret)
      .pipe(
        take(1),
        catchError((error: unknown) => {
          logAuthFailure('[oauthService.authenticateClient] error', error);
          return throwError(() => new SignInFailure((error as { message?: unknown } | null)?.message));
        }),
        switchMap(() => {
          logAuthSuccess('[oauthService.authenticateClient] response');
          return this.oauth2Service.loginIntegration(this.authName, token).pipe(
            take(1),
            catchError((error: unknown) => {
              logAuthFailure('[oauthService.loginIntegration] error', error);
              const errors = (error as { errors?: { message?: unknown }[] } | null)?.errors;
              return throwError(() => new SignInFailure(Array.isArray(errors) ? errors[0]?.message : undefined));
            }),
          );
        }),
        finalize(() => {
          this.loading.set(false);
          overlay.dismiss().catch((reason: unknown) => console.warn('[signin] could not close the overlay', reason));
        }),
      )
      .subscribe({
        next: () => {
          logAuthSuccess('[oauthService.loginIntegration] response');
          this.loading.set(false);
          this.webSocketsService.connect();
          this.deviceReferenceService.loadFile();
          this.localConnectionService.checkRemoteConnections(false, false);
          void this.appNav.setRoot(Pages.DashboardPage);
        },
        error: (failure: unknown) =>
          void this.showErrorMessage(failure instanceof SignInFailure ? failure.text : DEFAULT_SIGN_IN_ERROR),
      });
  }

  showErrorMessage(message: string): Promise<void> {
    return presentErrorToast(this.errorToastCtrl, message, PROVIDER_TOAST_DURATION_MS);
  }

  /** The provider's message for a failed sign-in; the user's own cancel gets it as a notice, not as an error. */
  showProviderFailure(message: string, error?: unknown): Promise<void> {
    return isSignInCancelled(error)
      ? presentToast(this.toastCtrl, message, PROVIDER_TOAST_DURATION_MS)
      : this.showErrorMessage(message);
  }
}
