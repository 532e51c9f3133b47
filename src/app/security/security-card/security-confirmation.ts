import { Injectable } from '@angular/core';

export interface ConfirmationTexts {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}

/**
 * A yes-or-cancel alert; resolves true for the confirming button. Ionic's alert loads with the
 * first one, so it stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class SecurityConfirmation {
  async ask(texts: ConfirmationTexts): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    let confirmed = false;
    const alert = await new AlertController().create({
      header: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.confirm, handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  }
}
