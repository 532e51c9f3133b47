import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subscription, distinctUntilChanged, filter, map, timer } from 'rxjs';
import { AppState, DeviceVersionInfo, selectAppState } from '../store';

/** The device members that the firmware reads use: the live SDK device model. */
export interface UpdatableDevice {
  _id?: string;
  hwId?: string;
  ownerId?: string;
  type?: string;
  getProcessor?: (name: string) => { componentId?: string | number } | undefined;
  getPlugin?: (componentId: string | number, processor: string) => any;
  [field: string]: any;
}

/** The stored version records of a device and of its gateway. */
export interface OutdatedInfo {
  deviceInfo: Partial<DeviceVersionInfo>;
  gwInfo: Partial<DeviceVersionInfo>;
  gw?: UpdatableDevice;
}

const OTA_CLIENT = 'OTAClient';
const BASIC_SERVER = 'BasicServer';
const SYSTEM_SERVER = 'SystemServer';

/** A raw firmware version as shown: eight lower-case hexadecimal digits in two groups of four. */
export function versionText(raw: unknown): string {
  const value = Math.trunc(Number(raw));
  const hex = (Number.isFinite(value) ? value >>> 0 : 0).toString(16).padStart(8, '0').slice(-8);
  return `${hex.slice(0, 4)} - ${hex.slice(4)}`;
}

/** Firmware versions of devices and whether they, or their gateway, are outdated. */
@Injectable({ providedIn: 'root' })
export class DeviceUpdateService {
  private readonly store = inject<Store<object>>(Store);

  deviceSupportsUpdates(device: UpdatableDevice | null | undefined): boolean {
    return !!device && !!this.getSystemPlugin(device) && !!this.getOTAPlugin(device);
  }

  getSystemPlugin(device: UpdatableDevice): any {
    return pluginOf(device, SYSTEM_SERVER);
  }

  getBasicPlugin(device: UpdatableDevice): any {
    return pluginOf(device, BASIC_SERVER);
  }

  getOTAPlugin(device: UpdatableDevice): any {
    return pluginOf(device, OTA_CLIENT);
  }

  /**
   * One record per subscription, emitted after every report of the device's firmware or basic
   * information processor; subscribing asks both for their status. Never completes.
   */
  readDeviceVersions(device: UpdatableDevice, delayMs?: number): Observable<DeviceVersionInfo> {
    return new Observable<DeviceVersionInfo>((subscriber) => {
      const info: DeviceVersionInfo = {
        _id: String(device?._id ?? ''),
        rawSoftwareVersion: null as unknown as undefined,
        softwareVersion: null as unknown as undefined,
        hardwareVersion: null as unknown as undefined,
        fromBasic: false,
      };
      const subscriptions = new Subscription();
      const ota = device ? this.getOTAPlugin(device) : null;
      const basic = device ? this.getBasicPlugin(device) : null;
      if (ota?.onUpdate) {
        subscriptions.add(
          ota.onUpdate.subscribe(() => {
            info.rawSoftwareVersion = ota.version;
            info.softwareVersion = ota.processedVersion
              ? ota.processedVersion
              : versionText(ota.version);
            info.fromBasic = false;
            subscriber.next({ ...info });
          }),
        );
      }
      if (basic?.onUpdate) {
        subscriptions.add(
          basic.onUpdate.subscribe(() => {
            const state = basic.state ?? {};
            // Once the update processor has told its version, it wins.
            if (!ota || info.softwareVersion === null || info.softwareVersion === undefined) {
              info.rawSoftwareVersion = state.applicationVersion;
              info.softwareVersion = state.softwareVersion ?? basic.softwareVersion;
              info.fromBasic = true;
            }
            info.hardwareVersion = basic.hardwareVersion ?? state.hardwareVersion;
            subscriber.next({ ...info });
          }),
        );
      }
      for (const plugin of [ota, basic]) {
        if (!plugin?.getStatus) continue;
        if (delayMs) subscriptions.add(timer(delayMs).subscribe(() => plugin.getStatus()));
        else plugin.getStatus();
      }
      return () => subscriptions.unsubscribe();
    });
  }

  /** The stored version records of the device and its gateway, at every change of the state. */
  retrieveOutdatedInfo(device: UpdatableDevice | null | undefined): Observable<OutdatedInfo> {
    return this.store.select(selectAppState).pipe(
      filter((state: AppState | undefined): state is AppState => !!state?.devicesInfo),
      // Every card follows this; a state change that leaves both lists alone gives the same answer.
      distinctUntilChanged((a, b) => a.devices === b.devices && a.devicesInfo === b.devicesInfo),
      map((state) => (device ? outdatedInfoOf(device, state) : emptyInfo())),
    );
  }
}

/** What `retrieveOutdatedInfo` reports for no device. */
export function emptyInfo(): OutdatedInfo {
  return { deviceInfo: {}, gwInfo: {}, gw: undefined };
}

function outdatedInfoOf(device: UpdatableDevice, state: AppState): OutdatedInfo {
  const infos = state.devicesInfo ?? [];
  const deviceInfo: Partial<DeviceVersionInfo> =
    infos.find((info) => info._id === device._id) ?? {};
  const gw = device.ownerId
    ? ((state.devices ?? []).find((candidate) => candidate?.['hwId'] === device.ownerId) as
        | UpdatableDevice
        | undefined)
    : undefined;
  const gwInfo: Partial<DeviceVersionInfo> =
    (gw && infos.find((info) => info._id === gw['_id'])) || {};
  const min = deviceInfo.minGWVersion;
  const gwVersion = gwInfo.rawSoftwareVersion;
  const belowMin =
    min !== undefined &&
    min !== null &&
    gwVersion !== undefined &&
    gwVersion !== null &&
    gwVersion < min;
  // Readers take the flag from the device's stored record.
  deviceInfo.isGwNotMinRequired = belowMin;
  return { deviceInfo, gwInfo, gw };
}

function pluginOf(device: UpdatableDevice | null | undefined, processor: string): any {
  const found = device?.getProcessor?.(processor);
  if (!found || found.componentId === undefined) return null;
  return device?.getPlugin?.(found.componentId, processor) ?? null;
}
