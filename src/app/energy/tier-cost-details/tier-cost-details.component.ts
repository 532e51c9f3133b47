/*
 * Edits one tier of a tiered tariff and sends it to the store. The constructor first connects the
 * form's listeners, then fills the form from a single reading of the state, so the first fill
 * already updates the validity that Save depends on. While the user types, the lower and upper
 * bounds revalidate each other and the "more than" box decides whether an upper bound is needed.
 * Saving checks the form, then looks for an overlap with the other tiers, and only then dispatches
 * the tier and leaves the page.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { NumericPickerComponent } from '../../controls/pickers/numeric-picker/numeric-picker.component';
import { singleFlight } from '../../shell/helpers/single-flight';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { fieldProblem } from '../../shell/validators/field-problem';
import { blankNameValidator, numberLimitsValidator } from '../../shell/validators/form-limits';
import { SAVE_TIER_COST } from '../../store/action-types';
import { TierCost } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { StoreAction } from '../../store/store-action';
import { EnergySettingsFrameComponent } from '../energy-settings-save/energy-settings-frame.component';
import { SingleErrorToast } from '../energy-settings-save/single-toast';
import { PRICE_LIMITS } from '../energy-limits';
import { conflictingTier } from './tier-ranges';

const TEXTS = {
  EDIT: 'LABEL.EDIT',
  EM_TIER_RANGE_CONFLICT: 'TEXT.EM_TIER_RANGE_CONFLICT',
  NEW: 'LABEL.NEW',
  TIER: 'LABEL.TIER',
};

/**
 * Passed to the toast as its duration in milliseconds, so a conflict message shows for two
 * seconds.
 */
export const TIER_CONFLICT_MS = 2000;

/**
 * Zero counts as set, which a plain truthiness test would get wrong: a lower bound of 0 and the
 * first tier's `idx` of 0 are both real values.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** One tier of a tiered tariff: name, price and kWh band, checked against the other tiers. */
@Component({
  selector: 'tier-cost-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    EnergySettingsFrameComponent, ReactiveFormsModule, TranslatePipe, NumericPickerComponent,
  ],
  template: `
    <energy-settings-frame
      [title]="title"
      [loading]="loading"
      [canSave]="canSave()"
      [saving]="save.busy()"
      (save)="save()"
    >
        <form [formGroup]="form" class="tier-form">
          <label class="tier-row">
            <span class="app-body">{{ 'LABEL.NAME' | translate }}</span>
            <input class="tier-input" name="name" type="text" formControlName="name" />
          </label>
          @if (problem('name'); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
          <label class="tier-row">
            <span class="app-body">{{ 'LABEL.PRICE' | translate }}</span>
            <input class="tier-input" name="price" type="number" inputmode="decimal" step="any" formControlName="price" />
          </label>
          @if (problem('price'); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
          <label class="tier-row">
            <span class="app-body">{{ 'LABEL.MORE_THAN' | translate }}</span>
            <input class="tier-check" name="moreThan" type="checkbox" formControlName="moreThan" />
          </label>
          <div class="tier-row tier-lower">
            <span class="app-body">{{ 'LABEL.LOWER' | translate }} (kWh)</span>
            <numeric-picker formControlName="lower" [value]="null" [min]="0" [max]="lowerMax()" />
          </div>
          @if (!form.value.moreThan) {
            <div class="tier-row tier-upper">
              <span class="app-body">{{ 'LABEL.UPPER' | translate }} (kWh)</span>
              <numeric-picker formControlName="upper" [value]="null" [min]="upperMin()" />
            </div>
          }
        </form>
    </energy-settings-frame>
  `,
  styles: `
    .tier-form { display: flex; flex-direction: column; gap: var(--app-space-2); }
    .tier-row {
      display: flex; align-items: center; justify-content: space-between; gap: var(--app-space-3);
      min-height: 44px; border-bottom: 1px solid var(--app-surface-muted);
    }
    .tier-input {
      flex: 1; max-width: 60%; min-height: 44px; border: 1px solid var(--ion-color-medium);
      border-radius: var(--app-radius-control); padding: 0 var(--app-space-3); font: inherit;
      background: var(--app-surface); color: var(--app-text);
    }
    .tier-check { width: 24px; height: 24px; margin: 10px; }
    .field-error { margin: 0; color: var(--ion-color-danger); font-size: 13px; }
  `,
})
export class TierCostDetailsComponent {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly appNav = inject(AppNavService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Angular runs validators while it builds each control, before `form` is assigned, hence the
   * `?.` in the two bound validators. `upper` must start empty: a starting value would get as far
   * as `upperMin`, which reads `form` without that guard.
   */
  readonly form = new FormGroup({
    name: new FormControl<string | null>('', blankNameValidator),
    price: new FormControl<number | string | null>(null, numberLimitsValidator(PRICE_LIMITS)),
    moreThan: new FormControl<boolean>(false, { nonNullable: true }),
    lower: new FormControl<number | null>(null, [Validators.required, () => this.validateLowerBelowUpper()]),
    upper: new FormControl<number | null>(null, (control) => this.validateUpperRequired(control)),
  });
  texts = translateTexts(this.translate, TEXTS);
  tierCost: TierCost = {};
  tiers: TierCost[] = [];
  title = '';
  loading = true;
  private readonly conflictToast = new SingleErrorToast(this.errorToasts);
  /**
   * Starts false and changes only on form events, so Save stays off until the form has been filled
   * once.
   */
  private readonly formValid = signal(false);

  constructor() {
    // The pickers check their bounds again while the view updates; a signal lets that settle in the same pass.
    this.form.events.pipe(takeUntilDestroyed()).subscribe(() => {
      this.formValid.set(this.form.valid);
      // The pickers' limits are read from form controls and not from signals, so the view has to
      // be marked as well.
      this.changes.markForCheck();
    });
    // Each bound limits the other; checking both here keeps the pickers' own bound checks in step.
    const { lower, upper } = this.form.controls;
    // Without `emitEvent: false` the two bounds would trigger each other endlessly. The silent
    // recheck still updates the form's overall validity.
    lower.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => upper.updateValueAndValidity({ emitEvent: false }));
    upper.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => lower.updateValueAndValidity({ emitEvent: false }));
    // Angular does not rerun the validator of `upper` when another control changes, so it is done
    // here. Unticking leaves `upper` empty and now required, which blocks Save until a value is
    // entered.
    this.form.controls.moreThan.valueChanges.pipe(takeUntilDestroyed()).subscribe((ticked) => {
      if (ticked) this.form.controls.upper.setValue(null);
      this.form.controls.upper.updateValueAndValidity();
    });
    // Taking one value keeps later store changes from overwriting what the user has typed.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        // Without stored slots the list is empty and no range can conflict.
        this.tiers = (state?.energyCostStructure?.slots ?? []) as TierCost[];
        this.tierCost = state?.tierCost ?? {};
        // `idx` is the tier's position in the list; a tier without one is new.
        const editing = isSet(this.tierCost.idx);
        this.title = `${editing ? this.texts.EDIT : this.texts.NEW} ${this.texts.TIER}`;
        const { name, price, lower, upper } = this.tierCost;
        // `setValue` needs a value for every control. "More than" is derived: lower 100 without an
        // upper ticks it, while a blank new tier, with neither bound, leaves it unticked.
        this.form.setValue({
          name: name ?? '',
          price: isSet(price) ? (price as number) : null,
          moreThan: isSet(lower) && !isSet(upper),
          lower: lower ?? null,
          upper: upper ?? null,
        });
        this.loading = false;
      });
  }

  /** The lower bound stays below the upper one, so a tier always covers something. */
  lowerMax(): number | undefined {
    // Bounds differ by at least 1: an upper of 100 allows a lower of at most 99. An empty upper
    // sets no limit.
    const upper = this.form.controls.upper.value;
    return isSet(upper) ? Number(upper) - 1 : undefined;
  }

  upperMin(): number {
    const lower = this.form.controls.lower.value;
    // The counterpart of `lowerMax`: a lower of 10 requires an upper of at least 11, and without a
    // lower the limit is 0.
    return isSet(lower) ? Number(lower) + 1 : 0;
  }

  canSave(): boolean {
    return !this.loading && this.formValid() && !this.save.busy();
  }

  problem(field: 'name' | 'price') {
    return fieldProblem(this.form.controls[field]);
  }

  /**
   * Reads the `moreThan` control directly, because its new value is there before the form's
   * combined value is updated.
   */
  validateUpperRequired(control: AbstractControl): ValidationErrors | null {
    if (this.form?.controls.moreThan.value) return null;
    const value = control.value;
    // 0 is refused separately, since with no lower bound entered `upperMin` is 0 and would let it
    // through.
    if (!isSet(value) || Number(value) === 0) return { required: true };
    return Number(value) < this.upperMin() ? { rangeError: { given: value, min: this.upperMin() } } : null;
  }

  /**
   * Returns an error only when both bounds are filled in; an empty lower is left to
   * `Validators.required`.
   */
  private validateLowerBelowUpper(): ValidationErrors | null {
    const max = this.form ? this.lowerMax() : undefined;
    const value = this.form?.controls.lower.value;
    return max !== undefined && isSet(value) && Number(value) > max ? { rangeError: { given: value, max } } : null;
  }

  /**
   * Expects a form that has already passed its validators: an empty bound would be turned into 0
   * here and compared as such.
   */
  validate(): boolean {
    const idx = this.tierCost.idx;
    // An edited tier is left out by position, otherwise its new range would clash with its own
    // stored one.
    const others = isSet(idx) ? this.tiers.filter((_, i) => i !== idx) : this.tiers;
    const { lower, upper, moreThan } = this.form.getRawValue();
    // A null upper stands for a band without an end.
    const conflict = conflictingTier(others, Number(lower), moreThan ? null : Number(upper));
    if (!conflict) return true;
    // Not awaited, so the check returns at once while the message is still on screen.
    void this.showErrorMessage(conflict);
    return false;
  }

  /** One conflict message at a time; later ones are dropped. */
  async showErrorMessage(tier: TierCost): Promise<void> {
    await this.conflictToast.show(`${this.texts.EM_TIER_RANGE_CONFLICT} ${tier.name}`, TIER_CONFLICT_MS);
  }

  /** One tier per tap: a second tap before the page has closed would add it twice. */
  readonly save = singleFlight(async (): Promise<void> => {
    // The order matters, because `validate` relies on the bounds being filled in.
    if (this.form.invalid || !this.validate()) return;
    const { name, price, lower, upper, moreThan } = this.form.getRawValue();
    // The stored tier is spread first so that `idx` and any other fields survive, while the form's
    // values replace the rest. `Number` turns a price held as text, such as "0.25", into 0.25.
    const payload: TierCost = {
      ...this.tierCost,
      name: name ?? '',
      price: Number(price),
      lower,
      upper: moreThan ? null : upper,
    };
    this.store.dispatch({ type: SAVE_TIER_COST, payload } as StoreAction);
    // Awaiting the navigation keeps the save in progress until the pop resolves, so a second tap
    // in that time adds nothing.
    await this.appNav.pop();
  });
}
