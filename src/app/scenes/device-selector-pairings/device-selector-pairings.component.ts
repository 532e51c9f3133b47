import { ChangeDetectionStrategy, Component, OnChanges, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceSelectorComponent } from '../../controls/device-selector/device-selector.component';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { targetProcessorNames } from '../pairing';

/** The device selector for a pairing's target: devices of the source's kind and gateway that can take it. */
@Component({
  selector: 'device-selector-pairings',
  templateUrl: '../../controls/device-selector/device-selector.component.html',
  styleUrl: '../../controls/device-selector/device-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SwiperStripComponent, IonIcon, TranslatePipe],
})
export class DeviceSelectorPairingsComponent extends DeviceSelectorComponent implements OnChanges {
  readonly sourceDevice = input<any>();
  readonly sourceProcessor = input<string | undefined>();

  /** The base filtered before these inputs came, or with others. */
  ngOnChanges(): void {
    this.devices = this.filterDevices();
    this.changes.markForCheck();
  }

  override filterDevices(): any[] {
    const source = this.sourceDevice?.();
    const processor = this.sourceProcessor?.();
    // Without a gateway to share there is nothing to pair with.
    if (!source || !processor || !source.ownerId) return [];
    const { plain, server } = targetProcessorNames(processor);
    return (this.stateDevices ?? []).filter(
      (device) =>
        device?.ownerId === source.ownerId &&
        device?.type === source.type &&
        typeof device?.getProcessor === 'function' &&
        !!(device.getProcessor(plain) ?? device.getProcessor(server)),
    );
  }
}
