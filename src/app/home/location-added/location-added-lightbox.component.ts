/*
 * Shows a confirmation box with two ways out and closes it with a boolean: false for going on to
 * add devices, true for skipping that step. The component itself neither saves nor navigates; that
 * is left to whoever opened the box and reads the result.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/** Tells that a new location was saved; the editor acts on the choice handed back. */
@Component({
  selector: 'location-added-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding ion-text-center">
      <ion-icon class="warning-icon" name="checkmark-circle-outline"></ion-icon>
      <h2>{{ 'LABEL.LOCATION_ADDED' | translate }}</h2>
      <ion-button expand="block" class="continue" (click)="dismiss(false)">
        {{ 'TEXT.CONTINUE_ADDING_DEVICES' | translate }}
      </ion-button>
      <a class="skip" role="button" tabindex="0" (click)="dismiss(true)" (keyup.enter)="dismiss(true)">
        {{ 'TEXT.SKIP_THIS_STEP' | translate }}
      </a>
    </ion-content>
  `,
  styles: `
    .warning-icon { font-size: 72px; color: var(--ion-color-success); }
    .skip { display: inline-block; margin-top: 12px; cursor: pointer; text-decoration: underline; }
  `,
})
export class LocationAddedLightboxComponent implements OnInit {
  private readonly modals = injectModalController();
  private readonly host = inject(ElementRef<HTMLElement>);

  ngOnInit(): void {
    // The class goes on the enclosing modal element, which this component's own scoped styles
    // cannot reach. Rendered without a modal, closest finds nothing and the step is skipped.
    this.host.nativeElement.closest('ion-modal')?.classList.add('location-added');
  }

  /**
   * Not awaited: the box has nothing left to do once closing has begun.
   */
  dismiss(result: boolean): void {
    void this.modals.dismiss(result);
  }
}
