import { AlertController } from '@ionic/angular/alert-controller';
import { singleFlight } from '../shell/helpers/single-flight';

export interface ConfirmTexts {
  CONFIRM?: string;
  CANCEL?: string;
  OK?: string;
}

/**
 * Asks before a delete. Ok acts once: a second tap while the box closes would delete the next item too,
 * since the tariff's items are deleted by position.
 */
export async function confirmDelete(alerts: AlertController, texts: ConfirmTexts, message: string | undefined, act: () => void): Promise<void> {
  const once = singleFlight(async () => {
    act();
    await alert.onDidDismiss();
  });
  const alert = await alerts.create({
    header: texts.CONFIRM,
    message,
    buttons: [
      { text: texts.CANCEL ?? '', role: 'cancel' },
      { text: texts.OK ?? '', handler: () => void once() },
    ],
  });
  await alert.present();
}
