/*
 * Loads the update settings of one record from the store into a reactive form and sends the edited
 * settings back through a store action. ngOnInit takes a single snapshot, deep-copies its settings
 * and hands them to fill(). save() merges the form values into that copy, starts waiting for the
 * outcome, dispatches the whole record and then waits for a success event, a failure action or a
 * timeout. Only a confirmed save leaves the page; after the other outcomes the form stays open
 * with its edits.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormBuilder, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EventsManagerService } from '@cordalune/sdk';
import { cloneDeep, merge } from 'lodash-es';
import { firstValueFrom, map, race, take, timer } from 'rxjs';
import { TimePickerComponent } from '../../controls/pickers/time-picker/time-picker.component';
import { translateTexts } from '../../shell/helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { CapitalizePipe } from '../../shell/pipes/value-pipes';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { DeviceUpdatesSettings } from '../../shell/services/settings.service';
import { AppState, StoreRecord, selectAppState } from '../../store';
import { withChanges } from '../../store/records';
import { registerDeviceDetailsIcons } from '../device-details-icons';
import { DEFAULT_DEVICE_UPDATES_SETTINGS } from '../device-update.service';

/**
 * Longest wait, in milliseconds, for an answer to a save. If neither the success event nor the
 * failure action comes in that time, the save counts as not confirmed.
 */
const SAVE_WAIT_MS = 5000;
const DEFAULT_TIME = DEFAULT_DEVICE_UPDATES_SETTINGS.scheduledTime;

/** Edits the update settings of the selected location, gateway or device. */
@Component({
  selector: 'page-device-updates-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter,
    IonButton, IonCheckbox, IonIcon, IonSpinner,
    TranslatePipe, CapitalizePipe, TimePickerComponent,
  ],
  templateUrl: './device-updates-settings.page.html',
  styleUrl: './device-updates-settings.page.scss',
})
export class DeviceUpdatesSettingsPage implements OnInit {
  static readonly TEXTS = { SAVING: 'LABEL.SAVING' } as const;

  private readonly fb = inject(FormBuilder);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly nav = inject(AppNavService);
  private readonly store = inject<Store<object>>(Store);
  private readonly actions$ = inject(Actions);
  private readonly eventsManager = inject(EventsManagerService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly loading = signal(false);
  readonly saving = signal(false);
  readonly helpOpen = signal(false);
  /**
   * Working copy that save() changes and dispatches. It keeps this initial shape when the store
   * has no record to edit.
   */
  resource: StoreRecord = { settings: { deviceUpdates: {} } };
  readonly texts = translateTexts(this.translate, DeviceUpdatesSettingsPage.TEXTS);
  /**
   * Field initialisers run in order, so this must stay below fb and destroyRef, which buildForm()
   * uses.
   */
  readonly settingsForm = this.buildForm();

  constructor() {
    registerDeviceDetailsIcons();
  }

  get automaticUpdates(): AbstractControl<boolean> {
    return this.settingsForm.controls.automaticUpdates;
  }

  get scheduledTime(): AbstractControl<string> {
    return this.settingsForm.controls.scheduledTime;
  }

  buildForm() {
    const form = this.fb.nonNullable.group({
      automaticUpdates: true,
      scheduledTime: [DEFAULT_TIME as string],
      ntfAvailableUpdates: false,
      ntfDeviceUpdates: false,
    });
    form.controls.scheduledTime.addValidators((control) => this.validateScheduledTimeRequired(control));
    // The time's validity depends on this other control, so it must be checked again on a change
    // in either direction. Switching on also puts the time back to the default; switching off
    // leaves the typed time in place.
    form.controls.automaticUpdates.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((on) => {
      if (on) form.controls.scheduledTime.setValue(DEFAULT_TIME);
      form.controls.scheduledTime.updateValueAndValidity();
    });
    return form;
  }

  validateScheduledTimeRequired(control: AbstractControl): ValidationErrors | null {
    // Reads the control itself, because the group's own value is not yet updated while the
    // control's valueChanges is emitting. The fallback covers a run before settingsForm is
    // assigned and matches the control's initial true. With automatic updates on, an empty time
    // gives { required: '' }; with them off, it gives null.
    const automatic = this.settingsForm?.controls.automaticUpdates.value ?? true;
    return automatic && !control.value ? { required: control.value } : null;
  }

  ngOnInit(): void {
    this.loading.set(true);
    // One snapshot is enough: with take(1), later store changes cannot overwrite what the user is
    // typing.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state: AppState) => {
        this.loading.set(false);
        const source = state?.settingsResource;
        // With no record, or an empty one, the form keeps the defaults from buildForm().
        if (!source || !Object.keys(source).length) return;
        // The store's record changes only when the save is confirmed.
        const settings = cloneDeep(source['settings'] ?? {});
        settings.deviceUpdates ??= {};
        this.resource = withChanges(source, { settings });
        this.fill(settings.deviceUpdates as DeviceUpdatesSettings);
      });
  }

  private fill(stored: DeviceUpdatesSettings): void {
    const c = this.settingsForm.controls;
    // Must come before the time. Setting this to true triggers the subscription in buildForm(),
    // which writes the default time; the next line then puts the stored time back. In the reverse
    // order a stored '03:30' would be lost.
    c.automaticUpdates.setValue(stored.automaticUpdates ?? true);
    // An empty string also falls back to the default here, while the ?? above keeps a stored
    // false.
    c.scheduledTime.setValue(stored.scheduledTime || DEFAULT_TIME);
    c.ntfAvailableUpdates.setValue(!!stored.notifications?.availableUpdates);
    c.ntfDeviceUpdates.setValue(!!stored.notifications?.deviceUpdates);
    // The form and resource are not signals, so OnPush has to be told that they changed.
    this.cdr.markForCheck();
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap while the overlay is being created
    // returns here.
    if (this.saving() || this.settingsForm.invalid) return;
    this.saving.set(true);
    const loading = await this.loadingCtrl.create({ message: `${this.texts.SAVING ?? ''}...` });
    await loading.present();
    const value = this.settingsForm.getRawValue();
    const settings = this.resource['settings'] ?? {};
    // Merging into a new object keeps stored keys that this form does not edit, also inside
    // notifications. With automatic updates off, the default time is stored whatever the form
    // holds.
    settings.deviceUpdates = merge({}, settings.deviceUpdates, {
      automaticUpdates: value.automaticUpdates,
      scheduledTime: value.automaticUpdates ? value.scheduledTime : DEFAULT_TIME,
      notifications: { availableUpdates: value.ntfAvailableUpdates, deviceUpdates: value.ntfDeviceUpdates },
    });
    this.resource['settings'] = settings;
    // firstValueFrom subscribes at once, so it has to run before the dispatch or an answer given
    // during the dispatch would be missed. The first source to emit wins the race. If the page is
    // destroyed during the wait, the stream completes without a value, and defaultValue turns that
    // into 'timeout' instead of a rejection.
    const outcome = firstValueFrom(
      race(
        this.eventsManager.onCustomEvent('SAVE_RESOURCE_SETTINGS_SUCCESS').pipe(map(() => 'saved' as const)),
        this.actions$.pipe(ofType('SAVE_RESOURCE_SETTINGS_FAILED'), map((action: any) => action)),
        timer(SAVE_WAIT_MS).pipe(map(() => 'timeout' as const)),
      ).pipe(takeUntilDestroyed(this.destroyRef)),
      { defaultValue: 'timeout' as const },
    );
    this.store.dispatch({ type: 'SAVE_RESOURCE_SETTINGS', payload: { data: this.resource } } as any);
    const result = await outcome;
    // The overlay goes and the flag is cleared before the result is looked at, so the form can be
    // used again after a failed save.
    await loading.dismiss();
    this.saving.set(false);
    if (result === 'saved') {
      await this.nav.pop();
      return;
    }
    // A resource without a service of its own already got the store's notice.
    if (result === 'timeout' || this.resource['service']) {
      const toast = await this.errorToastCtrl.create({
        message: this.translate.instant('ERRORS.SETTINGS_NOT_SAVED'),
        duration: 4000,
      });
      await toast.present();
    }
  }
}
