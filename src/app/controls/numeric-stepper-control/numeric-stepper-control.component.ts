/*
 * Shows a plugin value with its unit and changes it by one step per button press. A press shows
 * and remembers the new number at once, then sends it; a report replaces the shown number with the
 * plugin's own and compares it with the one sent. Both directions share one stepping method, which
 * keeps the result within min and max. Init must have run on a plugin with getValue and setValue
 * before the buttons do anything.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { registerIcons } from '../../shell/icons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { Subject, Subscription } from 'rxjs';
import { formatWithUnit } from '../../shell/helpers/value-format';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';
import { applyRange } from '../slider-control/range-options';

const VALUE = 'value';

/** Steps one value up and down within the range of its options. */
@Component({
  selector: 'numeric-stepper-control',
  template: `
    <div class="stepper">
      <ion-button fill="clear" aria-label="Up" [disabled]="getDisable() || atMax()" (click)="upButtonEvent$.next()">
        <ion-icon slot="icon-only" name="arrow-up"></ion-icon>
      </ion-button>
      <span class="stepper-value">{{ shownValue() }}</span>
      <ion-button fill="clear" aria-label="Down" [disabled]="getDisable() || atMin()" (click)="downButtonEvent$.next()">
        <ion-icon slot="icon-only" name="arrow-down"></ion-icon>
      </ion-button>
    </div>
  `,
  styleUrl: './numeric-stepper-control.component.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NumericStepperControlComponent extends BaseControlComponent {
  /**
   * Not limited to numbers, because a report may be empty or plain text; 50 is shown until
   * something replaces it.
   */
  readonly value = signal<any>(50);
  readonly min = signal(0);
  readonly max = signal(100);
  readonly step = signal(1);
  /** The plugin's unit, so a set-point reads as a temperature. */
  readonly unit = signal('');
  readonly shownValue = computed(() => formatWithUnit(this.value(), this.unit()));
  upButtonEvent$ = new Subject<void>();
  downButtonEvent$ = new Subject<void>();
  protected buttonSubscriptions: Subscription[] = [];
  /**
   * The number last sent, kept apart from value because a report overwrites value before the two
   * are compared.
   */
  private sentValue?: number;

  constructor() {
    super();
    registerIcons({ 'arrow-up': arrowUp, 'arrow-down': arrowDown });
  }

  override init(): void {
    const plugin = this.plugin;
    if (!offers(plugin, 'getValue', 'setValue')) return;
    applyRange(this, this.options, { min: 0, max: 100, step: 1 });
    // A plugin without a unit, or one that returns null, gives an empty string instead of the text
    // "null".
    this.unit.set(offers(plugin, 'getUnit') ? String(plugin['getUnit']() ?? '') : '');
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      this.showReported();
      // Must follow showReported, since it compares the value just read. After sending 21, a
      // report of "21.4" is cut to 21 and counts as a match.
      this.settleAnswer(VALUE, this.value() === this.sentValue);
    });
    // The step is read at each press rather than captured here, so a changed step size takes
    // effect at once.
    this.buttonSubscriptions = [
      this.upButtonEvent$.subscribe(() => this.stepBy(this.step())),
      this.downButtonEvent$.subscribe(() => this.stepBy(-this.step())),
    ];
    this.getStatus();
  }

  atMax(): boolean {
    // Text that is not a number converts to NaN, for which this comparison is false, so the button
    // is not blocked by the bound.
    return Number(this.value()) >= this.max();
  }

  atMin(): boolean {
    return Number(this.value()) <= this.min();
  }

  override reset(): void {
    super.reset();
    // Ends the button handling too, so a press after reset sends nothing until init subscribes
    // again.
    this.buttonSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.buttonSubscriptions = [];
  }

  // A step never leaves the range: one that would cross a bound lands on it.
  private stepBy(delta: number): void {
    // At a bound the press ends here, so the plugin is not sent a value it already has.
    if ((delta > 0 && this.atMax()) || (delta < 0 && this.atMin())) return;
    // An empty or non-numeric value counts as 0 for the step.
    const current = Number(this.value()) || 0;
    // With max 100 and step 5, a press at 98 gives 103, which is cut to 100; going down, min
    // limits it the same way.
    const next = Math.min(this.max(), Math.max(this.min(), current + delta));
    this.value.set(next);
    // Set before the plugin call, so a report that arrives during setValue is compared with the
    // new number.
    this.sentValue = next;
    const outcome: unknown = this.plugin!['setValue'](next);
    // The fallback shows the plugin's own value again, replacing the number put up at the press.
    this.awaitAnswer(VALUE, () => this.showReported(), outcome);
  }

  private showReported(): void {
    this.value.set(wholePart(this.plugin?.['getValue']()));
  }
}

/** The whole-number part of a reported value, read as its decimal text is; 0 and empty stay. */
function wholePart(value: unknown): unknown {
  // These values are returned as they are, so an empty report stays empty instead of turning into
  // a number.
  if (value == null || value === '' || value === 0) return value;
  // Cuts rather than rounds: "21.9" gives 21 and "-3.7" gives -3.
  const whole = parseInt(String(value), 10);
  // Text without a leading number, such as "auto", is passed through and shown unchanged.
  return Number.isNaN(whole) ? value : whole;
}
