/*
 * Turns a slider position and a below or above choice into a numeric threshold condition. On
 * start, bounds, step and value come from the options or the plugin, a stored threshold replaces
 * the start value when it fits the range, and the result is committed once. After that, the end of
 * a drag or a tap on a side button commits again. The fields hold displayed units throughout; the
 * conversion to the plugin's raw units happens only in the commit.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { formatDisplayValue } from '../reference-options';
import { ConditionComponentBase } from './condition-component-base';
import { NumericRangePickerComponent, RangeEvent } from './numeric-range-picker.component';

/** The option's bound: "dynamic" asks the plugin, when it can tell; anything else stands. */
export function optionBound(option: unknown, fallback: number, dynamic: (() => number) | undefined): number {
  // Tests for null and undefined rather than falsiness, so 0 stands as a real bound:
  // optionBound(0, 100, undefined) returns 0.
  if (option === undefined || option === null) return fallback;
  if (option === 'dynamic') return dynamic ? dynamic() : fallback;
  return Number(option);
}

/** Below or above a threshold picked on a range, in the units the user sees. */
@Component({
  selector: 'slider-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, NumericRangePickerComponent],
  template: `
    <p class="value">{{ valueDisplay }} {{ unit }}</p>
    <numeric-range-picker [model]="value" [min]="min" [max]="max" [step]="step" [pin]="true"
      (onValueChange)="onValueChange($event)" (onValueChangeEnd)="onValueChangeEnd($event)">
      <span range-left>{{ minDisplay }} {{ unit }}</span>
      <span range-right>{{ maxDisplay }} {{ unit }}</span>
    </numeric-range-picker>
    <div class="sides">
      <ion-button size="small" class="below" [color]="isAbove(false)" (click)="buttonEvent$.next(false)">{{ 'LABEL.BELOW' | translate }}</ion-button>
      <ion-button size="small" class="above" [color]="isAbove(true)" (click)="buttonEvent$.next(true)">{{ 'LABEL.ABOVE' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .value { margin: 0; text-align: center; font-weight: 600; }
    .sides { display: flex; justify-content: center; gap: var(--app-space-2); }
    .sides ion-button { min-height: 44px; }
  `,
})
export class SliderConditionComponent extends ConditionComponentBase {
  private readonly changes = inject(ChangeDetectorRef);
  value = 50;
  min = 0;
  max = 100;
  step = 1;
  above = false;
  unit = '';
  readonly buttonEvent$ = new Subject<boolean>();

  override init(): void {
    const plugin = this.plugin();
    // Leaves before the first commit and before the button subscription, so a plugin lacking one
    // of these four keeps the default fields and the side buttons do nothing.
    if (!['getValue', 'setValue', 'getUnit', 'getConditionAttribute'].every((name) => typeof plugin?.[name] === 'function')) return;
    const options = this.options() ?? {};
    // Calling through plugin[name]() keeps the plugin as the method's this. A method the plugin
    // lacks becomes undefined, which optionBound answers with the fallback.
    const bound = (name: string) => (typeof plugin[name] === 'function' ? () => plugin[name]() : undefined);
    this.max = optionBound(options.max, this.max, bound('getConditionMax'));
    this.min = optionBound(options.min, this.min, bound('getConditionMin'));
    this.value = optionBound(options.initial, this.value, bound('getConditionInitial'));
    // A step of 0 is ignored like a missing one, so the default of 1 stays.
    if (options.step) this.step = Number(options.step);
    // Must be settled before the unit and the stored threshold are read, since both calls pass it
    // on.
    this.attributeName = this.attributeName ?? plugin.getConditionAttribute();
    this.unit = plugin.getUnit(this.attributeName) ?? '';
    const stored = this.storedValue;
    // '#gt' wins if both keys are stored; with neither, the threshold is undefined and the initial
    // value stays.
    const threshold = '#gt' in stored ? stored['#gt'] : stored['#lt'];
    if (threshold !== undefined) {
      const shown = plugin.getProcessedValue?.(threshold, this.attributeName);
      // Side and value are taken over together or not at all: on a range of 0 to 100, a threshold
      // shown as 120 leaves the initial value and "below".
      if (typeof shown === 'number' && shown >= this.min && shown <= this.max) {
        this.above = '#gt' in stored;
        this.value = shown;
      }
    }
    // Hands over the start value before the user touches anything.
    this.commit();
    this.buttonEvent$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((above) => {
      this.above = above;
      this.commit();
    });
  }

  commit(): void {
    const plugin = this.plugin();
    const key = this.above ? '#gt' : '#lt';
    const meta = typeof plugin?.getConditionMeta === 'function' ? plugin.getConditionMeta(this.value) : undefined;
    // Raw and displayed thresholds travel under the same key: "above" at 25 sends the raw form of
    // 25 under '#gt', and 25 itself under '#gt' in the second argument.
    this.setConditionValue({ [key]: plugin.getRawValue(this.value, this.attributeName) }, { [key]: this.value }, meta);
    this.changes.markForCheck();
  }

  get valueDisplay(): string {
    return formatDisplayValue(this.plugin(), this.value);
  }
  get minDisplay(): string {
    return formatDisplayValue(this.plugin(), this.min);
  }
  get maxDisplay(): string {
    return formatDisplayValue(this.plugin(), this.max);
  }

  isAbove(flag: boolean): string {
    // The button whose side equals the current one is highlighted: with above false,
    // isAbove(false) gives 'primary' and isAbove(true) gives 'light'.
    return flag === this.above ? 'primary' : 'light';
  }

  onValueChange(event: RangeEvent): void {
    // Moves only the displayed value while dragging; the condition is committed when the drag
    // ends.
    this.value = event.value;
  }

  onValueChangeEnd(event: RangeEvent): void {
    this.value = event.value;
    this.commit();
  }
}
