import { Injectable, inject } from '@angular/core';
import { AuthService, EventsManagerService, HoneywellService } from '@cordalune/sdk';
import { Store } from '@ngrx/store';
import { ThirdPartyAccountConfig } from '../../shell/third-party-account/third-party-account.service';
import { buildEntry, putEntry, saveAccount } from '../../shell/third-party-account/vendor-account-link';

type Rec = Record<string, any>;

/**
 * The Honeywell account as one screen holds it. The wizard page and its device list each provide their
 * own instance; they share only the account records the SDK hands out.
 */
@Injectable()
export class HoneywellDevicesService {
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventsManagerService);
  private readonly honeywell = inject(HoneywellService);
  private readonly store = inject(Store);

  account: Rec = {};
  honeywellAccountConfig!: ThirdPartyAccountConfig;
  hasHoneywellAccess = false;

  /** Takes the signed-in account again and whether it holds Honeywell tokens. */
  loadAccount(): void {
    this.account = this.auth.getAccount() ?? {};
    this.hasHoneywellAccess = !!this.honeywell.getHoneywellTokens(this.account);
  }

  tokens(): { accessToken: string; refreshToken: string } | false {
    return this.honeywell.getHoneywellTokens(this.account);
  }

  /** Writes the tokens onto the held account at once, then saves it; a failed save says nothing. */
  async saveHoneywellAccount(accessToken: string, refreshToken: string, expiresIn: number): Promise<void> {
    this.modifyAccount(accessToken, refreshToken, expiresIn);
    await saveAccount(this.store, this.events, this.account);
    this.confirmSavedAccount();
  }

  modifyAccount(accessToken: string, refreshToken: string, expiresIn: number): void {
    putEntry(
      this.account,
      buildEntry(this.honeywellAccountConfig, { access_token: accessToken, refresh_token: refreshToken, expires_in: expiresIn }),
    );
  }

  confirmSavedAccount(): void {
    this.loadAccount();
  }
}
