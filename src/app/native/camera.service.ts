import { Injectable } from '@angular/core';

export type PictureSource = 'library' | 'camera';

/**
 * One picture from the photo library or the camera, as a file address. The browser form asks through
 * a file chooser (the camera where the phone offers it); a cancelled choice rejects.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  getPicture(source: PictureSource): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(URL.createObjectURL(file));
        else reject(new Error('No picture chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('No picture chosen')));
      input.click();
    });
  }
}
