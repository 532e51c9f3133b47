/*
 * Drives the page for one area: renaming it, giving it a picture, moving devices in and out, and
 * deleting it. Emissions of the app state run through derive, which refreshes the page's fields;
 * user actions go the other way, as dispatched actions. Saving and deleting wait for the matching
 * success or failure action, while device moves are answered later through watchMoveResults. The
 * isEditable flag ties these paths together: while it is set, state emissions leave the typed name
 * alone.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PictureSource } from '../../native/camera.service';
import { EnergyCostUsageComponent } from '../../energy/energy-cost-usage/energy-cost-usage.component';
import { isolateParams, locationQuery, singleFlight, withImage, withImages } from '../../shell/helpers';
import { isBlankName } from '../../shell/validators/form-limits';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { AppState, selectAppState } from '../../store';
import { belongsToArea } from '../dashboard/device-display';
import { registerHomeIcons } from '../home-icons';
import { cropSettings, PicturePickerService } from '../../shell/picture/picture-picker.service';
import { injectPopoverController } from '../../shell/ionic/overlay-controllers';

const TEXT_KEYS = [
  'BUTTON.CANCEL', 'LABEL.ADDED_TO', 'LABEL.CONFIRM_DELETE', 'LABEL.DELETE_AREA', 'LABEL.DEVICE',
  'PAGE_TITLE.DEVICES', 'LABEL.EDIT_INFO', 'LABEL.REMOVED_FROM', 'TEXT.AREA_DELETE_CONFIRMATION', 'TEXT.IMAGE_SOURCE',
  'TEXT.LOAD_GALLERY', 'TEXT.USE_CAMERA', 'ERRORS.SAVE.AREA',
];
const FOCUS_DELAY_MS = 1000;
const MOVE_TOAST_MS = 3000;
const ERROR_TOAST_MS = 10000;

type Rec = Record<string, any>;

@Component({
  selector: 'page-area-details',
  templateUrl: './area-details.page.html',
  styleUrl: './area-details.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonInput,
    IonSegment, IonSegmentButton, IonList, IonItem, IonLabel, IonCheckbox, IonThumbnail, TranslatePipe,
    EnergyCostUsageComponent,
  ],
})
export class AreaDetailsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly translate = inject(TranslateService);
  private readonly popovers = injectPopoverController();
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);
  private readonly pictures = inject(PicturePickerService);
  private readonly destroyRef = inject(DestroyRef);

  area: Rec = {};
  gateway: Rec = {};
  areas: Rec[] = [];
  currentLocation?: Rec;
  currentName = '';
  isEditable = false;
  /** The last save was refused for a name of blanks only: the field says so. */
  blankName = false;
  /**
   * Holds the picked picture until the next save sends it along; picking alone dispatches nothing.
   */
  selectedImage?: string;
  selectedTab: 'devicesTab' | 'energyUsageTab' = 'devicesTab';
  supportsEnergyUsage = false;
  defaultAreaImg = 'assets/images/default-area.png';
  defaultDeviceImg = 'assets/images/default-device.png';
  /**
   * Each key maps to itself until the translations arrive, so a label shows its key rather than
   * undefined.
   */
  texts: Record<string, string> = Object.fromEntries(TEXT_KEYS.map((key) => [key, key]));
  mainOptions: SelectableOption[] = [];
  @ViewChild('nameInput') nameInput?: IonInput;

  /**
   * Holds timers that have not fired yet, so that destroying the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    registerHomeIcons();
    this.buildOptions();
    this.translate
      .get(TEXT_KEYS)
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => {
        this.texts = { ...this.texts, ...texts };
        // The options hold copies of the strings, so they must be rebuilt once the translated
        // texts are merged in.
        this.buildOptions();
      });
    // The store replays its current state on subscribing, so derive has already filled the area
    // when ngOnInit looks at its id.
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => this.derive(state));
    // Has to be called from the constructor: takeUntilDestroyed without an argument needs an
    // injection context.
    this.watchMoveResults();
    this.destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /**
   * An area without an id has not been saved yet, so the page opens ready for typing its name.
   */
  ngOnInit(): void {
    if (!this.area._id) this.startEditing();
  }

  private buildOptions(): void {
    this.mainOptions = [
      { name: this.texts['LABEL.EDIT_INFO'], action: 'edit' },
      { name: this.texts['LABEL.DELETE_AREA'], action: 'delete' },
    ];
  }

  /**
   * Splits the devices by one test, belongsToArea, so each lands in exactly one of the two lists:
   * with three devices of which one belongs to the area, two are available and one is selected. An
   * area without an id has no members, so every device is available. Missing state slices fall
   * back to empty values.
   */
  private derive(state: AppState): void {
    const s = state as Rec;
    const devices: Rec[] = s['devices'] ?? [];
    const area: Rec = s['area'] ?? {};
    area['availableDevices'] = area['_id'] ? devices.filter((device) => !belongsToArea(device, area['_id'])) : [...devices];
    area['selectedDevices'] = area['_id'] ? devices.filter((device) => belongsToArea(device, area['_id'])) : [];
    withImages(area['availableDevices'], this.defaultDeviceImg);
    withImages(area['selectedDevices'], this.defaultDeviceImg);
    withImage(area, this.defaultAreaImg);
    this.currentLocation = s['defaultLocation'];
    this.areas = s['areas'] ?? [];
    this.area = area;
    this.gateway = s['gateway'] ?? {};
    // Only a literal true turns this on; a missing meta or a merely truthy value leaves it off.
    this.supportsEnergyUsage = area['meta']?.hasEnergyManagement === true;
    // Without this guard, an unrelated state change would overwrite a half-typed name.
    if (!this.isEditable) this.currentName = area['name'] ?? '';
  }

  /**
   * Only a count of exactly one takes the singular, so an area with no devices uses the plural
   * text with 0.
   */
  get deviceCountLabel(): string {
    const count = this.area['selectedDevices']?.length ?? 0;
    return `${count} ${count === 1 ? this.texts['LABEL.DEVICE'] : this.texts['PAGE_TITLE.DEVICES']}`;
  }

  // --- editing ---

  private startEditing(): void {
    this.isEditable = true;
    // The field may be absent when the delay ends, in which case nothing is focused.
    this.later(FOCUS_DELAY_MS, () => void this.nameInput?.setFocus());
  }

  /**
   * Saves the typed name; a second tap waits for the first save. A refused save keeps the page in
   * editing with what was typed and says so.
   */
  readonly save = singleFlight(async (name: string | null | undefined): Promise<void> => {
    const text = (name ?? '').trim();
    // The text is trimmed first, so a name of three spaces is refused here and nothing is
    // dispatched.
    this.blankName = isBlankName(text);
    // Editing stays on so the user can type a name.
    if (this.blankName) return;
    const data: Rec = { name: text };
    if (this.gateway?.['hwId']) data['ownerId'] = this.gateway['hwId'];
    // A new area is sent without an id; an existing one carries its own.
    if (this.area['_id']) data['_id'] = this.area['_id'];
    if (this.area['parents']) data['parents'] = this.area['parents'];
    // Looked up before the dispatch because derive replaces the areas list as the state changes. A
    // new area yields undefined here.
    const stored = this.storedArea();
    // Subscribes before dispatching: the action stream does not replay, so a result that arrived
    // at once would otherwise be missed and the save would never finish.
    const result = firstValueFrom(this.actions.pipe(ofType('SAVE_AREA_SUCCESS', 'SAVE_AREA_FAILED')));
    // Leaving editing now lets derive take the name from the state again while the save runs.
    this.isEditable = false;
    this.store.dispatch({ type: 'SAVE_AREA', payload: { data, selectedImage: this.selectedImage } });
    if ((await result).type === 'SAVE_AREA_SUCCESS') return;
    // The page shows the stored area again, and what was typed stays in the field to try again.
    if (stored) this.store.dispatch({ type: 'SELECT_AREA', payload: stored });
    this.isEditable = true;
    // Set after SELECT_AREA, since derive may have put the stored name into the field while
    // editing was off. The untrimmed text is restored, exactly as it was typed.
    this.currentName = name ?? '';
    await this.showError(this.texts['ERRORS.SAVE.AREA']);
  });

  onNameInput(value: string | null | undefined): void {
    this.currentName = value ?? '';
    // Typing anything withdraws the refusal at once; the next save judges the name afresh.
    this.blankName = false;
  }

  private storedArea(): Rec | undefined {
    const id = this.area['_id'];
    return id ? this.areas.find((area) => area?.['_id'] === id) : undefined;
  }

  async showMainOptions(event: Event): Promise<void> {
    await SelectableOptionsPage.open(this.popovers, event, this.mainOptions, (option) => this.chosenMainOption(option));
  }

  chosenMainOption(option: SelectableOption): void {
    // Deleting needs an id, so choosing it for an area that was never saved does nothing.
    if (option['action'] === 'edit') this.startEditing();
    else if (option['action'] === 'delete' && this.area['_id']) void this.confirmDelete();
  }

  // --- deletion: memberships go only once the cloud has deleted the area ---

  private async confirmDelete(): Promise<void> {
    // The Ok handler returns undefined rather than the promise, so the alert closes straight away
    // and the loading overlay takes over while the deletion runs.
    const alert = await this.alerts.create({
      header: this.texts['LABEL.CONFIRM_DELETE'],
      message: this.texts['TEXT.AREA_DELETE_CONFIRMATION'],
      buttons: [
        { text: this.texts['BUTTON.CANCEL'], role: 'cancel' },
        { text: 'Ok', handler: () => void this.deleteArea() },
      ],
    });
    await alert.present();
  }

  /** One delete at a time: a second tap on Ok joins the first. */
  readonly deleteArea = singleFlight(async (): Promise<void> => {
    // The area and its devices are captured up front. Later state emissions replace this.area and
    // recompute selectedDevices, yet the clean-up below must cover the members the area had when
    // the deletion began.
    const area = this.area;
    const devices: Rec[] = [...(area['selectedDevices'] ?? [])];
    const loading = await this.loadings.create({});
    await loading.present();
    // Listening starts before the dispatch, as in save, so that a quick answer is not lost.
    const result = firstValueFrom(this.actions.pipe(ofType('DELETE_AREA_SUCCESS', 'DELETE_AREA_FAILED'), take(1)));
    this.store.dispatch({
      type: 'DELETE_AREA',
      payload: { path: area['_id'], getPayload: locationQuery(this.currentLocation) },
    });
    const outcome = await result;
    // Dismissed before the outcome is examined, so a failed deletion does not leave the overlay
    // blocking the page.
    await loading.dismiss();
    // After a failure the page stays open and the devices keep their memberships.
    if (outcome.type !== 'DELETE_AREA_SUCCESS') return;
    // Each former member gets the same pair of actions as in removeDevice, but with the captured
    // area.
    for (const device of devices) {
      this.store.dispatch({ type: 'REMOVE_AREA_FROM_DEVICE', payload: { device } });
      this.store.dispatch({ type: 'REMOVE_DEVICE_PARENT', payload: { device, area } });
    }
    await this.appNav.pop();
  });

  // --- devices in and out ---

  addDevice(device: Rec): void {
    this.store.dispatch({ type: 'ADD_AREA_TO_DEVICE', payload: { device } });
    // The area travels in the payload because watchMoveResults reads the device and area from the
    // result's payload to decide whether to show a toast.
    this.store.dispatch({ type: 'ADD_DEVICE_PARENT', payload: { device, area: this.area } });
  }

  removeDevice(device: Rec): void {
    this.store.dispatch({ type: 'REMOVE_AREA_FROM_DEVICE', payload: { device } });
    this.store.dispatch({ type: 'REMOVE_DEVICE_PARENT', payload: { device, area: this.area } });
  }

  /** The move's toast waits for the cloud; a refused move comes back with an error toast. */
  private watchMoveResults(): void {
    const types = ['ADD_DEVICE_PARENT_SUCCESS', 'ADD_DEVICE_PARENT_FAILED', 'REMOVE_DEVICE_PARENT_SUCCESS', 'REMOVE_DEVICE_PARENT_FAILED'];
    this.actions.pipe(ofType(...types), takeUntilDestroyed()).subscribe((action: Rec) => {
      const { device, area } = action['payload'] ?? {};
      // Results for another area are dropped. If a1 is open and a late result names a2, no toast
      // appears.
      if (!area || area._id !== this.area['_id']) return;
      const names = isolateParams({ device: device?.name ?? '', area: area?.name ?? '' });
      switch (action['type']) {
        case 'ADD_DEVICE_PARENT_SUCCESS':
          return void this.showToast(`${names.device} ${this.texts['LABEL.ADDED_TO']} ${names.area}`);
        case 'REMOVE_DEVICE_PARENT_SUCCESS':
          return void this.showToast(`${names.device} ${this.texts['LABEL.REMOVED_FROM']} ${names.area}`);
        case 'ADD_DEVICE_PARENT_FAILED':
          return void this.showTranslatedError('ERRORS.AREA_ADD_DEVICE_FAILED', names);
        default:
          // The default branch can only be REMOVE_DEVICE_PARENT_FAILED, because ofType lets just
          // the four listed types through. Adding a type to the list therefore needs its own case
          // here.
          return void this.showTranslatedError('ERRORS.AREA_REMOVE_DEVICE_FAILED', names);
      }
    });
  }

  // --- picture ---

  showPictureOptions(): void {
    void this.pictures.showPictureOptions((source) => void this.getMedia(source));
  }

  async getMedia(source: PictureSource): Promise<void> {
    try {
      await this.pictures.getMedia(source, cropSettings(1), (image) => (this.selectedImage = image));
    } catch (error) {
      // A failed or abandoned pick is only logged, and selectedImage keeps its earlier value.
      console.log('[areaDetails] no picture taken', error);
    }
  }

  onDeviceImageError(event: Event): void {
    const image = event.target as HTMLImageElement;
    // The browser reports src as an absolute address, hence the comparison by ending. Without the
    // check, a default picture that itself fails to load would set itself again and again.
    if (!image.src.endsWith(this.defaultDeviceImg)) image.src = this.defaultDeviceImg;
  }

  get devicesHeading(): string {
    // An empty name falls back too, not just a missing one, so an unsaved area still has a
    // heading.
    return this.area['name'] || 'Area';
  }

  private async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: MOVE_TOAST_MS, position: 'top' });
    await toast.present();
  }

  private async showTranslatedError(key: string, params: Record<string, string>): Promise<void> {
    // These messages take the device and area names as parameters, so they are translated when
    // needed instead of being preloaded into texts.
    await this.showError(await firstValueFrom(this.translate.get(key, params)));
  }

  private async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      // A timer that has fired removes itself, so the set holds only those still worth cancelling.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }
}
