import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { DefaultDeviceComponent, DEVICE_CARD_IMPORTS } from '../../cards/default-device/default-device.component';
import { cameraConfigOf, snapshotUrl } from '../camera-addresses';
import { CameraSnapshotSource } from '../camera-snapshot-source';

export const CAMERA_PROBE_MS = 10000;

/** What the probe needs of a picture element. */
export interface ProbeImage {
  src: string;
  readonly complete: boolean;
  readonly naturalWidth: number;
}

/** Makes the hidden picture element that the probe loads. */
export const CAMERA_IMAGE_LOADER = new InjectionToken<() => ProbeImage>('cordalune.cameraImageLoader', {
  providedIn: 'root',
  factory: () => () => new Image(),
});

/** An IP camera's card: online when a snapshot has loaded 10 s after the start; its slot 1 shows the stream. */
@Component({
  selector: 'camera-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DEVICE_CARD_IMPORTS,
  templateUrl: './camera.component.html',
  styleUrl: './camera.component.scss',
})
export class CameraComponent extends DefaultDeviceComponent {
  private readonly newImage = inject(CAMERA_IMAGE_LOADER);
  private readonly source = inject(CameraSnapshotSource);
  private probeImage?: ProbeImage;

  constructor() {
    super();
    this.destroyRef.onDestroy(() => {
      if (this.probeImage) this.probeImage.src = '';
      this.probeImage = undefined;
    });
  }

  override init(): void {
    super.init();
    this.ping();
  }

  /** The camera's own picture keeps changing: no periodic check of the record. */
  override startChangeListener(): void {}

  /** Loads one snapshot; 10 s later the camera counts as online when it came. */
  ping(): void {
    const address = snapshotUrl(cameraConfigOf(this.device()), Date.now());
    const image = address ? this.newImage() : undefined;
    this.probeImage = image;
    if (image && address) {
      void this.source.pictureFor(address).then((picture) => {
        if (picture && this.probeImage === image) image.src = picture;
      });
    }
    this.timers.later('cameraProbe', CAMERA_PROBE_MS, () => {
      const online = !!image && image.complete && image.naturalWidth > 0;
      this.deviceIsOnline.set(online);
      this.disableCard.set(!online);
      this.deviceIsLoading.set(false);
    });
  }
}
