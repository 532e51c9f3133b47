/*
 * Lets the user choose the day on which the selected location's billing cycles start. The
 * constructor reads the store once and load() fills the form from that record; without a selected
 * location the page shows an empty state. The frame's save event leads to save(), which puts the
 * form's day into the loaded settings and hands the full set to the saver. The form's validity and
 * the saver's state together decide whether the button is enabled.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { NumericPickerComponent } from '../../controls/pickers/numeric-picker/numeric-picker.component';
import { fieldProblem } from '../../shell/validators/field-problem';
import { numberLimitsValidator } from '../../shell/validators/form-limits';
import { selectAppState } from '../../store/selectors';
import { StoreRecord } from '../../store/store-action';
import { EnergySettingsFrameComponent } from '../energy-settings-save/energy-settings-frame.component';
import { EnergySettingsSave, selectedResource, settingsWith } from '../energy-settings-save/energy-settings-save';
import { BILLING_DAY_LIMITS } from '../energy-limits';

/** The day of the month on which the selected location's billing cycles start. */
@Component({
  selector: 'energy-billing-cycle-settings',
  changeDetection: ChangeDetectionStrategy.Default,
  providers: [EnergySettingsSave],
  imports: [
    EnergySettingsFrameComponent, ReactiveFormsModule, TranslatePipe, NumericPickerComponent,
  ],
  template: `
    <energy-settings-frame
      [title]="'LABEL.ENERGY_COST_BILLING_CYCLE' | translate"
      [loading]="loading"
      [canSave]="canSave()"
      [saving]="saver.saving()"
      (save)="save()"
    >
      @if (!resource) {
        <p class="app-empty-state app-body">{{ 'TEXT.NO_LOCATION_SELECTED' | translate }}</p>
      } @else {
        <form [formGroup]="billingCycleForm" class="billing-cycle-form">
          <p class="app-body">{{ 'TEXT.ENERGY_COST_BILLING_CYCLE_DESC' | translate }}</p>
          <div class="billing-cycle-row">
            <label class="app-body" for="billing-cycle-day">{{ 'LABEL.BILLING_CYCLE' | translate }}</label>
            <numeric-picker id="billing-cycle-day" formControlName="billingCycle" [value]="null" [min]="1" [max]="31" />
          </div>
          @if (problem(); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
        </form>
      }
    </energy-settings-frame>
  `,
  styles: `
    .billing-cycle-row {
      display: flex; align-items: center; justify-content: space-between; gap: var(--app-space-3);
      min-height: 44px;
    }
    .field-error { margin: 0; color: var(--ion-color-danger); font-size: 13px; text-align: end; }
  `,
})
export class EnergyBillingCycleSettingsComponent {
  /**
   * Comes from this component's own providers, so its saving state belongs to this page alone.
   */
  readonly saver = inject(EnergySettingsSave);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * The picker's bounds of 1 and 31 are written separately in the template; a change to these
   * limits has to be made there too, or the buttons and the validator disagree.
   */
  readonly billingCycleForm = new FormGroup({
    billingCycle: new FormControl<number | null>(null, numberLimitsValidator(BILLING_DAY_LIMITS)),
  });
  resource?: StoreRecord;
  loading = true;
  /**
   * The base that save() builds on. It holds the other settings as well, so that a new day doesn't
   * drop the tariff.
   */
  private settings: StoreRecord = {};

  constructor() {
    this.billingCycleForm.valueChanges.subscribe(() => this.changes.markForCheck());
    // Only the state at opening counts: with take(1), later store changes can't overwrite a day
    // the user is editing.
    inject(Store)
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => this.load(selectedResource(state?.settingsResource)));
  }

  /**
   * Loading ends even without a record, so the template can move on to the empty state.
   */
  private load(record: StoreRecord | undefined): void {
    this.loading = false;
    if (record) {
      this.resource = record;
      // A location without a day gives null, which shows an empty field, not a made-up default.
      const day = record['settings']?.energyManagement?.billingCycle ?? null;
      this.settings = settingsWith(record, { energyManagement: { billingCycle: day } });
      this.billingCycleForm.setValue({ billingCycle: day });
    }
    this.changes.markForCheck();
  }

  canSave(): boolean {
    // Also false while a save is running, so a second tap can't start another.
    return !!this.resource && this.billingCycleForm.valid && !this.saver.saving();
  }

  problem() {
    return fieldProblem(this.billingCycleForm.controls.billingCycle);
  }

  async save(): Promise<void> {
    // The button is already disabled in these cases; the check here holds for any other caller,
    // and the test of resource narrows its type for the call below.
    if (!this.canSave() || !this.resource) return;
    const day = this.billingCycleForm.value.billingCycle;
    // Copies both levels, so neither the loaded settings nor their energyManagement object is
    // changed. A stored day of 15 is replaced by the form's 31, while costStructure beside it is
    // carried over.
    const settings = {
      ...this.settings,
      energyManagement: { ...this.settings['energyManagement'], billingCycle: day },
    };
    await this.saver.save(this.resource, settings);
    // The code after the wait runs later than the click, so the view is marked again to show the
    // saver's final state.
    this.changes.markForCheck();
  }
}
