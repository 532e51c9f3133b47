import type { ToastController } from '@ionic/angular/toast-controller';
import { AppMinimizeService } from '../../native';

/** Within this long after the hint, a second back press leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * "Press back again to leave": the first press shows the hint at the bottom, a second one within
 * the window minimises the app (it keeps running in the background).
 */
export class ExitConfirmation {
  private lastHint = 0;

  constructor(
    private readonly toastCtrl: Pick<ToastController, 'create'>,
    private readonly appMinimize: AppMinimizeService,
  ) {}

  async press(message: string): Promise<void> {
    const now = Date.now();
    if (this.lastHint > 0 && now - this.lastHint < EXIT_WINDOW_MS) {
      await this.appMinimize.minimize();
      return;
    }
    this.lastHint = now;
    const toast = await this.toastCtrl.create({ message, duration: EXIT_WINDOW_MS, position: 'bottom' });
    await toast.present();
  }
}
