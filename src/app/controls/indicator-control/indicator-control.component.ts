/*
 * Shows a plugin's number with its unit and a bar scaled to a configured maximum. init() reads
 * options and unit once; after that each plugin update sets value and percentage, and the template
 * follows those signals.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A value with its unit and a level bar scaled to the maximum of the options. */
@Component({
  selector: 'indicator-control',
  template: `
    @if (visible()) {
      <div class="battery-container">
        @if (displayIcon()) {
          <div class="indicator-row">
            <div class="battery">
              <div class="level" [style.width]="percentage() + '%'"></div>
            </div>
          </div>
        }
        <div class="indicator-row">
          @if (displayLabel()) {
            <div class="battery-number">{{ value() }} {{ symbol() }}</div>
          }
        </div>
      </div>
    }
  `,
  styleUrl: './indicator-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IndicatorControlComponent extends BaseControlComponent {
  readonly value = signal<number>(0);
  /**
   * 0 means that no maximum is known, in which case the bar stays at 0%.
   */
  maxValue = 0;
  readonly percentage = signal(0);
  readonly symbol = signal<string>('');
  readonly symbolPercentage = '%';
  /**
   * Nothing in this class sets it to false; the template hides the whole indicator when it is.
   */
  readonly visible = signal(true);
  readonly displayLabel = signal(true);
  readonly displayIcon = signal(true);

  override init(): void {
    const options = this.options;
    // Once options exist, a flag that is left out counts as off: { maxValue: 100 } hides both bar
    // and label.
    if (options) {
      this.displayLabel.set(!!options['displayLabel']);
      this.displayIcon.set(!!options['displayIcon']);
      this.maxValue = Number(options['maxValue']) || 0;
    }
    const plugin = this.plugin;
    if (!plugin) return;
    if (typeof plugin['getUnit'] === 'function') this.symbol.set(plugin['getUnit']() ?? '');
    // Subscribed before getStatus(), so the answer to that request is not missed.
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      if (typeof plugin['getValue'] !== 'function') return;
      // Text that is not a number, or a missing value, becomes 0 and never NaN.
      const value = Number(plugin['getValue']()) || 0;
      this.value.set(value);
      // The check avoids a division by zero. With a maximum of 200, a value of 50 gives 25.
      this.percentage.set(this.maxValue ? Math.round((100 * value) / this.maxValue) : 0);
    });
    this.getStatus();
  }
}
