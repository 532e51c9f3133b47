import { Injectable, inject } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { ErrorToastController } from '../shell/services/error-toast.controller';
import { SAVE_ACTION, SAVE_ACTION_FAILED, SAVE_ACTION_SUCCESS, StoreAction, StoreRecord } from '../store';

export const RULE_SAVE_FAILED_KEY = 'ERRORS.RULE_SAVE_FAILED';
const TOAST_MS = 2000;

/**
 * Rule saves that wait for their answer. Results carry no identity and newer saves supersede older
 * ones, so the first result after a dispatch is taken as this save's: it always comes.
 */
@Injectable({ providedIn: 'root' })
export class RuleSaves {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);

  /** The saved rule, or undefined when the save failed. */
  save(data: StoreRecord): Promise<StoreRecord | undefined> {
    const result = this.result();
    this.store.dispatch({ type: SAVE_ACTION, payload: { data } });
    return result;
  }

  /** The next rule save result, subscribed at once. */
  result(): Promise<StoreRecord | undefined> {
    return firstValueFrom(
      this.actions.pipe(
        ofType<StoreAction>(SAVE_ACTION_SUCCESS, SAVE_ACTION_FAILED),
        map((action) => (action.type === SAVE_ACTION_SUCCESS ? (action.payload ?? {}) : undefined)),
      ),
    );
  }

  failureMessage(): string {
    return this.translate.instant(RULE_SAVE_FAILED_KEY);
  }

  async showFailure(): Promise<void> {
    const toast = await this.errorToasts.create({ message: this.failureMessage(), duration: TOAST_MS });
    await toast.present();
  }
}
