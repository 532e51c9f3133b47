import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { Step, act } from './latest-wins';

/** How long a failure toast of the store stays up. */
export const FAILURE_TOAST_MS = 5000;

/** Tells the user, and the console, that a store request failed where no screen waits for its result. */
@Injectable({ providedIn: 'root' })
export class FailureNotice {
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);

  /** Logs `text` under `tag` with the error and shows the translated `messageKey` as an error toast. */
  report(tag: string, text: string, messageKey: string, error: unknown): void {
    console.warn(`[${tag}] ${text}`, error);
    void this.showToast(messageKey).catch((toastError: unknown) =>
      console.warn(`[${tag}] The error toast could not be shown:`, toastError),
    );
  }

  /** The failure steps of a removal: its failure action when it has one, then the notice. */
  removalFailed(tag: string, messageKey: string, failureType?: string): (error: unknown) => Step {
    return (error) => [
      failureType ? act(failureType, error) : null,
      () => this.report(tag, 'Remove failed', messageKey, error),
    ];
  }

  private async showToast(messageKey: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(messageKey));
    const toast = await this.errorToastCtrl.create({ message, duration: FAILURE_TOAST_MS });
    await toast.present();
  }
}
