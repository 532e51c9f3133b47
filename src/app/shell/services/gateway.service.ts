/*
 * Mirrors the store's selected gateway into a field and answers synchronously whether it can serve
 * a feature, showing an error toast when it cannot.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { selectAppState } from '../../store';
import { ErrorToastController } from './error-toast.controller';

interface SelectedGateway {
  _id?: string;
  getProcessor?: (name: string) => unknown;
  [field: string]: unknown;
}

const TOAST_MS = 2000;
const TIME_SERVER = 'TimeServer';

/** Checks, before a rule, scene or micro-app editor opens, that a time-keeping gateway is selected. */
@Injectable({ providedIn: 'root' })
export class GatewayService {
  private readonly errorToast = inject(ErrorToastController);
  /**
   * Replaced on each store emission; the empty record stands for no gateway, so the checks can run
   * at any time.
   */
  gateway: SelectedGateway = {};

  constructor() {
    const subscription = inject(Store)
      .select(selectAppState)
      .subscribe((state) => (this.gateway = (state?.gateway ?? {}) as SelectedGateway));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  prevalidateConsistency(featureName: string): boolean {
    // The order matters: without a gateway the second check is skipped, so the user gets one toast
    // and not two.
    return this.preValidateGateway(featureName) && this.preValidateGatewayTimeServer();
  }

  preValidateGateway(featureName: string): boolean {
    // The store starts with an empty record: that is no gateway.
    if (this.gateway?._id) return true;
    this.showError(`You need a gateway to use ${featureName}`);
    return false;
  }

  preValidateGatewayTimeServer(): boolean {
    // A record without a `getProcessor` function fails like one that lacks the processor, instead
    // of throwing.
    if (typeof this.gateway?.getProcessor === 'function' && this.gateway.getProcessor(TIME_SERVER)) return true;
    this.showError('Your gateway has time issues. Please reboot or contact support.');
    return false;
  }

  private showError(message: string): void {
    // Not awaited, so the caller has its answer before the toast appears, and a toast that fails
    // to show is only logged.
    void this.errorToast
      .create({ message, duration: TOAST_MS })
      .then((toast) => toast.present())
      .catch((error) => console.warn('[gatewayService] could not show the toast', error));
  }
}
