/*
 * Puts a warning text in front of the user and turns the way it is closed into a yes or no.
 * confirmPairingWarning opens the component as a modal and waits for it; the buttons call close,
 * and the boolean travels as the modal's dismiss data back to the waiting function.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/**
 * Warns before a pairing step with the device model's own text: OK closes with true, Cancel with
 * false; any other close (the back button) gives nothing, which callers take as a cancel.
 */
@Component({
  selector: 'pairing-warning-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content class="pairing-warning">
      <div class="pairing-warning__frame">
        <div class="pairing-warning__box app-card" role="alertdialog" aria-labelledby="pairing-warning-message">
          <h2 id="pairing-warning-message" class="app-card-title warning-message">{{ message() ?? '' }}</h2>
          <ion-button expand="block" class="ok-ready" (click)="close(true)">{{ 'BUTTON.OK_READY' | translate }}</ion-button>
          <button type="button" class="app-button app-button--link app-link cancel" (click)="close(false)">
            {{ 'BUTTON.CANCEL' | translate }}
          </button>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .pairing-warning { --background: rgba(var(--ion-color-dark-rgb), 0.45); }
    .pairing-warning__frame { display: flex; align-items: center; justify-content: center; min-height: 100%; }
    .pairing-warning__box {
      display: flex;
      flex-direction: column;
      gap: var(--app-space-3);
      width: 85%;
      max-width: 85vw;
      padding: var(--app-space-5) var(--app-space-4) var(--app-space-3);
      text-align: center;
    }
    .warning-message { margin: 0; overflow-wrap: anywhere; }
    .cancel { align-self: center; }
  `,
})
export class PairingWarningLightboxComponent {
  private readonly modalCtrl = injectModalController();

  /**
   * Filled from componentProps when the modal is created; while it is undefined the template shows
   * an empty heading.
   */
  readonly message = input<string>();

  close(ready: boolean): Promise<boolean> {
    // The value becomes the data that onDidDismiss resolves with in confirmPairingWarning.
    return this.modalCtrl.dismiss(ready);
  }
}

/** Shows the warning over the current page; true only when the user confirmed it. */
export async function confirmPairingWarning(modals: ModalController, message: string): Promise<boolean> {
  // The key in componentProps must match the name of the component's message input.
  const modal = await modals.create({ component: PairingWarningLightboxComponent, componentProps: { message } });
  await modal.present();
  // Resolves only once the modal has closed, so the caller goes on with the overlay already gone.
  const { data } = await modal.onDidDismiss();
  // The strict comparison maps true to true, and both false and the undefined of a back button
  // close to false.
  return data === true;
}
