import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { EvseModalHeaderComponent } from '../evse-modal-header/evse-modal-header.component';

/** The charger's settings: car, battery and current limits. */
@Component({
  selector: 'evse-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EvseModalHeaderComponent, IonContent],
  template: `
    <evse-modal-header titleKey="LABEL.SETTINGS"></evse-modal-header>
    <ion-content></ion-content>
  `,
})
export class EvseSettingsComponent {
  device?: unknown;
  plugin?: unknown;
  selectedImage?: string;
  templateOptions?: unknown;
}
