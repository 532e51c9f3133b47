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

/** The selected wizard's details; for now its title and description. */
@Component({
  selector: 'wizard-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ (category()?.['translation'] ?? '') | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="wizard-title">{{ wizard()?.['title'] }}</h2>
      @if (wizard()?.['translation']) {
        <p class="wizard-description">{{ wizard()?.['translation'] | translate }}</p>
      }
    </ion-content>
  `,
  styles: `.wizard-title { font-size: 20px; font-weight: 600; }`,
})
export class WizardDetailsComponent {
  private readonly state = inject(Store).select(selectAppState);
  readonly wizard = toSignal(this.state.pipe(map((s) => (s as Rec)['wizard'] as Rec | undefined)));
  readonly category = toSignal(this.state.pipe(map((s) => (s as Rec)['category'] as Rec | undefined)));
}
