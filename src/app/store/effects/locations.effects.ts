import { Injectable, inject } from '@angular/core';
import { Actions, createEffect } from '@ngrx/effects';
import { Observable } from 'rxjs';
import {
  AreasService,
  DevicesService,
  EventsManagerService,
  LocationsService,
  MediaService,
  MicroAppsService,
  ScenesService,
  StorageService,
} from '@cordalune/sdk';
import { locationQuery, storedShapes } from '../../shell/helpers';
import * as T from '../action-types';
import {
  DeletePayload,
  ImageUploadPayload,
  ListPayload,
  SavePayload,
  StoreRecord,
} from '../store-action';
import { pictureRequest, removeCall, saveRequest, uploadPicture } from './effect-steps';
import { FailureNotice } from './failure-notice';
import { Step, act, callSdk, latestWins, requestsOf } from './latest-wins';

type LocationsAnswer = ReturnType<LocationsService['list']> extends Observable<infer A> ? A : never;

/** Storage key of the default location, kept across restarts. */
export const DEFAULT_LOCATION_KEY = 'defaultLocation';

/** Turns location requests into SDK calls and result actions, and keeps the default location. */
@Injectable()
export class LocationsEffects {
  readonly action$ = inject(Actions);
  readonly locationsService = inject(LocationsService);
  readonly mediaService = inject(MediaService);
  readonly storageService = inject(StorageService);
  readonly eventsManagerService = inject(EventsManagerService);
  private readonly failureNotice = inject(FailureNotice);
  /** The lists the combined load asks for, in the order of their requests. */
  private readonly resourceLists: Array<{ listAhead(query?: Record<string, unknown>, options?: object): void }> = [
    inject(DevicesService),
    inject(AreasService),
    inject(ScenesService),
    inject(MicroAppsService),
  ];

  readonly getLocations$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_LOCATIONS).pipe(
      latestWins('LocationsEffects.getLocations', (request) =>
        callSdk(
          () => this.locationsService.list(request?.query, request?.options ?? {}),
          ({ data }) => this.chooseDefault(data).steps,
          (error) => act(T.GET_LOCATIONS_FAILED, error),
        ),
      ),
    ),
  );

  readonly saveLocation$ = createEffect(() =>
    requestsOf<SavePayload>(this.action$, T.SAVE_LOCATION).pipe(
      latestWins('LocationsEffects.saveLocation', (request) => {
        const isNew = !!request?.data && !request.data['_id'];
        return saveRequest(
          this.locationsService,
          request,
          (saved) => [
            act(T.SAVE_LOCATION_SUCCESS, saved),
            () => {
              const stored = this.storedDefault();
              const isDefault = !!stored?.['_id'] && stored['_id'] === saved?._id;
              return isDefault || isNew ? act(T.SELECT_DEFAULT_LOCATION, saved) : null;
            },
            pictureRequest(
              T.SAVE_LOCATION_BASE64_IMG,
              'locations',
              request?.selectedImage,
              saved,
            ) ?? act(T.GET_LOCATIONS, {}),
          ],
          T.SAVE_LOCATION_FAILED,
        );
      }),
    ),
  );

  /** Every selection of the default location is written to storage, as its raw record. */
  readonly selectDefaultLocation$ = createEffect(
    () =>
      requestsOf<StoreRecord | undefined>(this.action$, T.SELECT_DEFAULT_LOCATION).pipe(
        latestWins('LocationsEffects.selectDefaultLocation', (location) => () => {
          if (location)
            this.storageService.set({
              key: DEFAULT_LOCATION_KEY,
              value: location['_data'] ?? location,
            });
        }),
      ),
    { dispatch: false },
  );

  /** The location picture (the name is shared with the area member). */
  readonly saveAreaBase64Img$ = createEffect(() =>
    requestsOf<ImageUploadPayload>(this.action$, T.SAVE_LOCATION_BASE64_IMG).pipe(
      latestWins('LocationsEffects.saveAreaBase64Img', (request) => {
        const stored = this.storedDefault();
        const isDefault = !!stored?.['_id'] && stored['_id'] === request?.resourceId;
        return uploadPicture({
          tag: 'LocationsEffects.saveAreaBase64Img',
          media: this.mediaService,
          service: this.locationsService,
          request,
          success: T.SAVE_LOCATION_BASE64_IMG_SUCCESS,
          failure: T.SAVE_LOCATION_BASE64_IMG_FAILED,
          beforeSuccess: ({ data }) =>
            isDefault && data?.url && data.version != null
              ? act(T.SELECT_DEFAULT_LOCATION, {
                  ...stored,
                  media: { img: data.url, v: data.version },
                })
              : null,
          // A new location with a picture reaches the list only through this reload, also on failure.
          after: act(T.GET_LOCATIONS, {}),
        });
      }),
    ),
  );

  readonly deleteLocation$ = createEffect(() =>
    requestsOf<DeletePayload>(this.action$, T.DELETE_LOCATION).pipe(
      latestWins('LocationsEffects.deleteLocation', (request) =>
        callSdk(
          removeCall(this.locationsService, request),
          () => [
            () => {
              const stored = this.storedDefault();
              if (stored?.['_id'] && stored['_id'] === request?.path)
                this.storageService.remove({ key: DEFAULT_LOCATION_KEY, value: null });
            },
            act(T.GET_LOCATIONS, {}),
            act(T.DELETE_LOCATION_SUCCESS, { _id: request?.path }),
          ],
          this.failureNotice.removalFailed(
            'LocationsEffects.deleteLocation',
            'ERRORS.DELETE.LOCATION',
            T.DELETE_LOCATION_FAILED,
          ),
        ),
      ),
    ),
  );

  /** The dashboard's load: the locations, the default, then the default location's resources. */
  readonly getLocationsWithResources$ = createEffect(() =>
    requestsOf<ListPayload>(this.action$, T.GET_LOCATIONS_WITH_RESOURCES).pipe(
      latestWins('LocationsEffects.getLocationsWithResources', (request) =>
        callSdk(
          // The locations' request leaves first, as ever; the default's lists leave right after it.
          () =>
            new Observable<LocationsAnswer>((subscriber) => {
              const locations = this.locationsService.list(request?.query, request?.options ?? {}).subscribe(subscriber);
              this.listStoredDefaultResourcesAhead();
              return locations;
            }),
          ({ data }) => {
            const { location, steps } = this.chooseDefault(data);
            const resources = location?.['_id']
              ? [T.GET_DEVICES, T.GET_AREAS, T.GET_SCENES, T.GET_MICROAPPS].map((type) =>
                  act(type, locationQuery(location)),
                )
              : act(T.GET_DEVICES_FAILED);
            const empty = !Array.isArray(data) || data.length === 0;
            return [
              steps,
              resources,
              empty
                ? () => this.eventsManagerService.trigger(EventsManagerService.ON_INVALID_LOCATIONS)
                : null,
            ];
          },
          (error) => [
            () =>
              console.warn(
                '[LocationsEffects.getLocationsWithResources] The locations could not be loaded:',
                error,
              ),
            act(T.GET_LOCATIONS_FAILED, error),
            // Ends the devices' loading state, which would otherwise spin for good.
            act(T.GET_DEVICES_FAILED),
          ],
        ),
      ),
    ),
  );

  /**
   * A stored default is asked for alongside the list, so its resources are too; their list actions
   * still follow the list's answer, and take these answers only when the list confirms that default.
   */
  private listStoredDefaultResourcesAhead(): void {
    const stored = this.storedDefault();
    if (!stored?.['_id']) return;
    const { query } = locationQuery(stored);
    for (const service of this.resourceLists) service.listAhead(query, {});
  }

  /**
   * The stored default when it is one of the user's locations, else the first location; its selection,
   * then the list. A default stored by another account, or one the cloud no longer has, is passed over.
   */
  private chooseDefault(list: unknown): { location: StoreRecord | undefined; steps: Step } {
    const stored = this.storedDefault();
    const locations: StoreRecord[] = Array.isArray(list) ? list : [];
    const listed = stored ? locations.find((entry) => entry?.['_id'] === stored['_id']) : undefined;
    const location = listed ?? locations[0];
    return {
      location,
      steps: [
        location ? act(T.SELECT_DEFAULT_LOCATION, location) : null,
        act(T.GET_LOCATIONS_SUCCESS, list),
      ],
    };
  }

  private storedDefault(): StoreRecord | null {
    return this.storageService.get(DEFAULT_LOCATION_KEY, storedShapes.defaultLocation);
  }
}
