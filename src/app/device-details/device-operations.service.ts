import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService,
  DatabaseService,
  DevicesService,
  EventsManagerService,
  LocalConnectionService,
  recordOf,
} from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { firstValueFrom, map, merge, take } from 'rxjs';
import { isolateParams, locationQuery, singleFlight } from '../shell/helpers';
import { ErrorToastController } from '../shell/services/error-toast.controller';

type Rec = Record<string, any>;

/** What a deletion takes with a device, with the spacing the cloud expects. */
export const DELETE_CHILDREN = 'conditions, effects, controllers, responders';
export const LOCAL_GATEWAYS = 'local_gateways';
export const REMOTE_SWITCH_DELAY_MS = 5000;
export const GATEWAY_TOAST_MS = 3000;
const ERROR_TOAST_MS = 10000;

export interface DeletionData {
  deleteChildren: string;
}

/** The delete data and the reload query of every deletion from a details page. */
export function deletionRequest(currentLocation: Rec | null | undefined) {
  return { data: { deleteChildren: DELETE_CHILDREN } as DeletionData, getPayload: locationQuery(currentLocation) };
}

/**
 * Device work that outlives the details page that starts it: deletions, gateway removal and
 * moves. The completion events carry no identity, so one deletion or removal runs at a time.
 */
@Injectable({ providedIn: 'root' })
export class DeviceOperationsService {
  private readonly store = inject(Store);
  private readonly eventsManagerService = inject(EventsManagerService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly translateService = inject(TranslateService);
  private readonly appConfigurationService = inject(AppConfigurationService);
  private readonly localConnectionService = inject(LocalConnectionService);
  private readonly databaseService = inject(DatabaseService);
  private readonly devicesService = inject(DevicesService);

  /**
   * One deletion or removal at a time: a second request while one waits for its outcome (a double
   * tap on the alert's button) joins it and sends nothing.
   */
  private readonly whileBusy = singleFlight(async (work: () => Promise<unknown>): Promise<void> => {
    await work();
  });
  /** A deletion or removal waits for its outcome. */
  readonly busy = this.whileBusy.busy;

  /** Deletes one device; a failure is told once the cloud answers. */
  async deleteDevice(device: Rec, currentLocation?: Rec | null): Promise<void> {
    const { data, getPayload } = deletionRequest(currentLocation);
    const name = device?.['name'] ?? '';
    await this.whileBusy(async () => {
      const deleted = await this.request('DELETE_DEVICE', { path: device?.['_id'], data, getPayload });
      if (!deleted) await this.showError('ERRORS.DEVICE_DELETE_FAILED', { name }, ERROR_TOAST_MS);
    });
  }

  /** The gateway's devices first; the gateway goes only when they all went. */
  async removeDevicesThenGateway(gateway: Rec, devices: Rec[], data: DeletionData, getPayload: Rec): Promise<void> {
    await this.whileBusy(async () => {
      if (devices.length > 0) {
        const paths = devices.map((device) => device['_id']);
        if (!(await this.request('DELETE_DEVICES', { paths, data, getPayload }))) {
          return this.showError('TEXT.ERROR_REMOVING_DEVICES');
        }
      }
      if (!(await this.request('DELETE_DEVICE', { path: gateway['_id'], data, getPayload }))) {
        return this.showError('TEXT.ERROR_REMOVING_GATEWAY');
      }
      this.checkLocalGateways();
    });
  }

  /** The gateway first; its devices follow only once it is gone. */
  async removeGatewayThenDevices(gateway: Rec, devices: Rec[], data: DeletionData, getPayload: Rec): Promise<void> {
    await this.whileBusy(async () => {
      if (!(await this.request('DELETE_DEVICE', { path: gateway['_id'], data, getPayload }))) {
        return this.showError('TEXT.ERROR_REMOVING_GATEWAY');
      }
      this.checkLocalGateways();
      if (devices.length === 0) return;
      const paths = devices.map((device) => device['_id']);
      if (!(await this.request('DELETE_DEVICES', { paths, data, getPayload }))) {
        await this.showError('TEXT.ERROR_REMOVING_DEVICES');
      }
    });
  }

  /** Forgets the gateways found nearby; a local connection goes back to the cloud shortly after. */
  checkLocalGateways(): void {
    this.databaseService.getCollection(LOCAL_GATEWAYS)?.clear();
    if (!this.appConfigurationService.currentConfig?.currentGateway) return;
    setTimeout(() => this.localConnectionService.useRemoteAPI(true, false, true), REMOTE_SWITCH_DELAY_MS);
  }

  /**
   * Moves the gateway and its devices to another location. Each record is saved as a copy, side by
   * side, so the stored models change only with the cloud's answers; then the list is read again.
   */
  async changeGatewayLocation(gateway: Rec, devices: Rec[], location: Rec, currentLocation?: Rec | null): Promise<void> {
    const moving = devices.filter(
      (device) => device['_id'] === gateway['_id'] || (!!gateway['hwId'] && device['ownerId'] === gateway['hwId']),
    );
    if (!moving.some((device) => device['_id'] === gateway['_id'])) moving.unshift(gateway);
    const reference = { id: location['_id'], name: location['name'] };
    const saves = moving.map((device) => {
      const record = cloneDeep(recordOf(device as any)) as Rec;
      record['parents'] = { ...(record['parents'] ?? {}), areas: [], locations: [reference] };
      return firstValueFrom(this.devicesService.save(record, { data: { overwriteParents: true } }));
    });
    const outcomes = await Promise.allSettled(saves);
    if (outcomes.some((outcome) => outcome.status === 'rejected')) {
      void this.showError('ERRORS.GATEWAY_MOVE_FAILED', { location: location['name'] ?? '' }, ERROR_TOAST_MS);
    }
    this.store.dispatch({ type: 'GET_DEVICES', payload: locationQuery(currentLocation) });
  }

  /** Dispatches the request and resolves with whether its first completion event told success. */
  private request(type: 'DELETE_DEVICE' | 'DELETE_DEVICES', payload: Rec): Promise<boolean> {
    const outcome = firstValueFrom(
      merge(
        this.eventsManagerService.onCustomEvent(`${type}_SUCCESS`).pipe(map(() => true)),
        this.eventsManagerService.onCustomEvent(`${type}_FAILED`).pipe(map(() => false)),
      ).pipe(take(1)),
    );
    this.store.dispatch({ type, payload });
    return outcome;
  }

  private showError(key: string, params?: Rec, duration = GATEWAY_TOAST_MS): Promise<void> {
    return showTranslatedError(this.errorToastCtrl, this.translateService, key, params && isolateParams(params), duration);
  }
}

/** An error toast with the translation of `key`. */
export async function showTranslatedError(
  errorToastCtrl: ErrorToastController,
  translate: TranslateService,
  key: string,
  params: Record<string, string> | undefined,
  duration: number,
): Promise<void> {
  const message = await firstValueFrom(translate.get(key, params));
  const toast = await errorToastCtrl.create({ message, duration });
  await toast.present();
}
