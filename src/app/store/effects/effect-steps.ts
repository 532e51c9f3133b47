import { Observable } from 'rxjs';
import { ImageResource, ImageUploadPayload, ListPayload, StoreRecord } from '../store-action';
import { Step, act, callSdk } from './latest-wins';

/** What every SDK call answers. */
export interface Answer<T = any> {
  // eslint-disable-line @typescript-eslint/no-explicit-any
  data: T;
}

export interface ListingService {
  list(query?: unknown, options?: unknown): Observable<Answer>;
}

/** A list request: `list` with the query as sent and the options or an empty record. */
export function listRequest(
  service: ListingService,
  request: ListPayload | undefined,
  success: string,
  failure: string,
): Observable<ReturnType<typeof act>> {
  return callSdk(
    () => service.list(request?.query, request?.options ?? {}),
    (answer) => act(success, answer.data),
    (error) => act(failure, error),
  );
}

export interface SavingService {
  save(data: any, options?: any): Observable<Answer>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * A save with the data and the options or an empty record, then the member's own steps; `failure`
 * is the failure action's type, or the failure steps, or absent when a failure dispatches nothing.
 */
export function saveRequest(
  service: SavingService,
  request: { data?: unknown; options?: StoreRecord } | undefined,
  onAnswer: (saved: any) => Step, // eslint-disable-line @typescript-eslint/no-explicit-any
  failure?: string | ((error: unknown) => Step),
): Observable<ReturnType<typeof act>> {
  return callSdk(
    () => service.save(request?.data, request?.options ?? {}),
    (answer) => onAnswer(answer.data),
    (error) =>
      typeof failure === 'function' ? failure(error) : failure ? act(failure, error) : null,
  );
}

/** A removal by `path` with the data and the options, each an empty record when absent. */
export function removeCall(
  service: { remove(id: string, data?: unknown, options?: unknown): Observable<Answer> },
  request: { path?: string; data?: unknown; options?: StoreRecord } | undefined,
): () => Observable<Answer> {
  return () => service.remove(request?.path as string, request?.data ?? {}, request?.options ?? {});
}

/** A save whose success is followed by the picture request when a picture was chosen. */
export function saveWithPicture(
  service: SavingService,
  request: { data?: unknown; options?: StoreRecord; selectedImage?: string } | undefined,
  results: { success: string; failure: string; picture: string; resource: ImageResource },
): Observable<ReturnType<typeof act>> {
  return saveRequest(
    service,
    request,
    (saved) => [
      act(results.success, saved),
      pictureRequest(results.picture, results.resource, request?.selectedImage, saved),
    ],
    results.failure,
  );
}

export const PICTURE_FILE_NAME = 'defaultName.jpg';

/** The picture request that follows a save with a chosen picture, for the saved record's id. */
export function pictureRequest(
  type: string,
  resource: ImageResource,
  selectedImage: string | undefined,
  saved: StoreRecord | undefined,
): Step {
  if (!selectedImage) return null;
  const payload: ImageUploadPayload = {
    data: selectedImage,
    resource,
    fileName: PICTURE_FILE_NAME,
    resourceId: saved?.['_id'],
  };
  return act(type, payload);
}

export interface MediaUploads {
  uploadBase64(
    data: string,
    fileName: string,
    resource: ImageResource,
    resourceId: string,
  ): Observable<Answer>;
  updateLocalImage(service: unknown, id: string, answer: unknown): Observable<unknown>;
}

export interface PictureUpload {
  tag: string;
  media: MediaUploads;
  /** The resource's SDK service, whose local copy gets the new picture. */
  service: unknown;
  request: ImageUploadPayload;
  success: string;
  failure: string;
  /** What the local refresh is given of the upload answer; the answer itself when absent. */
  refreshWith?: (upload: Answer) => unknown;
  /** Steps right before the success action. */
  beforeSuccess?: (upload: Answer) => Step;
  /** Steps after the success or the failure action. */
  after?: Step;
}

/**
 * Uploads a picture, refreshes the SDK's local copy and reports. A refresh that fails after a good
 * upload reports the failure too, so the record keeps its old picture and the busy flag ends.
 */
export function uploadPicture(upload: PictureUpload): Observable<ReturnType<typeof act>> {
  const { tag, media, service, request, success, failure, after } = upload;
  return callSdk(
    () => media.uploadBase64(request.data, request.fileName, request.resource, request.resourceId),
    (answer) =>
      callSdk(
        () =>
          media.updateLocalImage(
            service,
            request.resourceId,
            upload.refreshWith ? upload.refreshWith(answer) : answer,
          ),
        () => [upload.beforeSuccess?.(answer), act(success, answer.data), after],
        (error) => [
          () =>
            console.warn(
              `[${tag}] The picture was uploaded but its local copy was not refreshed:`,
              error,
            ),
          act(failure, error),
          after,
        ],
      ),
    (error) => [act(failure, error), after],
  );
}

/**
 * A list request whose result names its owner, read from the query's dotted key when the request is
 * taken (a rule's conditions under `actionId`, a scene's controllers under `sceneId`).
 */
export function ownedListRequest(
  service: ListingService,
  request: ListPayload | undefined,
  owner: { queryKey: string; as: string; listAs: string },
  success: string,
  failure: string,
): Observable<ReturnType<typeof act>> {
  const ownerId = request?.query?.[owner.queryKey];
  return callSdk(
    () => service.list(request?.query, request?.options ?? {}),
    (answer) => act(success, { [owner.as]: ownerId, [owner.listAs]: answer.data }),
    (error) => act(failure, error),
  );
}
