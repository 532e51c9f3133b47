/*
 * Shows a modal form for an electric car's figures and the charge-current limits, then stores them
 * in the device record and passes them to the charger. On opening, `loadSettings` fills the form
 * from the stored `meta.settings`, with the plugin's live state taking precedence. On save,
 * `performChanges` prepares the charger commands and `saveDevice` dispatches the record; the modal
 * closes once the store reports success for this device. Distances are stored in kilometres and
 * shown in the user's unit, so `convertKms` sits on both paths.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRange } from '@ionic/angular/ion-range';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChargerLevel, DISTANCES, DistanceConverterService } from '@cordalune/sdk';
import { Observable, catchError, forkJoin, map, of, take } from 'rxjs';
import { showTranslatedError } from '../../device-details/device-operations.service';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { fieldProblem } from '../../shell/validators/field-problem';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { DISTANCE_UNITS_OPTIONS, SettingsService } from '../../shell/services/settings.service';
import { SAVE_DEVICE, SAVE_DEVICE_FAILED, SAVE_DEVICE_SUCCESS } from '../../store/action-types';
import { BATTERY_CAPACITY_LIMITS, ELECTRIC_RANGE_LIMITS, carFigureValidator, currentProblem } from '../charger-limits';
import { EvCarModel, EvCarModels } from '../ev-car-models';
import { EvseModalHeaderComponent } from '../evse-modal-header/evse-modal-header.component';

/** What the station's device record keeps as `meta.settings`. */
export interface ChargerSettings {
  /**
   * The `code` of an entry in `EvCarModels`, not the model itself; null when no model is chosen.
   */
  carModel: number | null;
  batteryCapacity: number | null;
  /**
   * In kilometres, whatever unit the form shows, because `save` converts back before it builds the
   * record.
   */
  electricRange: number | null;
  /** null when the limits were never known and nobody moved a knob. */
  minCurrent: number | null;
  maxCurrent: number | null;
}

/**
 * The value the dual-knob `ion-range` reads and writes. Both ends are optional because the control
 * starts as an empty object, before `loadSettings` fills it.
 */
interface CurrentRange {
  lower?: number;
  upper?: number;
}

/**
 * The commands are optional, so a plugin that lacks one still works here: `performChanges` counts
 * a missing command as delivered.
 */
interface EvsePluginLike {
  state?: Record<string, unknown>;
  setBatteryCapacity?(kwh: number): Observable<void>;
  setElectricRange?(km: number): Observable<void>;
  setMinimumCurrent?(amperes: number): Observable<void>;
  setMaximumCurrent?(amperes: number): Observable<void>;
}

/**
 * The metadata may sit in `data.meta` or directly in `meta`; `storedMeta` settles which one is
 * read.
 */
interface SettingsDevice {
  _id?: string;
  meta?: Record<string, unknown>;
  data?: { meta?: Record<string, unknown> };
}

export const SETTINGS_TOAST_MS = 3000;

/** A current end is known only when it is a number other than 0. */
const known = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The charger's settings: the car, its battery and range, and the charge-current limits. */
@Component({
  selector: 'evse-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EvseModalHeaderComponent, IonContent, IonInput, IonRange, IonButton, ReactiveFormsModule, TranslatePipe],
  template: `
    <evse-modal-header titleKey="LABEL.SETTINGS"></evse-modal-header>
    <ion-content class="ion-padding">
      <form [formGroup]="settingsForm" class="settings-form" (ngSubmit)="save()">
        <label class="field">
          <span class="app-caption">{{ 'DEVICES.EVSE.LABELS.CAR_MODEL' | translate }}</span>
          <select class="car-model app-body" formControlName="carModel">
            @for (model of carModels; track model.code) {
              <option [ngValue]="model">{{ model.name }}</option>
            }
          </select>
        </label>
        <div class="field">
          <span class="app-caption">{{ 'DEVICES.EVSE.LABELS.BATTERY_CAPACITY' | translate }}</span>
          <div class="with-unit">
            <ion-input
              class="battery-capacity"
              type="text"
              inputmode="decimal"
              formControlName="batteryCapacity"
              [attr.aria-label]="'DEVICES.EVSE.LABELS.BATTERY_CAPACITY' | translate"
            ></ion-input>
            <span class="unit app-body">kWh</span>
          </div>
          @if (problem('batteryCapacity'); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
        </div>
        <div class="field">
          <span class="app-caption">{{ 'DEVICES.EVSE.LABELS.ELECTRIC_RANGE' | translate }}</span>
          <div class="with-unit">
            <ion-input
              class="electric-range"
              type="text"
              inputmode="decimal"
              formControlName="electricRange"
              [attr.aria-label]="'DEVICES.EVSE.LABELS.ELECTRIC_RANGE' | translate"
            ></ion-input>
            <span class="unit distance-units app-body">{{ distanceUnits }}</span>
          </div>
          @if (problem('electricRange'); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
        </div>
        <div class="field current-row">
          <div class="current-head">
            <span class="app-caption">{{ 'DEVICES.EVSE.LABELS.CURRENT' | translate }} (A)</span>
            <span class="current-text app-body">{{ currentLower }} - {{ currentUpper }}</span>
          </div>
          <ion-range
            class="current-range"
            formControlName="current"
            [dualKnobs]="true"
            [pin]="true"
            [step]="1"
            [min]="minimumCurrent"
            [max]="maximumCurrent"
            [attr.aria-label]="'DEVICES.EVSE.LABELS.CURRENT' | translate"
          >
            <span slot="start" class="app-caption range-min">{{ minimumCurrent }}</span>
            <span slot="end" class="app-caption range-max">{{ maximumCurrent }}</span>
          </ion-range>
          @if (problem('current'); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
        </div>
        <ion-button class="save-btn" expand="block" type="submit" [disabled]="settingsForm.invalid || saving()">
          {{ 'BUTTON.SAVE' | translate }}
        </ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .settings-form { display: flex; flex-direction: column; gap: var(--app-space-4); }
    .field { display: flex; flex-direction: column; gap: var(--app-space-1); }
    .car-model {
      min-height: var(--app-touch-target, 44px); padding: 0 var(--app-space-3);
      border: 1px solid var(--ion-color-medium); border-radius: var(--app-radius-control);
      background: var(--app-surface); color: var(--app-text);
    }
    .with-unit { display: flex; align-items: center; gap: var(--app-space-2); }
    .with-unit ion-input {
      flex: 1; min-height: var(--app-touch-target, 44px);
      border: 1px solid var(--ion-color-medium); border-radius: var(--app-radius-control);
      --padding-start: var(--app-space-3);
    }
    .unit { min-width: 40px; }
    .current-head { display: flex; justify-content: space-between; align-items: center; }
    .range-min, .range-max { min-width: 24px; text-align: center; }
    .field-error { margin: 0; color: var(--ion-color-danger); font-size: 13px; }
  `,
})
export class EvseSettingsComponent implements OnInit {
  @Input() device?: SettingsDevice;
  @Input() plugin?: EvsePluginLike;
  @Input() selectedImage?: string;
  @Input() templateOptions?: Record<string, unknown>;

  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly settings = inject(SettingsService);
  private readonly distances = inject(DistanceConverterService);
  private readonly translate = inject(TranslateService);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly modalCtrl = injectModalController();
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly carModels = EvCarModels;
  /**
   * Raised before the dispatch and lowered only on failure. It disables the button and stops a
   * second `save`; after a success it stays true, since the modal is closing.
   */
  readonly saving = signal(false);
  distanceUnits = '';
  /** Both current ends were known at opening, so an untouched form may send them back. */
  private currentKnown = false;

  /**
   * The validator for `current` already runs while this group is built, before Angular has set the
   * inputs. The limit getters must therefore cope with an undefined `plugin` and
   * `templateOptions`; they give 0 and 100 then. `loadSettings` sets the values again in
   * `ngOnInit`, which validates them against the real limits.
   */
  readonly settingsForm = new FormGroup({
    carModel: new FormControl<EvCarModel | null>(null),
    batteryCapacity: new FormControl<number | string | null>(0, carFigureValidator(BATTERY_CAPACITY_LIMITS)),
    electricRange: new FormControl<number | string | null>(0, carFigureValidator(ELECTRIC_RANGE_LIMITS)),
    current: new FormControl<CurrentRange>({}, [Validators.required, (c) => this.validateCurrent(c)]),
  });

  get currentLower(): number {
    return this.settingsForm.controls.current.value?.lower ?? 0;
  }
  get currentUpper(): number {
    return this.settingsForm.controls.current.value?.upper ?? 0;
  }
  get minimumCurrent(): number {
    const value = Number(this.templateOptions?.['minCurrent']);
    return Number.isFinite(value) && this.templateOptions?.['minCurrent'] != null ? value : 0;
  }
  /**
   * The upper limit follows the charger level the plugin reports: Level 1 takes `maxCurrentL1`,
   * another level takes `maxCurrentL2`, and no level at all means 100.
   */
  get maximumCurrent(): number {
    const level = this.plugin?.state?.['chargerLevel'];
    if (!level) return 100;
    const option = this.templateOptions?.[level === ChargerLevel.Level1 ? 'maxCurrentL1' : 'maxCurrentL2'];
    const value = Number(option);
    // The null test matters because `Number(null)` is 0, a finite number that would pull the
    // slider's top end down to 0.
    return option != null && Number.isFinite(value) ? value : 100;
  }

  /**
   * The form is filled before `handleSettingsChanges` subscribes, so putting the stored car model
   * in place doesn't count as the user choosing one and doesn't set off the copy of that model's
   * figures.
   */
  ngOnInit(): void {
    this.loadGeneralSettings();
    this.loadSettings();
    this.handleSettingsChanges();
    // The template reads plain getters and control states, which OnPush doesn't track by itself,
    // so each form event marks the view for a new check.
    this.settingsForm.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.changes.markForCheck());
  }

  loadGeneralSettings(): void {
    this.distanceUnits =
      this.settings.retrieveSetting<string>('distance.description') || String(DISTANCE_UNITS_OPTIONS[0].description);
  }

  /**
   * Takes each figure from the plugin's live state if there is one and from the record otherwise;
   * the car model exists only in the record. A reported `batteryCapacity` of 40 wins over a stored
   * 26.5, while a reported null leaves 26.5 in place.
   */
  loadSettings(): void {
    const stored = (this.storedMeta()['settings'] ?? {}) as Partial<ChargerSettings>;
    const state = this.plugin?.state ?? {};
    // Only null and undefined fall back to the stored value. A reported 0 wins, and as a current
    // end it then fails `known`, so that knob goes to the slider's limit.
    const overlay = (field: string, fallback: unknown) => (state[field] != null ? state[field] : fallback);
    const values = {
      carModel: stored.carModel,
      batteryCapacity: overlay('batteryCapacity', stored.batteryCapacity),
      electricRange: overlay('electricRange', stored.electricRange),
      minCurrent: overlay('chargerMinimumCurrent', stored.minCurrent),
      maxCurrent: overlay('chargerMaximumCurrent', stored.maxCurrent),
    };
    // Decided before the slider limits stand in for unknown ends, because `save` needs the
    // difference. With 10 and 16 known, an untouched form sends both back; with only 10 known, it
    // records null for both.
    this.currentKnown = known(values.minCurrent) && known(values.maxCurrent);
    const capacity = Number(values.batteryCapacity);
    const range = Number(values.electricRange);
    // `setValue` throws unless it gets a value for each control, so a new control needs an entry
    // here too. The car model must be the very object from `EvCarModels`, because the select
    // compares option values by identity. Missing or non-numeric figures become the number 0,
    // which `parseNumberValue` later reads as unknown.
    this.settingsForm.setValue({
      carModel: EvCarModels.find((model) => model.code === values.carModel) ?? null,
      batteryCapacity: values.batteryCapacity != null && Number.isFinite(capacity) && capacity ? capacity : 0,
      electricRange: values.electricRange != null && Number.isFinite(range) && range ? this.convertKms(range, true) : 0,
      current: {
        lower: known(values.minCurrent) ? values.minCurrent : this.minimumCurrent,
        upper: known(values.maxCurrent) ? values.maxCurrent : this.maximumCurrent,
      },
    });
  }

  /**
   * Picking a car overwrites whatever stands in the battery and range fields. Both can still be
   * edited afterwards, since only a change of model triggers the copy.
   */
  handleSettingsChanges(): void {
    this.settingsForm.controls.carModel.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((model) => {
      if (!model) return;
      this.settingsForm.patchValue({
        batteryCapacity: model.batteryCapacity,
        electricRange: this.convertKms(model.electricRange, true),
      });
    });
  }

  /**
   * Works in both directions; the third argument of `convert` is true for the way back to
   * kilometres. The result is rounded to two decimals: 93.2057 becomes 9320.57, then 9321, then
   * 93.21.
   */
  convertKms(value: number, toUserUnit: boolean): number {
    return Math.round(this.distances.convert(value, DISTANCES.KILOMETERS, !toUserUnit) * 100) / 100;
  }

  /** The numeric 0 a field starts with when nothing is known reads null; a typed "0" is a value. */
  parseNumberValue(value: unknown): number | null {
    if (value === null || value === undefined || value === 0) return null;
    const text = String(value).trim();
    // `Number('')` is 0, so without this line a cleared field would be stored as 0 and not as
    // null.
    if (!text) return null;
    const parsed = Number(text);
    // Text that isn't a plain number, such as "26,5", ends as null, while " 26.5 " gives 26.5.
    return Number.isFinite(parsed) ? parsed : null;
  }

  cancel(): void {
    void this.modalCtrl.dismiss();
  }

  save(): void {
    if (this.saving() || this.settingsForm.invalid) return;
    const { carModel, batteryCapacity, electricRange, current } = this.settingsForm.controls;
    const range = this.parseNumberValue(electricRange.value);
    // Without this test, a charger with unknown limits would be sent the slider's default ends,
    // for example 0 and 100, although the user only changed the battery size. Moving a knob makes
    // the control dirty and lets both ends through.
    const sendCurrent = this.currentKnown || current.dirty;
    const record: ChargerSettings = {
      carModel: carModel.value?.code ?? null,
      batteryCapacity: this.parseNumberValue(batteryCapacity.value),
      electricRange: range === null ? null : this.convertKms(range, false),
      minCurrent: sendCurrent ? this.currentLower : null,
      maxCurrent: sendCurrent ? this.currentUpper : null,
    };
    // The plugin methods are called here, but their results are subscribed only in
    // `reportUndelivered`, after the store has confirmed the save.
    const outcomes = this.performChanges(record);
    this.saveDevice(record, outcomes);
  }

  /** Sends the values to the charger; each command's delivery reads true or false, never fails. */
  performChanges(record: ChargerSettings): Observable<boolean>[] {
    const plugin = this.plugin;
    if (!plugin) return [];
    const sent: (Observable<void> | undefined)[] = [];
    if (record.batteryCapacity !== null) sent.push(plugin.setBatteryCapacity?.(record.batteryCapacity));
    if (record.electricRange !== null) sent.push(plugin.setElectricRange?.(record.electricRange));
    // The two ends are handled as a pair, minimum first: a record with one null end sends neither.
    if (record.minCurrent !== null && record.maxCurrent !== null) {
      sent.push(plugin.setMinimumCurrent?.(record.minCurrent));
      sent.push(plugin.setMaximumCurrent?.(record.maxCurrent));
    }
    // `take(1)` completes each stream after its first answer, which `forkJoin` needs before it can
    // emit. An undefined entry is a command the plugin lacks; it counts as true, so it raises no
    // warning.
    return sent.map((outcome) =>
      outcome
        ? outcome.pipe(
            map(() => true),
            catchError(() => of(false)),
            take(1),
          )
        : of(true),
    );
  }

  saveDevice(record: ChargerSettings, outcomes: Observable<boolean>[] = []): void {
    const id = this.device?._id;
    this.saving.set(true);
    // Listening before dispatching: the result may come back at once.
    this.actions$
      .pipe(ofType(SAVE_DEVICE_SUCCESS, SAVE_DEVICE_FAILED), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((action: { type: string; payload?: { _id?: string } }) => {
        const saved = action.type === SAVE_DEVICE_SUCCESS && action.payload?._id === id;
        if (saved) {
          void this.modalCtrl.dismiss();
          this.reportUndelivered(outcomes);
        } else {
          this.saving.set(false);
          this.changes.markForCheck();
          void this.toast('DEVICES.EVSE.TEXTS.SETTINGS_SAVE_FAILED');
        }
      });
    // The payload carries the whole metadata with only `settings` replaced, so the other keys of
    // `meta` survive even if the receiver overwrites the object.
    this.store.dispatch({
      type: SAVE_DEVICE,
      payload: { data: { _id: id, meta: { ...this.storedMeta(), settings: record } }, selectedImage: this.selectedImage },
    });
  }

  /**
   * Runs while the modal is closing. The subscription isn't tied to the component's destruction,
   * because the charger may answer after the modal is gone and the warning must still appear. One
   * toast covers all commands: [true, false, false] shows it once.
   */
  private reportUndelivered(outcomes: Observable<boolean>[]): void {
    if (!outcomes.length) return;
    forkJoin(outcomes).subscribe((delivered) => {
      if (delivered.includes(false)) void this.toast('DEVICES.EVSE.TEXTS.SETTINGS_NOT_SENT');
    });
  }

  private toast(key: string): Promise<void> {
    return showTranslatedError(this.errorToastCtrl, this.translate, key, undefined, SETTINGS_TOAST_MS);
  }

  /**
   * Looks in `data.meta` first, then in `meta`, then settles for an empty object. Loading and
   * saving both go through here, so they work on the same metadata.
   */
  private storedMeta(): Record<string, unknown> {
    return (this.device?.data?.meta ?? this.device?.meta ?? {}) as Record<string, unknown>;
  }

  /** An upper end of 0 would stop all charging; ends outside the slider come only from stored or reported values. */
  private validateCurrent(control: AbstractControl): ValidationErrors | null {
    const value = control.value as CurrentRange | null;
    // A null value is left to `Validators.required`, so one mistake doesn't yield two errors.
    if (!value) return null;
    return currentProblem(value.lower ?? 0, value.upper ?? 0, this.minimumCurrent, this.maximumCurrent);
  }

  problem(field: 'batteryCapacity' | 'electricRange' | 'current') {
    return fieldProblem(this.settingsForm.controls[field]);
  }
}
