import { Directive, inject, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AuthService, recordOf } from '@cordalune/sdk';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { ThirdPartyAccountConfig } from '../../shell/third-party-account/third-party-account.service';
import { selectAppState } from '../../store';
import { registerDiscoveryIcons } from '../discovery-icons';
import { TOAST_MS } from './vendor-wizard-page';

type Rec = Record<string, any>;

/** A vendor device the list offers; the page receives the fields without `disabled` and `checked`. */
export interface VendorEntry {
  deviceId: string;
  name: string;
  type: string;
  locationId?: string;
  access_token?: string;
  refresh_token?: string;
}

export interface VendorListEntry extends VendorEntry {
  disabled: boolean;
  checked: boolean;
}

/** The first key of the vendor's model table whose model is the wizard's; none names no type. */
export function vendorDeviceType(models: Record<string, { model: string }>, model: unknown): string | undefined {
  return Object.keys(models).find((key) => models[key]?.model === model);
}

/** What the two vendor device lists share: their rows, ticks, save button and error toasts. */
@Directive()
export abstract class VendorDevicesList {
  protected readonly auth = inject(AuthService);
  protected readonly translate = inject(TranslateService);
  private readonly errorToasts = inject(ErrorToastController);

  readonly onAddDevices = output<VendorEntry[]>();
  readonly loading = signal(false);
  readonly entries = signal<VendorListEntry[]>([]);
  protected devices: Rec[] = [];
  wizard: Rec = {};

  protected abstract readonly config: ThirdPartyAccountConfig;
  /** The picture of a row when the wizard has none. */
  abstract readonly defaultImage: string;

  constructor() {
    registerDiscoveryIcons();
    inject(Store)
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        const s = state as Rec;
        this.devices = s['devices'] ?? [];
        this.wizard = s['wizard'] ?? {};
      });
  }

  get rowImage(): string {
    return this.wizard['image'] || this.defaultImage;
  }

  protected t(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }

  /** True when the store already holds this vendor's device of that id. */
  protected isAdded(deviceId: string): boolean {
    return this.devices.some((device) => {
      const record: Rec = device ? recordOf(device) : {};
      return this.config.supportDevice(record) && record['config']?.['deviceId'] === deviceId;
    });
  }

  toggle(index: number, checked: boolean): void {
    this.entries.update((list) => list.map((entry, at) => (at === index && !entry.disabled ? { ...entry, checked } : entry)));
  }

  canSave(): boolean {
    return this.entries().some((entry) => entry.checked && !entry.disabled);
  }

  save(): void {
    if (!this.canSave()) return;
    this.onAddDevices.emit(
      this.entries()
        .filter((entry) => entry.checked && !entry.disabled)
        .map(({ disabled: _disabled, checked: _checked, ...entry }) => entry),
    );
  }

  async showErrorMessage(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
