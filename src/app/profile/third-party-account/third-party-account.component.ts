/*
 * Lists the external accounts that have a vendor configuration and lets the user unlink them one
 * at a time. An unlink runs in a fixed order: confirmation, token revocation where the vendor
 * offers it, saving the account without the entry, and finally deletion of the vendor's devices.
 * The save is a store dispatch whose result comes back as a success or failure event. The held
 * account and the visible rows change only after success, so a failed save can be repeated from
 * the same data.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AuthService, EventsManagerService, recordOf } from '@cordalune/sdk';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { cloneDeep } from 'lodash-es';
import { firstValueFrom, map, merge, take } from 'rxjs';
import { ENVIRONMENT_CONFIG } from '../../shell/environment/env-variables';
import { locationQuery } from '../../shell/helpers';
import { FetchHttpService } from '../../shell/services/fetch-http.service';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import {
  ThirdPartyAccountConfig,
  ThirdPartyAccountService,
} from '../../shell/third-party-account/third-party-account.service';
import {
  AppState,
  DELETE_DEVICES,
  StoreRecord,
  UPDATE_ACCOUNT,
  UPDATE_ACCOUNT_FAILURE,
  UPDATE_ACCOUNT_SUCCESS,
  selectAppState,
} from '../../store';
import { registerProfileIcons } from '../profile-icons';

export const DEFAULT_ACCOUNT_IMAGE = 'assets/images/default-user.png';
const TOAST_MS = 3000;
const DELETE_CHILDREN = 'conditions, effects, controllers, responders';
const TAG = '[thirdPartyAccount.delete]';

interface ExternalAccount {
  name?: unknown;
  type?: unknown;
  access_token?: unknown;
  [field: string]: unknown;
}

/** One listed vendor account. */
interface AccountRow {
  config: ThirdPartyAccountConfig;
  /** The entry's name as stored, which together with the type says which entry the row stands for. */
  name: string;
}

/**
 * Names are compared without regard to case but types exactly, so "Nest" matches "nest" only if
 * both have the same type. Null entries and entries without a text name never match.
 */
function sameEntry(entry: ExternalAccount | null | undefined, config: ThirdPartyAccountConfig): boolean {
  return (
    typeof entry?.name === 'string' && entry.name.toLowerCase() === config.name.toLowerCase() && entry.type === config.type
  );
}

/** The thermostat vendors' accounts linked to the user's account; unlinking one removes its devices. */
@Component({
  selector: 'third-party-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './third-party-account.component.html',
  styleUrl: './third-party-account.component.scss',
})
export class ThirdPartyAccountComponent {
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventsManagerService);
  private readonly vendors = inject(ThirdPartyAccountService);
  private readonly store = inject(Store);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(FetchHttpService);

  readonly defaultAccountImage = DEFAULT_ACCOUNT_IMAGE;
  /**
   * The last account read from the auth service. Entries found in it are later compared by
   * reference, so it must not be replaced between finding an entry and filtering it out.
   */
  private account: StoreRecord = {};
  readonly thirdpartyAccounts = signal<AccountRow[]>([]);
  /** One unlink at a time: every row's button waits for the outcome. */
  readonly pending = signal(false);

  constructor() {
    registerProfileIcons();
    this.init();
  }

  init(): void {
    this.account = this.auth.getAccount() ?? {};
    const rows: AccountRow[] = [];
    for (const entry of this.accounts()) {
      // Skips null entries and those without a text name, which could not be looked up.
      if (typeof entry?.name !== 'string') continue;
      const config = this.vendors.getAccount(entry.name.toLowerCase());
      // The row gets its own copy, so changes to it do not reach the configuration held by the
      // service. Entries without a configuration are left out of the list but stay in the account.
      if (config) rows.push({ config: cloneDeep(config), name: entry.name });
    }
    this.thirdpartyAccounts.set(rows);
  }

  showImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The src property reads back as an absolute address, hence endsWith. The check also prevents
    // an endless loop of error events if the default image itself fails to load.
    if (!img.src.endsWith(DEFAULT_ACCOUNT_IMAGE)) img.src = DEFAULT_ACCOUNT_IMAGE;
  }

  async delete(config: ThirdPartyAccountConfig): Promise<void> {
    if (this.pending()) return;
    // Set before the first await, so a second call made while the alert is still open returns at
    // once. The finally block clears it on cancel, failure and exceptions alike.
    this.pending.set(true);
    try {
      if (!(await this.confirmed())) return;
      const entry = this.accounts().find((candidate) => sameEntry(candidate, config));
      await this.revokeToken(config, entry);
      await this.removeAccount(config, entry);
    } finally {
      this.pending.set(false);
    }
  }

  /** Saves a copy of the account without exactly this entry; the held account changes only once saved. */
  async removeAccount(config: ThirdPartyAccountConfig, entry: ExternalAccount | undefined): Promise<void> {
    const data = cloneDeep(recordOf(this.account));
    // Removes by reference and not by name, so another entry with equal fields would stay. The
    // filter has to run on the held entries, because the clones in data are different objects.
    data['externalAccounts'] = this.accounts().filter((candidate) => candidate !== entry).map((kept) => cloneDeep(kept));
    // firstValueFrom subscribes immediately, so listening starts before the dispatch below and an
    // outcome sent synchronously is not missed. The first of the two events decides.
    const outcome = firstValueFrom(
      merge(
        this.events.onCustomEvent(UPDATE_ACCOUNT_SUCCESS).pipe(map(() => true)),
        this.events.onCustomEvent(UPDATE_ACCOUNT_FAILURE).pipe(map(() => false)),
      ).pipe(take(1)),
    );
    this.store.dispatch({ type: UPDATE_ACCOUNT, payload: { data } });
    if (!(await outcome)) {
      await this.showMessage('TEXT.ACCOUNT_DELETE_ERROR');
      return;
    }
    this.account = this.auth.getAccount() ?? {};
    // Uses the same name and type rule as sameEntry, so the row goes without rebuilding the whole
    // list.
    this.thirdpartyAccounts.update((rows) => rows.filter((row) => !(row.config.type === config.type && row.name.toLowerCase() === config.name.toLowerCase())));
    await this.showMessage('TEXT.ACCOUNT_DELETE_SUCCESS');
    await this.deleteDevices(config);
  }

  async deleteDevices(config: ThirdPartyAccountConfig): Promise<void> {
    const state: AppState = await firstValueFrom(this.store.select(selectAppState));
    // The vendor's configuration decides which devices belong to it: in the spec, unlinking Nest
    // selects n1 and leaves h1 and z1.
    const devices = ((state.devices ?? []) as StoreRecord[]).filter((device) => config.supportDevice(recordOf(device)));
    this.store.dispatch({
      type: DELETE_DEVICES,
      payload: {
        paths: devices.map((device) => recordOf(device)['_id']),
        data: { deleteChildren: DELETE_CHILDREN },
        getPayload: locationQuery(state.defaultLocation as StoreRecord | undefined),
      },
    });
  }

  async showMessage(key: string): Promise<void> {
    const message = await firstValueFrom(this.translate.get(key));
    const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'top' });
    await toast.present();
  }

  private accounts(): ExternalAccount[] {
    const list = recordOf(this.account)['externalAccounts'];
    // A missing or malformed list counts as empty, so callers can loop and filter without checks.
    return Array.isArray(list) ? (list as ExternalAccount[]) : [];
  }

  private async confirmed(): Promise<boolean> {
    const texts: Record<string, string> = await firstValueFrom(
      this.translate.get(['LABEL.CONFIRM_DELETE', 'TEXT.ACCOUNT_DELETE_CONFIRMATION', 'BUTTON.CANCEL', 'BUTTON.CONFIRM']),
    );
    const alert = await this.alerts.create({
      header: texts['LABEL.CONFIRM_DELETE'],
      message: texts['TEXT.ACCOUNT_DELETE_CONFIRMATION'],
      buttons: [
        { text: texts['BUTTON.CANCEL'], role: 'cancel' },
        { text: texts['BUTTON.CONFIRM'], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the confirm button counts; cancel or any other way of closing the alert ends the unlink
    // before anything is sent.
    return role === 'confirm';
  }

  /**
   * Revokes the vendor's token where it offers that, and only at the configured https host: the address
   * leaves the phone with the token in it. Whatever the answer, the unlink goes on. No log names the
   * token, the address or the account.
   */
  private async revokeToken(config: ThirdPartyAccountConfig, entry: ExternalAccount | undefined): Promise<void> {
    // A vendor without a revoke link, such as Honeywell, is skipped silently, since there is
    // nothing to report.
    if (!config.revokeLink) return;
    const token = entry?.access_token;
    if (typeof token !== 'string' || token === '') {
      console.warn(`${TAG} no access token to revoke`);
      return;
    }
    if (!isTrustedRevokeLink(config.revokeLink)) {
      console.warn(`${TAG} token revocation refused: the address is not the configured vendor host`);
      return;
    }
    // The token becomes the end of the path, so it is encoded; a slash inside it would otherwise
    // split it into two segments.
    const answer = await this.http.delete(config.revokeLink + encodeURIComponent(token));
    if (!answer.ok) console.warn(`${TAG} token revocation failed (status ${answer.status})`);
  }
}

/**
 * Comparing origins covers scheme, host and port together, so a longer host name that merely
 * starts with the configured one is rejected.
 */
function isTrustedRevokeLink(link: string): boolean {
  if (!link.startsWith('https://')) return false;
  try {
    return new URL(link).origin === new URL(ENVIRONMENT_CONFIG.vendors.nest.revokeUrl).origin;
  } catch {
    // The URL constructor throws on an address it cannot parse, which counts as a refusal.
    return false;
  }
}
