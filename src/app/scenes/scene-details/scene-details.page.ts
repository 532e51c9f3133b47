/*
 * Follows the app state for the selected scene, saves its name and leads to the pages for its
 * controllers and responders. Requests leave as dispatched actions, and results return on two
 * paths: `follow` refreshes the displayed fields from the state, while the action stream tells
 * `save` and `deleteChild` that their request has ended. Adding a child needs a scene with an id,
 * so it waits for a pending save or starts one. Editing and deleting begin in an options popover,
 * and a delete also passes a confirm alert.
 */
import {
  ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ControllersService, DeviceReferenceService, RespondersService, recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { Subscription, firstValueFrom, take } from 'rxjs';
import { singleFlight } from '../../shell/helpers';
import { injectModalController, injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import {
  AppState, DELETE_CONTROLLER, DELETE_CONTROLLER_FAILED, DELETE_CONTROLLER_SUCCESS, DELETE_RESPONDER, DELETE_RESPONDER_FAILED,
  DELETE_RESPONDER_SUCCESS, SAVE_SCENE, SAVE_SCENE_FAILED, SAVE_SCENE_SUCCESS,
  SELECT_CONTROLLER, SELECT_RESPONDER, StoreAction, selectAppState,
} from '../../store';
import { ScenePages } from '../scene-pages';
import { registerSceneScreenIcons } from '../scene-screen-icons';
import { joinedTexts } from '../scene-texts';
import { scenePayload } from './scene-payload';

type Rec = Record<string, any>;
type ChildKind = 'controller' | 'responder';

const FOCUS_DELAY_MS = 1000;
const NAME_TOAST_MS: Record<ChildKind, number> = { controller: 2000, responder: 3000 };
/**
 * A chosen option is recognised by this mark and not by its name, which is translated.
 */
const EDIT = 'edit';
const DELETE = 'delete';

/** Creates or renames a scene and lists its controllers and responders. */
@Component({
  selector: 'page-scene-details',
  templateUrl: './scene-details.page.html',
  styleUrl: './scene-details.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonInput, IonButton, IonIcon, TranslatePipe,
  ],
})
export class SceneDetailsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly translate = inject(TranslateService);
  private readonly reference = inject(DeviceReferenceService);
  private readonly controllersService = inject(ControllersService);
  private readonly respondersService = inject(RespondersService);
  private readonly popovers = injectPopoverController();
  private readonly modals = injectModalController();
  private readonly alerts = inject(AlertController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);

  /** The selected scene of the store; the page edits a copy of it at save time, never the record. */
  scene: Rec = {};
  /**
   * Undefined until the state carries a device list; the constructor takes that as a reason to
   * wait for the reference data.
   */
  devices: Rec[] | undefined;
  gateway: Rec | undefined;
  defaultLocation: Rec | undefined;
  currentControllers: Rec[] = [];
  currentResponders: Rec[] = [];
  /**
   * Stays false until the reference data is loaded and a device matches; until then adding a
   * controller leads to the lightbox.
   */
  canAddControllers = false;
  sceneName = '';
  controllerOptions: SelectableOption[] = [];
  responderOptions: SelectableOption[] = [];
  texts: Record<string, string> = {};
  /**
   * Undefined until the view has been rendered, hence the optional call in the focus timer.
   */
  @ViewChild(IonInput) nameInput?: IonInput;

  /**
   * Set by the first state the page receives, even if that scene has no name; from then on the
   * field belongs to the user.
   */
  private nameTaken = false;
  private nameFocused = false;
  /**
   * The running save, and at the same time the lock against a second one. `addChild` awaits it as
   * well.
   */
  private pendingSave?: Promise<Rec | undefined>;
  /**
   * Newest text that came in during a pending save. Undefined means there was none, so an empty
   * string counts as recorded text.
   */
  private recordedName?: string;
  /**
   * Covers the whole add, from the wait for the save to the navigation, so a double tap creates
   * one child.
   */
  private adding = false;
  /**
   * A promise goes on after the page is gone, so this is checked after a wait before anything is
   * saved, selected or opened.
   */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions = new Subscription();

  constructor() {
    registerSceneScreenIcons();
    this.buildOptions();
    // The store hands over its current state while subscribing, so `scene` and `devices` are
    // already filled when the check below and `ngOnInit` read them.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.follow(state));
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((timer) => clearTimeout(timer));
      this.subscriptions.unsubscribe();
    });
    // With reference data and devices at hand the check runs now, otherwise after the first
    // `onLoaded`. Devices that arrive later are covered by `follow`, which repeats the check on
    // each state once the data is loaded.
    if (this.reference.isLoaded && this.devices) this.verifyToCreate();
    else this.reference.onLoaded.pipe(take(1), takeUntilDestroyed()).subscribe(() => this.verifyToCreate());
  }

  ngOnInit(): void {
    // A user who already went to the field keeps the focus where they put it.
    if (!this.scene['_id']) this.later(FOCUS_DELAY_MS, () => void (this.nameFocused || this.nameInput?.setFocus()));
  }

  nameFieldFocused(): void {
    this.nameFocused = true;
  }

  /** Text typed while a save is pending is saved after it: the field may have lost its focus already. */
  nameTyped(name: string): void {
    this.sceneName = name;
    if (this.pendingSave) this.recordedName = name;
  }

  get isNew(): boolean {
    return !this.scene['_id'];
  }

  /**
   * Runs for each emitted state. `scene` has to be assigned first, because the starting name and
   * the lookup of the children both read it.
   */
  private follow(state: AppState): void {
    const s = state as Rec;
    this.scene = s['scene'] ?? {};
    // The field starts from the stored name; what the user types later is never overwritten.
    if (!this.nameTaken) {
      this.nameTaken = true;
      this.sceneName = String(this.scene['name'] ?? '');
    }
    this.devices = s['devices'] ?? undefined;
    if (this.reference.isLoaded) this.verifyToCreate();
    const children = s['scenesChildren'] ?? {};
    const id = this.scene['_id'];
    // `Object.hasOwn` keeps an id from matching an inherited property such as `constructor`.
    // Without an entry the lists keep their content; an entry without lists empties them.
    const entry = id && Object.hasOwn(children, id) ? children[id] : undefined;
    if (entry) {
      this.currentControllers = entry.controllers ?? [];
      this.currentResponders = entry.responders ?? [];
    }
    this.gateway = s['gateway'];
    this.defaultLocation = s['defaultLocation'];
  }

  /**
   * The texts arrive through a subscription, so both option lists and `texts` are empty until it
   * emits. Each list of keys becomes one text: 'LABEL.EDIT' and 'LABEL.CONTROLLER' give "Edit
   * Controller" in English.
   */
  private buildOptions(): void {
    joinedTexts(this.translate, {
      editController: ['LABEL.EDIT', 'LABEL.CONTROLLER'],
      deleteController: ['LABEL.DELETE', 'LABEL.CONTROLLER'],
      editResponder: ['LABEL.EDIT', 'LABEL.RESPONDER'],
      deleteResponder: ['LABEL.DELETE', 'LABEL.RESPONDER'],
      confirmDelete: ['LABEL.CONFIRM_DELETE'],
      message: ['TEXT.CONFIRM_DELETE'],
      cancel: ['BUTTON.CANCEL'],
      confirm: ['LABEL.CONFIRM'],
      nameMissing: ['TEXT.ERROR_SCENE_NAME'],
    }).subscribe((texts) => {
      this.texts = texts;
      this.controllerOptions = [
        { name: texts.editController, action: EDIT },
        { name: texts.deleteController, action: DELETE },
      ];
      this.responderOptions = [
        { name: texts.editResponder, action: EDIT },
        { name: texts.deleteResponder, action: DELETE },
      ];
    });
  }

  /** True when a device of the location has a model whose reference data names a controller section. */
  verifyToCreate(): void {
    // Reset first, so that the answer turns false again when the last fitting device has gone.
    this.canAddControllers = false;
    const models: Rec = this.reference.data?.models ?? {};
    for (const device of this.devices ?? []) {
      // The model in `config` is used only when the device's own is null or undefined; an empty
      // string does not fall through, and the device is skipped.
      const model = device?.['model'] ?? device?.['config']?.['model'];
      if (typeof model !== 'string' || !model) continue;
      // The reference data is looked up in lower case: 'Demo-Switch' finds the entry
      // 'demo-switch'.
      const key = model.toLowerCase();
      if (Object.hasOwn(models, key) && models[key]?.controller) {
        this.canAddControllers = true;
        return;
      }
    }
  }

  /**
   * Saves the scene under the typed name, one save at a time: while one is pending a blur only records
   * the newest text, which is saved once the pending save has succeeded. Resolves with the saved
   * scene, or nothing when nothing was saved.
   */
  save(name: string): Promise<Rec | undefined> {
    if (this.pendingSave) {
      this.recordedName = name;
      return this.pendingSave;
    }
    // A name of spaces only counts as empty. Trimming serves this test alone; the payload is built
    // from the name as typed.
    if (!name.trim()) return Promise.resolve(undefined);
    const data = scenePayload(this.scene, name, this.gateway, this.defaultLocation);
    // `firstValueFrom` subscribes at once, so listening starts before the dispatch and an answer
    // given during the dispatch is not missed.
    const result = firstValueFrom(this.actions.pipe(ofType<StoreAction>(SAVE_SCENE_SUCCESS, SAVE_SCENE_FAILED)));
    this.store.dispatch({ type: SAVE_SCENE, payload: { data } });
    // A `then` callback never runs synchronously, so `pendingSave` is set before `saveAnswered`
    // clears it, however fast the answer comes.
    this.pendingSave = result.then((answer) => this.saveAnswered(answer));
    return this.pendingSave;
  }

  private saveAnswered(answer: StoreAction): Promise<Rec | undefined> | Rec | undefined {
    // Cleared before the follow-up below; otherwise `save` would find a pending save and merely
    // record the name again.
    this.pendingSave = undefined;
    const recorded = this.recordedName;
    this.recordedName = undefined;
    if (answer.type !== SAVE_SCENE_SUCCESS) return undefined;
    const saved: Rec = answer.payload ?? {};
    // With 'Even' saved and 'Evening' recorded, a second save starts here. Returning its promise
    // chains it to the first, so a caller who waited on the first gets the outcome of the last. A
    // recorded blank text sends nothing and resolves with nothing.
    if (recorded !== undefined && recorded !== saved['name'] && !this.destroyed) return this.save(recorded);
    return saved;
  }

  addController(name: string): Promise<void> {
    return this.addChild('controller', name);
  }

  addResponder(name: string): Promise<void> {
    return this.addChild('responder', name);
  }

  /** Opens the child's page (or the lightbox) only for a saved scene; a new one is saved first. */
  private async addChild(kind: ChildKind, name: string): Promise<void> {
    if (!name.trim()) {
      await this.showNameMissing(NAME_TOAST_MS[kind]);
      return;
    }
    if (this.adding) return;
    this.adding = true;
    try {
      // A pending save comes first, even for a scene that already has an id, so the child refers
      // to the newest saved record. Otherwise a stored scene is used as it is, and one without an
      // id is saved now. A failed save yields undefined, which ends the add on the next line.
      const scene = this.pendingSave ? await this.pendingSave : this.scene['_id'] ? this.scene : await this.save(name);
      if (this.destroyed || !scene?.['_id']) return;
      if (kind === 'controller') {
        if (!this.canAddControllers) {
          await this.openLightbox();
          return;
        }
        const model = this.controllersService.createModel({ name: 'New Controller', value: 0, path: '', parents: { scenes: [scene] } });
        // The child is selected before the navigation starts, so the page that opens does not have
        // to wait for it.
        this.store.dispatch({ type: SELECT_CONTROLLER, payload: model });
        await this.appNav.push(ScenePages.ControllersPage);
      } else {
        const model = this.respondersService.createModel({ name: 'New Responder', parents: { scenes: [scene] }, path: '', params: {} });
        this.store.dispatch({ type: SELECT_RESPONDER, payload: model });
        await this.appNav.push(ScenePages.RespondersPage);
      }
    } finally {
      // Reached on every way out, including a failed save or navigation, so the buttons work
      // again.
      this.adding = false;
    }
  }

  private async openLightbox(): Promise<void> {
    const { SceneControllerNeededLightboxComponent } = await import(
      '../scene-controller-needed-lightbox/scene-controller-needed-lightbox.component'
    );
    // The component is loaded on demand, and the user may have left the page in the meantime.
    if (this.destroyed) return;
    const modal = await this.modals.create({ component: SceneControllerNeededLightboxComponent });
    await modal.present();
  }

  private async showNameMissing(duration: number): Promise<void> {
    // The key itself serves as the message while the translated texts have not arrived yet.
    const toast = await this.errorToasts.create({ message: this.texts['nameMissing'] ?? 'TEXT.ERROR_SCENE_NAME', duration });
    await toast.present();
  }

  async showOptions(event: Event, entry: { controller?: Rec; responder?: Rec }): Promise<void> {
    event?.stopPropagation();
    // While a delete waits for its answer no options open, so no entry can be edited or deleted
    // from here.
    if (this.deleteChild.busy()) return;
    const kind: ChildKind = entry.controller ? 'controller' : 'responder';
    const record = entry.controller ?? entry.responder;
    // Each option is copied before the record is attached, which leaves the shared lists
    // unchanged. The record sits under the name of its kind, where `chosenControllerOption` and
    // `chosenResponderOption` read it.
    const options = (kind === 'controller' ? this.controllerOptions : this.responderOptions).map((option) => ({ ...option, [kind]: record }));
    await SelectableOptionsPage.open(this.popovers, event, options, (option) =>
      kind === 'controller' ? this.chosenControllerOption(option) : this.chosenResponderOption(option),
    );
  }

  chosenControllerOption(option: SelectableOption): void {
    const controller = option['controller'] as Rec;
    if (option['action'] === EDIT) this.editController(controller);
    else if (option['action'] === DELETE) this.deleteController(controller);
  }

  chosenResponderOption(option: SelectableOption): void {
    const responder = option['responder'] as Rec;
    if (option['action'] === EDIT) this.editResponder(responder);
    else if (option['action'] === DELETE) this.deleteResponder(responder);
  }

  /** The child page gets a deep copy, so what it writes stays out of the listed record. */
  editController(controller: Rec): void {
    this.store.dispatch({ type: SELECT_CONTROLLER, payload: this.controllersService.createModel(cloneDeep(recordOf(controller))) });
    void this.appNav.push(ScenePages.ControllersPage);
  }

  editResponder(responder: Rec): void {
    this.store.dispatch({ type: SELECT_RESPONDER, payload: this.respondersService.createModel(cloneDeep(recordOf(responder))) });
    void this.appNav.push(ScenePages.RespondersPage);
  }

  deleteController(controller: Rec): Promise<void> {
    // The action is built before the question is shown, so it keeps the scene id of that moment
    // even if the state changes while the alert is open.
    return this.presentConfirm({ type: DELETE_CONTROLLER, payload: { data: { controller, sceneId: this.scene['_id'] } } });
  }

  deleteResponder(responder: Rec): Promise<void> {
    return this.presentConfirm({ type: DELETE_RESPONDER, payload: { data: { responder, sceneId: this.scene['_id'] } } });
  }

  /** One controller or responder delete at a time; it ends with the cloud's answer. */
  readonly deleteChild = singleFlight(async (action: StoreAction): Promise<void> => {
    // Only answers of the same kind end the wait, so a responder's result does not finish a
    // controller delete. A failure ends it just as a success does.
    const answers = action.type === DELETE_CONTROLLER
      ? [DELETE_CONTROLLER_SUCCESS, DELETE_CONTROLLER_FAILED]
      : [DELETE_RESPONDER_SUCCESS, DELETE_RESPONDER_FAILED];
    // Subscribed before the dispatch, as in `save`, so that an immediate answer is caught.
    const answered = firstValueFrom(this.actions.pipe(ofType(...answers)));
    this.store.dispatch(action);
    await answered;
  });

  /**
   * Resolves once the alert is on screen, not when the user has decided; the delete itself starts
   * from the confirm handler.
   */
  async presentConfirm(action: StoreAction): Promise<void> {
    let confirmed = false;
    const alert = await this.alerts.create({
      header: this.texts['confirmDelete'],
      message: this.texts['message'],
      buttons: [
        { text: this.texts['cancel'], role: 'cancel' },
        // The box is still on screen while it closes: a second tap must not delete again.
        {
          text: this.texts['confirm'],
          handler: () => {
            if (confirmed) return;
            confirmed = true;
            void this.deleteChild(action);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Remembers the timer until it fires, so that destroying the page can clear those still waiting.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

