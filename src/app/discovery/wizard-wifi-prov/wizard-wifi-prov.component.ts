import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { selectAppState } from '../../store';

type Rec = Record<string, any>;

/** Puts a gateway or relay module on the home Wi-Fi; for now its instructions step. */
@Component({
  selector: 'wizard-wifi-prov',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ wizard()?.['name'] }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="step-title">
        {{ 'TEXT.LETS_CONNECT' | translate }} {{ wizard()?.['name'] }} {{ 'TEXT.TO_YOUR_NETWORK' | translate }}
      </h2>
      <ol>
        <li>{{ 'TEXT.PLEASE_GO_WIFI_SETTINGS' | translate }}</li>
        <li>{{ 'TEXT.COME_BACK_WIFI' | translate }}</li>
      </ol>
    </ion-content>
  `,
  styles: `.step-title { font-size: 18px; font-weight: 600; }`,
})
export class WifiProv {
  readonly wizard = toSignal(inject(Store).select(selectAppState).pipe(map((s) => (s as Rec)['wizard'] as Rec | undefined)));
}
