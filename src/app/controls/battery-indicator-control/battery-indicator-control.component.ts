/*
 * Shows a battery level read from the control's plugin, as a number and as the width of a bar.
 * `init` takes the unit once, subscribes to the plugin's updates and then asks for the status; the
 * updates write the signals the template reads.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { BaseControlComponent } from '../base-control/base-control.component';

/** A battery level that stays hidden until it first reports a low level. */
@Component({
  selector: 'battery-indicator-control',
  template: `
    @if (visible()) {
      <div class="battery-container">
        @if (displayLabel()) {
          <div class="battery-number">
            @if (percentage()) {
              {{ percentage() }}{{ symbol() }}
            } @else {
              --
            }
          </div>
        }
        <div class="battery">
          @if (displayIcon()) {
            <div class="level" [style.width]="percentage() + symbol()"></div>
          }
        </div>
      </div>
    }
  `,
  styleUrl: '../indicator-control/indicator-control.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BatteryIndicatorControlComponent extends BaseControlComponent {
  static readonly LOW_LEVEL = 50;

  readonly percentage = signal(0);
  readonly symbol = signal<string>('');
  readonly visible = signal(false);
  readonly displayLabel = signal(true);
  readonly displayIcon = signal(true);

  override init(): void {
    const plugin = this.plugin;
    if (!plugin) return;
    if (typeof plugin['getUnit'] === 'function') this.symbol.set(plugin['getUnit']() ?? '');
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => {
      if (typeof plugin['getValue'] !== 'function') return;
      // A missing or non-numeric value becomes 0, which shows as `--` and does not reveal the
      // indicator. 50.4 rounds to 50 and reveals it, 50.6 rounds to 51 and does not.
      const percentage = Math.round(Number(plugin['getValue']()) || 0);
      this.percentage.set(percentage);
      // Once shown it stays shown.
      if (percentage !== 0 && percentage <= BatteryIndicatorControlComponent.LOW_LEVEL) this.visible.set(true);
    });
    // Asked after subscribing, so an answer that comes at once is not missed.
    this.getStatus();
  }
}
