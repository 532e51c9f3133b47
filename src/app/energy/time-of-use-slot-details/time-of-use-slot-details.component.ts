/*
 * Edits one slot of a tariff: its start, its end and the price that applies. The page reads the
 * state once for the slot, the other slots and the prices, and fills the form from it. Times
 * arrive through setTime(), either from the time-picker control or from the phone's own picker by
 * way of selectTime(). A save first needs a complete form, then checks length and overlap; a
 * refusal shows a message and keeps the page open, while success dispatches the slot and leaves.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { take } from 'rxjs';
import { TimePickerComponent } from '../../controls/pickers/time-picker/time-picker.component';
import { TimePickerAdapter } from '../../native/time-picker.adapter';
import { singleFlight } from '../../shell/helpers/single-flight';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SAVE_TIME_OF_USE_COST } from '../../store/action-types';
import { TimeOfUseCost } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { StoreAction } from '../../store/store-action';
import { EnergySettingsFrameComponent } from '../energy-settings-save/energy-settings-frame.component';
import { SingleErrorToast } from '../energy-settings-save/single-toast';
import { MIN_TIME_DIFFERENCE, TIME_FORMAT, conflictingSlotNumber, slotLength } from '../time-of-use-cost-structure/time-slots';

const TEXTS = {
  EDIT: 'LABEL.EDIT',
  EM_TIME_RANGE_SEPARATION: 'TEXT.EM_TIME_RANGE_SEPARATION',
  EM_TIME_RANGE_SLOT_CONFLICT: 'TEXT.EM_TIME_RANGE_SLOT_CONFLICT',
  MINUTES: 'LABEL.MINUTES',
  NEW: 'LABEL.NEW',
  SLOT: 'LABEL.SLOT',
};

export const SLOT_MESSAGE_MS = 3000;
export const NATIVE_PICKER_BUTTON_COLOR = '#69BE28';

/**
 * Zero has to count as set: the first slot has idx 0, and opening it is an edit.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * A new slot has no times yet, but the form's controls hold text only.
 */
const asTime = (value: unknown) => (typeof value === 'string' ? value : '');

/** One slot of a time-of-use tariff: start, end and price, checked for length and overlap. */
@Component({
  selector: 'time-of-use-slot-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [EnergySettingsFrameComponent, ReactiveFormsModule, TranslatePipe, TimePickerComponent],
  template: `
    <energy-settings-frame [title]="title" [loading]="loading" [canSave]="canSave() && !save.busy()" [saving]="save.busy()" (save)="save()">
      <form [formGroup]="form" class="slot-form">
        @for (end of ends; track end.upper) {
          <div class="slot-row">
            <span class="app-body slot-label">{{ end.label | translate }}</span>
            @if (nativePicker) {
              <input
                class="slot-time app-body"
                readonly
                [name]="end.control"
                [attr.aria-label]="end.label | translate"
                [value]="end.upper ? upperTime : lowerTime"
                placeholder="--:--"
                (click)="selectTime(end.upper)"
              />
            } @else {
              <time-picker
                [class]="'slot-' + end.control"
                hourCycle="h23"
                placeholder="--:--"
                [label]="end.label | translate"
                [value]="form.controls[end.control].value"
                (valueChange)="setTime(end.upper, $event)"
              ></time-picker>
            }
          </div>
        }
        <fieldset class="slot-prices">
          <legend class="app-body slot-label">{{ 'LABEL.PRICE' | translate }}</legend>
          @for (option of priceOptions; track option.code) {
            <label class="slot-price app-body">
              <input type="radio" name="price" formControlName="price" [value]="option.code" />
              {{ option.name }}
            </label>
          } @empty {
            <p class="app-body app-text-muted">{{ 'TEXT.NO_PRICES_YET' | translate }}</p>
          }
        </fieldset>
      </form>
    </energy-settings-frame>
  `,
  styles: `
    .slot-form { display: flex; flex-direction: column; gap: var(--app-space-2); }
    .slot-row {
      display: flex; align-items: flex-start; justify-content: space-between; gap: var(--app-space-3);
      min-height: 44px; padding: var(--app-space-1) 0; border-bottom: 1px solid var(--app-surface-muted);
    }
    .slot-label { font-weight: 600; line-height: 44px; }
    .slot-time {
      min-height: 44px; width: 120px; text-align: center; border: 1px solid var(--ion-color-medium);
      border-radius: var(--app-radius-control); background: var(--app-surface); color: var(--app-text); font: inherit;
    }
    .slot-prices { border: 0; margin: 0; padding: 0; display: flex; flex-direction: column; }
    .slot-price { display: flex; align-items: center; gap: var(--app-space-3); min-height: 44px; }
    .slot-price input { width: 22px; height: 22px; margin: 0; }
  `,
})
export class TimeOfUseSlotDetailsComponent {
  static readonly MIN_TIME_DIFFERENCE = MIN_TIME_DIFFERENCE;
  static readonly TIME_FORMAT = TIME_FORMAT;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);
  private readonly timePicker = inject(TimePickerAdapter);
  /**
   * Both refusal messages go through this one object, so a message still on show is not joined by
   * a second.
   */
  private readonly messages = new SingleErrorToast(inject(ErrorToastController));

  /**
   * The template builds one row from each entry. `as const` keeps 'lower' and 'upper' as literal
   * types, which indexing form.controls by `end.control` needs.
   */
  readonly ends = [
    { label: 'LABEL.LOWER', control: 'lower', upper: false },
    { label: 'LABEL.UPPER', control: 'upper', upper: true },
  ] as const;
  /**
   * The validators only ask that each field is filled; whether the times are valid and fit the
   * other slots is left to isFormValid().
   */
  readonly form = new FormGroup({
    lower: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    upper: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    price: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Asked once, when the page is created. The template then shows either a read-only input that
   * opens the phone's picker or the time-picker control.
   */
  readonly nativePicker = this.timePicker.usesNativePicker();
  texts = translateTexts(this.translate, TEXTS);
  timeOfUseCost: TimeOfUseCost = {};
  /**
   * The stored slots, including the one being edited; the overlap check leaves that one out by its
   * idx.
   */
  timeOfUseCosts: TimeOfUseCost[] = [];
  /**
   * Ids are held as text here, so a radio's value, the form's price and a slot's priceId can be
   * compared directly.
   */
  priceOptions: { code: string; name: string }[] = [];
  /**
   * The text shown in the read-only input for the start; upperTime does the same for the end. Both
   * must follow the form.
   */
  lowerTime = '';
  upperTime = '';
  title = '';
  loading = true;

  get showingMsg(): boolean {
    return this.messages.shown;
  }

  constructor() {
    // Takes the state once, so a later change in the store does not reset the form. The overlap
    // check therefore works with the slots as they were when the page opened.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        this.loading = false;
        const structure = state?.energyCostStructure;
        this.priceOptions = (structure?.prices ?? []).map((price) => ({ code: String(price.id), name: price.name ?? '' }));
        this.timeOfUseCosts = (structure?.slots ?? []) as TimeOfUseCost[];
        // Copied with its idx, which save() sends back so that an edit keeps its position.
        this.timeOfUseCost = { ...(state?.timeOfUseCost ?? {}) };
        this.title = `${isSet(this.timeOfUseCost.idx) ? this.texts.EDIT : this.texts.NEW} ${this.texts.SLOT}`;
        const { lower, upper, priceId } = this.timeOfUseCost;
        // A missing field becomes '', which fails the required check, so Save stays off for a
        // fresh slot until all three are filled.
        this.form.setValue({ lower: asTime(lower), upper: asTime(upper), price: isSet(priceId) ? String(priceId) : '' });
        // Read back from the form, so the shown times start out equal to the fields.
        this.lowerTime = this.form.controls.lower.value;
        this.upperTime = this.form.controls.upper.value;
      });
  }

  canSave(): boolean {
    // Length and overlap are left out on purpose of this answer: Save stays available for such
    // slots, and save() then says what is wrong.
    return !this.loading && this.form.valid;
  }

  /**
   * Writes the shown text and the form control together. Setting just one of them would display a
   * time other than the one that gets saved.
   */
  setTime(upper: boolean, time: string): void {
    if (upper) this.upperTime = time;
    else this.lowerTime = time;
    this.form.controls[upper ? 'upper' : 'lower'].setValue(time);
  }

  /** Where the phone's picker starts: the field's time on a fixed day, else now. */
  getDateValue(upper: boolean): Date {
    const time = this.form.controls[upper ? 'upper' : 'lower'].value;
    // The text has no zone, so dayjs reads it as local time and "12:00" opens the picker at hour
    // 12.
    const day = dayjs(`2000-01-01T${time}`);
    // An empty field is caught by testing `time` itself, whatever dayjs makes of the incomplete
    // text.
    return time && day.isValid() ? day.toDate() : new Date();
  }

  /**
   * Opens the phone's picker for one end and passes the result to setTime(). A cancel and a
   * failure both end in a warning, so the promise still resolves and the field keeps its time.
   */
  async selectTime(upper: boolean): Promise<void> {
    try {
      const picked = await this.timePicker.pickTime({
        date: this.getDateValue(upper),
        is24Hour: true,
        buttonColor: NATIVE_PICKER_BUTTON_COLOR,
        theme: 'light',
      });
      if (!picked) {
        console.warn('[timeOfUseSlot.selectTime] no time picked');
        return;
      }
      // Only hour and minute are kept; the date of the picked value is dropped.
      this.setTime(upper, dayjs(picked).format(TIME_FORMAT));
    } catch (error) {
      console.warn('[timeOfUseSlot.selectTime] the time picker failed', error);
    }
  }

  /** Length first, then overlap; shows the first failure. */
  isFormValid(): boolean {
    const { lower, upper } = this.form.getRawValue();
    const length = slotLength(lower, upper);
    // undefined means that a time is not valid "HH:mm" text. The limit itself passes: 10:00 to
    // 11:00 gives 60 and is accepted, 10:00 to 10:59 gives 59 and is refused. 22:00 to 06:00 runs
    // past midnight and gives 480.
    if (length === undefined || length < MIN_TIME_DIFFERENCE) {
      // Not awaited, because the caller needs the answer now while the message runs on by itself.
      void this.showErrorMessage(`${this.texts.EM_TIME_RANGE_SEPARATION} ${MIN_TIME_DIFFERENCE} ${this.texts.MINUTES}`);
      return false;
    }
    // A new slot has no idx and is compared with all stored ones. Without idx, an edited slot
    // moved by a few minutes would clash with its own old hours.
    const conflict = conflictingSlotNumber(this.timeOfUseCosts, { lower, upper }, this.timeOfUseCost.idx);
    if (conflict !== undefined) {
      void this.showErrorMessage(`${this.texts.EM_TIME_RANGE_SLOT_CONFLICT} ${conflict}`);
      return false;
    }
    return true;
  }

  async showErrorMessage(message: string): Promise<void> {
    await this.messages.show(message, SLOT_MESSAGE_MS);
  }

  /** One slot per tap: a second tap before the page has closed would add it twice. */
  readonly save = singleFlight(async (): Promise<void> => {
    // The order matters: an incomplete form stops at canSave() without a message, and only a
    // complete one reaches isFormValid(), which shows the reason for a refusal.
    if (!this.canSave() || !this.isFormValid()) return;
    const { lower, upper, price } = this.form.getRawValue();
    // The copy is spread first so that the form's values win. What the form lacks, such as idx,
    // stays in the payload.
    const payload: TimeOfUseCost = { ...this.timeOfUseCost, lower, upper, priceId: price };
    this.store.dispatch({ type: SAVE_TIME_OF_USE_COST, payload } as StoreAction);
    await this.appNav.pop();
  });
}
