/*
 * Services for scenes, controllers and responders. All three take options as the second argument
 * of remove, where the base class takes data, and hand empty data to removeById. Scenes can also
 * be switched on and off, and the state in each answer is passed to whoever watches that scene
 * through sceneData.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map, tap } from 'rxjs';
import { Controller, Responder, Scene } from '../core/models';
import { SdkResponse } from '../core/errors';
import { ResourceRecord } from '../core/model';
import { ModelClass, ResourceService } from './resource.service';

@Injectable({ providedIn: 'root' })
export class ScenesService extends ResourceService<Scene> {
  readonly kind = 'scenes';
  protected override get modelClass(): ModelClass<Scene> {
    return Scene;
  }
  /**
   * A plain Subject keeps no last value, so a subscriber sees only the answers that come after it
   * subscribed.
   */
  private readonly sceneData$ = new Subject<{ id: string; enabled: boolean }>();

  override remove(
    id: string,
    options: Record<string, unknown> = {},
  ): Observable<SdkResponse<ResourceRecord>> {
    // Calls removeById directly because super.remove reads its second argument as data: options
    // passed there would be sent in the wrong field.
    return this.removeById(id, {}, options);
  }

  activate(id: string): Observable<SdkResponse<{ enabled: boolean }>> {
    return this.play(id, 'activate');
  }

  deactivate(id: string): Observable<SdkResponse<{ enabled: boolean }>> {
    return this.play(id, 'deactivate');
  }

  sceneData(id: string): Observable<{ enabled: boolean }> {
    return this.sceneData$.pipe(
      filter((event) => event.id === id),
      map(({ enabled }) => ({ enabled })),
    );
  }

  /**
   * The event is sent from the tap, so it follows the answer and not the call: a failed request
   * sends no event, and its error reaches the caller. The enabled value is the one answered, not
   * one inferred from the method name.
   */
  private play(id: string, method: string): Observable<SdkResponse<{ enabled: boolean }>> {
    return this.client
      .request<{ enabled: boolean }>(this.kind, method, { id })
      .pipe(tap(({ data }) => this.sceneData$.next({ id, enabled: data.enabled })));
  }
}

@Injectable({ providedIn: 'root' })
export class ControllersService extends ResourceService<Controller> {
  readonly kind = 'controllers';
  protected override get modelClass(): ModelClass<Controller> {
    return Controller;
  }

  override remove(
    id: string,
    options: Record<string, unknown> = {},
  ): Observable<SdkResponse<ResourceRecord>> {
    return this.removeById(id, {}, options);
  }
}

@Injectable({ providedIn: 'root' })
export class RespondersService extends ResourceService<Responder> {
  readonly kind = 'responders';
  protected override get modelClass(): ModelClass<Responder> {
    return Responder;
  }

  override remove(
    id: string,
    options: Record<string, unknown> = {},
  ): Observable<SdkResponse<ResourceRecord>> {
    return this.removeById(id, {}, options);
  }
}
