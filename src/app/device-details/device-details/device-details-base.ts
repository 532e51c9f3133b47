/*
 * Holds the state a device details page shows and does its first load. The constructor starts
 * listening for pair-refresh notices; ngOnInit then takes the navigation inputs, looks up the
 * model's pairing options, subscribes to the version readings and picks the opening tab. After
 * that the fields are what the template binds to, while work on the device itself goes through
 * liveDevice, which prefers the matching entry of `devices`. Subclasses supply buildMainOptions
 * and reuse the toast, error and timer helpers. Waiting subscriptions are tied to destroyRef, so
 * late answers do not touch a page that has gone.
 */
import { DestroyRef, Directive, OnDestroy, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Actions } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  AppConfigurationService,
  DatabaseService,
  DeviceReferenceService,
  EventsManagerService,
  LocalConnectionService,
  PairingsService,
} from '@cordalune/sdk';
import { Subscription, mergeMap, take, timer } from 'rxjs';
import { CameraService } from '../../native/camera.service';
import { PlatformService } from '../../native/platform.service';
import { deviceHardwareAddress } from '../../shell/helpers';
import { injectModalController, injectPopoverController } from '../../shell/ionic/overlay-controllers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { PicturePickerService } from '../../shell/picture/picture-picker.service';
import { CordaluneAlertController } from '../../shell/services/alert.controller';
import { AppEventsService } from '../../shell/services/app-events.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { DeviceUpdateService } from '../device-update.service';
import { DeviceOperationsService, showTranslatedError } from '../device-operations.service';
import { LABEL_KEYS } from './details-labels';
import { MenuAction, deviceSupportsRegisterKeys } from './device-menu';

/**
 * A loose record for devices, areas and locations. The compiler checks none of the keys, so reads
 * of nested values go through optional chaining and fallbacks.
 */
export type Rec = Record<string, any>;

/**
 * Time from a pair-refresh notice to the end of the spinner: a notice at 0 ms clears
 * refreshLoading at 5000 ms, not at 4999.
 */
const PAIR_REFRESH_SETTLE_MS = 5000;
const AREA_TOAST_MS = 3000;
const ERROR_TOAST_MS = 10000;

/**
 * What every part of the details page shares: its services, navigation parameters, the device as
 * shown, its texts, the load of versions and pairing options, and the page's toasts and timers.
 */
@Directive()
export abstract class DeviceDetailsBase implements OnInit, OnDestroy {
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

  /**
   * The menu values are repeated as instance fields because an Angular template reaches only
   * members of its component, not imported enums.
   */
  readonly EDIT_INFO = MenuAction.EDIT_INFO;
  readonly DEVICE_UPDATES = MenuAction.DEVICE_UPDATES;
  readonly DELETE_DEV = MenuAction.DELETE_DEV;
  readonly IDENTIFY_DEV = MenuAction.IDENTIFY_DEV;
  readonly EDIT_COMP = MenuAction.EDIT_COMP;
  readonly REMOVE_GW = MenuAction.REMOVE_GW;
  readonly CHANGE_LOCATION = MenuAction.CHANGE_LOCATION;
  readonly EDIT_SETTINGS = MenuAction.EDIT_SETTINGS;

  /**
   * Starts as an empty object rather than undefined, so template reads such as device['_id'] give
   * undefined instead of throwing before a device is set.
   */
  device: Rec = {};
  devices: Rec[] = [];
  locations: Rec[] = [];
  currentLocation?: Rec;
  currentName = '';
  isEditable = false;
  selectedImage?: string;
  defaultDeviceImage = 'assets/images/default-device.png';
  defaultAreaImg = 'assets/images/default-area.png';
  /**
   * Must equal one of the case names in the tabs template, or no content is shown. The areas tab
   * is the default because its button has no condition.
   */
  selectedTab = 'areasTab';
  templateOptions?: Rec;
  softwareVersion?: string | null;
  hardwareVersion?: string | number | null;
  macAddress?: string;
  supportsUpdates = false;
  hasLinkKeyOptions = false;
  supportsEnergyUsage = false;
  /**
   * The pairing section of the device's model. In the template an option's own warning or
   * description comes before the shared one here.
   */
  pairingOptions?: { options?: Rec[]; warningMessage?: string; description?: string };
  hasPairingOptions = false;
  /**
   * True from the accepted request until the settle time after a notice has passed. The refresh
   * button is disabled while this or refreshRequested is set.
   */
  refreshLoading = false;
  /** A refresh request waits for the cloud. */
  refreshRequested = false;
  selectedAreas: Rec[] = [];
  availableAreas: Rec[] = [];
  /** A save of this page waits for its result. */
  saving = false;

  /**
   * The texts start as the entries of LABEL_KEYS and are plain mutable fields. Toasts and alerts
   * read them when they are built, so a replaced text counts from the next message on.
   */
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

  /**
   * The running version subscription, at most one at a time, since readVersion ends the earlier
   * one before it starts another.
   */
  private versionRead?: Subscription;

  constructor() {
    // mergeMap gives each notice its own timer, so notices at 0 s and 1 s publish "reloadPairings"
    // at 5 s and 6 s. takeUntilDestroyed has to stay last: placed before mergeMap it would stop
    // new notices but let a timer already running fire after the page is gone.
    this.pairingService.onPairRefresh
      .pipe(
        mergeMap(() => timer(PAIR_REFRESH_SETTLE_MS)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.refreshLoading = false;
        this.events.publish('reloadPairings', {});
      });
    // The callback looks the field up when the page is destroyed, so it ends the latest read and
    // not the one present at construction. It also works if a subclass overrides ngOnDestroy
    // without calling super.
    this.destroyRef.onDestroy(() => this.versionRead?.unsubscribe());
  }

  ngOnInit(): void {
    // Signal inputs have no bound values yet in the constructor, so they are read here. Without a
    // `device` parameter the load falls back to the field.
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

  /** The options menu as the device and the page's state ask for it. */
  abstract buildMainOptions(): void;

  /** The device with live plug-ins: the store's `device` is a copy while a save waits. */
  protected liveDevice(): Rec {
    // The check on `id` matters: without it a device lacking an id would match the first entry
    // that lacks one too. With no id or no match, the navigation parameter is used, then the shown
    // device.
    const id = this.device?.['_id'];
    return (id && this.devices.find((device) => device?.['_id'] === id)) || this.deviceParam() || this.device;
  }

  // --- load ---

  private readPairingOptions(device: Rec | undefined): void {
    // This runs once, from ngOnInit. If the reference data is not loaded by then, the pairings tab
    // stays hidden for the life of the page, even when the data arrives later.
    if (!this.deviceReferenceService.isLoaded) return;
    // The configured model wins over the top-level one, and lower case is used for the lookup:
    // "Demo-Plug" finds the key "demo-plug". A missing model becomes an empty string and skips the
    // lookup.
    const model = String(device?.['config']?.['model'] ?? device?.['model'] ?? '').toLowerCase();
    const section = model ? (this.deviceReferenceService.data?.models?.[model]?.pairing as Rec | undefined) : undefined;
    if (!section) return;
    this.pairingOptions = section;
    // An empty option list counts as no pairing, so the tab button needs at least one entry.
    this.hasPairingOptions = Array.isArray(section['options']) && section['options'].length > 0;
  }

  /** Reads the versions for the header; a second read ends the first. */
  readVersion(device: Rec | undefined, delayMs?: number): void {
    // Ended before the device check, so a call without a device simply stops the current read.
    this.versionRead?.unsubscribe();
    if (!device) return;
    const isGateway = device['type'] === 'gateway';
    this.versionRead = this.deviceUpdateService.readDeviceVersions(device, delayMs).subscribe((info) => {
      this.softwareVersion = info.softwareVersion;
      // A gateway gets no hardware version even when the reading has one, which keeps the firmware
      // line out of its header.
      this.hardwareVersion = isGateway ? undefined : info.hardwareVersion;
    });
  }

  /**
   * Null, undefined and an empty string keep the current tab. The name is not compared with the
   * support flags: "updatesTab" shows the update content even while its button is hidden.
   */
  checkActiveTab(tab: string | null | undefined): void {
    if (tab) this.selectedTab = tab;
  }

  /**
   * Gives the template and subclasses access to the imported function. The bare name in the body
   * means that import, not this method, so there is no recursion.
   */
  deviceSupportsRegisterKeys(device: Rec | null | undefined): boolean {
    return deviceSupportsRegisterKeys(device);
  }

  // --- pairings ---

  async refreshPairings(): Promise<void> {
    // A model without a warning refreshes at once. Otherwise the lightbox must close with exactly
    // `true`; closing it any other way refreshes nothing.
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
    // Set before subscribing, because an answer that comes synchronously would otherwise be
    // overwritten and leave the button disabled.
    this.refreshRequested = true;
    this.pairingService
      .refresh(device['_id'], device['ownerId'])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Both flags change in one callback, so the button passes from "requested" to "loading"
        // without becoming enabled in between. The spinner then ends through the notice handled in
        // the constructor.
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
