/*
 * Lets the user pick a budget on a stepped range. Range events pass through `toBudget` before they
 * touch the local `budget` signal: a move updates that signal and the label, and a release also
 * emits to the host. A value from the host takes the other direction and replaces the local one
 * without an emit.
 */
import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Both ends must be multiples of the step, because `toBudget` limits the value after rounding it.
 */
export const BUDGET_MIN = 10;
export const BUDGET_MAX = 200;
export const BUDGET_STEP = 10;

/** The watering budget in percent: the label follows the knob, the value goes out once per release. */
@Component({
  selector: 'watering-budget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRange, TranslatePipe],
  styles: `
    :host { display: block; padding: var(--app-space-2, 8px) var(--app-space-4, 16px); }
    .budget-label { margin: 0; font-size: 15px; font-weight: 600; }
  `,
  template: `
    <p class="budget-label">{{ 'LABEL.WATERING_BUDGET' | translate }}: {{ budget() ?? '' }}%</p>
    <ion-range
      class="budget-range"
      [min]="min"
      [max]="max"
      [step]="step"
      [snaps]="true"
      [pin]="false"
      [value]="budget() ?? min"
      [attr.aria-label]="'LABEL.WATERING_BUDGET' | translate"
      (ionInput)="onBudgetChange($any($event).detail.value)"
      (ionKnobMoveEnd)="onBudgetChangeEnd($any($event).detail.value)"
    ></ion-range>
  `,
})
export class WateringBudgetComponent {
  readonly budgetInput = input<number | undefined>(undefined, { alias: 'budget' });
  readonly onChange = output<number>();
  /**
   * Writable, but reset whenever the host's input changes. An input that stays at 100 leaves a
   * dragged 150 in place.
   */
  readonly budget = linkedSignal(() => this.budgetInput());

  readonly min = BUDGET_MIN;
  readonly max = BUDGET_MAX;
  readonly step = BUDGET_STEP;

  onBudgetChange(value: unknown): void {
    const budget = toBudget(value);
    if (budget !== undefined) this.budget.set(budget);
  }

  onBudgetChangeEnd(value: unknown): void {
    const budget = toBudget(value);
    // A value that can't be read as a number leaves the label as it was and emits nothing.
    if (budget === undefined) return;
    this.budget.set(budget);
    this.onChange.emit(budget);
  }
}

/** A value of the range on its steps, within its ends. */
export function toBudget(value: unknown): number | undefined {
  const number = Number(value);
  // Number turns null and blank text into 0, which would come out as the minimum, so they are
  // sorted out beforehand.
  if (value === null || value === undefined || value === '' || !Number.isFinite(number)) return undefined;
  // For example, 145 is 14.5 steps, rounds up to 15 and gives 150.
  const stepped = Math.round(number / BUDGET_STEP) * BUDGET_STEP;
  return Math.min(BUDGET_MAX, Math.max(BUDGET_MIN, stepped));
}
