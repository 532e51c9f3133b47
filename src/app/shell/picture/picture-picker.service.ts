import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CameraService, PictureSource } from '../../native/camera.service';
import { PlatformService } from '../../native/platform.service';
import type { CropperOptions } from 'ngx-image-cropper';
import { AppNavService } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';

/** Settings handed to the cropper as they come; the cropper reads those it knows. */
export type CropSettings = Partial<CropperOptions> & Record<string, unknown>;

const TEXT_KEYS = ['TEXT.IMAGE_SOURCE', 'TEXT.LOAD_GALLERY', 'TEXT.USE_CAMERA', 'BUTTON.CANCEL'];

/** Crop settings shared by the picture choosers: only the aspect ratio differs. */
export function cropSettings(aspectRatio: number): CropSettings {
  return {
    aspectRatio,
    maintainAspectRatio: true,
    autoCropArea: 0.85,
    autoCrop: true,
    responsive: true,
    background: false,
    checkOrientation: true,
    guides: true,
    modal: true,
    movable: true,
    cropBoxMovable: true,
    cropBoxResizable: true,
    zoomOnTouch: false,
    toggleDragModeOnDblclick: false,
  };
}

/** Offers library or camera, takes one picture and lets the user crop it. */
@Injectable({ providedIn: 'root' })
export class PicturePickerService {
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly camera = inject(CameraService);
  private readonly platform = inject(PlatformService);
  private readonly appNav = inject(AppNavService);

  /** Asks for the source; `onPicture` hears the cropped picture (a JPEG data URL) only. */
  async showPictureOptions(getMedia: (source: PictureSource) => void): Promise<void> {
    const texts: Record<string, string> = await firstValueFrom(this.translate.get(TEXT_KEYS));
    const sheet = await this.sheets.create({
      header: texts['TEXT.IMAGE_SOURCE'],
      buttons: [
        { text: texts['TEXT.LOAD_GALLERY'], handler: () => getMedia('library') },
        { text: texts['TEXT.USE_CAMERA'], handler: () => getMedia('camera') },
        { text: texts['BUTTON.CANCEL'], role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** A picture from the source, cropped; rejects when the camera fails or is cancelled. */
  async getMedia(source: PictureSource, settings: CropSettings, onPicture: (image: string) => void): Promise<void> {
    await this.platform.ready();
    const image = await this.camera.getPicture(source);
    await this.appNav.push(Pages.CropImageComponent, {
      image,
      options: settings,
      callback: (cropped?: string) => {
        if (cropped) onPicture(cropped);
      },
    });
  }
}
