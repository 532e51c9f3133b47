import { Injectable } from '@angular/core';

export interface NativeCropOptions {
  quality: number;
}

/**
 * The phone's own crop screen for a picture file; resolves with the cropped file's address. The web
 * has none, so there the picture goes on unchanged.
 */
@Injectable({ providedIn: 'root' })
export class NativeCropAdapter {
  crop(uri: string, _options: NativeCropOptions): Promise<string> {
    return Promise.resolve(uri);
  }
}
