/*
 * Shows a plugin's value on a range and sends the user's choice back once the knob has rested.
 * Reports flow from the plugin's update stream into `value`; moves flow from onKnobMoved through
 * `sliderEvent$` and a debounce to setValue. `value` is shared by both directions, and `sentValue`
 * lets a report be recognised as the answer to the last command.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';
import { RANGE_DEBOUNCE_MS, applyRange } from './range-options';

const VALUE = 'value';

/** Sets one value of a processor with a straight range. */
@Component({
  selector: 'slider-control',
  template: `
    <div class="slider">
      <span class="left-label">{{ min() }}</span>
      <ion-range
        [min]="min()"
        [max]="max()"
        [step]="step()"
        [pin]="true"
        [value]="value()"
        [disabled]="getDisable()"
        (ionInput)="onKnobMoved($event.detail.value)"
      ></ion-range>
      <span class="right-label">{{ max() }}</span>
    </div>
  `,
  styleUrl: './slider-control.component.scss',
  imports: [IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderControlComponent extends BaseControlComponent {
  readonly value = signal<number>(50.5);
  readonly min = signal(0);
  readonly max = signal(100);
  readonly step = signal(1);
  /** The knob's moves; one value goes out once the knob has rested. */
  sliderEvent$ = new Subject<number>();
  protected sliderSubscription?: Subscription;
  private sentValue?: number;

  override init(): void {
    const plugin = this.plugin;
    if (!offers(plugin, 'getValue', 'setValue', 'getUnit')) return;
    applyRange(this, this.options, { min: 0, max: 100, step: 1 });
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      this.value.set(plugin['getValue']());
      // With 60 sent, a report of 60 counts as the requested answer and a report of 55 does not.
      this.settleAnswer(VALUE, this.value() === this.sentValue);
      this.selectedEvent();
    });
    // The emitted number only restarts the timer; what is sent is whatever `value` holds when the
    // rest ends.
    this.sliderSubscription = this.sliderEvent$.pipe(debounceTime(RANGE_DEBOUNCE_MS)).subscribe(() => {
      this.sentValue = this.value();
      const outcome: unknown = plugin['setValue'](this.sentValue);
      this.awaitAnswer(VALUE, () => this.value.set(plugin['getValue']()), outcome);
      this.selectedEvent();
    });
    this.getStatus();
  }

  // The range also reports values set from here (a report, a restore): those are no move of the user.
  onKnobMoved(value: unknown): void {
    // A value set from code is already in `value` when the range echoes it, so the equality check
    // stops the loop.
    if (typeof value !== 'number' || value === this.value()) return;
    this.value.set(value);
    this.sliderEvent$.next(value);
  }

  override reset(): void {
    super.reset();
    // Also drops a move still waiting in the debounce.
    this.sliderSubscription?.unsubscribe();
  }
}
