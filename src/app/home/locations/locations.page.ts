/*
 * Lists the user's locations and lets them search, choose a default, add, edit or delete one, or
 * open its settings and energy pages. The list comes from the store: the page asks for a load at
 * start and after each "locations" sync notice, and `onState` copies the result into its fields. A
 * card's menu is built from `mainOptions`, and the picked entry returns through
 * `chosenMainOption`, which dispatches the matching action before navigating. Deleting also asks
 * for confirmation and refuses to remove the last location.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { locationQuery, singleFlight, withImages } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByNamePipe } from '../../shell/pipes/filter-by-name.pipe';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { AppState, selectAppState } from '../../store';
import { registerHomeIcons } from '../home-icons';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';

type Rec = Record<string, any>;

/**
 * The pipe is called from code in `shownLocations`, so one shared instance is created here.
 */
const byName = new FilterByNamePipe();

/**
 * Maps the short names used in `texts` to translation keys. The keys also serve as fallback texts,
 * so a missing translation shows its key.
 */
const TEXT_KEYS = {
  buttonCancel: 'BUTTON.CANCEL',
  labelConfirm: 'LABEL.CONFIRM',
  // Whole phrases, not words joined in code, so each language keeps its own capitalisation.
  labelEditLocation: 'LABEL.EDIT_LOCATION',
  labelDeleteLocation: 'LABEL.DELETE_LOCATION',
  labelSettings: 'LABEL.SETTINGS',
  labelLocationEnergyManagement: 'LABEL.ENERGY_MANAGEMENT',
  textConfirmDelete: 'TEXT.CONFIRM_DELETE_LOCATION',
  textLeastOneLocation: 'TEXT.LEAST_ONE_LOCATION',
} as const;
type TextName = keyof typeof TEXT_KEYS;

const LEAST_ONE_TOAST_MS = 3000;

@Component({
  selector: 'page-locations-main',
  templateUrl: './locations.page.html',
  styleUrl: './locations.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar,
    IonGrid, IonRow, IonCol, IonCard, TranslatePipe,
  ],
})
export class LocationsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly translateService = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);

  /**
   * Action codes carried by the menu entries. `chosenMainOption` compares against the same fields,
   * so a changed code stays matched on both sides.
   */
  readonly EDIT_INFO = 'edit';
  readonly DELETE_LOCATION = 'delete';
  readonly LOCATION_SETTINGS = 'settings';
  readonly LOCATION_ENERGY_MANAGEMENT = 'energy_management';

  locationNameSearch = '';
  defaultLocationImg = 'assets/images/default-location.png';
  mainOptions: SelectableOption[] = [];
  currentLocations: Rec[] = [];
  /**
   * Written from two places: a tap sets it at once, and each store state sets it again, so the
   * store has the last word.
   */
  defaultLocationId: string | null = null;
  texts: Record<TextName, string> = { ...TEXT_KEYS };
  @ViewChild(IonContent) content?: IonContent;
  private syncSubscription?: Subscription;

  constructor() {
    registerHomeIcons();
    this.translate();
    this.settings.onSettingsChanged.pipe(takeUntilDestroyed()).subscribe(() => this.translate());
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.onState(state));
    // Ends the sync notices with the page; the other two subscriptions above end through
    // `takeUntilDestroyed`.
    inject(DestroyRef).onDestroy(() => this.syncAware.unsubscribe(this.syncSubscription));
  }

  ngOnInit(): void {
    this.store.dispatch({ type: 'GET_LOCATIONS', payload: {} });
    // Keeps the returned subscription, which is what the destroy callback hands back to end the
    // notices. Notices with other names are ignored.
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'locations') this.store.dispatch({ type: 'GET_LOCATIONS', payload: {} });
    });
  }

  ionViewWillLeave(): void {
    // Ionic can keep a page alive in the navigation stack after leaving it, so the tour is stopped
    // here rather than on destroy.
    this.walkthrough.stop(Walkthroughs.LOCATIONS_HELP.name);
  }

  /**
   * Fills `texts` in two rounds. The keys go in first and the menu is built from them, so it has
   * entries while translations load. When they arrive, the menu is built again, because its
   * entries hold copies of the strings and would keep the old ones.
   */
  translate(): void {
    this.texts = { ...TEXT_KEYS };
    this.buildOptions();
    const names = Object.keys(TEXT_KEYS) as TextName[];
    this.translateService.get(names.map((name) => TEXT_KEYS[name])).subscribe((texts: Record<string, string>) => {
      for (const name of names) this.texts[name] = texts?.[TEXT_KEYS[name]] ?? TEXT_KEYS[name];
      this.buildOptions();
    });
  }

  /**
   * Holds just the entries that every location has. The energy entry depends on the location and
   * is added in `showMainOptions`.
   */
  private buildOptions(): void {
    const t = this.texts;
    this.mainOptions = [
      { name: t.labelEditLocation, action: this.EDIT_INFO },
      { name: t.labelDeleteLocation, action: this.DELETE_LOCATION },
      { name: t.labelSettings, action: this.LOCATION_SETTINGS },
    ];
  }

  /**
   * A state without locations gives an empty list, and one without a default gives null, which
   * marks no card.
   */
  private onState(state: AppState): void {
    const s = state as Rec;
    this.currentLocations = withImages(s['locations'] ?? [], this.defaultLocationImg);
    this.defaultLocationId = s['defaultLocation']?._id ?? null;
  }

  /** The cards the search leaves; deleting still counts every location. */
  get shownLocations(): Rec[] {
    return byName.transform(this.currentLocations, this.locationNameSearch, true) ?? [];
  }

  /**
   * Moves the mark before dispatching, so the card changes without waiting for the store. The
   * default is selected first, then its devices are requested; for a location with `_id` "L2" the
   * query asks for `parents.locations.id` equal to "L2".
   */
  setDefaultLocation(_event: Event | undefined, location: Rec): void {
    this.defaultLocationId = location['_id'] ?? null;
    this.store.dispatch({ type: 'SELECT_DEFAULT_LOCATION', payload: location });
    this.store.dispatch({ type: 'GET_DEVICES', payload: locationQuery(location) });
  }

  async showMainOptions(event: Event, location: Rec): Promise<void> {
    // The options button sits on the card: its tap must not make the location the default.
    event?.stopPropagation();
    // Copied because `push` on `mainOptions` itself would add the energy entry to the menus of all
    // other locations, and once more with every opening.
    const options = [...this.mainOptions];
    // Strictly true is required, so a location without `meta` or with any other value gets the
    // three basic entries.
    if (location['meta']?.hasEnergyManagement === true) {
      options.push({ name: this.texts.labelLocationEnergyManagement, action: this.LOCATION_ENERGY_MANAGEMENT });
    }
    await SelectableOptionsPage.open(this.popovers, event, options, (option, params) =>
      this.chosenMainOption(option, params as Rec),
    location);
    this.walkthrough.triggerEvent(Walkthroughs.LOCATIONS_HELP.events.LOC_OPTIONS_CLICK);
  }

  chosenMainOption(option: SelectableOption, location: Rec): void {
    const action = option['action'];
    if (action === this.EDIT_INFO) {
      // Dispatched before navigating, because `LocationPage` reads the location from the store
      // once, when it starts.
      this.store.dispatch({ type: 'EDIT_LOCATION', payload: location });
      void this.appNav.push(Pages.LocationPage);
      return;
    }
    // Editing is handled above and needs no id. Deleting, settings and energy management are
    // ignored for a location without one.
    if (!location?.['_id']) return;
    if (action === this.DELETE_LOCATION) {
      // Counts every loaded location, not just those the search leaves. With three loaded and one
      // shown, that one can still be deleted; with one loaded, the toast appears.
      void (this.currentLocations.length > 1 ? this.confirmDelete(location) : this.showLeastOneLocation());
    } else if (action === this.LOCATION_SETTINGS) {
      this.store.dispatch({ type: 'SELECT_SETTINGS_RESOURCE', payload: location });
      void this.appNav.push(Pages.SettingsListPage);
    } else if (action === this.LOCATION_ENERGY_MANAGEMENT) {
      this.store.dispatch({ type: 'SELECT_LOCATION', payload: location });
      void this.appNav.push(Pages.LocationEnergyManagementPage);
    }
  }

  private async confirmDelete(location: Rec): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.labelConfirm,
      message: this.texts.textConfirmDelete,
      buttons: [
        { text: this.texts.buttonCancel, role: 'cancel' },
        { text: 'Ok', handler: () => void this.deleteLocation(location) },
      ],
    });
    await alert.present();
  }

  /** One delete at a time: a second tap on Ok while the first is under way sends nothing more. */
  readonly deleteLocation = singleFlight(async (location: Rec): Promise<void> => {
    // Subscribed before the dispatch, so an answer sent straight away is not missed.
    const answer = firstValueFrom(this.actions.pipe(ofType('DELETE_LOCATION_SUCCESS', 'DELETE_LOCATION_FAILED')));
    this.store.dispatch({ type: 'DELETE_LOCATION', payload: { path: location['_id'] } });
    // Either outcome ends the wait and with it the busy state, so after a failure Ok can start a
    // new delete.
    await answer;
  });

  private async showLeastOneLocation(): Promise<void> {
    const toast = await this.errorToasts.create({ message: this.texts.textLeastOneLocation, duration: LEAST_ONE_TOAST_MS });
    await toast.present();
  }

  addLocation(): void {
    // Puts an empty location forward before navigating, so the editor does not open with the one
    // selected earlier.
    this.store.dispatch({ type: 'SELECT_LOCATION', payload: { name: '', location: {} } });
    void this.appNav.push(Pages.LocationPage);
  }

  showHelp(): void {
    void this.walkthrough.start(Walkthroughs.LOCATIONS_HELP, this.content);
  }
}
