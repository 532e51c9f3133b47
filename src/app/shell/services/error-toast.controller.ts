import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../icons';
import { alertCircle, close } from 'ionicons/icons';
import { LazyToastController } from './lazy-toast.controller';

/** The header of the page on top, so a failure never hides its back button and title. */
function activeHeader(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}

/** The toast for failures: always at the top, in the error style, with a close button. */
@Injectable({ providedIn: 'root' })
export class ErrorToastController extends LazyToastController {
  static readonly CSS_CLASS = 'error-toast';

  private shown?: HTMLIonToastElement;
  /** When a failure toast was last presented, whoever made it (ms since the epoch). */
  lastPresentedAt?: number;
  private readonly translate = inject(TranslateService, { optional: true });

  constructor() {
    super();
    registerIcons({ close, 'alert-circle': alertCircle });
  }

  override async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    const closeLabel = this.translate?.instant('LABEL.CLOSE');
    const header = activeHeader();
    const toast = await super.create({
      ...options,
      position: 'top',
      ...(header ? { positionAnchor: header } : {}),
      cssClass: ErrorToastController.CSS_CLASS,
      icon: 'alert-circle',
      buttons: [
        {
          icon: 'close',
          role: 'cancel',
          htmlAttributes: {
            'aria-label': typeof closeLabel === 'string' && closeLabel !== 'LABEL.CLOSE' ? closeLabel : 'Close',
          },
        },
      ],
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
      this.lastPresentedAt = Date.now();
      void toast.onDidDismiss().then(() => {
        if (this.shown === toast) this.shown = undefined;
      });
      return present();
    };
  }
}
