import { ChangeDetectionStrategy, Component, booleanAttribute, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';
import { DeviceUpdatesOutdatedComponent } from '../../device-details';
import type { DefaultDeviceComponent } from '../default-device/default-device.component';
import { DeviceCardInfo } from '../device-card-info/device-card-info.component';
import { DeviceCardStatusComponent } from '../device-card-status/device-card-status.component';
import { DeviceTooltipComponent } from '../device-tooltip/device-tooltip.component';
import { CardMarkComponent } from './card-mark.component';
import { CardTroubleComponent } from './card-trouble.component';

/**
 * The frame the template cards share: header with status, name and header controls, the error
 * tooltip, the tappable body and the notices below it. The card projects its controls:
 * `[underTitle]` under the name, `[headerEnd]` before the options mark, the rest into the body.
 * Taps on header controls stay with them; taps in the body also reach `enableCard`.
 * `titleSlot` and `endSlot` draw the card's slot 0 under the name and slot 4 before the mark,
 * the header places most cards share.
 */
@Component({
  selector: 'card-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CardMarkComponent,
    CardTroubleComponent,
    TranslatePipe,
    DeviceCardStatusComponent,
    DeviceTooltipComponent,
    DeviceCardInfo,
    DeviceUpdatesOutdatedComponent,
    DynamicControlComponent,
  ],
  templateUrl: './card-frame.component.html',
  styleUrl: './card-frame.component.scss',
})
export class CardFrameComponent {
  readonly card = input.required<DefaultDeviceComponent>();
  /** "SIMPLE": the status indicator shows reachability, loading and updates only. */
  readonly simpleMode = input<string>();
  /** The header always opens the option popover, whatever the number of options. */
  readonly alwaysOptions = input(false);
  readonly titleSlot = input(false, { transform: booleanAttribute });
  readonly endSlot = input(false, { transform: booleanAttribute });

  readonly optionsIcon = computed(() =>
    this.alwaysOptions() || this.card().options.length < 2
      ? 'ios-arrow-forward-outline'
      : 'md-more',
  );

  headerTap(event: Event): void {
    const card = this.card();
    if (this.alwaysOptions()) void card.showOptions(event);
    else card.headerTap(event);
  }
}
