/*
 * Shows the micro-app currently selected in the store, with its controls live. One subscription to
 * the app state hands the selected record to a MicroAppSelection, takes the title from it and
 * marks the view for checking. The template then passes the selection's micro-app and settings to
 * the dynamic component in view mode. The subscription ends when the page is left or destroyed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { selectAppState } from '../../store';
import { recordFields } from '../../store/records';
import { DynamicMicroAppComponent } from '../dynamic-microapp/dynamic-microapp.component';
import { MicroApp, MicroAppMode } from '../microapp-records';
import { MicroAppSelection } from '../microapp-selection';

/** The selected micro-app in use: each position with its device's live control. */
@Component({
  selector: 'microapp-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, DynamicMicroAppComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" />
          <ion-menu-button />
        </ion-buttons>
        <ion-title><span class="app-title-text">{{ title }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <dynamic-microapp [microApp]="selection.microApp" [settings]="selection.settings" [mode]="mode"></dynamic-microapp>
    </ion-content>
  `,
})
export class MicroAppViewComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly changes = inject(ChangeDetectorRef);
  private stateSub?: Subscription;
  /**
   * Set on the first ngOnInit and never reset, so an instance subscribes at most once.
   */
  private loaded = false;

  readonly mode = MicroAppMode.VIEW;
  readonly selection = new MicroAppSelection();
  title = '';

  get microApp(): MicroApp | undefined {
    return this.selection.microApp;
  }

  get settings() {
    return this.selection.settings;
  }

  ngOnInit(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.stateSub = this.store.select(selectAppState).subscribe((state) => {
      const microApp = state.microapp as MicroApp | undefined;
      this.selection.take(microApp);
      // A missing micro-app or name gives an empty title instead of the text "undefined"; a name
      // of 7 would show as "7".
      this.title = String(recordFields(microApp ?? {})['name'] ?? '');
      // The callback changes plain fields, not signals, so under OnPush the view would keep its
      // old title and selection without this mark.
      this.changes.markForCheck();
    });
  }

  /**
   * Ionic can keep a page alive in its navigation stack after it is left, so waiting for
   * ngOnDestroy would leave the hidden page reacting to state changes.
   */
  ionViewWillLeave(): void {
    this.stateSub?.unsubscribe();
    this.stateSub = undefined;
  }

  /**
   * Covers destruction without a preceding leave event; after one, stateSub is already undefined
   * and this does nothing.
   */
  ngOnDestroy(): void {
    this.stateSub?.unsubscribe();
  }
}
