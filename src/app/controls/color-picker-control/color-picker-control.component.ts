/*
 * Connects a colour picker to a lamp plugin in both directions. Reports from the plugin go through
 * onUpdateColor to the color signal and the manualUpdate stream, while picks enter on
 * changeColorEvent$, are throttled and leave through sendColor. sentColor links the two paths: it
 * marks the command whose report is awaited. init opens the subscriptions and reset closes the
 * pick one, so a second init needs a reset before it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { COLOR_SPACES } from '@cordalune/sdk';
import { Subject, Subscription, asyncScheduler, distinctUntilChanged, throttleTime } from 'rxjs';
import { BaseControlComponent } from '../base-control/base-control.component';
import { offers } from '../card-slot-entry';
import { ColorSpace } from '../color-picker/color-math';
import { ColorPickerComponent } from '../color-picker/color-picker.component';

/**
 * With picks at 0, 400 and 900 ms, the first is sent at 0, the second is dropped and the third is
 * sent at 1500.
 */
export const PICK_THROTTLE_MS = 1500;
const COLOR = 'color';

/** Shows the colour a lamp reports and sends the colour the user picks, at most one per 1500 ms. */
@Component({
  selector: 'color-picker-control',
  templateUrl: './color-picker-control.component.html',
  imports: [ColorPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorPickerControlComponent extends BaseControlComponent {
  static readonly TIME_INTERVAL = 15000;

  readonly color = signal('');
  readonly mode = signal<ColorSpace>(COLOR_SPACES.RGB);
  readonly spectrum = signal<unknown[] | undefined>(undefined);
  readonly hideComponent = signal(false);
  readonly manualUpdate = signal(new Subject<string>());
  readonly changeColorEvent$ = new Subject<string>();
  /** The colour of the last command; its report counts as the answer. */
  private sentColor?: string;
  private pickSubscription?: Subscription;

  override init(): void {
    this.manualUpdate.set(new Subject<string>());
    this.readOptions();
    const plugin = this.plugin;
    if (!offers(plugin, 'getColor')) {
      this.hideComponent.set(true);
      return;
    }
    // An earlier init may have hidden the control for a plugin without getColor.
    this.hideComponent.set(false);
    this.color.set(String(plugin['getColor']() ?? ''));
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() =>
      this.onUpdateColor(String(plugin['getColor']() ?? '')),
    );
    // The first pick of a burst goes at once and the last one is never lost.
    this.pickSubscription = this.changeColorEvent$
      .pipe(
        distinctUntilChanged(),
        throttleTime(PICK_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }),
      )
      .subscribe((color) => this.sendColor(color));
    this.getStatus();
  }

  override reset(): void {
    super.reset();
    // Also drops a pick still waiting for the end of its throttle window.
    this.pickSubscription?.unsubscribe();
  }

  override getPluginStatus(): void {
    if (!this.hideComponent()) super.getPluginStatus();
  }

  /**
   * Options that are absent leave mode and spectrum as they are; a mode other than
   * 'ColorTemperature' means RGB.
   */
  readOptions(): void {
    const options = this.options;
    if (options?.['mode'])
      this.mode.set(options['mode'] === 'ColorTemperature' ? COLOR_SPACES.K : COLOR_SPACES.RGB);
    if (options?.['spectrum']) this.spectrum.set(options['spectrum']);
  }

  onUpdateColor(reported: string): void {
    // Case is ignored here, so a report of #ff0000 answers a command of #FF0000. The second test
    // below is exact and catches reports that repeat the shown colour.
    const answered = !!this.sentColor && reported.toLowerCase() === this.sentColor.toLowerCase();
    if (answered || reported === this.color()) {
      this.sentColor = undefined;
      this.disableCard = false;
      this.emitDisableCard(false);
      this.settleAnswer(COLOR, answered || !this.unconfirmed());
    }
    this.manualUpdate().next(reported);
    this.color.set(reported);
  }

  onChangeColor(): void {
    this.emitCardClicked();
  }

  onLoadToNotify(outcome?: unknown): void {
    this.awaitAnswer(
      COLOR,
      () => {
        this.emitDisableCard(true);
        // The picker goes back to the colour the lamp last reported.
        this.manualUpdate().next(this.color());
      },
      outcome,
      ColorPickerControlComponent.TIME_INTERVAL,
    );
  }

  private sendColor(color: string): void {
    if (this.destroyed) return;
    this.onChangeColor();
    // Set before the command goes out, so a report arriving during the setColor call is already
    // recognised as its answer.
    this.sentColor = color;
    const outcome: unknown = this.plugin?.['setColor']?.(color);
    this.onLoadToNotify(outcome);
  }
}
