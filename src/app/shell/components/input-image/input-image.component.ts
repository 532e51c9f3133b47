/*
 * Shows a picture and, when editable, lets the user replace it from the album or the camera. A
 * choice in the action sheet leads to getMedia, which obtains an address, crops it on Android,
 * reads the file as a data URL and then updates the bound image and emits it. Failing to obtain a
 * picture ends silently, while failing to read one shows a toast; in both cases the current image
 * stays. A separate flag covers pictures that fail to load in the element.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, model, output, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CameraService, PictureSource } from '../../../native/camera.service';
import { FileAdapter } from '../../../native/file.service';
import { NativeCropAdapter } from '../../../native/native-crop.service';
import { PlatformService } from '../../../native/platform.service';
import { ErrorToastController } from '../../services/error-toast.controller';

const NATIVE_CROP_QUALITY = 100;
const TOAST_MS = 3000;

/** A file address split into its folder (up to and including the last "/") and its name without a query. */
export function splitFileAddress(address: string): { dir: string; name: string } | undefined {
  const slash = address.lastIndexOf('/');
  if (slash < 0) return undefined;
  return { dir: address.slice(0, slash + 1), name: address.slice(slash + 1).split('?')[0] };
}

/** A round picture that, when editable, lets the user replace it from the library or the camera. */
@Component({
  selector: 'input-image',
  templateUrl: './input-image.component.html',
  styleUrl: './input-image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class InputImageComponent {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CameraService);
  private readonly nativeCrop = inject(NativeCropAdapter);
  private readonly files = inject(FileAdapter);
  private readonly platform = inject(PlatformService);
  private readonly translate = inject(TranslateService);
  private readonly errorToasts = inject(ErrorToastController);

  readonly image = model<string | undefined>();
  /**
   * Null and undefined count as not editable, so a parent may bind a value that is not there yet.
   */
  readonly isEditable = input(false, { transform: (value: boolean | null | undefined) => value === true });
  readonly onChoose = output<string>();

  readonly defaultImage = 'assets/images/mark/Cordalune_Mark_color_Positive.png';
  /** The shown picture failed to load: the element shows the default without touching `image`. */
  readonly loadFailed = signal(false);

  constructor() {
    effect(() => {
      // Read only to make the effect depend on it: each new picture clears the failure flag and
      // gets its own chance to load. Without this the default would stay after one failure.
      this.image();
      this.loadFailed.set(false);
    });
  }

  shownImage(): string {
    return this.loadFailed() ? this.defaultImage : (this.image() ?? this.defaultImage);
  }

  onImageError(): void {
    this.loadFailed.set(true);
  }

  async showPictureOptions(): Promise<void> {
    if (!this.isEditable()) return;
    // The handlers discard the promise with void, so they return undefined and the sheet closes at
    // once instead of waiting for the picture.
    const sheet = await this.sheets.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Choose from my Album', handler: () => void this.getMedia('library') },
        { text: 'Take a picture', handler: () => void this.getMedia('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One picture from the source; only a data URL is shown and handed out. */
  async getMedia(source: PictureSource): Promise<string | undefined> {
    let address: string;
    try {
      // The crop step runs inside this call too, so cancelling it on Android ends here as well,
      // without a toast.
      address = await this.pictureAddress(source);
    } catch (error) {
      // A closed camera, library or crop screen ends the choice quietly.
      console.warn('[inputImage.getMedia] no picture taken', error);
      return undefined;
    }
    const file = splitFileAddress(address);
    if (!file) {
      console.warn('[inputImage.getMedia] Invalid file path:', address);
      await this.showReadFailure();
      return undefined;
    }
    let data: string;
    try {
      data = await this.files.readAsDataURL(file.dir, file.name);
    } catch (error) {
      console.warn('[inputImage.getMedia] the picture could not be read', error);
      await this.showReadFailure();
      return undefined;
    }
    // A read can succeed and still return something else, such as a plain path. That must not
    // reach the bound value.
    if (!data.startsWith('data:')) {
      console.warn('[inputImage.getMedia] the file read gave no picture');
      await this.showReadFailure();
      return undefined;
    }
    // The bound value is set before onChoose fires, so a listener already finds the new picture in
    // place.
    this.image.set(data);
    this.onChoose.emit(data);
    // Callers get the address, after cropping where that applies, and not the data URL; undefined
    // means that nothing was changed.
    return address;
  }

  private async pictureAddress(source: PictureSource): Promise<string> {
    const address = await this.camera.getPicture(source);
    if (!this.platform.is('android')) return address;
    const fileAddress = address.startsWith('file://') ? address : 'file://' + address;
    return this.nativeCrop.crop(fileAddress, { quality: NATIVE_CROP_QUALITY });
  }

  private async showReadFailure(): Promise<void> {
    // The text is resolved first because the toast takes a finished string, not a translation key.
    const message = await firstValueFrom(this.translate.get('ERRORS.PICTURE_NOT_READ'));
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }
}
