import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/** Warns before a pairing step: OK closes with true, Cancel with false. */
@Component({
  selector: 'pairing-warning-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <p class="app-body warning-message">{{ message() }}</p>
      <ion-button expand="block" class="ok-ready" (click)="close(true)">{{ 'BUTTON.OK_READY' | translate }}</ion-button>
      <ion-button fill="clear" expand="block" class="cancel app-link" (click)="close(false)">
        {{ 'BUTTON.CANCEL' | translate }}
      </ion-button>
    </ion-content>
  `,
})
export class PairingWarningLightboxComponent {
  private readonly modalCtrl = injectModalController();

  readonly message = input<string>();

  close(ready: boolean): Promise<boolean> {
    return this.modalCtrl.dismiss(ready);
  }
}
