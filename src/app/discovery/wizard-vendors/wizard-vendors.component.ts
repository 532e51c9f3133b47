/*
 * Declares two thermostat vendor pages that share one template and the same imports. They differ
 * in their selector and in the vendor field, and neither holds any logic or state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** Account linking of the first thermostat vendor; its steps come later. */
@Component({
  selector: 'wizard-nest',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './wizard-vendor.html',
})
export class WizardNestComponent {
  /**
   * Typed as the literal 'Nest', since the field is readonly and has no wider annotation.
   */
  readonly vendor = 'Nest';
}

/** Account linking of the second thermostat vendor; its steps come later. */
@Component({
  selector: 'wizard-honeywell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './wizard-vendor.html',
})
export class WizardHoneywellComponent {
  /**
   * A public field like its counterpart above, because a template cannot read a private one.
   */
  readonly vendor = 'Honeywell';
}
