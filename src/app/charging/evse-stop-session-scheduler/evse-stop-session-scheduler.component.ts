import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { EvseModalHeaderComponent } from '../evse-modal-header/evse-modal-header.component';

/** Asks when to stop the running charging session. */
@Component({
  selector: 'evse-stop-session-scheduler',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EvseModalHeaderComponent, IonContent],
  template: `
    <evse-modal-header titleKey="DEVICES.EVSE.TEXTS.STOP_CHARGING_WHEN"></evse-modal-header>
    <ion-content></ion-content>
  `,
})
export class EvseStopSessionSchedulerComponent {
  device?: unknown;
  plugin?: unknown;
}
