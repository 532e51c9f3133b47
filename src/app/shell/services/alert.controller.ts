import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertInput } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/** The answers a confirmation alert offers, in the order the caller lists them. */
export enum AlertAnswer {
  YES = 0,
  NO = 1,
  OK = 2,
  CANCEL = 3,
}

export interface ConfirmationOptions {
  title?: string;
  message?: string;
  buttons?: AlertAnswer[];
  inputs?: AlertInput[];
}

/** Called with the chosen answer and the alert's data; `false` keeps the alert open. */
export type ConfirmationCallback = (
  answer: AlertAnswer,
  data?: unknown,
) => boolean | void | Promise<unknown>;

const LABEL_KEYS = {
  buttonCancel: 'BUTTON.CANCEL',
  buttonNo: 'BUTTON.NO',
  buttonOk: 'BUTTON.OK',
  buttonYes: 'BUTTON.YES',
} as const;

type LabelName = keyof typeof LABEL_KEYS;

/** Confirmation alerts with translated YES / NO / OK / CANCEL buttons. */
@Injectable({ providedIn: 'root' })
export class CordaluneAlertController {
  static readonly CSS_CLASS = 'confirmation-alert';

  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  buttonCancel: string = LABEL_KEYS.buttonCancel;
  buttonNo: string = LABEL_KEYS.buttonNo;
  buttonOk: string = LABEL_KEYS.buttonOk;
  buttonYes: string = LABEL_KEYS.buttonYes;

  async display(options: ConfirmationOptions = {}, cb?: ConfirmationCallback): Promise<void> {
    const { title = '', message = '', buttons = [], inputs = [] } = options ?? {};
    this.translateLabels();
    const alert = await this.alertCtrl.create({
      cssClass: CordaluneAlertController.CSS_CLASS,
      header: title,
      message,
      inputs,
      buttons: buttons.map((answer) => this.button(answer, cb)),
    });
    await alert.present();
  }

  /** Labels go back to their keys, then take the translations as they come (at once when loaded). */
  translateLabels(): void {
    const names = Object.keys(LABEL_KEYS) as LabelName[];
    for (const name of names) this[name] = LABEL_KEYS[name];
    this.translate
      .get(names.map((name) => LABEL_KEYS[name]))
      .subscribe((texts: Record<string, string>) => {
        for (const name of names) this[name] = texts?.[LABEL_KEYS[name]] ?? LABEL_KEYS[name];
      });
  }

  private button(answer: AlertAnswer, cb?: ConfirmationCallback): AlertButton {
    const labels: Record<AlertAnswer, string> = {
      [AlertAnswer.YES]: this.buttonYes,
      [AlertAnswer.NO]: this.buttonNo,
      [AlertAnswer.OK]: this.buttonOk,
      [AlertAnswer.CANCEL]: this.buttonCancel,
    };
    return {
      text: labels[answer],
      ...(answer === AlertAnswer.CANCEL ? { role: 'cancel' } : {}),
      handler: (data: unknown) => cb?.(answer, data),
    };
  }
}
