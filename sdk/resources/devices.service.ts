import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { Device } from '../core/models';
import { SdkResponse } from '../core/errors';
import { ResourceRecord } from '../core/model';
import { ModelClass, ResourceService } from './resource.service';

@Injectable({ providedIn: 'root' })
export class DevicesService extends ResourceService<Device> {
  readonly kind = 'devices';
  protected override get modelClass(): ModelClass<Device> {
    return Device;
  }

  /** Devices found by the gateways and not linked yet. */
  discover(onlyNew = true): Observable<SdkResponse<Device[]>> {
    return this.client
      .request<ResourceRecord[]>(this.kind, 'discover', { onlyNew })
      .pipe(map(({ data }) => ({ data: data.map((record) => this.createModel(record)) })));
  }

  /** Takes a discovered device into the user's devices. */
  link(id: string): Observable<SdkResponse<Device>> {
    return this.client.request<ResourceRecord>(this.kind, 'link', { id }).pipe(map(({ data }) => ({ data: this.createModel(data) })));
  }

  /** Links a device and sets its parents. */
  linkDevice(request: { deviceId: string; parents?: Record<string, unknown> }): Observable<SdkResponse<Device>> {
    return this.client
      .request<ResourceRecord>(this.kind, 'link', { id: request.deviceId, parents: request.parents ?? {} })
      .pipe(map(({ data }) => ({ data: this.createModel(data) })));
  }

  /** Firmware information of a model ("model" or "model_branch"). */
  getInfo(key: string): Observable<SdkResponse<Array<{ lastAvailableVersion: string }>>> {
    return this.client.request(this.kind, 'info', { key });
  }
}
