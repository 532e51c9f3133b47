/*
 * Shows one scene and keeps its name, controllers and responders in step with the store. After a
 * short delay it dispatches two load actions for the scene's children, and sync notices repeat the
 * matching one. The results return through the app state, from which `follow` fills the signals.
 * The menu leads to the editor or, after a confirm alert, to the deletion service. A scene without
 * an id still has its name followed but loads nothing.
 */
import {
  ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import {
  AppState, GET_CONTROLLER_BY_SCENE, GET_RESPONDERS_BY_SCENE, SELECT_SCENE, selectAppState,
} from '../../store';
import { SCENE_OWNER } from '../../store/effects/scene-children';
import { ScenePlayIconComponent } from '../scene-play-icon/scene-play-icon.component';
import { SceneDeletionService } from '../scene-deletion/scene-deletion.service';
import { registerSceneScreenIcons } from '../scene-screen-icons';
import { joinedTexts } from '../scene-texts';

type Rec = Record<string, any>;

/** How long after its creation a card asks for its scene's controllers and responders. */
export const CHILDREN_LOAD_DELAY_MS = 250;

const EDIT = 'edit';
const DELETE = 'delete';

/** One scene: its name and play button; expanded, its controllers and responders and a menu. */
@Component({
  selector: 'default-scene-card',
  templateUrl: './default-scene-card.component.html',
  styleUrl: './default-scene-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, ScenePlayIconComponent, TranslatePipe],
})
export class DefaultSceneCardComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly syncAware = inject(SyncAwareService);
  private readonly translate = inject(TranslateService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly appNav = inject(AppNavService);
  private readonly deletion = inject(SceneDeletionService);
  private readonly destroyRef = inject(DestroyRef);

  readonly scene = input.required<Rec>();
  readonly expanded = input<boolean | undefined>(false);

  /**
   * Seeded once from `expanded` at init; from then on `toggle` alone changes it.
   */
  readonly isExpanded = signal(false);
  readonly name = signal('');
  readonly controllers = signal<Rec[]>([]);
  readonly responders = signal<Rec[]>([]);
  options: SelectableOption[] = [];
  /**
   * Translation keys fill in until the joined texts arrive, so the alert has a value for each
   * label even before that.
   */
  private texts = { confirmDelete: 'LABEL.CONFIRM_DELETE', message: 'TEXT.CONFIRM_DELETE_SCENE', cancel: 'BUTTON.CANCEL', confirm: 'BUTTON.CONFIRM' };
  private loadTimer?: ReturnType<typeof setTimeout>;
  private syncSubscription?: Subscription;

  constructor() {
    registerSceneScreenIcons();
    // Registered ahead of `ngOnInit`, this reads both fields at destruction time, so it covers a
    // timer and a subscription that are created later.
    this.destroyRef.onDestroy(() => {
      if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
      this.syncAware.unsubscribe(this.syncSubscription);
    });
  }

  ngOnInit(): void {
    this.isExpanded.set(this.expanded() === true);
    this.buildOptions();
    // The store hands over its current state on subscribing, so the name is filled at once rather
    // than at the next change.
    const subscription = this.store.select(selectAppState).subscribe((state) => this.follow(state));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    const id = this.scene()?.['_id'];
    // Leaving here skips the load and the sync notices, while the state subscription above stays
    // active.
    if (!id) return;
    const query = { query: { [SCENE_OWNER]: id } };
    // The two requests wait in one timer, so a card destroyed before it fires sends neither.
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      this.store.dispatch({ type: GET_CONTROLLER_BY_SCENE, payload: query });
      this.store.dispatch({ type: GET_RESPONDERS_BY_SCENE, payload: query });
    }, CHILDREN_LOAD_DELAY_MS);
    // The result is kept in the field because the destroy hook needs it to unsubscribe. The same
    // query serves the timer and the notices.
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (changed) => {
      if (changed === 'controllers') this.store.dispatch({ type: GET_CONTROLLER_BY_SCENE, payload: query });
      else if (changed === 'responders') this.store.dispatch({ type: GET_RESPONDERS_BY_SCENE, payload: query });
    });
  }

  /** Upserts keep the scene's record and change an entry's lists in place, so both are read anew. */
  private follow(state: AppState): void {
    const scene = this.scene();
    this.name.set(String(scene?.['name'] ?? ''));
    const id = scene?.['_id'];
    const children = (state as Rec)['scenesChildren'] ?? {};
    // The own-property test keeps an id that equals an inherited name, such as 'constructor', from
    // finding something that is not an entry.
    const entry = id && Object.hasOwn(children, id) ? children[id] : undefined;
    // Without an entry the lists keep what they last held; the name has already been updated.
    if (!entry) return;
    // A signal ignores a value identical to the one it holds. Since an entry's array can change in
    // place, a copy is what makes the change visible.
    this.controllers.set([...(entry.controllers ?? [])]);
    this.responders.set([...(entry.responders ?? [])]);
  }

  private buildOptions(): void {
    joinedTexts(this.translate, {
      edit: ['LABEL.EDIT', 'LABEL.SCENE'],
      delete: ['LABEL.DELETE', 'LABEL.SCENE'],
      confirmDelete: ['LABEL.CONFIRM_DELETE'],
      message: ['TEXT.CONFIRM_DELETE_SCENE'],
      cancel: ['BUTTON.CANCEL'],
      confirm: ['BUTTON.CONFIRM'],
    }).subscribe((texts) => {
      this.texts = texts;
      this.options = [
        { name: texts.edit, action: EDIT, page: Pages.SceneDetailsPage },
        { name: texts.delete, action: DELETE },
      ];
    });
  }

  toggle(): void {
    this.isExpanded.update((expanded) => !expanded);
  }

  async showOptions(event: Event): Promise<void> {
    // Keeps the tap from reaching click handlers on the elements around the menu button.
    event?.stopPropagation();
    // The popover keeps the list it is given: each opening gets its own copy.
    const options = this.options.map((option) =>
      option['action'] === DELETE ? { ...option, disabled: this.deletion.pending() } : { ...option },
    );
    // The copies work because `chosenOption` goes by `action` and `page`, not by object identity.
    await SelectableOptionsPage.open(this.popovers, event, options, (option) => this.chosenOption(option));
  }

  chosenOption(option: SelectableOption): void {
    if (option['action'] === EDIT) {
      // The scene is selected before navigation starts, so the store already has it when the
      // editor page opens.
      this.store.dispatch({ type: SELECT_SCENE, payload: this.scene() });
      void this.appNav.push(option['page'] as typeof Pages.SceneDetailsPage);
    } else if (option['action'] === DELETE) {
      void this.presentConfirm();
    }
  }

  /**
   * Deletion hangs on the confirm button's handler alone; the cancel button has a role and no
   * handler, so it just closes the alert.
   */
  async presentConfirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.confirmDelete,
      message: this.texts.message,
      buttons: [
        { text: this.texts.cancel, role: 'cancel' },
        { text: this.texts.confirm, handler: () => this.deleteScene() },
      ],
    });
    await alert.present();
  }

  deleteScene(): void {
    // The name comes from the signal, so it is a string even when the record has none.
    this.deletion.deleteScene({ _id: this.scene()?.['_id'], name: this.name() });
  }
}
