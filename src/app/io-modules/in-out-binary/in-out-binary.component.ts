import { ChangeDetectionStrategy, Component, OnChanges, signal } from '@angular/core';
import { BaseControlComponent } from '../../controls/base-control/base-control.component';
import { offers } from '../../controls/card-slot-entry';
import { inputNameOf } from '../in-out-plugins';

/** One binary input of a module: its name and its state on a switch that cannot be operated. */
@Component({
  selector: 'in-out-binary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="io-row">
      <span class="io-name">{{ name() }}</span>
      <button
        type="button"
        role="switch"
        class="io-switch"
        disabled
        [attr.aria-checked]="checked()"
        [attr.aria-label]="name() || null"
      >
        <span class="io-track" aria-hidden="true"><span class="io-knob"></span></span>
      </button>
    </div>
  `,
  styleUrl: '../in-out-row.scss',
})
export class InOutBinaryComponent extends BaseControlComponent implements OnChanges {
  readonly checked = signal(false);
  readonly name = signal('');

  // The module's inputs change under the same slot: check at once instead of waiting for the next check.
  ngOnChanges(): void {
    this.checkChanges();
  }

  override init(): void {
    const plugin = this.plugin;
    if (!offers(plugin, 'isOn')) return;
    this.checked.set(!!plugin['isOn']());
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe(() => this.checked.set(!!plugin['isOn']()));
    this.name.set(inputNameOf(this.device(), this.component, plugin));
    this.getStatus();
  }
}
