/*
 * Lists the areas as cards with a device count, narrows them by a search text and hands a chosen
 * or new area to the details page through the store. The constructor subscribes to the store,
 * which replays its current state at once, so the default location is known before ngOnInit builds
 * its request from it. Each later state passes through onState, which rebuilds the list that the
 * search and the labels work on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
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
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { locationParents, locationQuery, withImages } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByNamePipe } from '../../shell/pipes/filter-by-name.pipe';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { Walkthroughs, WalkthroughService } from '../../shell/tours';
import { AppState, ListPayload, selectAppState } from '../../store';
import { belongsToArea } from '../dashboard/device-display';
import { registerHomeIcons } from '../home-icons';

type Rec = Record<string, any>;

const byName = new FilterByNamePipe();

@Component({
  selector: 'page-areas',
  templateUrl: './areas.page.html',
  styleUrl: './areas.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar,
    IonGrid, IonRow, IonCol, IonCard, IonCardHeader, IonCardTitle, IonCardContent, TranslatePipe,
  ],
})
export class AreasPage implements OnInit {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly walkthrough = inject(WalkthroughService);
  private readonly appNav = inject(AppNavService);

  currentAreas: Rec[] = [];
  areaName = '';
  defaultLocation?: Rec;
  defaultAreaImg = 'assets/images/default-area.png';
  /**
   * Both labels start as translation keys and are overwritten with the translated texts, so
   * countLabel yields the key until the texts arrive.
   */
  labelDevice = 'LABEL.DEVICE';
  labelDevices = 'PAGE_TITLE.DEVICES';
  @ViewChild(IonContent) content?: IonContent;
  private syncSubscription?: Subscription;

  constructor() {
    registerHomeIcons();
    this.translate
      .get([this.labelDevice, this.labelDevices])
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => {
        // The texts are looked up by literal keys because the fields, which held the keys, are
        // being replaced here.
        this.labelDevice = texts['LABEL.DEVICE'];
        this.labelDevices = texts['PAGE_TITLE.DEVICES'];
      });
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.onState(state));
    inject(DestroyRef).onDestroy(() => this.syncAware.unsubscribe(this.syncSubscription));
  }

  ngOnInit(): void {
    // Built once: the first load and each reload after an areas or devices notice send this same
    // payload. Device notices count too, as the cards show how many devices an area has.
    const payload: ListPayload = locationQuery(this.defaultLocation);
    this.store.dispatch({ type: 'GET_AREAS', payload });
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'areas' || name === 'devices') this.store.dispatch({ type: 'GET_AREAS', payload });
    });
  }

  ionViewWillLeave(): void {
    this.walkthrough.stop(Walkthroughs.AREAS_HELP.name);
  }

  private onState(state: AppState): void {
    const s = state as Rec;
    const devices: Rec[] = s['devices'] ?? [];
    // Records without an _id are dropped, since both the device match and the selection lookup
    // below go by it.
    const areas: Rec[] = (s['areas'] ?? []).filter((area: Rec) => !!area?._id);
    for (const area of areas) area['selectedDevices'] = devices.filter((device) => belongsToArea(device, area['_id']));
    this.currentAreas = withImages(areas, this.defaultAreaImg);
    this.defaultLocation = s['defaultLocation'];
    // The selection points at the list's own record, which carries the counts and later pictures.
    const selected: Rec | undefined = s['area'];
    // A selection without an _id is left as it is. For a saved area the identity check ends the
    // exchange: once the store holds the list's own record nothing is dispatched, whereas without
    // it every state would trigger a further SELECT_AREA.
    const own = selected?.['_id'] ? this.currentAreas.find((area) => area['_id'] === selected['_id']) : undefined;
    if (own && own !== selected) this.store.dispatch({ type: 'SELECT_AREA', payload: own });
  }

  /** The cards the search leaves, compared without regard to case. */
  get shownAreas(): Rec[] {
    return byName.transform(this.currentAreas, this.areaName, true) ?? [];
  }

  countLabel(area: Rec): string {
    // A missing device list counts as 0. Only 1 takes the singular, so 0 and 2 both get the plural
    // text.
    const count = area['selectedDevices']?.length ?? 0;
    return `${count} ${count === 1 ? this.labelDevice : this.labelDevices}`;
  }

  details(area: Rec): void {
    // Selected before the push, so the details page can find the area in the store when it opens.
    this.store.dispatch({ type: 'SELECT_AREA', payload: area });
    void this.appNav.push(Pages.AreaDetailsPage);
  }

  addArea(): void {
    const area = { name: '', selectedDevices: [], availableDevices: [], ...locationParents(this.defaultLocation) };
    this.store.dispatch({ type: 'SELECT_AREA', payload: area });
    void this.appNav.push(Pages.AreaDetailsPage);
  }

  showHelp(): void {
    void this.walkthrough.start(Walkthroughs.AREAS_HELP, this.content);
  }

  onImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    // The browser reports src as an absolute URL, hence the comparison by its end. Without the
    // check a default picture that fails to load would raise the error again and again.
    if (!image.src.endsWith(this.defaultAreaImg)) image.src = this.defaultAreaImg;
  }
}
