import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '@cordalune/sdk';
import { firstValueFrom } from 'rxjs';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';
import { AppSyncService } from './app-sync.service';
import { ErrorToastController } from './error-toast.controller';

const EXPIRED_TOAST_MS = 5000;
const EXPIRED_TEXT = 'ERRORS.SIGN_IN_EXPIRED';

/**
 * Whether a failed token refresh was refused by the service (the sign-in is over), as opposed to a
 * failure to reach it (no network, 5xx, time-out), which is worth retrying.
 */
export function isAuthError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const record = error as { status?: number; error?: unknown; message?: unknown; errors?: Array<{ code?: unknown; message?: unknown }> };
  if (record.status === 401) return true;
  if (record.status !== 400) return false;
  const texts = [record.error, record.message, ...(record.errors ?? []).flatMap((entry) => [entry?.code, entry?.message])];
  return texts.some((text) => typeof text === 'string' && text.includes('invalid_grant'));
}

/** Ends a sign-in that the service no longer accepts, and sends the user to the start page. */
@Injectable({ providedIn: 'root' })
export class SessionExpiryService {
  private readonly authService = inject(AuthService);
  private readonly appSync = inject(AppSyncService);
  private readonly store = inject(Store);
  private readonly appNav = inject(AppNavService);
  private readonly errorToast = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);

  /** Signs out once: a second report of the same refusal finds nobody signed in. */
  async signOutExpired(): Promise<void> {
    if (!this.authService.isLoggedIn()) return;
    // The push client stays registered: the service cannot be reached with this sign-in any more.
    this.authService.logout();
    this.appSync.stopSync();
    this.store.dispatch({ type: 'LOGOUT' });
    try {
      await this.appNav.setRoot(Pages.StartPage);
    } catch (error) {
      console.warn('[sessionExpiry] could not open the start page', error);
    }
    try {
      const message = await firstValueFrom(this.translate.get(EXPIRED_TEXT));
      const toast = await this.errorToast.create({ message, duration: EXPIRED_TOAST_MS });
      await toast.present();
    } catch (error) {
      console.warn('[sessionExpiry] could not show the toast', error);
    }
  }
}
