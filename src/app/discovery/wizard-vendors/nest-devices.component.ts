/*
 * Lists the devices of the linked Nest account that match the wizard's model and leaves ticking
 * and saving to the base class. On start it takes the signed-in account, reads all data with that
 * account's token and turns the devices of one type into rows. A missing token or a failed read
 * ends in the same error toast, with no retry.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { NestModels, NestService } from '@cordalune/sdk';
import { firstValueFrom } from 'rxjs';
import { ThirdPartyAccountService } from '../../shell/third-party-account/third-party-account.service';
import { VENDOR_LIST_IMPORTS } from './page-imports';
import { VendorDevicesList, VendorListEntry, vendorDeviceType } from './vendor-devices-list';

type Rec = Record<string, any>;

/** The Nest account's devices of the wizard's kind, to tick and add. */
@Component({
  selector: 'nest-devices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: VENDOR_LIST_IMPORTS,
  templateUrl: './vendor-devices.html',
  styleUrl: './vendor-devices.scss',
})
export class NestDevicesComponent extends VendorDevicesList implements OnInit {
  private readonly nestService = inject(NestService);
  readonly nestAccountConfig = inject(ThirdPartyAccountService).getAccount('nest')!;
  protected readonly config = this.nestAccountConfig;
  readonly defaultImage = 'assets/images/devices/nest.png';
  readonly texts = { heading: 'LABEL.NEST_DEVICES', select: 'TEXT.SELECT_NEST_DEVICES', noDevices: 'TEXT.NEST_NO_DEVICES' };
  readonly txtGetDevicesError = this.t('TEXT.NEST_GET_DEVICES_ERROR');
  account: Rec = {};

  get nestDevices(): VendorListEntry[] {
    return this.entries();
  }

  ngOnInit(): void {
    // Set before the read starts, because the token is taken from this account.
    this.account = this.auth.getAccount() ?? {};
    void this.getNestDevices();
  }

  getNestDeviceType(): string | undefined {
    return vendorDeviceType(NestModels, this.wizard['model']);
  }

  checkNestDeviceExistence(deviceId: string): boolean {
    return this.isAdded(deviceId);
  }

  async getNestDevices(): Promise<void> {
    this.loading.set(true);
    const token = this.nestService.getNestToken(this.account);
    if (!token) {
      await this.readFailed();
      return;
    }
    let answer: Rec;
    try {
      answer = await firstValueFrom(this.nestService.readAllData(token));
    } catch {
      await this.readFailed();
      return;
    }
    const type = this.getNestDeviceType();
    // The answer is keyed by type and then by device id. An unknown type or a missing group gives
    // an empty object, so the list is empty without an error.
    const found: Rec = (type && answer?.['devices']?.[type]) || {};
    this.entries.set(
      Object.entries(found).map(([deviceId, device]) => {
        const added = this.checkNestDeviceExistence(deviceId);
        // `type!` holds because without a type there are no entries to map. A name that is not a
        // string becomes empty, and a device already added is ticked and locked.
        return { deviceId, name: typeof device?.['name'] === 'string' ? device['name'] : '', type: type!, disabled: added, checked: added };
      }),
    );
    this.loading.set(false);
  }

  private async readFailed(): Promise<void> {
    console.warn('[NestDevices.getNestDevices] The Nest devices could not be read');
    // Clears rows from an earlier read, so the error never appears beside old devices.
    this.entries.set([]);
    this.loading.set(false);
    await this.showErrorMessage(this.txtGetDevicesError);
  }
}
