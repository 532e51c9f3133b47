import { Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { ActionsService, ConditionsService, EffectsService } from '@cordalune/sdk';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  concatMap,
  distinctUntilChanged,
  filter,
  forkJoin,
  map,
  merge,
  of,
  switchMap,
  throwError,
  timer,
} from 'rxjs';
import { LocationLike, locationTimeZone } from '../shell/helpers';
import {
  Condition,
  ConditionConstants,
  Effect,
  ResourceRef,
  Rule,
  RuleItemRef,
  localToUtcText,
  timeServerPath,
} from '../shell/rules';
import { DeviceUpdatesSettings } from '../shell/services/settings.service';
import { AppState, DeviceVersionInfo, selectAppState } from '../store';

dayjs.extend(utc);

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

/**
 * The device's lifecycle state in capitals ("UPDATING", "READY" ...), now and on every change. The
 * record changes in place, so the state is read again on every store change and from the live
 * device's own stream.
 */
export function lifecycleOf(store: Store<object>, device: UpdatableDevice | undefined): Observable<string> {
  const live = (state: AppState | undefined): UpdatableDevice | undefined =>
    (state?.devices ?? []).find((item: any) => item?._id === device?._id) ?? device;
  const text = (value: unknown) => String(value ?? '').toUpperCase();
  const states = store.select(selectAppState).pipe(map(live));
  return merge(
    states.pipe(map((item) => text(item?.['data']?.state ?? item?.['state']))),
    states.pipe(
      distinctUntilChanged(),
      switchMap((item) => (item?.['onDeviceStateChanged'] as Observable<{ current?: string }> | undefined) ?? EMPTY),
      map((item) => text(item?.current)),
    ),
  ).pipe(distinctUntilChanged());
}

/** The stored version records of a device and of its gateway. */
export interface OutdatedInfo {
  deviceInfo: Partial<DeviceVersionInfo>;
  gwInfo: Partial<DeviceVersionInfo>;
  gw?: UpdatableDevice;
}

/** The firmware branch of a gateway; the two lowest bits of a raw version are not these ordinals. */
export enum FirmwareBranch {
  FEATURE = 0,
  STABLE = 1,
  STAGING = 2,
  TESTING = 3,
}

/** The branch by the two lowest bits of a raw version. */
const BRANCH_BY_BITS = [
  FirmwareBranch.FEATURE,
  FirmwareBranch.TESTING,
  FirmwareBranch.STAGING,
  FirmwareBranch.STABLE,
] as const;

export function branchOfVersion(raw: number): FirmwareBranch {
  return BRANCH_BY_BITS[raw & 3];
}

export const DEFAULT_DEVICE_UPDATES_SETTINGS: Readonly<Required<Pick<DeviceUpdatesSettings, 'automaticUpdates' | 'scheduledTime'>>> & {
  readonly notifications: { readonly availableUpdates: boolean; readonly deviceUpdates: boolean };
} = Object.freeze({
  automaticUpdates: false,
  scheduledTime: '03:00',
  notifications: Object.freeze({ availableUpdates: false, deviceUpdates: false }),
});

/** The location a scheduled update belongs to. */
export type UpdateLocation = LocationLike & { _id?: string; name?: string };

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
  // Every card holds this service; the rule services come in only when an update is scheduled.
  private readonly injector = inject(Injector);
  private get actionsService(): ActionsService {
    return this.injector.get(ActionsService);
  }
  private get conditionsService(): ConditionsService {
    return this.injector.get(ConditionsService);
  }
  private get effectsService(): EffectsService {
    return this.injector.get(EffectsService);
  }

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

  /**
   * Saves a hidden rule on the gateway that updates the device once at `time` ("HH:mm" at the
   * location's offset) and then deletes itself. Emits the rule's final save and ends. When a save
   * after the rule's creation fails, the created rule and its children are removed and the stream
   * fails with that first error.
   */
  scheduleUpdate(
    device: UpdatableDevice,
    location: UpdateLocation,
    gateway: UpdatableDevice,
    time: string,
  ): Observable<any> {
    return this.actionsService.save(this.buildAction(device, location, gateway) as any).pipe(
      concatMap((created: any) => {
        const saved: Rule = created?.data ?? {};
        return this.completeSchedule(saved, device, location, gateway, time).pipe(
          catchError((error) => this.removeCreated(saved, error)),
        );
      }),
    );
  }

  private completeSchedule(
    saved: Rule,
    device: UpdatableDevice,
    location: UpdateLocation,
    gateway: UpdatableDevice,
    time: string,
  ): Observable<any> {
    const rule: Rule = this.buildAction(device, location, gateway);
    return of(null).pipe(
      concatMap(() => {
        const conditions = this.buildConditions(saved, device, location, gateway, time);
        return forkJoin(conditions.map((condition) => this.conditionsService.save(condition as any)));
      }),
      concatMap((answers: any[]) => {
        rule._id = saved._id;
        rule.expr!.if = answers
          .map((answer) => answer?.data)
          .filter((item) => !!item?._id)
          .map((item): RuleItemRef => ({ id: item._id, name: item.name, enabled: true, type: item.type }));
        const effects = this.buildEffects(rule, device, location, gateway);
        return forkJoin(effects.map((effect) => this.effectsService.save(effect as any)));
      }),
      concatMap((answers: any[]) => {
        rule.expr!.then = answers
          .map((answer) => answer?.data)
          .filter((item) => !!item?._id)
          .map((item): RuleItemRef => ({ id: item._id, name: item.name, enabled: true }));
        return this.actionsService.save(rule as any);
      }),
    );
  }

  /** Leaves no partial schedule behind; a failed clean-up is only logged. */
  private removeCreated(saved: Rule, error: unknown): Observable<never> {
    if (!saved._id) return throwError(() => error);
    return this.actionsService.remove(saved._id, { deleteChildren: 'conditions,effects' } as any).pipe(
      catchError((cleanupError) => {
        console.warn('[DeviceUpdateService.scheduleUpdate] Could not remove the unfinished schedule', cleanupError);
        return of(null);
      }),
      concatMap(() => throwError(() => error)),
    );
  }

  buildAction(device: UpdatableDevice, location: UpdateLocation, gateway: UpdatableDevice): Rule {
    return {
      name: `${device['name'] ?? ''} Scheduled Update`,
      meta: { deviceId: device._id, hidden: true, isUpdateSchedule: true },
      expr: { if: [], then: [], else: [], operator: 'AND' },
      parents: { locations: [refOf(location)] },
      ownerId: gateway.hwId,
    };
  }

  buildConditions(
    rule: Rule,
    device: UpdatableDevice,
    location: UpdateLocation,
    gateway: UpdatableDevice,
    time: string,
  ): Condition[] {
    return [this.buildTimeCondition(rule, device, location, gateway, time)];
  }

  /** Throws when the gateway keeps no time: no schedule can run there. */
  buildTimeCondition(
    rule: Rule,
    device: UpdatableDevice,
    location: UpdateLocation,
    gateway: UpdatableDevice,
    time: string,
  ): Condition {
    const path = timeServerPath(gateway);
    if (!path) throw new Error('The gateway has no TimeServer processor');
    const [hours, minutes] = String(time ?? '').split(':');
    const day = dayjs.utc();
    const zone = locationTimeZone(location, day.toDate());
    return {
      name: `${device['name'] ?? ''} Scheduled Update Time Condition`,
      meta: { deviceId: device._id },
      type: ConditionConstants.TIME_FIXED,
      value: {
        [ConditionConstants.TZ]: zone.timeZone,
        [ConditionConstants.EQ]: localToUtcText({ hours, minutes }, zone.utcOffset),
      },
      path,
      parents: {
        actions: [refOf(rule)],
        devices: [refOf(gateway)],
        locations: [refOf(location)],
      },
      ownerId: gateway.hwId,
    };
  }

  buildEffects(rule: Rule, device: UpdatableDevice, location: UpdateLocation, gateway: UpdatableDevice): Effect[] {
    const update = this.buildUpdateEffect(rule, device, location, gateway);
    return [...(update ? [update] : []), this.buildDestroyEffect(rule, device)];
  }

  buildUpdateEffect(
    rule: Rule,
    device: UpdatableDevice,
    location: UpdateLocation,
    gateway: UpdatableDevice,
  ): Effect | undefined {
    const processor = device.getProcessor?.(SYSTEM_SERVER);
    if (!processor || processor.componentId === undefined) return undefined;
    return {
      name: `${device['name'] ?? ''} Scheduled Update Effect`,
      meta: { deviceId: device._id },
      params: { Channel: '' },
      path: `/devices/${device._id}/comps/${processor.componentId}/procs/${SYSTEM_SERVER}/methods/Upgrade`,
      parents: { actions: [refOf(rule)], devices: [refOf(device)], locations: [refOf(location)] },
      ownerId: gateway.hwId,
    };
  }

  buildDestroyEffect(rule: Rule, device: UpdatableDevice): Effect {
    return {
      name: `${device['name'] ?? ''} Scheduled Update Delete Action Effect`,
      meta: { deviceId: device._id },
      params: { verb: 'delete' },
      path: `/actions/${rule._id}`,
      parents: { actions: [refOf(rule)] },
    };
  }
}

function refOf(record: { _id?: string; name?: unknown }): ResourceRef {
  return { id: String(record?._id ?? ''), name: record?.['name'] as string | undefined };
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
