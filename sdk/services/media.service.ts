import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { CloudClient } from '../core/cloud-client';
import { SdkResponse } from '../core/errors';

export type MediaResource = 'devices' | 'areas' | 'locations' | 'users' | 'microapps';

/** Picture uploads of resources. */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly client = inject(CloudClient);

  /** Stores a JPEG or PNG data URL as the picture of a resource; answers its address and version. */
  uploadBase64(
    dataUrl: string,
    fileName: string,
    resource: MediaResource,
    resourceId: string,
  ): Observable<SdkResponse<{ url: string; version: number }>> {
    return this.client.request('media', 'upload', { dataUrl, fileName, resource, resourceId });
  }

  /** Sets the uploaded picture on the stored copy of the resource. */
  updateLocalImage(
    service: { kind: string },
    id: string,
    answer: SdkResponse<{ url: string; version: number }>,
  ): Observable<SdkResponse<any>> {
    const media = { img: answer.data.url, v: answer.data.version };
    return this.client
      .request(service.kind, 'save', { record: { _id: id, media }, options: {} })
      .pipe(map(({ data }) => ({ data })));
  }
}
