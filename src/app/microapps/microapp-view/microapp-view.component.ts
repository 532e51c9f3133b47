import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { cloneDeep } from 'lodash-es';
import { Subscription } from 'rxjs';
import { StoreRecord, selectAppState } from '../../store';

/** One micro-app, the one selected in the store; it follows the store while shown. */
@Component({
  selector: 'microapp-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" />
          <ion-menu-button />
        </ion-buttons>
        <ion-title>{{ microapp()?.['name'] }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class MicroAppViewComponent implements OnDestroy {
  private readonly store = inject(Store);
  private stateSub?: Subscription;

  readonly microapp = signal<StoreRecord | undefined>(undefined);
  settings: StoreRecord = {};

  ionViewWillEnter(): void {
    this.stateSub?.unsubscribe();
    this.stateSub = this.store.select(selectAppState).subscribe((state) => {
      this.microapp.set(state.microapp);
      this.settings = cloneDeep(state.microapp?.['settings'] ?? {});
    });
  }

  ionViewWillLeave(): void {
    this.stateSub?.unsubscribe();
    this.stateSub = undefined;
  }

  ngOnDestroy(): void {
    this.stateSub?.unsubscribe();
  }
}
