import { ToastController } from '@ionic/angular/toast-controller';
import { ErrorToastController } from '../shell/services/error-toast.controller';

/** Shows a failure at the top of the screen; the message is shown as text. */
export async function presentErrorToast(ctrl: ErrorToastController, message: string, duration: number): Promise<void> {
  const toast = await ctrl.create({ message, duration });
  await toast.present();
}

export async function presentToast(ctrl: ToastController, message: string, duration: number): Promise<void> {
  const toast = await ctrl.create({ message, duration });
  await toast.present();
}
