/*
 * Gives micro-apps the list, fetch, save and remove of the base class, plus a lookup of
 * definitions by type.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { MicroApp } from '../core/models';
import { SdkResponse } from '../core/errors';
import { ModelClass, ResourceService } from './resource.service';

@Injectable({ providedIn: 'root' })
export class MicroAppsService extends ResourceService<MicroApp> {
  readonly kind = 'microapps';
  protected override get modelClass(): ModelClass<MicroApp> {
    return MicroApp;
  }

  /** The template of a micro-app type. */
  getDefinition(type: string): Observable<SdkResponse<any>> {
    // The client's answer is handed on as it comes, not built into a model as list answers are.
    return this.client.request(this.kind, 'definition', { type });
  }
}
