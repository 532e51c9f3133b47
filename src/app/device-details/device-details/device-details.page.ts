import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService,
  DatabaseService,
  DeviceReferenceService,
  EventsManagerService,
  LocalConnectionService,
  PairingsService,
  recordOf,
} from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { Observable, Subscription, map, mergeMap, shareReplay, take, timer } from 'rxjs';
import { CameraService, PictureSource } from '../../native/camera.service';
import { PlatformService } from '../../native/platform.service';
import {
  PluginResponseTimeoutError,
  awaitPluginResponse,
  deviceHardwareAddress,
  isolateParams,
  singleFlight,
  withImage,
  withImages,
} from '../../shell/helpers';
import { isBlankName } from '../../shell/validators/form-limits';
import { InputImageComponent } from '../../shell/components/input-image/input-image.component';
import { injectModalController, injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { cropSettings, PicturePickerService } from '../../shell/picture/picture-picker.service';
import { SelectableOption, SelectableOptionsPage } from '../../shell/selectable-options/selectable-options.page';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { AppEventsService } from '../../shell/services/app-events.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { AppState, selectAppState } from '../../store';
import { DeviceUpdateService } from '../device-update.service';
import { DeviceDetailsHeaderComponent } from '../device-details-header/device-details-header.component';
import { ComponentNameEntry, sharedComponents } from '../device-components-lightbox/component-names';
import { DeletionData, DeviceOperationsService, GATEWAY_TOAST_MS, deletionRequest, showTranslatedError } from '../device-operations.service';
import { registerDeviceDetailsIcons } from '../device-details-icons';
import { DETAILS_PAGE_IMPORTS, DETAILS_PAGE_TEMPLATE } from './details-page-template';
import {
  MenuAction,
  ZIGBEE_TYPE,
  deviceSupportsRegisterKeys,
  isGatewayMenu,
  mainOptionsFor,
} from './device-menu';

export {
  DETAILS_PAGE_IMPORTS,
  DETAILS_PAGE_TABS,
  DETAILS_PAGE_TEMPLATE,
  DETAILS_PAGE_TOOLBAR,
  DETAILS_PAGE_AREAS_TAB,
  PLAIN_DETAILS_HEADER,
  detailsPageToolbar,
  detailsPageHeader,
} from './details-page-template';

type Rec = Record<string, any>;

/** The state as the page shows it: the device with its picture and its areas in and out. */
export interface DetailsState extends AppState {
  device: Rec;
  selectedAreas: Rec[];
  availableAreas: Rec[];
}

const LABEL_KEYS = {
  labelEditInfo: 'LABEL.EDIT_INFO',
  labelUpdateSettings: 'LABEL.UPDATE_SETTINGS',
  labelEditSettings: 'LABEL.EDIT_SETTINGS',
  labelIdentify: 'LABEL.IDENTIFY',
  labelStop: 'LABEL.STOP',
  labelDevice: 'LABEL.DEVICE',
  labelDelete: 'LABEL.DELETE',
  labelRemove: 'LABEL.REMOVE',
  labelChangeLocation: 'LABEL.CHANGE_LOCATION',
  labelEditSubName: 'LABEL.EDIT_SUB_DEVICE_NAME',
  labelSettings: 'LABEL.SETTINGS',
  labelConfirmDelete: 'LABEL.CONFIRM_DELETE',
  textConfirmDelete: 'TEXT.DEVICE_DELETE_CONFIRMATION',
  buttonCancel: 'BUTTON.CANCEL',
  buttonConfirm: 'BUTTON.CONFIRM',
  textRemoveDevices: 'TEXT.REMOVE_DEVICES',
  textDeleteDevicesQuestion: 'TEXT.DELETE_DEVICES_QUESTION',
  textConfirm: 'TEXT.CONFIRM',
  textNotUndone: 'TEXT.NOT_UNDONE',
  textErrorRemovingDevices: 'TEXT.ERROR_REMOVING_DEVICES',
  textErrorRemovingGateway: 'TEXT.ERROR_REMOVING_GATEWAY',
  textChangeLocation: 'TEXT.CHANGE_LOCATION',
  textChangeLocationDescription: 'TEXT.CHANGE_LOCATION_DESCRIPTION',
  textNoAvailableLocations: 'TEXT.NO_AVAILABLE_LOCATIONS',
  labelAddedTo: 'LABEL.ADDED_TO',
  labelRemovedFrom: 'LABEL.REMOVED_FROM',
  textImageSource: 'TEXT.IMAGE_SOURCE',
  textLoadGallery: 'TEXT.LOAD_GALLERY',
  textUseCamera: 'TEXT.USE_CAMERA',
} as const;

type LabelName = keyof typeof LABEL_KEYS;

const FOCUS_DELAY_MS = 1000;
const IDENTIFY_QUERY_DELAY_MS = 1500;
const IDENTIFY_ANSWER_MS = 10000;
const TICK_MS = 1000;
const PAIR_REFRESH_SETTLE_MS = 5000;
const AREA_TOAST_MS = 3000;
const ERROR_TOAST_MS = 10000;
const IDENTIFY_SERVER = 'IdentifyServer';

/**
 * The details page of a device: header, options menu and tabs. Pages of particular device kinds
 * extend it: they `inject()` their own services, call `super.ngOnInit()` when they extend the load,
 * and override the menu through `buildMainOptions` and `performChosenMainOption`.
 */
@Component({
  selector: 'page-device-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: DETAILS_PAGE_IMPORTS,
  template: DETAILS_PAGE_TEMPLATE,
})
export class DeviceDetailsPage implements OnInit, OnDestroy {
  static readonly IDENTIFY_TIME = 60;
  static readonly ZIGBEE_TYPE = ZIGBEE_TYPE;

  readonly navCtrl = inject(AppNavService);
  readonly popoverCtrl = injectPopoverController();
  readonly toastCtrl = inject(LazyToastController);
  readonly alertCtrl = inject(AlertController);
  readonly store = inject(Store);
  readonly deviceUpdateService = inject(DeviceUpdateService);
  readonly deviceReferenceService = inject(DeviceReferenceService);
  readonly modalCtrl = injectModalController();
  readonly pairingService = inject(PairingsService);
  readonly events = inject(AppEventsService);
  readonly camera = inject(CameraService);
  readonly platform = inject(PlatformService);
  readonly actionSheetCtrl = inject(ActionSheetController);
  readonly translateService = inject(TranslateService);
  readonly cordaluneAlertCtrl = inject(CordaluneAlertController);
  readonly errorToastCtrl = inject(ErrorToastController);
  readonly eventsManagerService = inject(EventsManagerService);
  readonly appConfigurationService = inject(AppConfigurationService);
  readonly localConnectionService = inject(LocalConnectionService);
  readonly databaseService = inject(DatabaseService);
  readonly destroyRef = inject(DestroyRef);
  protected readonly actions = inject(Actions);
  protected readonly pictures = inject(PicturePickerService);
  protected readonly operations = inject(DeviceOperationsService);

  /** Navigation parameters, by the names the pushers use. */
  readonly deviceParam = input<Rec | undefined>(undefined, { alias: 'device' });
  readonly templateOptionsParam = input<Rec | undefined>(undefined, { alias: 'templateOptions' });
  readonly selectedTabParam = input<string | undefined>(undefined, { alias: 'selectedTab' });

  readonly EDIT_INFO = MenuAction.EDIT_INFO;
  readonly DEVICE_UPDATES = MenuAction.DEVICE_UPDATES;
  readonly DELETE_DEV = MenuAction.DELETE_DEV;
  readonly IDENTIFY_DEV = MenuAction.IDENTIFY_DEV;
  readonly EDIT_COMP = MenuAction.EDIT_COMP;
  readonly REMOVE_GW = MenuAction.REMOVE_GW;
  readonly CHANGE_LOCATION = MenuAction.CHANGE_LOCATION;
  readonly EDIT_SETTINGS = MenuAction.EDIT_SETTINGS;

  device: Rec = {};
  devices: Rec[] = [];
  locations: Rec[] = [];
  currentLocation?: Rec;
  currentName = '';
  isEditable = false;
  selectedImage?: string;
  defaultDeviceImage = 'assets/images/default-device.png';
  defaultAreaImg = 'assets/images/default-area.png';
  selectedTab = 'areasTab';
  templateOptions?: Rec;
  softwareVersion?: string | null;
  hardwareVersion?: string | number | null;
  macAddress?: string;
  supportsUpdates = false;
  hasLinkKeyOptions = false;
  supportsEnergyUsage = false;
  pairingOptions?: { options?: Rec[]; warningMessage?: string; description?: string };
  hasPairingOptions = false;
  refreshLoading = false;
  /** A refresh request waits for the cloud. */
  refreshRequested = false;
  selectedAreas: Rec[] = [];
  availableAreas: Rec[] = [];
  /** A save of this page waits for its result. */
  saving = false;

  labelEditInfo: string = LABEL_KEYS.labelEditInfo;
  labelUpdateSettings: string = LABEL_KEYS.labelUpdateSettings;
  labelEditSettings: string = LABEL_KEYS.labelEditSettings;
  labelIdentify: string = LABEL_KEYS.labelIdentify;
  labelStop: string = LABEL_KEYS.labelStop;
  labelDevice: string = LABEL_KEYS.labelDevice;
  labelDelete: string = LABEL_KEYS.labelDelete;
  labelRemove: string = LABEL_KEYS.labelRemove;
  labelChangeLocation: string = LABEL_KEYS.labelChangeLocation;
  labelEditSubName: string = LABEL_KEYS.labelEditSubName;
  labelSettings: string = LABEL_KEYS.labelSettings;
  labelConfirmDelete: string = LABEL_KEYS.labelConfirmDelete;
  textConfirmDelete: string = LABEL_KEYS.textConfirmDelete;
  buttonCancel: string = LABEL_KEYS.buttonCancel;
  buttonConfirm: string = LABEL_KEYS.buttonConfirm;
  textRemoveDevices: string = LABEL_KEYS.textRemoveDevices;
  textDeleteDevicesQuestion: string = LABEL_KEYS.textDeleteDevicesQuestion;
  textConfirm: string = LABEL_KEYS.textConfirm;
  textNotUndone: string = LABEL_KEYS.textNotUndone;
  textErrorRemovingDevices: string = LABEL_KEYS.textErrorRemovingDevices;
  textErrorRemovingGateway: string = LABEL_KEYS.textErrorRemovingGateway;
  textChangeLocation: string = LABEL_KEYS.textChangeLocation;
  textChangeLocationDescription: string = LABEL_KEYS.textChangeLocationDescription;
  textNoAvailableLocations: string = LABEL_KEYS.textNoAvailableLocations;
  labelAddedTo: string = LABEL_KEYS.labelAddedTo;
  labelRemovedFrom: string = LABEL_KEYS.labelRemovedFrom;
  textImageSource: string = LABEL_KEYS.textImageSource;
  textLoadGallery: string = LABEL_KEYS.textLoadGallery;
  textUseCamera: string = LABEL_KEYS.textUseCamera;

  mainOptions: SelectableOption[] = [];
  readonly chosenMainOption = (option: SelectableOption): void => this.performChosenMainOption(option);
  identifyStatus = false;
  identifyPlugin: any = null;
  labelRemainingTime = 0;

  /** The store's state with the page's derived fields. */
  readonly appState: Observable<DetailsState> = this.store.select(selectAppState).pipe(
    map((state: AppState) => this.deriveState(state)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  private readonly header = viewChild(DeviceDetailsHeaderComponent);
  private readonly inputImage = viewChild(InputImageComponent);
  private versionRead?: Subscription;
  private saveWait?: Subscription;
  private countdown?: Subscription;
  private identifyWaiting = false;
  private gatewayMenu = false;
  private locationCount = 0;

  constructor() {
    registerDeviceDetailsIcons();
    this.appState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => this.onState(state));
    this.supportsUpdates = this.deviceUpdateService.deviceSupportsUpdates(this.device);
    this.hasLinkKeyOptions = this.deviceSupportsRegisterKeys(this.device);
    this.pairingService.onPairRefresh
      .pipe(
        mergeMap(() => timer(PAIR_REFRESH_SETTLE_MS)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.refreshLoading = false;
        this.events.publish('reloadPairings', {});
      });
    this.translateLabels();
    this.watchAreaResults();
    this.destroyRef.onDestroy(() => {
      this.versionRead?.unsubscribe();
      this.saveWait?.unsubscribe();
      this.countdown?.unsubscribe();
    });
    this.buildMainOptions();
  }

  ngOnInit(): void {
    const param = this.deviceParam() ?? this.device;
    this.templateOptions = this.templateOptionsParam();
    this.readPairingOptions(param);
    this.readVersion(param);
    this.macAddress = deviceHardwareAddress(param as any);
    this.checkActiveTab(this.selectedTabParam());
  }

  ngOnDestroy(): void {
    this.versionRead?.unsubscribe();
  }

  // --- state ---

  private deriveState(state: AppState): DetailsState {
    const s = state as Rec;
    const device = withImage((s['device'] ?? {}) as Rec, this.defaultDeviceImage);
    const areas: Rec[] = s['areas'] ?? [];
    const selectedAreas = withImages(
      ((device['parents']?.['areas'] ?? []) as Rec[])
        .map((reference) => areas.find((area) => area?.['_id'] && area['_id'] === reference?.['id']))
        .filter((area): area is Rec => !!area),
      this.defaultAreaImg,
    );
    const availableAreas = areas.filter((area) => area?.['_id'] && !selectedAreas.includes(area));
    return { ...(state as AppState), device, selectedAreas, availableAreas } as DetailsState;
  }

  private onState(state: DetailsState): void {
    const s = state as Rec;
    this.device = state.device;
    this.devices = s['devices'] ?? [];
    this.locations = s['locations'] ?? [];
    this.currentLocation = s['defaultLocation'] ?? undefined;
    this.supportsEnergyUsage = this.device?.['meta']?.['hasEnergyManagement'] === true;
    if (!this.isEditable) this.currentName = this.device?.['name'] ?? '';
    this.selectedAreas = state.selectedAreas;
    // A new list resets the selector's pick: hand it one only when the areas themselves changed.
    if (!sameItems(this.availableAreas, state.availableAreas)) this.availableAreas = state.availableAreas;
    const gatewayMenu = this.gatewayMenu || isGatewayMenu(this.device, s['locations']);
    const locationCount = this.locations.length;
    if (gatewayMenu !== this.gatewayMenu || (gatewayMenu && locationCount !== this.locationCount)) {
      this.gatewayMenu = gatewayMenu;
      this.locationCount = locationCount;
      if (this.mainOptions) this.buildMainOptions();
    }
  }

  /** The device with live plug-ins: the store's `device` is a copy while a save waits. */
  protected liveDevice(): Rec {
    const id = this.device?.['_id'];
    return (id && this.devices.find((device) => device?.['_id'] === id)) || this.deviceParam() || this.device;
  }

  private translateLabels(): void {
    const names = Object.keys(LABEL_KEYS) as LabelName[];
    this.translateService
      .get(names.map((name) => LABEL_KEYS[name]))
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) => {
        for (const name of names) this[name] = texts?.[LABEL_KEYS[name]] ?? LABEL_KEYS[name];
        if (this.mainOptions) this.buildMainOptions();
      });
  }

  // --- load ---

  private readPairingOptions(device: Rec | undefined): void {
    if (!this.deviceReferenceService.isLoaded) return;
    const model = String(device?.['config']?.['model'] ?? device?.['model'] ?? '').toLowerCase();
    const section = model ? (this.deviceReferenceService.data?.models?.[model]?.pairing as Rec | undefined) : undefined;
    if (!section) return;
    this.pairingOptions = section;
    this.hasPairingOptions = Array.isArray(section['options']) && section['options'].length > 0;
  }

  /** Reads the versions for the header; a second read ends the first. */
  readVersion(device: Rec | undefined, delayMs?: number): void {
    this.versionRead?.unsubscribe();
    if (!device) return;
    const isGateway = device['type'] === 'gateway';
    this.versionRead = this.deviceUpdateService.readDeviceVersions(device, delayMs).subscribe((info) => {
      this.softwareVersion = info.softwareVersion;
      this.hardwareVersion = isGateway ? undefined : info.hardwareVersion;
    });
  }

  checkActiveTab(tab: string | null | undefined): void {
    if (tab) this.selectedTab = tab;
  }

  deviceSupportsRegisterKeys(device: Rec | null | undefined): boolean {
    return deviceSupportsRegisterKeys(device);
  }

  // --- name and picture ---

  save(name: string): void {
    // A name of blanks only is refused at the field; editing stays on.
    if (isBlankName(name)) return;
    const data: Rec = { name };
    if (this.device?.['_id']) data['_id'] = this.device['_id'];
    else if (this.currentLocation) {
      data['parents'] = { locations: [{ id: this.currentLocation['_id'], name: this.currentLocation['name'] }] };
    }
    this.isEditable = !this.isEditable;
    this.saveDevice(data, name);
  }

  /**
   * Saves and waits for the first result; a refused save shows the stored record again. The chosen
   * picture goes with every save of this page.
   */
  protected saveDevice(data: Rec, typedName?: string): void {
    const selectedImage = this.selectedImage;
    const id = data['_id'];
    this.saveWait?.unsubscribe();
    this.saving = true;
    this.saveWait = this.actions
      .pipe(ofType('SAVE_DEVICE_SUCCESS', 'SAVE_DEVICE_FAILED'), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((result) => {
        this.saving = false;
        if (result.type === 'SAVE_DEVICE_SUCCESS') {
          if (selectedImage) this.watchPictureUpload();
          return;
        }
        void this.showError('ERRORS.DEVICE_SAVE_FAILED');
        const stored = id && this.devices.find((device) => device?.['_id'] === id);
        if (stored) this.store.dispatch({ type: 'SELECT_DEVICE', payload: stored });
        if (typedName !== undefined) {
          this.isEditable = true;
          this.currentName = typedName;
        }
      });
    this.store.dispatch({ type: 'SAVE_DEVICE', payload: { data, selectedImage } });
  }

  private watchPictureUpload(): void {
    this.actions
      .pipe(
        ofType('SAVE_DEVICE_BASE64_IMG_SUCCESS', 'SAVE_DEVICE_BASE64_IMG_FAILED'),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((result) => {
        if (result.type === 'SAVE_DEVICE_BASE64_IMG_FAILED') void this.showError('ERRORS.DEVICE_PICTURE_FAILED');
      });
  }

  showPictureOptions(): void {
    void this.pictures.showPictureOptions((source) => void this.getMedia(source));
  }

  async getMedia(source: PictureSource): Promise<void> {
    try {
      await this.pictures.getMedia(source, cropSettings(1), (image) => (this.selectedImage = image));
    } catch (error) {
      console.warn('Location.error: ', error);
    }
  }

  /** A picture from the header's picture input goes through the crop page; only a cropped one is kept. */
  async cropChosenPicture(picture: string): Promise<void> {
    await this.navCtrl.push(Pages.CropImageComponent, {
      image: picture,
      options: cropSettings(1),
      callback: (cropped?: string) => {
        if (cropped) this.selectedImage = cropped;
        // The input shows its pick at once; a cancelled crop takes it back.
        this.inputImage()?.image.set(this.selectedImage || this.device?.['image']);
      },
    });
  }

  // --- areas ---

  selectArea(area: Rec): void {
    console.log('Area was selected!!!', area);
  }

  saveArea(area: Rec): void {
    if (!area?.['_id']) return;
    const device = this.liveDevice();
    this.store.dispatch({ type: 'SELECT_AREA', payload: area });
    this.store.dispatch({ type: 'ADD_AREA_TO_DEVICE', payload: { device } });
    this.store.dispatch({ type: 'ADD_DEVICE_PARENT', payload: { device, area } });
  }

  removeArea(area: Rec): void {
    const device = this.liveDevice();
    this.store.dispatch({ type: 'SELECT_AREA', payload: area });
    this.store.dispatch({ type: 'REMOVE_AREA_FROM_DEVICE', payload: { device } });
    this.store.dispatch({ type: 'REMOVE_DEVICE_PARENT', payload: { device, area } });
  }

  /** The area toasts wait for the cloud's answer about this device. */
  private watchAreaResults(): void {
    const types = ['ADD_DEVICE_PARENT_SUCCESS', 'ADD_DEVICE_PARENT_FAILED', 'REMOVE_DEVICE_PARENT_SUCCESS', 'REMOVE_DEVICE_PARENT_FAILED'];
    this.actions.pipe(ofType(...types), takeUntilDestroyed(this.destroyRef)).subscribe((action: Rec) => {
      const { device, area } = action['payload'] ?? {};
      if (!area || !device?.['_id'] || device['_id'] !== this.device?.['_id']) return;
      const names = isolateParams({ device: device['name'] ?? '', area: area['name'] ?? '' });
      switch (action['type']) {
        case 'ADD_DEVICE_PARENT_SUCCESS':
          return void this.showToast(`${names.area} ${this.labelAddedTo} ${names.device}`);
        case 'REMOVE_DEVICE_PARENT_SUCCESS':
          return void this.showToast(`${names.area} ${this.labelRemovedFrom} ${names.device}`);
        case 'ADD_DEVICE_PARENT_FAILED':
          return void this.showError('ERRORS.AREA_ADD_DEVICE_FAILED', names);
        default:
          return void this.showError('ERRORS.AREA_REMOVE_DEVICE_FAILED', names);
      }
    });
  }

  // --- pairings ---

  async refreshPairings(): Promise<void> {
    const message = this.pairingOptions?.warningMessage;
    if (!message) return this.refresh();
    const { PairingWarningLightboxComponent } = await import('../../scenes');
    const modal = await this.modalCtrl.create({ component: PairingWarningLightboxComponent, componentProps: { message } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data === true) this.refresh();
  }

  refresh(): void {
    const device = this.liveDevice();
    this.refreshRequested = true;
    this.pairingService
      .refresh(device['_id'], device['ownerId'])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.refreshRequested = false;
          this.refreshLoading = true;
        },
        error: () => {
          this.refreshRequested = false;
          this.refreshLoading = false;
        },
      });
  }

  // --- options menu ---

  buildMainOptions(): void {
    this.mainOptions = mainOptionsFor(this.device, this, {
      identifying: this.identifyStatus,
      gatewayMenu: this.gatewayMenu,
      locationCount: this.locationCount,
    });
  }

  canShowConditions(): boolean {
    return sharedComponents(this.device as any).length > 0;
  }

  async showMainOptions(event: Event): Promise<void> {
    const busy = this.operations.busy();
    const options = this.mainOptions.map((option) =>
      busy && (option['action'] === this.DELETE_DEV || option['action'] === this.REMOVE_GW)
        ? { ...option, disabled: true }
        : option,
    );
    if (this.canShowConditions()) {
      options.splice(1, 0, { name: this.labelEditSubName, action: this.EDIT_COMP, disabled: this.saving });
    }
    await SelectableOptionsPage.open(this.popoverCtrl, event, options, this.chosenMainOption);
  }

  performChosenMainOption(option: SelectableOption): void {
    switch (option?.['action']) {
      case this.EDIT_INFO:
        return this.startEditing();
      case this.EDIT_SETTINGS:
        return void this.openEditSettings();
      case this.DELETE_DEV:
        return void this.presentConfirm();
      case this.EDIT_COMP:
        return void this.openComponentNames();
      case this.REMOVE_GW:
        return void this.handleRemoveGateway();
      case this.CHANGE_LOCATION:
        return void this.handleChangeLocation();
      case this.IDENTIFY_DEV:
        return this.identifyStatus ? this.stopIdentify() : this.startidentifyDeviceProcess();
      case this.DEVICE_UPDATES:
        return void this.openUpdateSettings();
    }
  }

  private startEditing(): void {
    this.isEditable = true;
    this.later(FOCUS_DELAY_MS, () => this.header()?.focusName());
  }

  private async openEditSettings(): Promise<void> {
    this.store.dispatch({ type: 'SELECT_EDIT_SETTINGS_RESOURCE', payload: this.liveDevice() });
    const { DeviceEditSettingsComponent } = await import('../device-edit-settings/device-edit-settings.component');
    await this.navCtrl.push(DeviceEditSettingsComponent);
  }

  private async openUpdateSettings(): Promise<void> {
    this.store.dispatch({ type: 'SELECT_SETTINGS_RESOURCE', payload: this.liveDevice() });
    await this.navCtrl.push(Pages.DeviceUpdatesSettingsPage);
  }

  private async openComponentNames(): Promise<void> {
    const { DeviceComponentsLightboxComponent } = await import(
      '../device-components-lightbox/device-components-lightbox.component'
    );
    const modal = await this.modalCtrl.create({
      component: DeviceComponentsLightboxComponent,
      componentProps: { device: this.liveDevice(), selectedImage: this.selectedImage },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ComponentNameEntry[]>();
    if (data) this.onSubDeviceNameChanged(data);
  }

  /** Saves a copy of the record with the new component names; the device changes on the answer. */
  onSubDeviceNameChanged(entries: ComponentNameEntry[]): void {
    const data = cloneDeep(recordOf(this.liveDevice() as any)) as Rec;
    data['components'] = ((data['components'] ?? []) as Rec[]).map((component) => {
      const entry = entries.find((candidate) => candidate.id === String(component['id']));
      return entry ? { ...component, name: entry.name } : component;
    });
    this.saveDevice(data);
  }

  // --- deletion, gateway removal and move ---

  async presentConfirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.labelConfirmDelete,
      message: this.textConfirmDelete,
      buttons: [
        { text: this.buttonCancel, role: 'cancel', handler: () => console.log('Cancel clicked') },
        { text: this.buttonConfirm, handler: () => void this.deleteDevice() },
      ],
    });
    await alert.present();
  }

  /** A second tap on the alert's button while the page closes deletes nothing more and pops no other page. */
  private readonly deleteDevice = singleFlight(async (): Promise<void> => {
    void this.operations.deleteDevice(this.liveDevice(), this.currentLocation);
    await this.navCtrl.pop();
  });

  async handleRemoveGateway(): Promise<void> {
    await this.cordaluneAlertCtrl.display(
      {
        title: this.textRemoveDevices,
        message: this.textDeleteDevicesQuestion,
        buttons: [AlertAnswer.CANCEL, AlertAnswer.NO, AlertAnswer.YES],
      },
      (first) => {
        if (first === AlertAnswer.CANCEL) return;
        void this.cordaluneAlertCtrl.display(
          { title: this.textConfirm, message: this.textNotUndone, buttons: [AlertAnswer.NO, AlertAnswer.YES] },
          (second) => {
            if (second === AlertAnswer.YES) void this.removeGateway(first === AlertAnswer.YES);
          },
        );
      },
    );
  }

  /** Hands the removal over and closes the page; its outcome is told afterwards. */
  async removeGateway(withDevicesFirst: boolean): Promise<void> {
    const gateway = this.liveDevice();
    const devices = this.devices.filter(
      (device) => device?.['_id'] !== gateway['_id'] && !!gateway['hwId'] && device?.['ownerId'] === gateway['hwId'],
    );
    const { data, getPayload } = deletionRequest(this.currentLocation);
    if (withDevicesFirst) this.removeDevicesThenGateway(devices, data, getPayload);
    else this.removeGatewayThenDevices(devices, data, getPayload);
    await this.navCtrl.pop();
  }

  removeDevicesThenGateway(devices: Rec[], data: DeletionData, getPayload: Rec): void {
    void this.operations.removeDevicesThenGateway(this.liveDevice(), devices, data, getPayload);
  }

  removeGatewayThenDevices(devices: Rec[], data: DeletionData, getPayload: Rec): void {
    void this.operations.removeGatewayThenDevices(this.liveDevice(), devices, data, getPayload);
  }

  checkLocalGateways(): void {
    this.operations.checkLocalGateways();
  }

  async handleChangeLocation(): Promise<void> {
    const currentId = this.currentLocation?.['_id'];
    const candidates = this.locations.filter((location) => location?.['_id'] !== currentId);
    if (candidates.length === 0) {
      const toast = await this.errorToastCtrl.create({ message: this.textNoAvailableLocations, duration: GATEWAY_TOAST_MS });
      await toast.present();
      return;
    }
    await this.cordaluneAlertCtrl.display(
      {
        title: this.textChangeLocation,
        message: this.textChangeLocationDescription,
        buttons: [AlertAnswer.CANCEL, AlertAnswer.OK],
        inputs: candidates.map((location) => ({ type: 'radio', label: String(location['name'] ?? ''), value: location })),
      },
      (answer, chosen) => {
        if (answer === AlertAnswer.OK && chosen) void this.changeGatewayLocation(chosen as Rec);
      },
    );
  }

  async changeGatewayLocation(location: Rec): Promise<void> {
    void this.operations.changeGatewayLocation(this.liveDevice(), this.devices, location, this.currentLocation);
    await this.navCtrl.pop();
  }

  // --- identification ---

  startidentifyDeviceProcess(): void {
    if (this.identifyStatus || this.identifyWaiting) return;
    const plugin = this.loadIdentifyPlugin();
    this.identifyPlugin = plugin;
    if (!plugin) return;
    this.identifyWaiting = true;
    void this.checkGetIdentifyOperation(plugin);
    plugin.identify(DeviceDetailsPage.IDENTIFY_TIME);
    this.later(IDENTIFY_QUERY_DELAY_MS, () => plugin.identifyQuery());
  }

  loadIdentifyPlugin(): any {
    const device = this.liveDevice();
    const processor = device?.['getProcessor']?.(IDENTIFY_SERVER);
    if (!processor) return null;
    return device['getPlugin']?.(processor.componentId, IDENTIFY_SERVER) ?? null;
  }

  /** Identification runs once the device tells a time left; no answer in time is told. */
  async checkGetIdentifyOperation(plugin: any): Promise<void> {
    try {
      const answer = await awaitPluginResponse<Rec>(plugin, 'identifyQueryResponse', IDENTIFY_ANSWER_MS, this.destroyRef);
      this.identifyWaiting = false;
      if (!Number(answer?.['Timeout'])) return;
      this.identifyStatus = true;
      this.buildMainOptions();
      this.startCountdown();
    } catch (error) {
      this.identifyWaiting = false;
      if (error instanceof PluginResponseTimeoutError) {
        void this.showError('ERRORS.IDENTIFY_FAILED', isolateParams({ name: this.device?.['name'] ?? '' }));
      } else {
        console.warn('[checkGetIdentifyOperation] Error', error);
      }
    }
  }

  startCountdown(): void {
    this.countdown?.unsubscribe();
    this.labelRemainingTime = DeviceDetailsPage.IDENTIFY_TIME;
    this.countdown = timer(0, TICK_MS)
      .pipe(take(DeviceDetailsPage.IDENTIFY_TIME), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => (this.labelRemainingTime -= 1),
        complete: () => {
          if (!this.identifyStatus) return;
          this.identifyStatus = false;
          this.buildMainOptions();
        },
      });
  }

  /** Ends identification on the page and tells the device to stop. */
  stopIdentify(): void {
    this.countdown?.unsubscribe();
    this.countdown = undefined;
    this.identifyStatus = false;
    this.buildMainOptions();
    this.identifyPlugin?.identify?.(0);
  }

  // --- messages and timers ---

  protected async showToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: AREA_TOAST_MS, position: 'top' });
    await toast.present();
  }

  protected showError(key: string, params?: Record<string, string>): Promise<void> {
    return showTranslatedError(this.errorToastCtrl, this.translateService, key, params, ERROR_TOAST_MS);
  }

  /** Runs the work once after `ms`, unless the page has gone. */
  protected later(ms: number, work: () => void): void {
    timer(ms).pipe(takeUntilDestroyed(this.destroyRef)).subscribe(work);
  }
}

function sameItems(a: Rec[], b: Rec[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
