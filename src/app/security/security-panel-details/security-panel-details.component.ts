/*
 * Shows one security panel and lets the user rename it, change its picture or delete it. Two
 * sources feed the page: the store's selected device gives name, picture and stored zones through
 * `derive`, while the plug-ins of the `device` input give versions and live zones through
 * `follow`. Saving and deleting both subscribe to their answer first, then dispatch, then wait.
 * `isEditable` ties the two sides together, since it decides whether a store change may replace
 * the name.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EventsManagerService, SecurityZoneEntry } from '@cordalune/sdk';
import { firstValueFrom, merge, take } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { CardDevice } from '../../cards/card-base';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { fillPlaceholders, locationQuery, singleFlight, translateNow, withImage } from '../../shell/helpers';
import { isBlankName } from '../../shell/validators/form-limits';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';
import {
  DELETE_DEVICE,
  DELETE_DEVICE_FAILED,
  DELETE_DEVICE_SUCCESS,
  SAVE_DEVICE,
  SAVE_DEVICE_BASE64_IMG_FAILED,
  SAVE_DEVICE_FAILED,
  SAVE_DEVICE_SUCCESS,
  SELECT_DEVICE,
  AppState,
  selectAppState,
} from '../../store';
import { registerCardIcons } from '../../cards/card-icons';
import { DefaultSecurityPanelCardComponent } from '../zone-card/default-security-panel-card.component';

export const EDIT_INFO = 'edit';
export const DELETE_DEV = 'delete';
/**
 * Time between choosing edit and focusing the name field.
 */
const FOCUS_DELAY_MS = 1000;
const ERROR_TOAST_MS = 5000;
/**
 * Sent as one string, with the names separated by commas.
 */
const DELETE_CHILDREN = 'conditions, effects, controllers, responders';
const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';

const TEXT_KEYS = {
  editInfo: 'LABEL.EDIT_INFO',
  delete: 'LABEL.DELETE',
  device: 'LABEL.DEVICE',
  confirmDelete: 'LABEL.CONFIRM_DELETE',
  deleteConfirmation: 'TEXT.DEVICE_DELETE_CONFIRMATION',
  cancel: 'BUTTON.CANCEL',
  confirm: 'BUTTON.CONFIRM',
} as const;

/**
 * Store and plug-in data are read without type checks, hence the `?.` and `??` on nearly every
 * access.
 */
type Rec = Record<string, any>;

/** A security panel's own page: picture, name, versions, rename, delete, and its zones. */
@Component({
  selector: 'security-panel-details',
  templateUrl: './security-panel-details.component.html',
  styleUrl: './security-panel-details.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, IonInput,
    IonSegment, IonSegmentButton, IonSpinner, TranslatePipe, InputImageComponent, DefaultSecurityPanelCardComponent,
  ],
})
export class SecurityPanelDetailsComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly events = inject(EventsManagerService);
  private readonly translate = inject(TranslateService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);

  /** The panel as its card holds it; processors are looked up here. */
  readonly deviceParam = input<CardDevice | undefined>(undefined, { alias: 'device' });
  readonly templateOptions = input<unknown>();

  /**
   * The store's selected device with its image filled in. Saving and deleting take the id from
   * here, not from the `device` input.
   */
  device: Rec = {};
  currentLocation?: Rec;
  /**
   * Has two writers, and the later one wins: each store change sets the stored zones, and each
   * plug-in update with zones sets the plug-in's.
   */
  zones: SecurityZoneEntry[] = [];
  currentName = '';
  isEditable = false;
  /** Set while the typed name is refused; the message shows under the field. */
  nameRefused = false;
  /**
   * Undefined until a picture is chosen; from then on it goes before the stored one.
   */
  selectedImage?: string;
  softwareVersion?: string;
  hardwareVersion?: string;
  readonly selectedTab = 'zonesTab';
  /**
   * Field initialisers run from top to bottom: `translate` has to stand above this line, and
   * `mainOptions`, which reads these texts, below it.
   */
  readonly texts = translateOnce(this.translate, TEXT_KEYS);
  readonly mainOptions: SelectableOption[] = [
    { name: this.texts.editInfo, action: EDIT_INFO },
    { name: `${this.texts.delete} ${this.texts.device}`, action: DELETE_DEV },
  ];
  @ViewChild('nameInput') nameInput?: IonInput;

  /**
   * Timers still pending, kept so that leaving the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    registerCardIcons();
    // `takeUntilDestroyed()` without an argument needs an injection context, which the constructor
    // provides. Subscribing here also fills name, picture and zones before the first render.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.derive(state));
    this.destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /**
   * Inputs are not set yet in the constructor, so plug-ins are looked up here, once; a later
   * change of the input is not followed. Without a device the page shows the store's data alone.
   */
  ngOnInit(): void {
    const device = this.deviceParam();
    if (!device) return;
    const basic = this.pluginOf(device, 'BasicServer');
    if (basic) {
      // Follows first and asks second, so an answer that arrives during the call is not missed. A
      // version the plug-in does not have leaves the one shown before.
      this.follow(basic, () => {
        this.softwareVersion = basic.softwareVersion ?? this.softwareVersion;
        this.hardwareVersion = basic.hardwareVersion ?? this.hardwareVersion;
      });
      basic.getStatus?.();
    }
    const panel = this.pluginOf(device, 'IASACEServer');
    if (panel) {
      // The `!` holds because `pluginOf` finds a plug-in only after `getProcessor` has returned a
      // description.
      const componentId = device.getProcessor!('IASACEServer')!.componentId;
      // The empty error handler matters: RxJS reports an error nobody handles as an uncaught one.
      // The answers themselves are not read here; zones come in through the updates below.
      panel.executeMethod?.(componentId, 'IASACEServer', 'GetZoneIDMap', {}, false)?.subscribe({ error: () => undefined });
      panel.executeMethod?.(componentId, 'IASACEServer', 'GetBypassedZoneList', {}, false)?.subscribe({ error: () => undefined });
      this.follow(panel, (update) => {
        // Updates about other things, such as `{ state: 'DISARMED' }`, keep the current list. The
        // spread gives the page an array of its own.
        if (update && 'zones' in update) this.zones = [...(panel.getZones?.() ?? [])];
      });
    }
  }

  /**
   * Finds the processor's description first, because its component id is needed to get the
   * plug-in. Undefined if either is absent, and the callers then skip that part.
   */
  private pluginOf(device: CardDevice, processor: string): any {
    const description = device.getProcessor?.(processor);
    return description ? device.getPlugin?.(description.componentId!, processor) : undefined;
  }

  /**
   * Passes on updates until the page is destroyed. An error ends the updates quietly, and the page
   * keeps its last values.
   */
  private follow(plugin: any, next: (update: Rec) => void): void {
    plugin.onUpdate?.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ next, error: () => undefined });
  }

  /**
   * Runs on every store change and rebuilds the page's fields from the selected device. With no
   * device selected, the picture falls back to the default, and zones and name become empty.
   */
  private derive(state: AppState): void {
    const s = state as Rec;
    const selected: Rec = s['device'] ?? {};
    this.device = withImage(selected, selected['media']?.['img'] ?? DEFAULT_DEVICE_IMAGE);
    this.currentLocation = s['defaultLocation'] ?? undefined;
    // The selected device may be a plain record or an object that keeps its record under `data`,
    // so both places are tried.
    const stored = selected['meta']?.['zones'] ?? selected['data']?.['meta']?.['zones'];
    this.zones = Array.isArray(stored) ? [...stored] : [];
    // In edit mode the typed name stays, whatever the store sends.
    if (!this.isEditable) this.currentName = selected['name'] ?? '';
  }

  get picture(): string {
    return this.selectedImage ?? this.device['image'] ?? DEFAULT_DEVICE_IMAGE;
  }

  async showMainOptions(event: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popovers, event, this.mainOptions, (option) => this.chosenMainOption(option));
  }

  /**
   * An option with any other action does nothing.
   */
  chosenMainOption(option: SelectableOption): void {
    if (option['action'] === EDIT_INFO) {
      this.isEditable = true;
      // The field is looked up when the timer fires, not now; if it is absent then, nothing
      // happens.
      this.later(FOCUS_DELAY_MS, () => void this.nameInput?.setFocus());
    } else if (option['action'] === DELETE_DEV) {
      void this.presentConfirm();
    }
  }

  chooseImage(image: string): void {
    this.selectedImage = image;
  }

  /** Saves name and picture; edit mode ends once the cloud took this panel's name. */
  readonly save = singleFlight((name: string | null | undefined) => this.saveName(String(name ?? '')));

  /**
   * True from the tap on Save until the answer has been handled.
   */
  get saving(): boolean {
    return this.save.busy();
  }

  typeName(value: string | null | undefined): void {
    this.currentName = value ?? '';
    this.nameRefused = false;
  }

  /**
   * Sends the name and picture, then waits for this panel's answer. Success ends edit mode;
   * failure keeps it, so the user can try again with the same text.
   */
  private async saveName(text: string): Promise<void> {
    if (isBlankName(text)) {
      this.nameRefused = true;
      return;
    }
    this.nameRefused = false;
    const data: Rec = { name: text };
    const id = this.device['_id'];
    // With an id the existing record is named, e.g. `{ name: 'Panel X', _id: 'panel' }`. Without
    // one the current location goes along as the parent instead.
    if (id) data['_id'] = id;
    else if (this.currentLocation?.['_id'])
      data['parents'] = { locations: [{ id: this.currentLocation['_id'], name: this.currentLocation['name'] }] };
    // Taken before the dispatch, because `derive` replaces `this.device` on store changes; a
    // failed save selects this one again.
    const unchanged = this.device;
    const pictureFailed = this.actions
      .pipe(ofType(SAVE_DEVICE_BASE64_IMG_FAILED), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.showTranslatedError('ERRORS.DEVICE_PICTURE_FAILED'));
    // Another device's save answers too: only a success for this panel (or a failure) ends the wait.
    const answer = firstValueFrom(
      this.actions.pipe(
        ofType(SAVE_DEVICE_SUCCESS, SAVE_DEVICE_FAILED),
        filter((action: Rec) => action['type'] === SAVE_DEVICE_FAILED || !id || action['payload']?.['_id'] === id),
        takeUntilDestroyed(this.destroyRef),
      ),
      { defaultValue: undefined },
    );
    // Both listeners above must already be subscribed: the action stream does not replay, so an
    // answer given during the dispatch would be lost.
    this.store.dispatch({ type: SAVE_DEVICE, payload: { data, selectedImage: this.selectedImage } });
    const action: Rec | undefined = await answer;
    // There is no action when the page was destroyed during the wait; the stream then completes
    // and `defaultValue` ends the promise without an error.
    if (!action) return void pictureFailed.unsubscribe();
    this.currentName = text;
    if (action['type'] === SAVE_DEVICE_SUCCESS) {
      this.isEditable = false;
      // With a picture the listener stays on after the success, since the picture's failure can
      // still follow the saved name. Without a picture there is nothing left to hear.
      if (!this.selectedImage) pictureFailed.unsubscribe();
    } else {
      pictureFailed.unsubscribe();
      // Leads to another `derive`, which spares the typed name because edit mode is still on.
      this.store.dispatch({ type: SELECT_DEVICE, payload: unchanged });
      void this.showTranslatedError('ERRORS.DEVICE_SAVE_FAILED');
    }
  }

  /**
   * Nothing is deleted by opening the alert; only the confirm button has a handler.
   */
  async presentConfirm(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts.confirmDelete,
      message: this.texts.deleteConfirmation,
      buttons: [
        { text: this.texts.cancel, role: 'cancel' },
        { text: this.texts.confirm, handler: () => void this.deleteDevice() },
      ],
    });
    await alert.present();
  }

  /** Deletes the panel and waits for the outcome: success leaves the page, failure stays with a toast. */
  readonly deleteDevice = singleFlight(() => this.deleteNow());

  private async deleteNow(): Promise<void> {
    const device = this.device;
    // Read before the wait, so the failure toast can name the panel even if the selection has
    // changed by then.
    const name = device['name'] ?? '';
    // Subscribed ahead of the awaits and the dispatch below, so an early answer is kept in the
    // promise. It resolves to true for success and false for failure.
    const outcome = firstValueFrom(
      merge(
        this.events.onCustomEvent(DELETE_DEVICE_SUCCESS).pipe(map(() => true)),
        this.events.onCustomEvent(DELETE_DEVICE_FAILED).pipe(map(() => false)),
      ).pipe(take(1)),
    );
    const loading = await this.loadings.create({});
    await loading.present();
    this.store.dispatch({
      type: DELETE_DEVICE,
      payload: {
        path: device['_id'],
        data: { deleteChildren: DELETE_CHILDREN },
        getPayload: locationQuery(this.currentLocation as never),
      },
    });
    const deleted = await outcome;
    // The overlay goes before the page leaves or the toast shows, so it covers neither.
    await loading.dismiss();
    if (deleted) await this.appNav.pop();
    else await this.showTranslatedError('ERRORS.DEVICE_DELETE_FAILED', { name });
  }

  private async showTranslatedError(key: string, params: Record<string, string> = {}): Promise<void> {
    // `get` is awaited, so a translation still loading is used once it is there. With `{ name:
    // 'Alarm panel' }` the delete text becomes 'Alarm panel could not be deleted. Please try
    // again.'
    const text = fillPlaceholders(await firstValueFrom(this.translate.get(key)), params);
    await this.showError(text, ERROR_TOAST_MS);
  }

  private async showError(message: string, duration: number): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration });
    await toast.present();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the work runs, so the set holds pending timers only.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}

/** Each text as translated at this moment; a key without a translation yet stands for itself. */
function translateOnce<K extends string>(translate: TranslateService, keys: Record<K, string>): Record<K, string> {
  // `||` and not `??`: an empty translation also falls back to the key, e.g. 'BUTTON.CANCEL'.
  return Object.fromEntries(
    (Object.keys(keys) as K[]).map((name) => [name, translateNow(translate, keys[name]) || keys[name]]),
  ) as Record<K, string>;
}
