/*
 * Shows the default location's scenes and keeps the store's copy of them fresh. The constructor
 * follows the app state, `ngOnInit` requests scenes, categories and wizards, and sync notices
 * request them again one by one. Results come back through the store into `follow`, and the
 * getters derive from them what is shown. The state subscription has to come before `ngOnInit`,
 * which builds its query from the location that `follow` has stored.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { locationQuery } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { FilterByNamePipe } from '../../shell/pipes/filter-by-name.pipe';
import { GatewayService } from '../../shell/services/gateway.service';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { AppState, GET_CATEGORIES, GET_SCENES, GET_WIZARDS, SELECT_SCENE, selectAppState } from '../../store';
import { DefaultSceneCardComponent } from '../default-scene-card/default-scene-card.component';
import { EmptySceneCardComponent } from '../empty-scene-card/empty-scene-card.component';
import { registerSceneScreenIcons } from '../scene-screen-icons';

type Rec = Record<string, any>;

/**
 * The pipe is called as a plain object from the class, so one instance serves every page.
 */
const byName = new FilterByNamePipe();
const NO_SCENES: Rec[] = [];

/** The default location's scenes as cards, filtered by name. */
@Component({
  selector: 'page-scenes',
  templateUrl: './scenes.page.html',
  styleUrl: './scenes.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, IonSearchbar,
    DefaultSceneCardComponent, EmptySceneCardComponent, TranslatePipe,
  ],
})
export class ScenesPage implements OnInit {
  private readonly store = inject(Store);
  private readonly syncAware = inject(SyncAwareService);
  private readonly gatewayService = inject(GatewayService);
  private readonly appNav = inject(AppNavService);

  sceneNameSearch = '';
  defaultLocation: Rec | undefined;
  scenes: Rec[] = NO_SCENES;
  /**
   * Kept from `ngOnInit` so that a reload after a notice asks for the same scenes as the first
   * load.
   */
  private scenesQuery: Rec = {};
  private syncSubscription?: Subscription;

  constructor() {
    registerSceneScreenIcons();
    // The store emits its current state on subscription, so `defaultLocation` and `scenes` are
    // filled before the constructor ends. `takeUntilDestroyed` without an argument works only in
    // an injection context such as this one.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.follow(state));
    // The notices don't end with the state stream above, so their subscription is handed back
    // separately.
    inject(DestroyRef).onDestroy(() => this.syncAware.unsubscribe(this.syncSubscription));
  }

  ngOnInit(): void {
    // Built once: a later change of the default location replaces this page.
    this.scenesQuery = locationQuery(this.defaultLocation);
    this.store.dispatch({ type: GET_SCENES, payload: this.scenesQuery });
    this.store.dispatch({ type: GET_CATEGORIES, payload: {} });
    this.store.dispatch({ type: GET_WIZARDS, payload: {} });
    // Each notice names one kind of record and reloads just that kind; other names are ignored.
    // The returned subscription is stored for the clean-up on destroy.
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (name) => {
      if (name === 'scenes') this.store.dispatch({ type: GET_SCENES, payload: this.scenesQuery });
      else if (name === 'categories') this.store.dispatch({ type: GET_CATEGORIES, payload: {} });
      else if (name === 'wizards') this.store.dispatch({ type: GET_WIZARDS, payload: {} });
    });
  }

  /**
   * Runs on every emitted state. A missing or non-array `scenes` becomes the empty list, so the
   * getters can rely on an array.
   */
  private follow(state: AppState): void {
    const s = state as Rec;
    this.defaultLocation = s['defaultLocation'] ?? undefined;
    this.scenes = Array.isArray(s['scenes']) ? s['scenes'] : NO_SCENES;
  }

  /**
   * Filters anew on each read, so a changed search or list needs no extra step: 'kit' keeps
   * "Kitchen lights" and "Kitchen fan" and drops "Bedroom".
   */
  get shownScenes(): Rec[] {
    return byName.transform(this.scenes, this.sceneNameSearch, true) ?? [];
  }

  /** The explanation shows only while the home has no scene at all, whatever the search. */
  get noScenes(): boolean {
    return this.scenes.length === 0;
  }

  /**
   * A refused gateway check leaves both the selection and the navigation untouched.
   */
  addScene(): void {
    if (!this.gatewayService.prevalidateConsistency('Scenes')) return;
    // Selected before the navigation, so the details page opens with a blank record in place of
    // the scene selected last.
    this.store.dispatch({ type: SELECT_SCENE, payload: { name: '' } });
    void this.appNav.push(Pages.SceneDetailsPage);
  }
}
