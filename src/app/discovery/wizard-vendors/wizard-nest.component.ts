/*
 * Links a Nest account and turns the devices found on it into records for the home. The linking
 * path runs from connect through the inherited linkAccount to an authorization code, which is
 * exchanged for an access token. That token is written into the account entry and saved, then the
 * account is read back to refresh the access flag. The account object is shared state:
 * modifyAccount changes it, and deviceRecord later reads the token from it.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NestModels, NestService } from '@cordalune/sdk';
import { VendorAccountLink, buildEntry, putEntry, saveAccount } from '../../shell/third-party-account/vendor-account-link';
import { HoneywellDevicesComponent } from './honeywell-devices.component';
import { NestDevicesComponent } from './nest-devices.component';
import { VENDOR_PAGE_IMPORTS } from './page-imports';
import type { VendorEntry } from './vendor-devices-list';
import { ThirdPartyAccountType } from '../../shell/third-party-account/third-party-account.service';
import { VendorWizardPage } from './vendor-wizard-page';

type Rec = Record<string, any>;

/** Links the Nest account, then adds its devices as Wi-Fi devices of the home. */
@Component({
  selector: 'wizard-nest',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...VENDOR_PAGE_IMPORTS, NestDevicesComponent, HoneywellDevicesComponent],
  templateUrl: './vendor-wizard-page.html',
  styleUrl: './vendor-wizard-page.scss',
})
export class WizardNestComponent extends VendorWizardPage implements OnInit {
  private readonly nestService = inject(NestService);
  readonly vendor: ThirdPartyAccountType = 'nest';
  readonly nestAccountConfig = this.thirdPartyAccounts.getAccount('nest')!;
  readonly hasNestAccess = signal(false);
  /**
   * The same signal under a second name, not a copy, so setting hasNestAccess changes both.
   */
  readonly hasAccess = this.hasNestAccess;
  account: Rec = {};
  readonly txtConnectError = this.t('TEXT.NEST_CONNECT_ERROR');
  protected readonly txtAddDeviceError = this.t('TEXT.NEST_ADD_DEVICE_ERROR');
  readonly connectTexts = {
    picture: 'assets/images/devices/nest.png',
    title: 'TEXT.NEST_CONNECT_TITLE',
    description: 'TEXT.NEST_CONNECT_DESCRIPTION',
  };
  /**
   * Field initialisers run from top to bottom, so this must stay below nestAccountConfig, which it
   * reads.
   */
  private readonly link = new VendorAccountLink(this.nestAccountConfig, this.browser);

  ngOnInit(): void {
    this.account = this.auth.getAccount() ?? {};
    this.hasNestAccess.set(!!this.nestService.getNestToken(this.account));
  }

  connect(): void {
    void this.connectToNest();
  }

  connectToNest(): Promise<void> {
    return this.linkAccount(this.link, (code) => this.requestNestAccessToken(code));
  }

  async requestNestAccessToken(code: string | null): Promise<void> {
    const { clientId, clientSecret } = this.nestAccountConfig.data;
    const answer = await this.exchangeCode(
      code,
      (granted) => this.nestService.requestAccessToken(clientId, clientSecret, granted),
      ['access_token', 'expires_in'],
    );
    // Without an answer nothing is saved and the stored account stays as it was.
    if (answer) await this.saveNestAccount(String(answer.access_token), Number(answer.expires_in));
  }

  async saveNestAccount(accessToken: string, expiresIn: number): Promise<void> {
    this.modifyAccount(accessToken, expiresIn);
    const saved = await saveAccount(this.store, this.events, this.account);
    if (!saved) await this.showErrorMessage(this.txtConnectError);
    // Runs after a failed save too, so the access flag follows what auth holds and the loading
    // state is cleared either way.
    this.confirmSavedAccount();
  }

  modifyAccount(accessToken: string, expiresIn: number): void {
    putEntry(this.account, buildEntry(this.nestAccountConfig, { access_token: accessToken, expires_in: expiresIn }));
  }

  confirmSavedAccount(): void {
    this.account = this.auth.getAccount() ?? {};
    this.hasNestAccess.set(!!this.nestService.getNestToken(this.account));
    this.loading.set(false);
  }

  protected deviceRecord(entry: VendorEntry): Rec | null {
    // The own-property check keeps a type such as "constructor" from resolving to something
    // inherited by the lookup object.
    const model = Object.hasOwn(NestModels, entry.type) ? NestModels[entry.type].model : undefined;
    // An entry without a name, an ID or a known model yields null instead of a half-filled record.
    if (!entry.name || !entry.deviceId || !model) return null;
    const { deviceType } = this.nestAccountConfig;
    return {
      name: entry.name,
      hwId: entry.deviceId,
      type: deviceType,
      config: { accessToken: this.nestService.getNestToken(this.account), model, deviceId: entry.deviceId, type: deviceType },
      ...this.placement(),
    };
  }
}
