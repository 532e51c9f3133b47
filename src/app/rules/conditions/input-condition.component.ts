/*
 * Edits a number and a side, below or above, and stores them together as a "#lt" or "#gt" test.
 * The init method seeds both from the options and the stored value and commits once. After that
 * the side buttons arrive through buttonEvent$ and typed numbers through onValueChange, and both
 * paths end in commit. While problem is set, commit writes nothing, so the last accepted condition
 * stays in place.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NumericPickerComponent } from '../../controls/pickers/numeric-picker/numeric-picker.component';
import { NumberLimits, numberProblem, numberProblemMessage } from '../../shell/validators/form-limits';
import { ConditionComponentBase } from './condition-component-base';

/** A threshold is a number, and the field starts at 0: a count, a cost or a reading below it makes no test. */
export const THRESHOLD_LIMITS: NumberLimits = { min: 0, required: true };

/** Below or above a threshold typed into a number field. */
@Component({
  selector: 'input-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonNote, TranslatePipe, NumericPickerComponent],
  template: `
    <numeric-picker [value]="value" [min]="limits.min" [prefix]="prefix" [suffix]="suffix" [attr.aria-invalid]="!!problem"
      (onValueChange)="onValueChange($event)" />
    @if (problem) {
      <ion-note class="value-problem" color="danger" role="alert">{{ problem.key | translate: problem.params }}</ion-note>
    }
    <div class="sides">
      <ion-button size="small" class="below" [color]="isAbove(false)" (click)="buttonEvent$.next(false)">{{ 'LABEL.BELOW' | translate }}</ion-button>
      <ion-button size="small" class="above" [color]="isAbove(true)" (click)="buttonEvent$.next(true)">{{ 'LABEL.ABOVE' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .sides { display: flex; justify-content: center; gap: var(--app-space-2); }
    .sides ion-button { min-height: 44px; }
    .value-problem { display: block; padding: 0 var(--app-space-3) var(--app-space-2); text-align: center; font-size: 13px; }
  `,
})
export class InputConditionComponent extends ConditionComponentBase {
  private readonly changes = inject(ChangeDetectorRef);
  readonly limits = THRESHOLD_LIMITS;
  /** True while the field holds a value it refuses; nothing is reported until it is mended. */
  readonly onValueProblem = output<boolean>();
  value: number | null | undefined = 0;
  problem: ReturnType<typeof numberProblemMessage> | undefined;
  above = true;
  prefix = '';
  suffix = '';
  readonly buttonEvent$ = new Subject<boolean>();

  override init(): void {
    const plugin = this.plugin();
    // Returning here also skips the subscription below, so the side buttons have no effect without
    // such a plugin.
    if (typeof plugin?.getConditionAttribute !== 'function') return;
    const options = this.options() ?? {};
    if (options.initial) this.value = Number(options.initial);
    if (options.prefix) this.prefix = String(options.prefix);
    if (options.suffix) this.suffix = String(options.suffix);
    // An attribute that is already set is kept; the plugin's own is only the fallback.
    this.attributeName = this.attributeName ?? plugin.getConditionAttribute();
    const stored = this.storedValue;
    // When both keys are stored, "#gt" wins here and in the choice of side below. With {"#lt": 5}
    // the side becomes below and the threshold 5; with neither key the defaults stay, which are
    // above and the initial value.
    const threshold = '#gt' in stored ? stored['#gt'] : stored['#lt'];
    if (threshold !== undefined) {
      this.above = '#gt' in stored;
      // Shown in the user's units, as the commit converts back to the device's.
      const shown = typeof plugin.getProcessedValue === 'function' ? plugin.getProcessedValue(threshold, this.attributeName) : threshold;
      this.value = Number(shown);
    }
    // Gives the condition a value even if the user touches nothing. It has to come after the side,
    // value and attribute are settled, since commit reads all three.
    this.commit();
    this.buttonEvent$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((above) => {
      this.above = above;
      this.commit();
    });
  }

  /**
   * Writes the test twice under the same key: first in the device's raw units, then as the number
   * shown in the field. If getRawValue turns 20 into 2000 and the side is above, the pair is
   * {"#gt": 2000} and {"#gt": 20}. Without getRawValue both numbers are the same.
   */
  commit(): void {
    if (this.problem) return;
    const plugin = this.plugin();
    const key = this.above ? '#gt' : '#lt';
    const raw = typeof plugin?.getRawValue === 'function' ? plugin.getRawValue(this.value, this.attributeName) : this.value;
    this.setConditionValue({ [key]: raw }, { [key]: this.value });
    this.changes.markForCheck();
  }

  /**
   * Returns an Ionic colour name rather than a boolean: the button whose flag equals the current
   * side is highlighted.
   */
  isAbove(flag: boolean): string {
    return flag === this.above ? 'primary' : 'light';
  }

  onValueChange(value: number | null | undefined): void {
    this.value = value;
    const problem = numberProblem(value, this.limits);
    // Has to be set before commit is called, because commit checks it. A refused number stays in
    // value and in the field, but the stored condition keeps its earlier threshold until a number
    // is accepted.
    this.problem = problem ? numberProblemMessage(problem, this.limits) : undefined;
    this.onValueProblem.emit(!!problem);
    this.changes.markForCheck();
    this.commit();
  }
}
