/*
 * Runs the Honeywell wizard: it signs the user in, trades the redirect's code for tokens, saves
 * them to the account and builds the records of the chosen devices. The base page supplies the
 * guard against parallel sign-ins, the exchange with its error toast and the batch save, which
 * calls back here for each record. Account and tokens live in a service provided by this
 * component, and the access signal is a snapshot of it that must be refreshed after the account is
 * loaded or saved.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { HoneywellModels, HoneywellService } from '@cordalune/sdk';
import { VendorAccountLink } from '../../shell/third-party-account/vendor-account-link';
import { HoneywellDevicesComponent } from './honeywell-devices.component';
import { HoneywellDevicesService } from './honeywell-devices.service';
import { NestDevicesComponent } from './nest-devices.component';
import { VENDOR_PAGE_IMPORTS } from './page-imports';
import type { VendorEntry } from './vendor-devices-list';
import { ThirdPartyAccountType } from '../../shell/third-party-account/third-party-account.service';
import { VendorWizardPage } from './vendor-wizard-page';

type Rec = Record<string, any>;

/** Links the Honeywell account, then adds its devices as Wi-Fi devices of the home. */
@Component({
  selector: 'wizard-honeywell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...VENDOR_PAGE_IMPORTS, NestDevicesComponent, HoneywellDevicesComponent],
  providers: [HoneywellDevicesService],
  templateUrl: './vendor-wizard-page.html',
  styleUrl: './vendor-wizard-page.scss',
})
export class WizardHoneywellComponent extends VendorWizardPage implements OnInit {
  private readonly honeywellService = inject(HoneywellService);
  readonly honeywellDevicesService = inject(HoneywellDevicesService);
  readonly vendor: ThirdPartyAccountType = 'honeywell';
  /** Follows the page's own account; the list's refreshes never reach it. */
  readonly hasAccess = signal(false);
  readonly txtConnectError = this.t('TEXT.HONEYWELL_CONNECT_ERROR');
  protected readonly txtAddDeviceError = this.t('TEXT.HONEYWELL_ADD_DEVICE_ERROR');
  readonly connectTexts = {
    picture: 'assets/images/devices/honeywell.png',
    title: 'TEXT.HONEYWELL_CONNECT_TITLE',
    description: 'TEXT.HONEYWELL_CONNECT_DESCRIPTION',
  };
  /**
   * Field initialisers of a subclass run after the base constructor, so the injected base services
   * are ready here.
   */
  private readonly config = this.thirdPartyAccounts.getAccount('honeywell')!;
  private readonly link = new VendorAccountLink(this.config, this.browser);

  constructor() {
    super();
    // Set in the constructor so that the service has its configuration before ngOnInit loads the
    // account.
    this.honeywellDevicesService.honeywellAccountConfig = this.config;
  }

  ngOnInit(): void {
    this.honeywellDevicesService.loadAccount();
    this.followAccess();
  }

  connect(): void {
    void this.connectToHoneywell();
  }

  connectToHoneywell(): Promise<void> {
    return this.linkAccount(this.link, (code) => this.requestHoneywellAccessToken(code));
  }

  /** Exchanges the code; the spinner ends at once and the connect card stays until the account is saved. */
  async requestHoneywellAccessToken(code: string | null): Promise<void> {
    const { clientId, clientSecret, redirectUrl } = this.config.data;
    const answer = await this.exchangeCode(
      code,
      (granted) => this.honeywellService.requestAccessToken(clientId, clientSecret, granted, redirectUrl),
      ['access_token', 'refresh_token', 'expires_in'],
    );
    // Null means the connect error has been shown and the spinner is off, so nothing is left to
    // do.
    if (!answer) return;
    // The save is started but not awaited yet, so the spinner can go off while it runs. The
    // conversions fix the types: an expires_in of "3600" is passed as the number 3600.
    const saved = this.honeywellDevicesService.saveHoneywellAccount(
      String(answer.access_token),
      String(answer.refresh_token),
      Number(answer.expires_in),
    );
    this.loading.set(false);
    // Awaiting here keeps the linking guard closed until the save ends, so a connect in between is
    // ignored.
    await saved;
    this.followAccess();
  }

  private followAccess(): void {
    this.hasAccess.set(this.honeywellDevicesService.hasHoneywellAccess);
  }

  /**
   * Null makes the batch skip the entry; that happens without a name, a device id or a known
   * model. Object.hasOwn keeps inherited keys out, so a type such as "toString" finds no model.
   */
  protected deviceRecord(entry: VendorEntry): Rec | null {
    const model = Object.hasOwn(HoneywellModels, entry.type) ? HoneywellModels[entry.type].model : undefined;
    if (!entry.name || !entry.deviceId || !model) return null;
    // The page's account is taken again: a refresh the list saved has replaced its tokens.
    this.honeywellDevicesService.loadAccount();
    this.followAccess();
    // Without tokens the record is still built, with accessToken undefined. The refresh token
    // comes from the entry instead.
    const tokens = this.honeywellDevicesService.tokens();
    const { deviceType } = this.config;
    return {
      name: entry.name,
      hwId: entry.deviceId,
      type: deviceType,
      config: {
        accessToken: tokens ? tokens.accessToken : undefined,
        model,
        deviceId: entry.deviceId,
        type: deviceType,
        locationId: entry.locationId,
        refresh_token: entry.refresh_token,
      },
      ...this.placement(),
    };
  }
}
