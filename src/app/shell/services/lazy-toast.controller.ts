import { Injectable } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void) => number };

/**
 * Ionic's toast controller, fetched on the first toast or when the browser first idles: the toast
 * component stays out of the start-up bundle, yet is there before a lost network could stop its fetch.
 * A failed fetch is tried again on the next toast.
 */
@Injectable({ providedIn: 'root' })
export class LazyToastController {
  private controller?: Promise<ToastController>;

  constructor() {
    const idleWindow = typeof window === 'undefined' ? undefined : (window as IdleWindow);
    idleWindow?.requestIdleCallback?.(() => void this.load().catch(() => undefined));
  }

  async create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    return (await this.load()).create(options);
  }

  private load(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      ({ ToastController }) => new ToastController(),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
