/*
 * Shows the energy panel for the location found in the app store. The constructor takes a single
 * state from the store, copies its location, ends the loading state and asks for a check of the
 * view. While loading, the template hides the panel rather than leaving it out, so the panel
 * exists from the first render and gets its id through the binding.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { selectAppState } from '../../store/selectors';
import { EnergyCostUsageComponent } from '../energy-cost-usage/energy-cost-usage.component';

/** The energy use and cost of the selected location, read once when the page opens. */
@Component({
  selector: 'page-location-energy-management',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonSpinner, TranslatePipe, EnergyCostUsageComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <!-- Pushed over the locations page: back leads there (the menu button alone left no way back). -->
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'PAGE_TITLE.LOCATIONS' | translate }} : {{ 'LABEL.ENERGY_MANAGEMENT' | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="energy-content">
      @if (loading) {
        <div class="energy-loading"><ion-spinner name="crescent"></ion-spinner></div>
      }
      <div class="energy-chart-container" [hidden]="loading">
        <energy-cost-usage resource="locations" [resourceId]="location?._id"></energy-cost-usage>
      </div>
    </ion-content>
  `,
  styles: `
    .energy-loading { display: flex; justify-content: center; padding: var(--app-space-4); }
    /* The panel keeps its own side margins, as it does on the area and device pages. */
    .energy-content { --padding-top: var(--app-space-4); --padding-bottom: var(--app-space-4); }
  `,
})
export class LocationEnergyManagementPage {
  /**
   * Undefined when the store holds no location; the panel then gets an undefined id, and the
   * spinner still goes away.
   */
  location?: { _id?: string; [field: string]: unknown };
  loading = true;

  constructor() {
    const changes = inject(ChangeDetectorRef);
    // The store replays its current state on subscribing, so this normally runs before the first
    // render. Taking one state then completes the stream: a later change of location is not
    // followed, and nothing is left to unsubscribe.
    inject(Store)
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        this.location = (state?.location as typeof this.location) ?? undefined;
        this.loading = false;
        // These are plain fields in an OnPush component, so a state arriving after the first
        // render would not show without this.
        changes.markForCheck();
      });
  }
}
