import { Injectable, inject } from '@angular/core';
import { PictureSource } from '../../native/camera.service';
import { PicturePickerService, cropSettings } from '../../shell/picture/picture-picker.service';

/** A micro-app picture from the camera or the library, cropped to 16:9. */
@Injectable()
export class PhotoSelectorService {
  private readonly pictures = inject(PicturePickerService);
  readonly settings = cropSettings(16 / 9);

  /** `onPicture` hears the cropped picture as a data URL, and only when there is one. */
  async selectPhoto(onPicture: (image: string) => void): Promise<void> {
    await this.showPictureOptions((source) => void this.getMedia(source, onPicture));
  }

  showPictureOptions(getMedia: (source: PictureSource) => void): Promise<void> {
    return this.pictures.showPictureOptions(getMedia);
  }

  async getMedia(source: PictureSource, onPicture: (image: string) => void): Promise<void> {
    try {
      await this.pictures.getMedia(source, this.settings, onPicture);
    } catch (error) {
      // A cancelled camera is no error: the picture simply stays.
      console.warn('Photo.error: ' + error);
    }
  }
}
