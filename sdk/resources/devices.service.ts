import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import { SdkResponse } from '../core/errors';
import { Model, ResourceRecord, recordOf } from '../core/model';
import { parentKind } from '../core/models';
import { Device } from '../devices/device';
import { DeviceKit } from '../devices/device';
import { DeviceRegistry } from '../devices/device-registry';
import { AppConfigurationService } from '../services/app-configuration.service';
import { ModelClass, RemoveData, ResourceService } from './resource.service';

@Injectable({ providedIn: 'root' })
export class DevicesService extends ResourceService<Device> {
  readonly kind = 'devices';
  protected override get modelClass(): ModelClass<Device> {
    return Device;
  }

  private readonly registry = inject(DeviceRegistry);
  private readonly appConfig = inject(AppConfigurationService);

  /** What live devices built by this service share. */
  get deviceKit(): DeviceKit {
    return this.registry.kit;
  }

  /** The live device of a known `_id` as it is; a new one otherwise. */
  override createModel(record: ResourceRecord | Device): Device {
    const raw = recordOf(record as any);
    return this.registry.get(raw?._id as string) ?? this.registry.upsert(raw, this);
  }

  /** Answers in offline mode come from the local copy: the devices say so through `cached`. */
  protected override answered(record: ResourceRecord): Device {
    const current = this.appConfig.currentConfig;
    const fromLocalCopy = !!current.offlineMode && current['useOfflineOperations'] !== false;
    const device = this.registry.upsert({ ...record, cached: fromLocalCopy }, this);
    device.lastKnown.set(false);
    return device;
  }

  /** A device the app has not heard of this run is only last-known until the cloud or the device answers. */
  protected override knownModel(record: ResourceRecord): Device {
    const live = this.registry.get(record._id as string);
    if (live) return live;
    const device = this.registry.upsert(record, this);
    device.lastKnown.set(true);
    return device;
  }

  override remove(
    id: string,
    data: RemoveData = {},
    options: Record<string, unknown> = {},
  ): Observable<SdkResponse<ResourceRecord>> {
    return super.remove(id, data, options).pipe(tap(() => this.registry.remove(id)));
  }

  /** Devices found by the gateways and not linked yet. */
  discover(onlyNew = true): Observable<SdkResponse<Device[]>> {
    return this.client
      .request<ResourceRecord[]>(this.kind, 'discover', { onlyNew })
      .pipe(map(({ data }) => ({ data: data.map((record) => this.answered(record)) })));
  }

  /** Takes a discovered device into the user's devices, without a location. */
  link(id: string): Observable<SdkResponse<Device>> {
    return this.client
      .request<ResourceRecord>(this.kind, 'link', { id })
      .pipe(map(({ data }) => ({ data: this.answered(data) })));
  }

  /** Links a device and sets its parents. */
  linkDevice(request: {
    deviceId: string;
    parents?: Record<string, unknown>;
  }): Observable<SdkResponse<Device>> {
    return this.client
      .request<ResourceRecord>(this.kind, 'link', {
        id: request.deviceId,
        parents: request.parents ?? {},
      })
      .pipe(map(({ data }) => ({ data: this.answered(data) })));
  }

  /** Latest firmware of a model ("model" or "model_branch"). */
  getInfo(key: string): Observable<SdkResponse<Array<{ lastAvailableVersion: number | string }>>> {
    return this.client.request(this.kind, 'info', { key });
  }

  /** Adds a parent; the other parents stay. The device's record follows the answer. */
  addParent(device: Device, parent: Model | ResourceRecord): Observable<SdkResponse<Device>> {
    const kind = parentKind(parent);
    return this.save({
      _id: device.data._id,
      parents: { [kind]: [{ id: recordOf(parent as any)._id }] },
    }).pipe(tap(({ data }) => (device.data['parents'] = data.data['parents'])));
  }

  /** Removes one parent, keeping the others as the cloud has them. */
  removeParent(device: Device, parent: Model | ResourceRecord): Observable<SdkResponse<Device>> {
    const request = {
      id: device.data._id,
      kind: parentKind(parent),
      parentId: recordOf(parent as any)._id,
    };
    return this.client.request<ResourceRecord>(this.kind, 'removeParent', request).pipe(
      map(({ data }) => ({ data: this.answered(data) })),
      tap(({ data }) => (device.data['parents'] = data.data['parents'])),
    );
  }
}
