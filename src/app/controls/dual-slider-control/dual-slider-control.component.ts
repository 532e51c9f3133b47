/*
 * Binds a pair of range values to two plugin attributes and keeps both directions apart. A move by
 * the user is stored in the value signal and announced on a subject; after a debounce the stored
 * pair is written to the plugin, and the result is handed to awaitAnswer per attribute. Updates
 * from the plugin refresh the sides they name, are compared with the pair last sent to settle the
 * wait, and may switch the displayed mode. The move handlers drop values equal to the stored ones,
 * which stops a reported value from being sent back.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';
import { RANGE_DEBOUNCE_MS, applyRange } from '../slider-control/range-options';

export interface DualValue {
  lower: number;
  upper: number;
}

interface ModeEntry {
  value: unknown;
  mode: string;
}

/** Sets a lower and an upper value held in two attributes of one processor (two set points). */
@Component({
  selector: 'dual-slider-control',
  templateUrl: './dual-slider-control.component.html',
  styleUrl: '../slider-control/slider-control.component.scss',
  imports: [IonRange],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DualSliderControlComponent extends BaseControlComponent {
  readonly value = signal<DualValue>({ lower: 10, upper: 30 });
  readonly min = signal(10);
  readonly max = signal(40);
  readonly step = signal(1);
  firstAttribute?: string;
  secondAttribute?: string;
  /**
   * Stays "hidden" until an update reports a value that one of the configured modes lists.
   */
  readonly _localMode = signal('hidden');
  /**
   * One subject per kind of move: both sides, lower alone, upper alone. They act as triggers,
   * since the values sent are taken from the value signal.
   */
  sliderEvent$ = new Subject<DualValue>();
  lowSliderEvent$ = new Subject<number>();
  highSliderEvent$ = new Subject<number>();
  protected modeAttribute?: string;
  protected modes: ModeEntry[] = [];
  protected rangeSubscriptions: Subscription[] = [];
  /**
   * The pair as it stood at the last send, kept so that updates can be told apart from the answer
   * to it.
   */
  private sentValue?: DualValue;

  override init(): void {
    this._localMode.set('hidden');
    const plugin = this.plugin;
    const options = this.options;
    if (!offers(plugin, 'getValue', 'setValue') || !options) return;
    applyRange(this, options, { min: 10, max: 40, step: 1 });
    if (options['mode']) {
      this.modeAttribute = options['mode'].attribute;
      this.modes = Array.isArray(options['mode'].modes) ? options['mode'].modes : [];
    }
    const attributes = options['attributes'];
    // Two attributes are required; with fewer, no subscription is made and moves change the
    // display without reaching the plugin.
    if (!Array.isArray(attributes) || attributes.length < 2) return;
    const [first, second] = attributes as string[];
    this.firstAttribute = first;
    this.secondAttribute = second;
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe((changed) => this.takeUpdate(changed ?? {}));
    const debounced = <T>(events: Subject<T>, send: (value: T) => void) =>
      events.pipe(debounceTime(RANGE_DEBOUNCE_MS)).subscribe(send);
    const send = (lower: boolean, upper: boolean) => {
      // Read when the debounce ends, so the latest position goes out. With { lower: 18, upper: 30
      // } and lower dragged to 20, a lower send writes 20 to the first attribute and remembers {
      // lower: 20, upper: 30 }.
      const sent = { ...this.value() };
      this.sentValue = sent;
      if (lower) this.awaitAnswer(first, () => this.showReported(first), plugin['setValue'](sent.lower, first));
      if (upper) this.awaitAnswer(second, () => this.showReported(second), plugin['setValue'](sent.upper, second));
    };
    this.rangeSubscriptions = [
      debounced(this.sliderEvent$, () => send(true, true)),
      debounced(this.lowSliderEvent$, () => send(true, false)),
      debounced(this.highSliderEvent$, () => send(false, true)),
    ];
    // Asked for after subscribing to onUpdate, so that a quick report finds its listener.
    this.getStatus();
  }

  override getPluginStatus(): void {
    if (!this.isGatewayOnline || typeof this.plugin?.getStatus !== 'function') return;
    this.plugin.getStatus();
    if (this.firstAttribute) this.plugin.getStatus(this.firstAttribute);
    if (this.secondAttribute) this.plugin.getStatus(this.secondAttribute);
  }

  override reset(): void {
    super.reset();
    // Also cancels a move still waiting in the debounce, which is then not sent.
    this.rangeSubscriptions.forEach((subscription) => subscription.unsubscribe());
    this.rangeSubscriptions = [];
  }

  // The ranges also report values set from here (a report, a restore): those are no move of the user.
  onDualMoved(value: unknown): void {
    const range = value as Partial<DualValue> | null;
    if (typeof range?.lower !== 'number' || typeof range?.upper !== 'number') return;
    if (range.lower === this.value().lower && range.upper === this.value().upper) return;
    // The signal is set before the event goes out, because a later report of the same pair must be
    // recognised as no move.
    this.value.set({ lower: range.lower, upper: range.upper });
    this.sliderEvent$.next(this.value());
  }

  onLowerMoved(value: unknown): void {
    if (typeof value !== 'number' || value === this.value().lower) return;
    this.value.set({ ...this.value(), lower: value });
    this.lowSliderEvent$.next(value);
  }

  onUpperMoved(value: unknown): void {
    if (typeof value !== 'number' || value === this.value().upper) return;
    this.value.set({ ...this.value(), upper: value });
    this.highSliderEvent$.next(value);
  }

  private showReported(attribute: string): void {
    const reported = this.plugin?.['getValue'](attribute);
    // Replaces one side with the plugin's value and leaves the other, which may hold a newer move.
    this.value.update((value) => (attribute === this.firstAttribute ? { ...value, lower: reported } : { ...value, upper: reported }));
  }

  // Only the attributes the update names have changed.
  private takeUpdate(changed: Record<string, unknown>): void {
    const plugin = this.plugin!;
    // Starts from the pair on display, so a side the update does not name keeps its value.
    let { lower, upper } = this.value();
    if (Object.hasOwn(changed, this.firstAttribute!)) lower = plugin['getValue'](this.firstAttribute);
    if (Object.hasOwn(changed, this.secondAttribute!)) upper = plugin['getValue'](this.secondAttribute);
    this.value.set({ lower, upper });
    const sent = this.sentValue;
    // Strict comparison with the last sent value: after sending 20, a report of 20 passes true and
    // a report of 18 passes false.
    if (Object.hasOwn(changed, this.firstAttribute!)) this.settleAnswer(this.firstAttribute!, lower === sent?.lower);
    if (Object.hasOwn(changed, this.secondAttribute!)) this.settleAnswer(this.secondAttribute!, upper === sent?.upper);
    // Checked on every update, whichever attributes it names; a value without an entry leaves the
    // current mode in place.
    if (this.modeAttribute) {
      const reported = plugin['getValue'](this.modeAttribute);
      // A mode of 2 and its text "2" are the same mode.
      const entry = this.modes.find((candidate) => candidate?.value == reported);
      if (entry) this._localMode.set(entry.mode);
    }
  }
}
