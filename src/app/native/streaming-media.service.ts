import { Injectable } from '@angular/core';
import { isNative } from './capacitor';
import { injectModalController } from '../shell/ionic/overlay-controllers';

export interface PlayVideoOptions {
  orientation: 'portrait' | 'landscape';
  successCallback: () => void;
  errorCallback: (error: unknown) => void;
  /** A fresh snapshot address each call, for players that show pictures meanwhile. */
  preview?: () => Promise<string | null>;
  /** Shown as the player's title. */
  title?: string;
}

/** The shell's streaming plug-in, when one is installed. */
interface NativeStreamingPlugin {
  playVideo(url: string, options: { orientation: string }): Promise<void>;
}

/**
 * Plays a camera's live stream. The phone's shell may bring a streaming plug-in (none ships); the
 * web shows the live view, a modal that refreshes the camera's snapshot every second.
 */
@Injectable({ providedIn: 'root' })
export class StreamingMediaAdapter {
  private readonly modals = injectModalController();

  playVideo(url: string, options: PlayVideoOptions): void {
    if (isNative()) {
      const plugin = (globalThis as { StreamingMedia?: NativeStreamingPlugin }).StreamingMedia;
      if (!plugin) {
        options.errorCallback('Live video is not available');
        return;
      }
      plugin
        .playVideo(url, { orientation: options.orientation })
        .then(options.successCallback, options.errorCallback);
      return;
    }
    void this.openLiveView(options);
  }

  private async openLiveView(options: PlayVideoOptions): Promise<void> {
    try {
      const { LiveViewComponent } = await import('./live-view/live-view.component');
      const modal = await this.modals.create({
        component: LiveViewComponent,
        componentProps: { title: options.title ?? '', preview: options.preview },
      });
      await modal.present();
      await modal.onDidDismiss();
      options.successCallback();
    } catch (error) {
      options.errorCallback(error);
    }
  }
}
