/*
 * Handles device loading, discovery, saving, linking, parent changes and removal by mapping
 * requests to SDK calls and their outcomes to ordered steps. A step can be an action or a function
 * that runs at its place in the order, which is how console output and completion events fit
 * between actions. Removals report through events from the events manager instead of result
 * actions, and ask for a reload by emitting a load request. Parent changes report one by one,
 * while the other requests run through latestWins.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { DevicesService, EventsManagerService, MediaService } from '@cordalune/sdk';
import * as T from '../action-types';
import {
  DeletePayload,
  ImageUploadPayload,
  ListPayload,
  SavePayload,
  StoreRecord,
} from '../store-action';
import { saveWithPicture, uploadPicture } from './effect-steps';
import { Step, act, allResults, callSdk, joinCalls, latestWins, requestsOf } from './latest-wins';

/**
 * When both parents are present the area wins and the location is ignored.
 */
export interface DeviceParentPayload {
  device?: StoreRecord;
  area?: StoreRecord;
  location?: StoreRecord;
}

/**
 * A non-empty deviceId takes precedence over devicesIds.
 */
export interface LinkDevicePayload {
  deviceId?: string;
  devicesIds?: string[];
}

/** Turns device requests into SDK calls and result actions. */
@Injectable()
export class DevicesEffects {
  /**
   * Read while the effects below are being created, so it must be initialised first.
   */
  readonly action$ = inject(Actions);
  readonly devicesService = inject(DevicesService);
  readonly eventsManagerService = inject(EventsManagerService);
  readonly mediaService = inject(MediaService);

  /**
   * The selection follows every successful load, even without a gateway, so a gateway from an
   * earlier list does not stay selected.
   */
  readonly getDevices$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_DEVICES).pipe(
      latestWins('DevicesEffects.getDevices', (request) =>
        callSdk(
          () => this.devicesService.list(request?.query, request?.options ?? {}),
          ({ data }) => [
            act(T.GET_DEVICES_SUCCESS, data),
            act(T.SELECT_GATEWAY, firstGateway(data)),
          ],
          (error) => act(T.GET_DEVICES_FAILED, error),
        ),
      ),
    ),
  );

  readonly discoverDevices$ = createEffect(() =>
    requestsOf<{ discoverOnlyNewDevices?: boolean }>(this.action$, T.DISCOVER_DEVICES).pipe(
      latestWins('DevicesEffects.discoverDevices', (request) =>
        callSdk(
          () => this.devicesService.discover(request?.discoverOnlyNewDevices),
          ({ data }) => act(T.DISCOVER_DEVICES_SUCCESS, data),
          (error) => act(T.DISCOVER_DEVICES_FAILED, error),
        ),
      ),
    ),
  );

  readonly saveDevice$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_DEVICE).pipe(
      latestWins('DevicesEffects.saveDevice', (request) =>
        saveWithPicture(this.devicesService, request, {
          success: T.SAVE_DEVICE_SUCCESS,
          failure: T.SAVE_DEVICE_FAILED,
          picture: T.SAVE_DEVICE_BASE64_IMG,
          resource: 'devices',
        }),
      ),
    ),
  );

  /**
   * Served by the request that a save emits, so resourceId is the id of the record just saved.
   */
  readonly saveDeviceBase64Img$ = createEffect(() =>
    requestsOf<ImageUploadPayload>(this.action$, T.SAVE_DEVICE_BASE64_IMG).pipe(
      latestWins('DevicesEffects.saveDeviceBase64Img', (request) =>
        uploadPicture({
          tag: 'DevicesEffects.saveDeviceBase64Img',
          media: this.mediaService,
          service: this.devicesService,
          request,
          success: T.SAVE_DEVICE_BASE64_IMG_SUCCESS,
          failure: T.SAVE_DEVICE_BASE64_IMG_FAILED,
        }),
      ),
    ),
  );

  readonly linkDevice$ = createEffect(() =>
    requestsOf<LinkDevicePayload>(this.action$, T.LINK_DEVICE).pipe(
      latestWins('DevicesEffects.linkDevice', (request) => {
        if (request?.deviceId) {
          // The constant keeps the narrowed string type inside the callback that runs later.
          const id = request.deviceId;
          return callSdk(
            () => this.devicesService.link(id),
            ({ data }) => act(T.LINK_DEVICE_SUCCESS, data),
            (error) => act(T.LINK_DEVICE_FAILED, error),
          );
        }
        const ids = request?.devicesIds ?? [];
        // Returning null yields no step, so an empty request dispatches nothing at all.
        if (ids.length === 0) return null;
        // The payload differs from the single case: it is a list of whole answers in id order,
        // such as [{ data: { _id: 'x' } }, { data: { _id: 'y' } }]. A failed link arrives as an
        // outcome with ok false, not through an error callback.
        return callSdk(
          () => joinCalls(ids.map((id) => () => this.devicesService.link(id))),
          (outcome) =>
            outcome.ok
              ? act(T.LINK_DEVICE_SUCCESS, outcome.answers)
              : act(T.LINK_DEVICE_FAILED, outcome.error),
        );
      }),
    ),
  );

  // Every move stands alone: each request reports its own result, which the reducer may undo.
  readonly addParent$ = createEffect(() =>
    requestsOf<DeviceParentPayload>(this.action$, T.ADD_DEVICE_PARENT).pipe(
      allResults('DevicesEffects.addParent', (request) =>
        this.changeParent('DevicesEffects.addParent', request, 'addParent', 'Save', [
          T.ADD_DEVICE_PARENT_SUCCESS,
          T.ADD_DEVICE_PARENT_FAILED,
        ]),
      ),
    ),
  );

  readonly removeParent$ = createEffect(() =>
    requestsOf<DeviceParentPayload>(this.action$, T.REMOVE_DEVICE_PARENT).pipe(
      allResults('DevicesEffects.removeParent', (request) =>
        this.changeParent('DevicesEffects.removeParent', request, 'removeParent', 'Remove', [
          T.REMOVE_DEVICE_PARENT_SUCCESS,
          T.REMOVE_DEVICE_PARENT_FAILED,
        ]),
      ),
    ),
  );

  /**
   * With two removals in a row, both events are raised but only the newer one reloads. A failure
   * raises its event without reloading.
   */
  readonly deleteDevice$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_DEVICE).pipe(
      latestWins('DevicesEffects.deleteDevice', (request) =>
        callSdk(
          () =>
            this.devicesService.remove(
              request?.path as string,
              request?.data,
              request?.options ?? {},
            ),
          () => [
            act(T.GET_DEVICES, request?.getPayload ?? {}),
            this.raise(T.DELETE_DEVICE_SUCCESS),
          ],
          () => this.raise(T.DELETE_DEVICE_FAILED),
        ),
      ),
    ),
  );

  readonly deleteDevices$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_DEVICES).pipe(
      latestWins('DevicesEffects.deleteDevices', (request) => {
        const paths = request?.paths ?? [];
        // Nothing was removed, so there is no reload, but the event is still raised for a caller
        // waiting on it.
        if (paths.length === 0) return this.raise(T.DELETE_DEVICES_SUCCESS);
        // Each entry is a function, so no removal starts until joinCalls runs it.
        const removals = paths.map(
          (path) => () => this.devicesService.remove(path, request?.data, request?.options ?? {}),
        );
        // Both outcomes reload, because some paths may already be removed when another fails. With
        // a removed and b failed, the list has changed even though the failure event follows.
        return callSdk(
          () => joinCalls(removals),
          (outcome) => [
            act(T.GET_DEVICES, request?.getPayload ?? {}),
            this.raise(outcome.ok ? T.DELETE_DEVICES_SUCCESS : T.DELETE_DEVICES_FAILED),
          ],
        );
      }),
    ),
  );

  /** A completion event, raised at its place among the steps. */
  private raise(name: string): Step {
    // Returns a function instead of triggering here; otherwise the event would fire while the step
    // list is being built, ahead of the reload listed before it.
    return () => this.eventsManagerService.triggerCustom(name);
  }

  /** Each parent change reports its own result; a model without the operation is left alone. */
  private changeParent(
    tag: string,
    request: DeviceParentPayload = {},
    operation: 'addParent' | 'removeParent',
    verb: 'Save' | 'Remove',
    [success, failure]: [string, string],
  ): Step {
    const { device, area, location } = request;
    // Covers a missing device as well as a plain record without SDK methods.
    if (typeof device?.[operation] !== 'function') return null;
    // Names the parent in the result, and matches what was passed to an add: the area if there is
    // one, else the location.
    const move = area ? { device, area } : { device, location };
    // The operation is called on the device itself so that it keeps its this. A removal passes the
    // area alone and never falls back to the location.
    return callSdk(
      () => device[operation](area ?? (operation === 'addParent' ? location : undefined)),
      () => [() => console.log(`[${tag}] ${verb} Success!!`), act(success, move)],
      (error) => [() => console.warn(`[${tag}] ${verb} Fail!!`, error), act(failure, { ...move, error })],
    );
  }
}

/** The first device of type "gateway", in list order. */
function firstGateway(devices: unknown): StoreRecord | undefined {
  // Anything other than an array gives undefined, and so does a list without a gateway; empty
  // entries are skipped.
  return Array.isArray(devices) ? devices.find((device) => device?.type === 'gateway') : undefined;
}
