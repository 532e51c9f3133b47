import { Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService, DevicesService, EventsManagerService } from '@cordalune/sdk';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, take } from 'rxjs';
import { InAppBrowserService } from '../../native/in-app-browser/in-app-browser.service';
import { locationQuery } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ThirdPartyAccountService, ThirdPartyAccountType } from '../../shell/third-party-account/third-party-account.service';
import { VendorAccountLink, VendorTokens, completeAnswer } from '../../shell/third-party-account/vendor-account-link';
import { GET_DEVICES, GET_DEVICES_FAILED, GET_DEVICES_SUCCESS, selectAppState } from '../../store';
import { registerDiscoveryIcons } from '../discovery-icons';
import type { VendorEntry } from './vendor-devices-list';

type Rec = Record<string, any>;

export const TOAST_MS = 5000;

/**
 * What the two thermostat account wizards share: the store's category, gateway and location, the
 * spinner, the error toasts and the saving of the chosen devices as one batch.
 */
@Directive()
export abstract class VendorWizardPage {
  protected readonly store = inject(Store);
  protected readonly translate = inject(TranslateService);
  protected readonly auth = inject(AuthService);
  protected readonly events = inject(EventsManagerService);
  protected readonly thirdPartyAccounts = inject(ThirdPartyAccountService);
  protected readonly browser = inject(InAppBrowserService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);
  private readonly devicesService = inject(DevicesService);
  private readonly actions = inject(Actions);

  readonly loading = signal(false);
  category?: Rec;
  gateway?: Rec;
  defaultLocation?: Rec;
  /** Sign-in, exchange and account save run one at a time: their completions carry no request. */
  protected linking = false;

  abstract readonly vendor: ThirdPartyAccountType;
  abstract readonly txtConnectError: string;
  protected abstract readonly txtAddDeviceError: string;

  constructor() {
    registerDiscoveryIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.category = s['category'];
        this.gateway = s['gateway'];
        this.defaultLocation = s['defaultLocation'];
      });
  }

  protected t(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }

  async showErrorMessage(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  /** Signs in and hands the redirect's code on; a second connect while one runs is ignored. */
  protected async linkAccount(link: VendorAccountLink, exchange: (code: string | null) => Promise<void>): Promise<void> {
    if (this.linking) return;
    this.linking = true;
    try {
      const outcome = await link.signIn();
      if (outcome.redirect) await exchange(outcome.code);
    } finally {
      this.linking = false;
    }
  }

  /**
   * Trades the code for tokens under the spinner; the answer when it holds every field, else the
   * connect error and nothing. The spinner stays on for the caller's save.
   */
  protected async exchangeCode(
    code: string | null,
    request: (code: string) => Observable<VendorTokens>,
    fields: (keyof VendorTokens)[],
  ): Promise<VendorTokens | null> {
    if (!code) {
      await this.showErrorMessage(this.txtConnectError);
      return null;
    }
    this.loading.set(true);
    let answer: VendorTokens = {};
    try {
      answer = await firstValueFrom(request(code));
    } catch {
      console.warn(`[wizard-${this.vendor}.exchangeCode] The code exchange failed`);
    }
    if (completeAnswer(answer, fields)) return answer;
    this.loading.set(false);
    await this.showErrorMessage(this.txtConnectError);
    return null;
  }

  /** The new device record of an entry, or nothing when the entry cannot be saved. */
  protected abstract deviceRecord(entry: VendorEntry): Rec | null;

  /** The fields every vendor device shares: its place and owner. */
  protected placement(): Rec {
    const location = this.defaultLocation;
    return {
      parents: { locations: location?.['_id'] ? [{ id: location['_id'], name: location['name'] }] : [] },
      ...(this.gateway?.['hwId'] ? { ownerId: this.gateway['hwId'] } : {}),
    };
  }

  /**
   * Saves the chosen devices at once. All saved: the dashboard. Otherwise, once every save has ended, the
   * error and a reload of the store's devices, so the new list marks the ones saved as added.
   */
  async onAddDevices(entries: VendorEntry[]): Promise<void> {
    this.loading.set(true);
    const records = entries.map((entry) => this.deviceRecord(entry)).filter((record): record is Rec => !!record);
    if (!records.length) {
      await this.showErrorMessage(this.txtAddDeviceError);
      this.loading.set(false);
      return;
    }
    const saved = await Promise.all(
      records.map((record) => firstValueFrom(this.devicesService.save(record)).then(() => true, () => false)),
    );
    if (saved.every(Boolean)) {
      await this.appNav.setRoot(Pages.DashboardPage);
      this.loading.set(false);
      return;
    }
    console.warn(`[wizard-${this.vendor}.onAddDevices] ${saved.filter((ok) => !ok).length} of ${saved.length} saves failed`);
    void this.showErrorMessage(this.txtAddDeviceError);
    const reloaded = firstValueFrom(this.actions.pipe(ofType(GET_DEVICES_SUCCESS, GET_DEVICES_FAILED), take(1)));
    this.store.dispatch({ type: GET_DEVICES, payload: locationQuery(this.defaultLocation as { _id?: string } | undefined) });
    await reloaded;
    this.loading.set(false);
  }
}
