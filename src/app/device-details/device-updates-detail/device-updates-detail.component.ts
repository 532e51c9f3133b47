import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { DevicesService } from '@cordalune/sdk';
import { Observable, filter, firstValueFrom, map, pairwise, race, take, timer } from 'rxjs';
import { AppState, DeviceVersionInfo, selectAppState } from '../../store';
import { DeviceUpdateService, FirmwareBranch, UpdatableDevice, branchOfVersion, lifecycleOf } from '../device-update.service';
import { DeviceUpdater } from '../device-updater/device-updater.component';

const LOADING_LIMIT_MS = 10000;
const UPDATING = 'UPDATING';

/** A raw version as a number; 0, missing or non-numeric values are no known version. */
function rawVersion(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The updates tab: finds the device's version and the latest of its firmware, and hosts the updater. */
@Component({
  selector: 'device-updates-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, DeviceUpdater],
  template: `
    @if (loading()) {
      <div class="detail__loading"><ion-spinner name="crescent"></ion-spinner></div>
    }
    <device-updater
      [hidden]="loading()"
      [device]="device()"
      [deviceVersion]="deviceVersion()"
      [lastAvailableVersion]="lastAvailableVersion()"
    ></device-updater>
  `,
  styles: `
    :host { display: block; }
    .detail__loading { display: flex; justify-content: center; padding: var(--app-space-5); }
  `,
})
export class DeviceUpdatesDetailComponent implements OnInit {
  readonly device = input<UpdatableDevice>();

  private readonly devicesService = inject(DevicesService);
  private readonly updateService = inject(DeviceUpdateService);
  private readonly store = inject<Store<object>>(Store);
  private readonly destroyRef = inject(DestroyRef);

  readonly loading = signal(false);
  readonly deviceVersion = signal<number | null>(null);
  /** -1 marks the feature branch; null an entry without a value; undefined not found. */
  readonly lastAvailableVersion = signal<number | null | undefined>(undefined);

  ngOnInit(): void {
    this.getVersions();
    // A finished update brings a new version: it is read again, so the tab offers no update twice.
    lifecycleOf(this.store, this.device())
      .pipe(pairwise(), filter(([before, now]) => before === UPDATING && now !== UPDATING), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getVersions(true));
  }

  /** `fromDevice`: the stored records may predate a finished update, so only the device is asked. */
  getVersions(fromDevice = false): void {
    const device = this.device();
    this.loading.set(true);
    timer(LOADING_LIMIT_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loading.set(false));
    if (!device) return;
    // Only some models get records from their cards; the device's own read serves the others.
    const stored: Observable<Partial<DeviceVersionInfo>> = this.store.select(selectAppState).pipe(
      map((state: AppState) => (state?.devicesInfo ?? []).find((info) => info._id === device._id)),
      filter((info): info is DeviceVersionInfo => !!info),
    );
    const own: Observable<Partial<DeviceVersionInfo>> = this.updateService
      .readDeviceVersions(device)
      .pipe(filter((info) => info.rawSoftwareVersion !== null && info.rawSoftwareVersion !== undefined));
    (fromDevice ? own.pipe(take(1)) : race(stored.pipe(take(1)), own.pipe(take(1))))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (info) => {
          const version = rawVersion(info.rawSoftwareVersion);
          this.deviceVersion.set(version);
          if (version) {
            void this.getLastAvailableVersion(device, version, !!info.fromBasic).finally(() => this.loading.set(false));
          } else this.loading.set(false);
        },
        error: () => this.loading.set(false),
      });
  }

  /** The branch of a gateway's raw version, from its two lowest bits. */
  retrieveBranch(raw: number): FirmwareBranch {
    return branchOfVersion(raw);
  }

  async getLastAvailableVersion(device: UpdatableDevice, raw: number, fromBasic: boolean): Promise<void> {
    const model = device['model'] ?? device['config']?.model;
    if (!model) return;
    let key = String(model).toLowerCase();
    if (device.type === 'gateway' && !fromBasic) {
      const branch = this.retrieveBranch(raw);
      if (branch === FirmwareBranch.FEATURE) {
        this.lastAvailableVersion.set(-1);
        return;
      }
      key = `${key}_${FirmwareBranch[branch].toLowerCase()}`;
    }
    try {
      const answer = await firstValueFrom(this.devicesService.getInfo(key));
      const entries = answer?.data ?? [];
      if (!entries.length) return;
      const latest = Number(entries[0]?.lastAvailableVersion);
      this.lastAvailableVersion.set(latest ? latest : null);
    } catch (error) {
      console.warn('[DeviceUpdatesDetailComponent.getLastAvailableVersion] Error', error);
    }
  }
}
