/*
 * Lists the devices of the linked Honeywell account that match the wizard's model and lets the
 * base class handle ticking and saving them. On start the signed-in account is handed to the
 * component's own `HoneywellDevicesService`, which then supplies the tokens for each read. A
 * failed read leads to a token refresh and another read, up to a fixed number of times, before an
 * error is shown. Results reach the template through the `entries` and `loading` signals of the
 * base class.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { HoneywellModels, HoneywellService } from '@cordalune/sdk';
import { firstValueFrom } from 'rxjs';
import { ThirdPartyAccountService } from '../../shell/third-party-account/third-party-account.service';
import { VendorTokens, completeAnswer } from '../../shell/third-party-account/vendor-account-link';
import { HoneywellDevicesService } from './honeywell-devices.service';
import { VENDOR_LIST_IMPORTS } from './page-imports';
import { VendorDevicesList, VendorListEntry, vendorDeviceType } from './vendor-devices-list';

type Rec = Record<string, any>;

/** The Honeywell account's devices of the wizard's kind, by Honeywell location; an expired token is refreshed. */
@Component({
  selector: 'honeywell-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: VENDOR_LIST_IMPORTS,
  providers: [HoneywellDevicesService],
  templateUrl: './vendor-devices.html',
  styleUrl: './vendor-devices.scss',
})
export class HoneywellDevicesComponent extends VendorDevicesList implements OnInit {
  /**
   * Two refreshes allow three reads in all: the first one and one after each refresh.
   */
  static readonly MAX_REFRESH_RETRIES = 2;

  private readonly honeywellService = inject(HoneywellService);
  readonly honeywellDevicesService = inject(HoneywellDevicesService);
  protected readonly config = inject(ThirdPartyAccountService).getAccount('honeywell')!;
  readonly defaultImage = 'assets/images/devices/honeywell.png';
  readonly texts = {
    heading: 'LABEL.HONEYWELL_DEVICES',
    select: 'TEXT.SELECT_HONEYWELL_DEVICES',
    noDevices: 'TEXT.HONEYWELL_NO_DEVICES',
  };
  readonly txtConnectError = this.t('TEXT.HONEYWELL_CONNECT_ERROR');
  readonly txtGetDevicesError = this.t('TEXT.HONEYWELL_GET_DEVICES_ERROR');
  /**
   * Counts over the life of the component; a successful read does not set it back to zero.
   */
  refreshTokenRetries = 0;

  constructor() {
    super();
    // Needed before any refresh, because the service builds the saved account entry from this
    // configuration.
    this.honeywellDevicesService.honeywellAccountConfig = this.config;
  }

  get honeywellDevices(): VendorListEntry[] {
    return this.entries();
  }

  ngOnInit(): void {
    // Must come before the first read, since `tokens()` looks in this account and would otherwise
    // find an empty one.
    this.honeywellDevicesService.account = this.auth.getAccount() ?? {};
    void this.getHoneywellDevices();
  }

  getHoneywellDeviceType(): string | undefined {
    return vendorDeviceType(HoneywellModels, this.wizard['model']);
  }

  checkHoneywellDeviceExistence(deviceId: string): boolean {
    return this.isAdded(deviceId);
  }

  async getHoneywellDevices(): Promise<void> {
    this.loading.set(true);
    const type = this.getHoneywellDeviceType();
    // Taken again on each pass, so a read after a refresh, and the rows it lists, carry the new
    // tokens.
    const tokens = this.honeywellDevicesService.tokens();
    if (!tokens) {
      await this.readFailed();
      return;
    }
    let locations: unknown;
    try {
      locations = await firstValueFrom(this.honeywellService.readAllData(tokens.accessToken, this.config.data.clientId));
    } catch {
      // Any failed read counts here, not just an expired token, as the error itself is not looked
      // at.
      if (this.refreshTokenRetries < HoneywellDevicesComponent.MAX_REFRESH_RETRIES) {
        this.refreshTokenRetries++;
        await this.requestHoneywellRefreshToken();
        // Runs even if the refresh failed; the old tokens are then tried again and the next
        // failure uses up another retry.
        await this.getHoneywellDevices();
      } else {
        await this.readFailed();
      }
      return;
    }
    // A model without a type, or an answer that is not a list, shows as an empty list and not as
    // an error.
    this.entries.set(type && Array.isArray(locations) ? this.listed(locations, type, tokens) : []);
    this.loading.set(false);
  }

  /** Refreshes the tokens of the list's account; the next read uses them without waiting for the save. */
  async requestHoneywellRefreshToken(): Promise<void> {
    this.loading.set(true);
    const { clientId, clientSecret } = this.config.data;
    const tokens = this.honeywellDevicesService.tokens();
    // Stays empty when there are no tokens or the request fails, so both cases end in the check
    // for a complete answer below.
    let answer: VendorTokens = {};
    try {
      if (tokens) answer = await firstValueFrom(this.honeywellService.requestRefreshToken(clientId, clientSecret, tokens.refreshToken));
    } catch {
      console.warn('[HoneywellDevices.requestHoneywellRefreshToken] The token refresh failed');
    }
    if (!completeAnswer(answer, ['access_token', 'refresh_token', 'expires_in'])) {
      this.loading.set(false);
      void this.showErrorMessage(this.txtConnectError);
      return;
    }
    // Not awaited: the service writes the tokens onto its account before its first `await`, so
    // they are in place when this call returns.
    void this.honeywellDevicesService.saveHoneywellAccount(
      String(answer.access_token),
      String(answer.refresh_token),
      Number(answer.expires_in),
    );
    this.loading.set(false);
  }

  private listed(locations: Rec[], type: string, tokens: { accessToken: string; refreshToken: string }): VendorListEntry[] {
    // Only the value written to the row becomes singular, 'Thermostats' giving 'thermostat'; the
    // filter below still compares with the unchanged type.
    const written = type.toLowerCase() === 'thermostats' ? 'thermostat' : type;
    // Flattens the devices of all locations into one list; a location without a device array adds
    // nothing.
    return locations.flatMap((location) =>
      (Array.isArray(location?.['devices']) ? (location['devices'] as Rec[]) : [])
        .filter((device) => device?.['deviceType'] === type)
        .map((device) => {
          // Made a string because `isAdded` compares strictly, so a numeric 42 would never equal a
          // stored '42'.
          const deviceId = String(device['deviceID']);
          // A device already in the store is shown ticked and locked, which also keeps it out of
          // what `save` emits.
          const added = this.checkHoneywellDeviceExistence(deviceId);
          return {
            deviceId,
            name: typeof device['name'] === 'string' ? device['name'] : '',
            type: written,
            disabled: added,
            checked: added,
            locationId: location['locationID'],
            access_token: tokens.accessToken,
            refresh_token: tokens.refreshToken,
          };
        }),
    );
  }

  private async readFailed(): Promise<void> {
    // The list is emptied and the spinner stopped before the toast is awaited, so the page doesn't
    // wait for it.
    console.warn('[HoneywellDevices.getHoneywellDevices] The Honeywell devices could not be read');
    this.entries.set([]);
    this.loading.set(false);
    await this.showErrorMessage(this.txtGetDevicesError);
  }
}
