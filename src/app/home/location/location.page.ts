/*
 * Lets a user enter or edit one location: name, postal code, an optional address with a map, a
 * picture and, during sign-up, language, temperature unit and currency. The location is read from
 * the store once at start, while `signUp` and `editOnly` keep following it. Text and map position
 * feed each other: typed text is geocoded to a point, and a point from a click, a drag or the
 * device is reverse-geocoded into the fields. `mapCenter` holds the latest point and goes into the
 * payload. Saving dispatches store actions and waits for their success or failure action before
 * moving on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AccountsService, AuthService } from '@cordalune/sdk';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime, firstValueFrom, take } from 'rxjs';
import { PictureSource } from '../../native/camera.service';
import { PositionService } from '../../native/position.service';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import {
  CURRENCY_OPTIONS, LANGUAGE_OPTIONS, SettingOption, TEMPERATURE_UNITS_OPTIONS,
} from '../../shell/services/settings.service';
import { AppState, selectAppState } from '../../store';
import { registerHomeIcons } from '../home-icons';
import { LocationAddedLightboxComponent } from '../location-added/location-added-lightbox.component';
import { cropSettings, PicturePickerService } from '../../shell/picture/picture-picker.service';
import { GEOCODER_ADAPTER, LatLng, POSTAL_CODE_TYPE } from './geocoder';
import { LocationMapService, PageMap, PageMarker } from './location-map.service';
import { FormField } from './form-field';
import { digitsOnly, LocationPayloadInput, preparePayload, storedCenter, zipText } from './location-payload';
import { isBlankName } from '../../shell/validators/form-limits';
import { singleFlight } from '../../shell/helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/**
 * Used when no centre is known, together with `ZOOM_WIDE`. `mapCenter` itself stays undefined in
 * that case, so this point does not reach the payload.
 */
export const DEFAULT_MAP_CENTER: LatLng = { lat: 39.361396, lng: -100.611648 };
const ZOOM_CENTERED = 18;
const ZOOM_WIDE = 3;
/**
 * During this delay the page can render a newly shown map element before the map measures it.
 */
const REDRAW_MS = 200;
/**
 * Quiet times for the debounced watchers: a name is acted on 1 second after the last change, a
 * postal code or address after 2 seconds, so typing does not send a lookup per character.
 */
const NAME_QUIET_MS = 1000;
const FIELD_QUIET_MS = 2000;
const TOAST_MS = 10000;
const POSITION_REQUEST = { enableHighAccuracy: true, timeout: 20000 };
export const ADDRESS_LOOKUP_ERROR =
  'There seems to be a problem getting the address from your location. Please enter it manually.';
export const POSITION_LOOKUP_ERROR =
  'There seems to be a problem getting the location form your address or zipcode. Please enter it manually.';
export const USER_POSITION_ERROR = 'There seems to be a problem getting your location. Please enter it manually.';

/**
 * Each key doubles as its own fallback: `texts` starts as key-to-key pairs, so a toast raised
 * before the translations arrive still has a string to show.
 */
const TEXT_KEYS = [
  'BUTTON.CANCEL', 'TEXT.IMAGE_SOURCE', 'TEXT.LOAD_GALLERY', 'TEXT.NAME_REQUIRED', 'TEXT.USE_CAMERA',
  'TEXT.ZIP_CODE_REQUIRED', 'TEXT.ERROR_CURRENCY', 'TEXT.ERROR_LANGUAGE', 'TEXT.ERROR_TEMPERATURE',
  'TEXT.LOCATION_ADDRESS_TITLE', 'TEXT.LOCATION_ADDRESS_INFO', 'BUTTON.OK', 'ERRORS.LOCATION_SAVE_FAILED',
  'ERRORS.SETTINGS_NOT_SAVED',
];

type Rec = Record<string, any>;

@Component({
  selector: 'page-location',
  templateUrl: './location.page.html',
  styleUrl: './location.page.scss',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonItem, IonLabel,
    IonInput, IonCheckbox, IonIcon, IonButton, IonSpinner, TranslatePipe,
  ],
})
export class LocationPage implements OnInit {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly modals = injectModalController();
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);
  private readonly pictures = inject(PicturePickerService);
  private readonly positions = inject(PositionService);
  private readonly maps = inject(LocationMapService);
  private readonly geocoder = inject(GEOCODER_ADAPTER);
  private readonly destroyRef = inject(DestroyRef);

  readonly languageOptions = LANGUAGE_OPTIONS;
  readonly temperatureOptions = TEMPERATURE_UNITS_OPTIONS;
  readonly currencyOptions = CURRENCY_OPTIONS;

  location: Rec = {};
  signUp = false;
  editOnly = false;
  readonly locationForm = {
    controls: {
      name: new FormField(''),
      zipCode: new FormField(''),
      address: new FormField(''),
    },
  };
  /**
   * The three choices start at the first option of their lists. They may become null, and during
   * sign-up a null choice stops the save.
   */
  langCheck: SettingOption | null = LANGUAGE_OPTIONS[0];
  tempCheck: SettingOption | null = TEMPERATURE_UNITS_OPTIONS[0];
  currCheck: SettingOption | null = CURRENCY_OPTIONS[0];
  image = '';
  initialImg = '';
  defaultLocationImg = 'assets/images/default-location.png';
  /**
   * Undefined means that no position is known. `initializeMap` then opens the wide default view,
   * and `setAddressOnMarker` does no lookup.
   */
  mapCenter?: LatLng;
  addresscheck = false;
  loading = false;
  /** The message key shown under a field whose value the last save refused. */
  fieldProblems: { name?: string; zipCode?: string } = {};
  jsMap?: PageMap;
  jsMarker?: PageMarker;
  account: Rec;
  texts: Record<string, string> = Object.fromEntries(TEXT_KEYS.map((key) => [key, key]));

  private showInfo = false;
  private showAddress = false;
  private showMap = false;
  private mapLoading = false;
  /** Only the newest lookup may act; older answers are dropped. */
  private lookupSequence = 0;
  /**
   * Redraws still pending, kept so that destroying the page can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  @ViewChild('mapElement') mapElement?: ElementRef<HTMLElement>;

  constructor() {
    registerHomeIcons();
    const auth = inject(AuthService);
    const accounts = inject(AccountsService);
    const record = auth.getAccount();
    // Without an account record the model is an empty object, so later reads such as
    // `account['service']` give undefined instead of throwing.
    this.account = (record ? accounts.createModel(record) : {}) as Rec;
    this.translate
      .get(TEXT_KEYS)
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => (this.texts = { ...this.texts, ...texts }));
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        this.signUp = !!(state as Rec)['signUp'];
        this.editOnly = !!(state as Rec)['editOnly'];
      });
    // Clearing timers stops pending redraws but not lookups already sent. Those check `destroyed`
    // when their answer arrives and stop before touching the removed map.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach((timer) => clearTimeout(timer));
      this.jsMarker?.remove();
      this.jsMap?.remove();
    });
  }

  // --- shown parts; setting them redraws the map as the page always did ---

  get showLocationInformation(): boolean {
    return this.showInfo;
  }
  /**
   * Refreshes without a centre, so an existing map goes to the wide zoom and is not panned.
   */
  set showLocationInformation(value: boolean) {
    this.showInfo = value;
    this.refreshMap();
  }

  get showLocationAddress(): boolean {
    return this.showAddress;
  }
  /**
   * Unlike the setters around it, this one does not redraw the map.
   */
  set showLocationAddress(value: boolean) {
    this.showAddress = value;
  }

  get showLocationMap(): boolean {
    return this.showMap;
  }
  set showLocationMap(value: boolean) {
    this.showMap = value;
    this.refreshMap();
  }

  get loadingMap(): boolean {
    return this.mapLoading;
  }
  /**
   * Passes the current centre along, so the redraw keeps a known position in view at the close
   * zoom.
   */
  set loadingMap(value: boolean) {
    this.mapLoading = value;
    this.refreshMap(undefined, this.mapCenter);
  }

  // --- loading ---

  async ngOnInit(): Promise<void> {
    this.showLocationInformation = false;
    // The watchers start before the stored values are filled in. `emitEvent: false` on the calls
    // below keeps those values from counting as typing, which would otherwise start the delayed
    // lookups.
    this.startWatchers();
    const state = (await firstValueFrom(this.store.select(selectAppState))) as Rec;
    const location: Rec = state['location'] ?? {};
    this.location = location;
    const controls = this.locationForm.controls;
    controls.name.setValue(location['name'] ?? '', { emitEvent: false });
    controls.zipCode.setValue(zipText(location['zipCode']), { emitEvent: false });
    controls.address.setValue(location['address'] ?? '', { emitEvent: false });
    // `||` also replaces an empty image string with the default picture. Both fields start equal,
    // and `preparePayload` later receives the pair, so a newly picked image can be told from the
    // initial one.
    this.image = this.initialImg = location['image'] || this.defaultLocationImg;
    let mapMade = false;
    const center = storedCenter(location);
    if (center) {
      this.mapCenter = center;
      // With `keepFields` true, the reverse lookup that follows this redraw places the marker but
      // leaves postal code and address as they are.
      await this.initializeMap(center, true);
      mapMade = true;
      this.showLocationInformation = true;
    }
    if (zipText(location['zipCode'])) this.showLocationInformation = true;
    if (location['address']) {
      this.addresscheck = true;
      this.showLocationAddress = true;
      // Has to be set before the lookup below, because `handleZipOrAddressChange` returns at once
      // while the map is hidden.
      this.showLocationMap = true;
      // Without a stored centre the map opens on the wide default view, and geocoding the stored
      // address then moves it.
      if (!mapMade) await this.initializeMap(this.mapCenter, true);
      void this.handleZipOrAddressChange(undefined, location['address']);
    }
  }

  private startWatchers(): void {
    const controls = this.locationForm.controls;
    const nameWatch = controls.name.valueChanges.pipe(debounceTime(NAME_QUIET_MS), takeUntilDestroyed(this.destroyRef));
    // Reacts to the first non-empty name only. An emptied name reveals the location fields but
    // keeps the watch alive, while a real name unsubscribes it, so later edits of the name do not
    // rebuild the map. The callback can refer to `firstName` because the debounce never runs it
    // during `subscribe`.
    const firstName = nameWatch.subscribe((name) => {
      if (!name) {
        this.showLocationInformation = true;
        return;
      }
      void (async () => {
        if (this.editOnly) await this.initializeMap(this.mapCenter);
        this.showLocationInformation = true;
        this.refreshMap(undefined, this.mapCenter);
      })();
      firstName.unsubscribe();
    });
    controls.zipCode.valueChanges
      .pipe(debounceTime(FIELD_QUIET_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((zip) => void this.handleZipOrAddressChange(zip));
    controls.address.valueChanges
      .pipe(debounceTime(FIELD_QUIET_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((address) => void this.handleZipOrAddressChange(undefined, address));
  }

  /** Takes what the user typed into a field; a postal code keeps its digits only. */
  onInput(field: 'name' | 'zipCode' | 'address', event: Event): void {
    const target = event.target as HTMLIonInputElement | null;
    let value = String(target?.value ?? '');
    if (field === 'zipCode') {
      const digits = digitsOnly(value);
      // The stored value may already equal the digits, so the visible input has to be corrected
      // directly. With "1234" stored and "1234a" typed, the input goes back to "1234" and the next
      // check returns, so no change is announced and no lookup starts.
      if (digits !== value && target) target.value = digits;
      value = digits;
      if (value === this.locationForm.controls.zipCode.value) return;
    }
    this.locationForm.controls[field].setValue(value);
    // Typing clears the message left by the last refused save. The address has no entry here
    // because a save does not refuse it.
    if (field !== 'address') this.fieldProblems = { ...this.fieldProblems, [field]: undefined };
  }

  submit(event: Event): void {
    event.preventDefault();
    void this.save();
  }

  // --- map ---

  async initializeMap(center?: LatLng, keepFields = false): Promise<void> {
    // The centre is recorded even when the map element is not rendered and the method stops below.
    // Calling without a centre therefore also clears an earlier one.
    this.mapCenter = center;
    const element = this.mapElement?.nativeElement;
    if (!element) return;
    // The marker and the old map are removed before a new map is created in the same element.
    // Clearing `jsMarker` keeps a later redraw from using a marker of the removed map.
    this.jsMarker?.remove();
    this.jsMarker = undefined;
    this.jsMap?.remove();
    this.jsMap = await this.maps.create(element, center ?? DEFAULT_MAP_CENTER, center ? ZOOM_CENTERED : ZOOM_WIDE);
    this.jsMap.onClick((position) => void this.setAddressOnMarker(position));
    // The follow-up reads `mapCenter` when it runs, about 200 ms later, so a move made in the
    // meantime is the one that gets looked up.
    this.refreshMap(() => void this.setCurrentPosition(this.mapCenter, keepFields), this.mapCenter);
  }

  /**
   * Redraws in two steps: the zoom is set at once, then after `REDRAW_MS` zoom, size and pan are
   * applied again and `followUp` runs. A centre gives zoom 18, no centre gives zoom 3 without a
   * pan, and `setZoom` false leaves the user's zoom alone. Without a map nothing happens, and
   * `followUp` is not called.
   */
  refreshMap(followUp?: () => void, center?: LatLng, setZoom = true): void {
    if (!this.jsMap) return;
    const zoom = center ? ZOOM_CENTERED : ZOOM_WIDE;
    if (setZoom) this.jsMap.setZoom(zoom);
    this.later(REDRAW_MS, () => {
      // Read again here because `initializeMap` may have replaced the map during the delay.
      const map = this.jsMap;
      if (!map) return;
      if (setZoom) map.setZoom(zoom);
      map.invalidateSize();
      if (center) map.panTo(center);
      this.jsMarker?.invalidateSize();
      followUp?.();
    });
  }

  setCurrentPosition(position?: LatLng, keepFields = true): Promise<void> {
    return this.setAddressOnMarker(position, keepFields);
  }

  /**
   * Turns a point into a marker and, unless `keepFields` is set, into field values. Map clicks,
   * marker drags, device positions and geocoded text all end here. The spinner is switched off
   * first, so it goes away even when there is no position to look up.
   */
  async setAddressOnMarker(position?: LatLng, keepFields = false): Promise<void> {
    this.loadingMap = false;
    if (!position) return;
    // Shared with `handleZipOrAddressChange`, so a newer lookup in either direction outdates this
    // one. If a click takes number 4 and a drag takes number 5, the answer to 4 is ignored, error
    // toast included.
    const sequence = ++this.lookupSequence;
    // A rejected request becomes an ordinary answer with status ERROR, so both kinds of failure
    // share one path below.
    const answer = await this.geocoder.reverse(position).catch(() => ({ status: 'ERROR' as const, results: [] }));
    if (sequence !== this.lookupSequence || this.destroyed) return;
    if (answer.status !== 'OK') console.log('[location] reverse lookup answered', answer.status);
    if (answer.status !== 'OK' || !answer.results.length) {
      void this.showErrorToast(ADDRESS_LOOKUP_ERROR);
      return;
    }
    this.refreshMap(undefined, undefined, false);
    const first = answer.results[0];
    // Only the first type of a component is compared. If no component matches, the postal code
    // already in the field stays.
    const postal = first.components.find((component) => component.types?.[0] === POSTAL_CODE_TYPE);
    this.jsMarker?.remove();
    this.jsMarker = this.jsMap?.addMarker(position, first.formattedAddress);
    if (!keepFields) {
      // The fields are filled without an event. Otherwise the watchers would geocode the new text,
      // which would lead back here and start another round.
      if (postal) this.locationForm.controls.zipCode.setValue(postal.longName, { emitEvent: false });
      this.locationForm.controls.address.setValue(first.formattedAddress, { emitEvent: false });
    }
    this.moveCamera(position);
    this.jsMarker?.showInfo(first.formattedAddress);
    // Each lookup creates a new marker, so the drag handler has to be attached again every time.
    this.jsMarker?.onDragEnd((moved) => void this.setAddressOnMarker(moved));
    this.refreshMap(undefined, position, false);
  }

  /**
   * Updates `mapCenter` even when there is no map, so the payload still gets the position.
   */
  moveCamera(position: LatLng): void {
    this.mapCenter = position;
    this.jsMap?.panTo(position);
  }

  /**
   * Geocodes typed text, with the address taking precedence over the postal code. Empty text or a
   * hidden map ends it without a lookup. On success the found point goes through
   * `setAddressOnMarker`, which replaces the typed text with the formatted address.
   */
  async handleZipOrAddressChange(zipCode?: string | null, address?: string | null): Promise<void> {
    const text = address || zipCode || '';
    if (!text || !this.showLocationMap) return;
    const sequence = ++this.lookupSequence;
    const answer = await this.geocoder.geocode(text).catch(() => ({ status: 'ERROR' as const, results: [] }));
    if (sequence !== this.lookupSequence || this.destroyed) return;
    if (answer.status === 'OK' && answer.results.length) {
      const position = answer.results[0].position;
      this.moveCamera(position);
      await this.setAddressOnMarker(position);
    } else {
      void this.showErrorToast(POSITION_LOOKUP_ERROR);
    }
  }

  /**
   * Unticking hides address and map but leaves the typed address in its control; `saveLocation`
   * sends an empty address in that state. Ticking asks the device for its position.
   */
  updateAddress(): void {
    this.showLocationMap = this.addresscheck;
    this.showLocationAddress = this.addresscheck;
    if (this.addresscheck) void this.getUserPosition();
  }

  onAddressCheck(checked: boolean): void {
    this.addresscheck = checked;
    this.updateAddress();
  }

  async getUserPosition(): Promise<void> {
    this.loadingMap = true;
    try {
      const position = await this.positions.getCurrentPosition(POSITION_REQUEST);
      // The map element is drawn again once the spinner has gone.
      this.mapLoading = false;
      await this.whenDrawn();
      await this.initializeMap(position);
      // `initializeMap` returns quietly when its element is not rendered. Throwing sends that case
      // through the same path as a refused position: map hidden, toast shown, address field left
      // for manual entry.
      if (!this.jsMap) throw new Error('No map');
    } catch (error) {
      this.loadingMap = false;
      console.log('Error getting location', error);
      this.showLocationMap = false;
      void this.showErrorToast(USER_POSITION_ERROR);
    }
  }

  private whenDrawn(): Promise<void> {
    // A timer task runs after the current work, which gives change detection a chance to render
    // the map element.
    return new Promise((resolve) => setTimeout(resolve));
  }

  // --- saving ---

  /** Saves once at a time: a second tap while a save is under way joins it. */
  readonly save = singleFlight(() => this.saveLocation());

  /**
   * Checks the fields first, then the sign-up choices, and dispatches nothing if either fails.
   * During sign-up the account settings are saved before the location, and their failure stops the
   * whole save. Afterwards an edit returns to the previous page, while other cases open the
   * location-added dialog.
   */
  private async saveLocation(): Promise<void> {
    const controls = this.locationForm.controls;
    const [name, zipCode] = [controls.name.value, controls.zipCode.value];
    const address = this.addresscheck ? controls.address.value : '';
    // What the fields refuse is said at the fields.
    this.fieldProblems = {
      name: isBlankName(name) ? 'VALIDATION.BLANK_NAME' : undefined,
      zipCode: zipCode ? undefined : 'TEXT.ZIP_CODE_REQUIRED',
    };
    if (this.fieldProblems.name || this.fieldProblems.zipCode) return;
    if (this.signUp) {
      const missing = !this.langCheck ? 'TEXT.ERROR_LANGUAGE' : !this.tempCheck ? 'TEXT.ERROR_TEMPERATURE' : !this.currCheck ? 'TEXT.ERROR_CURRENCY' : '';
      if (missing) return this.showErrorToast(this.texts[missing]);
    }
    this.loading = true;
    try {
      if (this.signUp && !(await this.saveAccountSettings())) return;
      const saved = await this.dispatchAndWait(
        { type: 'SAVE_LOCATION', payload: this.preparePayload({ name, address, zipCode }) },
        'SAVE_LOCATION_SUCCESS',
        'SAVE_LOCATION_FAILED',
      );
      if (!saved) return this.showErrorToast(this.texts['ERRORS.LOCATION_SAVE_FAILED']);
      if (this.editOnly) {
        await this.appNav.pop();
        return;
      }
      // Ends the spinner before the dialog opens, because the next line waits until the user
      // dismisses it. The `finally` block covers the other ways out.
      this.loading = false;
      await this.openLocationAdded();
    } finally {
      this.loading = false;
    }
  }

  private async saveAccountSettings(): Promise<boolean> {
    const account = this.account;
    account['settings'] ??= {};
    // Writes into the page's own account model, so the choices stay in it even if the save is
    // refused.
    Object.assign(account['settings'], { language: this.langCheck, temperature: this.tempCheck, currency: this.currCheck });
    const saved = await this.dispatchAndWait(
      { type: 'SAVE_RESOURCE_SETTINGS', payload: { data: account } },
      'SAVE_RESOURCE_SETTINGS_SUCCESS',
      'SAVE_RESOURCE_SETTINGS_FAILED',
    );
    // Without a service the store has already shown its own notice.
    if (!saved && account['service']) void this.showErrorToast(this.texts['ERRORS.SETTINGS_NOT_SAVED']);
    return saved;
  }

  /** Dispatches and waits for the result; the listener is in place before the dispatch. */
  private async dispatchAndWait(action: Rec, success: string, failure: string): Promise<boolean> {
    // `Actions` does not replay, so an answer sent during `dispatch` would be missed by a later
    // subscription and the wait would not end.
    const result = firstValueFrom(this.actions.pipe(ofType(success, failure), take(1)));
    this.store.dispatch(action as any);
    return (await result).type === success;
  }

  preparePayload(input: LocationPayloadInput): Rec {
    return preparePayload(input, {
      location: this.location,
      mapCenter: this.mapCenter,
      language: this.langCheck,
      temperature: this.tempCheck,
      currency: this.currCheck,
      image: this.image,
      initialImg: this.initialImg,
      signUp: this.signUp,
    });
  }

  private async openLocationAdded(): Promise<void> {
    const modal = await this.modals.create({ component: LocationAddedLightboxComponent, cssClass: 'location-added' });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    await this.onDissmissLocationAdded(data);
  }

  /**
   * Only an explicit true leads to the dashboard. Every other result, including undefined from a
   * dialog closed without a choice, stops the sign-up and goes on to device discovery.
   */
  async onDissmissLocationAdded(result?: boolean): Promise<void> {
    if (result === true) {
      await this.skipStep();
      return;
    }
    this.store.dispatch({ type: 'STOP_SIGNUP', payload: {} });
    await this.continueDiscover();
  }

  skipStep(): Promise<boolean> {
    return this.appNav.setRoot(Pages.DashboardPage);
  }

  continueDiscover(): Promise<boolean> {
    return this.appNav.setRoot(Pages.DiscoverDevicesPage);
  }

  /**
   * A value that matches no option code gives null, which `saveLocation` reports during sign-up as
   * a missing choice.
   */
  optionOf(options: readonly SettingOption[], event: Event): SettingOption | null {
    const code = (event.target as HTMLSelectElement | null)?.value;
    return options.find((option) => option.code === code) ?? null;
  }

  // --- picture and the address note ---

  showPictureOptions(): void {
    void this.pictures.showPictureOptions((source) => void this.getMedia(source));
  }

  /**
   * The picked image arrives through the callback. After a failure the previous image stays and
   * the error is only logged.
   */
  async getMedia(source: PictureSource): Promise<void> {
    try {
      await this.pictures.getMedia(source, cropSettings(16 / 9), (image) => (this.image = image));
    } catch (error) {
      console.log('Location.error: ', error);
    }
  }

  async showReason(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.texts['TEXT.LOCATION_ADDRESS_TITLE'],
      subHeader: this.texts['TEXT.LOCATION_ADDRESS_INFO'],
      buttons: [this.texts['BUTTON.OK']],
    });
    await alert.present();
  }

  async showErrorToast(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: TOAST_MS });
    await toast.present();
  }

  /**
   * Runs work after a delay, unless the page is destroyed first. Each timer removes itself from
   * the set when it fires, so the set holds pending ones only.
   */
  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) work();
    }, ms);
    this.timers.add(timer);
  }
}
