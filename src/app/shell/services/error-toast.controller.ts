import { Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { LazyToastController } from './lazy-toast.controller';

/** The toast for failures: always at the top, in the error style, with a close button. */
@Injectable({ providedIn: 'root' })
export class ErrorToastController extends LazyToastController {
  static readonly CSS_CLASS = 'error-toast';

  private shown?: HTMLIonToastElement;

  override async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const toast = await super.create({
      ...options,
      position: 'top',
      cssClass: ErrorToastController.CSS_CLASS,
      buttons: [{ text: 'x', role: 'cancel' }],
    });
    this.keepOneOnScreen(toast);
    return toast;
  }

  // A generic request-error toast and a screen's own toast for the same failure must not stack:
  // presenting one dismisses the error toast still on screen.
  private keepOneOnScreen(toast: HTMLIonToastElement): void {
    const present = toast.present.bind(toast);
    toast.present = async () => {
      const previous = this.shown;
      this.shown = toast;
      if (previous && previous !== toast) void previous.dismiss().catch(() => undefined);
      void toast.onDidDismiss().then(() => {
        if (this.shown === toast) this.shown = undefined;
      });
      return present();
    };
  }
}
