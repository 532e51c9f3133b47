/*
 * Shows a translated warning inside a modal and closes that modal again. The close icon and the
 * done button run the same dismissal, so the code that opened the notice cannot tell which one was
 * pressed. The component takes no inputs and dispatches nothing; whether the notice is needed is
 * decided before it is opened.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { registerSceneScreenIcons } from '../scene-screen-icons';

/** Tells that no device of the home can play a scene, so no controller can be added. */
@Component({
  selector: 'scene-controller-needed-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <div class="lightbox">
        <ion-button fill="clear" class="lightbox__close" [attr.aria-label]="'LABEL.CLOSE' | translate" (click)="dismiss()">
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
        <ion-icon class="lightbox__warning" name="warning" color="warning" aria-hidden="true"></ion-icon>
        <h2 class="app-page-title">{{ 'LABEL.SCENE_CONTROLLER_NEEDED' | translate }}</h2>
        <p class="app-body">{{ 'TEXT.SCENE_CREATE_ERROR' | translate }}</p>
        <ion-button expand="block" class="lightbox__done" (click)="dismiss()">{{ 'LABEL.DONE' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .lightbox {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: var(--app-space-3);
      padding-top: var(--app-space-6);
    }
    .lightbox__close { position: absolute; top: 0; right: 0; margin: 0; }
    .lightbox__warning { font-size: 56px; }
    .lightbox h2, .lightbox p { margin: 0; }
    .lightbox__done { align-self: stretch; }
  `,
})
export class SceneControllerNeededLightboxComponent {
  private readonly modals = injectModalController();

  /**
   * The constructor runs before the template is rendered, so the registration is done by the time
   * an `ion-icon` looks up its name.
   */
  constructor() {
    registerSceneScreenIcons();
  }

  dismiss(): void {
    // No data or role is passed, because the notice has no result to report. `void` marks that the
    // click handler does not wait for the closing.
    void this.modals.dismiss();
  }
}
