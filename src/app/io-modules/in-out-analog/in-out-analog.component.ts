import { ChangeDetectionStrategy, Component, OnChanges, signal } from '@angular/core';
import { BaseControlComponent } from '../../controls/base-control/base-control.component';
import { offers } from '../../controls/card-slot-entry';
import { DashIfEmptyPipe } from '../../shell/pipes/value-pipes';
import { inputNameOf } from '../in-out-plugins';

const DEFAULT_UNITS = '%';

/** One analog input of a module: its name and its value in the input's own scale and unit. */
@Component({
  selector: 'in-out-analog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DashIfEmptyPipe],
  template: `
    <div class="io-row">
      <span class="io-name">{{ name() }}</span>
      <span class="io-badge">{{ shownValue() | dashIfEmpty }}{{ units() }}</span>
    </div>
  `,
  styleUrl: '../in-out-row.scss',
})
export class InOutAnalogComponent extends BaseControlComponent implements OnChanges {
  /** The raw reading; the shown value follows the input's settings at each view check. */
  readonly level = signal<unknown>(undefined);
  readonly name = signal('');
  readonly units = signal(DEFAULT_UNITS);

  // The module's inputs change under the same slot: check at once instead of waiting for the next check.
  ngOnChanges(): void {
    this.checkChanges();
  }

  override init(): void {
    const plugin = this.plugin;
    this.units.set(plugin && typeof plugin['getUnit'] === 'function' ? String(plugin['getUnit']() ?? '') : DEFAULT_UNITS);
    if (!offers(plugin, 'getValue')) return;
    this.level.set(plugin['getValue']());
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => this.level.set(plugin['getValue']()));
    this.name.set(inputNameOf(this.device(), this.component, plugin));
    this.getStatus();
  }

  /** The value to show for the raw reading, or nothing when it is not a finite number. */
  shownValue(): number | null {
    const plugin = this.plugin;
    if (!offers(plugin, 'getProcessedValue')) return null;
    const value = plugin['getProcessedValue'](this.level());
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }
}
