import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  NgZone,
  OnChanges,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { StreamingMediaAdapter } from '../../native/streaming-media.service';
import { CameraConfig, cameraConfigOf, redactCameraSecrets, snapshotUrl, streamUrl } from '../camera-addresses';
import { CameraSnapshotSource } from '../camera-snapshot-source';
import { registerSecurityIcons } from '../security-icons';

export const SNAPSHOT_REFRESH_MS = 10000;

/**
 * A camera's snapshot, fetched anew every 10 s; a tap plays the live stream. The addresses come
 * from the configuration as it was when the control started.
 */
@Component({
  selector: 'camera-stream',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './camera-stream.component.html',
  styleUrl: './camera-stream.component.scss',
})
export class CameraStreamComponent implements OnInit, OnChanges {
  private readonly source = inject(CameraSnapshotSource);
  private readonly player = inject(StreamingMediaAdapter);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<any>();
  readonly plugins = input<unknown>();
  readonly templateOptions = input<unknown>();
  readonly notifyDisableCard = output<boolean>();
  readonly cardClicked = output<boolean>();

  /** The picture shown: what the snapshot source gives for the latest snapshot address. */
  readonly image1Src = signal<string | null>(null);
  private config?: CameraConfig;
  private build = 0;

  constructor() {
    registerSecurityIcons();
    // Outside Angular's zone: an idle card wakes no change detection; the signal marks the view.
    const timer = this.zone.runOutsideAngular(() =>
      setInterval(() => this.refreshSnapshot(), SNAPSHOT_REFRESH_MS),
    );
    this.destroyRef.onDestroy(() => clearInterval(timer));
  }

  ngOnInit(): void {
    this.config ??= cameraConfigOf(this.device());
    this.refreshSnapshot();
  }

  /** New inputs from the host change nothing: the addresses stay those read at the start. */
  ngOnChanges(): void {}

  refreshSnapshot(): void {
    if (!this.config) return;
    const address = snapshotUrl(this.config, Date.now());
    const build = ++this.build;
    if (!address) {
      this.image1Src.set(null);
      return;
    }
    void this.source.pictureFor(address).then(
      (picture) => build === this.build && this.image1Src.set(picture),
      () => build === this.build && this.image1Src.set(null),
    );
  }

  /** A snapshot that fails shows nothing until the next one. */
  snapshotFailed(): void {
    this.image1Src.set(null);
  }

  openPlayer(): void {
    const config = this.config;
    const address = config ? streamUrl(config) : null;
    if (!config || !address) return;
    this.player.playVideo(address, {
      orientation: 'portrait',
      title: String(this.device()?.name ?? ''),
      successCallback: () => console.log('[CameraStream.openPlayer] Finished Video'),
      errorCallback: (error) => console.warn('[CameraStream.openPlayer] Error: ' + redactCameraSecrets(error)),
      preview: () => {
        const snapshot = snapshotUrl(config, Date.now());
        return snapshot ? this.source.pictureFor(snapshot) : Promise.resolve(null);
      },
    });
  }
}
