/*
 * Holds a working copy of the selected micro-app's settings, lets the hosted template fill it, and
 * saves it through the store. Each store emission goes through selection.take, which keeps the
 * same settings object until the selection really changes, while the definition and the loading
 * flag are refreshed every time. save sends a copy, waits for the outcome, and then either puts
 * the actions page in this page's place or goes back.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { Actions } from '@ngrx/effects';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { cloneDeep, omit } from 'lodash-es';
import { Subscription } from 'rxjs';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SAVE_MICROAPP } from '../../store/action-types';
import { recordFields } from '../../store/records';
import { selectAppState } from '../../store';
import { StoreAction } from '../../store/store-action';
import { DynamicMicroAppComponent } from '../dynamic-microapp/dynamic-microapp.component';
import { saveAndAwait } from '../microapp-await';
import { MicroApp, MicroAppDefinition, MicroAppMode } from '../microapp-records';
import { MicroAppActionsPage, replaceWithNext } from '../microapp-pages';
import { MicroAppSelection } from '../microapp-selection';

/** Fills the micro-app's positions with devices, then saves; types with recipes go on to the trigger devices. */
@Component({
  selector: 'microapp-setup',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonFooter, IonButton, IonSpinner,
    TranslatePipe, DynamicMicroAppComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'PAGE_TITLE.MICROAPPS' | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="microapp-setup">
        <p class="app-body microapp-setup__intro">{{ 'TEXT.MICROAPPS_SETUP_INTRO' | translate }}</p>
        <dynamic-microapp class="microapp-setup__host" [microApp]="selection.microApp" [settings]="selection.settings" [mode]="mode"></dynamic-microapp>
      </div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" class="microapp-setup-save" [disabled]="!canSave()" (click)="save()">
        {{ (hasNext ? 'BUTTON.NEXT' : 'BUTTON.SAVE') | translate }}
        @if (saving()) {
          <ion-spinner name="crescent" slot="end"></ion-spinner>
        }
      </ion-button>
    </ion-footer>
  `,
  styles: `
    .microapp-setup { display: flex; flex-direction: column; min-height: 100%; }
    .microapp-setup__intro { margin-top: 0; }
    .microapp-setup__host { flex: 1; }
  `,
})
export class MicroAppSetupComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly appNav = inject(AppNavService);

  /** Set by the detail page when adding; the page acts on the store's selection either way. */
  readonly isAdding = input<boolean | undefined>(undefined);
  readonly mode = MicroAppMode.EDIT;
  /**
   * The template and the getters below read through this object on each access, because take may
   * swap both the micro-app and its settings.
   */
  readonly selection = new MicroAppSelection();
  microAppDefinition?: MicroAppDefinition;
  readonly saving = signal(false);
  private storeLoading = false;
  private stateSub?: Subscription;
  private loaded = false;

  get microApp(): MicroApp | undefined {
    return this.selection.microApp;
  }

  /** The working copy the template writes the picks into. */
  get settings() {
    return this.selection.settings;
  }

  /**
   * A definition that is missing or has no recipes counts as no next step, so the button reads
   * Save and the page closes after saving.
   */
  get hasNext(): boolean {
    return (this.microAppDefinition?.actions?.length ?? 0) > 0;
  }

  ngOnInit(): void {
    // Keeps a repeated call from opening a second subscription, which would leave the first
    // without a reference to end it.
    if (this.loaded) return;
    this.loaded = true;
    this.stateSub = this.store.select(selectAppState).subscribe((state) => {
      this.selection.take(state.microapp as MicroApp | undefined);
      this.microAppDefinition = state.microappDefinition as MicroAppDefinition | undefined;
      this.storeLoading = !!state.loading;
    });
  }

  /**
   * Ionic calls this hook when the page starts to leave. From then on store changes no longer
   * reach the working copy; a repeated call does nothing.
   */
  ionViewWillLeave(): void {
    this.stateSub?.unsubscribe();
    this.stateSub = undefined;
  }

  /** A save during a picture upload would send the old picture back; a micro-app without `_id` is not stored yet. */
  canSave(): boolean {
    return !this.saving() && !this.storeLoading && !!recordFields(this.microApp ?? {})['_id'];
  }

  async save(): Promise<void> {
    if (!this.canSave()) return;
    // Read before the wait, because a store emission during the save may replace the definition.
    // The step taken afterwards then matches the one offered when the user tapped.
    const hasNext = this.hasNext;
    // The record is sent without its image field, and its stored settings are replaced below by
    // the working copy.
    const raw = omit(recordFields(this.microApp ?? {}), 'image');
    // Set before the first await, so a second tap during the save stops at canSave.
    this.saving.set(true);
    // The settings are cloned so that picks made while the save is running cannot alter the action
    // already dispatched.
    const saved = await saveAndAwait(this.store, this.actions, {
      type: SAVE_MICROAPP,
      payload: { data: { ...raw, settings: cloneDeep(this.settings) } },
    } as StoreAction);
    // Cleared after success and failure alike. A failed save stays on the page with the picks
    // intact, and the button can be used again.
    this.saving.set(false);
    if (!saved) return;
    if (hasNext) await replaceWithNext(this.appNav, MicroAppActionsPage);
    else await this.appNav.pop();
  }
}
