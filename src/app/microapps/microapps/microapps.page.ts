/*
 * Lists the micro-apps held in the store and lets the user search them, add one or start the help
 * tour. State flows in through a subscription opened in the constructor, which fills plain fields
 * that the template reads. Requests flow out as dispatched actions: ngOnInit asks for devices,
 * wizards and micro-apps, and sync notices repeat the matching request. Adding a micro-app puts a
 * fresh record into the store as the selection and then opens the detail page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { locationParents, locationQuery, withImages } from '../../shell/helpers';
import { translateNow } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { GatewayService } from '../../shell/services/gateway.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { GET_DEVICES, GET_MICROAPPS, GET_WIZARDS, SELECT_MICROAPP } from '../../store/action-types';
import { AppState, StoreRecord, selectAppState } from '../../store';
import { StoreAction } from '../../store/store-action';
import { EmptyMicroAppsCardComponent, MicroAppCardComponent } from '../microapp-card/microapp-card.component';
import { MicroApp } from '../microapp-records';
import { registerMicroAppIcons } from '../microapp-icons';
import { MicroAppDetailPage } from '../microapp-pages';

export const DEFAULT_MICROAPP_IMAGE = 'assets/images/default-microapp.png';

/** The default location's micro-apps as cards, with a search, an add button and the help tour. */
@Component({
  selector: 'page-microapps',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar, IonSpinner,
    TranslatePipe, MicroAppCardComponent, EmptyMicroAppsCardComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title><span class="app-title-text">{{ 'PAGE_TITLE.MICROAPPS' | translate }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'LABEL.HELP' | translate" (click)="showHelp()"><ion-icon slot="icon-only" name="help-circle"></ion-icon></ion-button>
          <ion-button class="add-microapp" [attr.aria-label]="'LABEL.ADD' | translate" (click)="addMicroApp()"><ion-icon slot="icon-only" name="add-circle"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-searchbar
        class="search-bar"
        type="text"
        [value]="microAppNameSearch"
        [showCancelButton]="'never'"
        [placeholder]="('LABEL.SEARCH' | translate) + ' ' + ('PAGE_TITLE.MICROAPPS' | translate)"
        (ionInput)="microAppNameSearch = $any($event.target).value ?? ''"
      ></ion-searchbar>
      @if (loadingMicroApps) {
        <div class="microapps-loading"><ion-spinner name="crescent"></ion-spinner></div>
      }
      <div class="microapps">
        @for (microApp of shownMicroApps; track microApp._id ?? $index) {
          <microapp-card [microApp]="microApp"></microapp-card>
        }
      </div>
      @if (!loadingMicroApps && !currentMicroApps.length) {
        <empty-microapps-card></empty-microapps-card>
      }
    </ion-content>
  `,
  styles: `
    .microapps {
      display: grid; grid-template-columns: 1fr; gap: var(--app-space-3); padding: 0 var(--app-space-3) var(--app-space-3);
    }
    @media (min-width: 768px) { .microapps { grid-template-columns: repeat(2, 1fr); } }
    @media (min-width: 992px) { .microapps { grid-template-columns: repeat(3, 1fr); } }
    .microapps-loading { display: flex; justify-content: center; padding: var(--app-space-4); }
    empty-microapps-card { display: block; padding: 0 var(--app-space-3); }
  `,
})
export class MicroAppsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly gateways = inject(GatewayService);
  private readonly appNav = inject(AppNavService);

  /**
   * Kept exactly as typed; shownMicroApps lowers the case when it compares.
   */
  microAppNameSearch = '';
  /**
   * True until the first state arrives. While it is true, the template holds back the card for an
   * empty list.
   */
  loadingMicroApps = true;
  defaultLocation?: StoreRecord;
  currentMicroApps: MicroApp[] = [];
  /**
   * Undefined until the view has been created; showHelp passes it on to the tour as it is.
   */
  @ViewChild(IonContent) content?: IonContent;
  private syncSubscription?: Subscription;

  /**
   * The store emits its current state during subscribe, so defaultLocation is already filled from
   * it when ngOnInit builds its query. Moving this subscription after that point would build the
   * query without the location. takeUntilDestroyed without an argument also needs the injection
   * context that the constructor provides.
   */
  constructor() {
    registerMicroAppIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.onState(state));
    // The callback reads syncSubscription at destruction, not now, so it sees the value that
    // ngOnInit assigns later.
    inject(DestroyRef).onDestroy(() => this.syncAware.unsubscribe(this.syncSubscription));
  }

  ngOnInit(): void {
    // Built once: later requests of this page ask for the same location.
    const query = locationQuery(this.defaultLocation);
    this.store.dispatch({ type: GET_DEVICES, payload: query } as StoreAction);
    this.store.dispatch({ type: GET_WIZARDS, payload: {} } as StoreAction);
    this.store.dispatch({ type: GET_MICROAPPS, payload: query } as StoreAction);
    // Each notice repeats one request: 'devices' and 'microapps' reuse the location query,
    // 'wizards' sends an empty payload, and other names are ignored. The current subscription is
    // passed in and the result stored, so that the destroy callback has the one to release.
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'devices') this.store.dispatch({ type: GET_DEVICES, payload: query } as StoreAction);
      else if (name === 'wizards') this.store.dispatch({ type: GET_WIZARDS, payload: {} } as StoreAction);
      else if (name === 'microapps') this.store.dispatch({ type: GET_MICROAPPS, payload: query } as StoreAction);
    });
  }

  /**
   * Stops the help tour on leaving, since the page can stay alive in Ionic's stack and its
   * destruction may come much later.
   */
  ionViewWillLeave(): void {
    this.walkthrough.stop(Walkthroughs.MICROAPPS_HELP.name);
  }

  /**
   * Runs for every app state, whichever part of it changed. A state without micro-apps counts as
   * an empty list, so the template can read its length without a check.
   */
  private onState(state: AppState): void {
    this.loadingMicroApps = false;
    this.currentMicroApps = withImages((state.microapps ?? []) as never[], DEFAULT_MICROAPP_IMAGE) as MicroApp[];
    this.defaultLocation = state.defaultLocation;
  }

  /** The cards the search leaves; a micro-app without a name counts as "". */
  get shownMicroApps(): MicroApp[] {
    // Matching ignores case and accepts any part of the name: "DOOR" finds "Front door". The term
    // is not trimmed, so a single space keeps just the names that contain one. The template
    // decides on the empty-list card by currentMicroApps, so a search without hits leaves the grid
    // blank and does not claim that there are no micro-apps.
    const term = this.microAppNameSearch.toLowerCase();
    if (!term) return this.currentMicroApps;
    return this.currentMicroApps.filter((microApp) => String(microApp?.name ?? '').toLowerCase().includes(term));
  }

  /**
   * Does nothing further when the gateway check refuses; the translated page title is handed to
   * that check.
   */
  addMicroApp(): void {
    if (!this.gateways.prevalidateConsistency(translateNow(this.translate, 'PAGE_TITLE.MICROAPPS'))) return;
    const location = this.defaultLocation;
    // The parent fields are spread in only when the default location has an _id. Without one the
    // record is just an empty name. As the spread comes last, a field called name among the
    // parents would replace the empty one.
    const microApp: MicroApp = { name: '', ...(location?._id ? locationParents(location) : {}) };
    // Selecting comes before the push, so the store has received the new record by the time the
    // detail page opens.
    this.store.dispatch({ type: SELECT_MICROAPP, payload: microApp } as StoreAction);
    void this.appNav.push(MicroAppDetailPage, { isAdding: true });
  }

  showHelp(): void {
    void this.walkthrough.start(Walkthroughs.MICROAPPS_HELP, this.content);
  }
}
