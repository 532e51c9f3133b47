/*
 * Looks up a device's plugins by processor name and starts a single status read on a card that
 * needs two of them. The lookup function is shared with the smart meter card. On init the order
 * matters: find both plugins, subscribe to each, then request occupancy before illuminance.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../template-cards/template-card-imports';

const OCCUPANCY = 'OccupancySensingServer';
const ILLUMINANCE = 'IlluminanceMeasurementServer';

/** An occupancy and illuminance sensor: asks both plugins once for fresh readings; its slots show them. */
@Component({
  selector: 'sensor-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './sensor-device.component.html',
  styleUrl: '../template-cards/template-cards.scss',
})
export class MultiSensorDevice extends DefaultDeviceComponent {
  occupancySensingPlugin?: any;
  illuminanceMeasurementPlugin?: any;

  override init(): void {
    super.init();
    this.loadMessagingPlugin();
    const occupancy = this.occupancySensingPlugin;
    const illuminance = this.illuminanceMeasurementPlugin;
    // One plugin alone is not enough: if either is missing, the other is neither subscribed to nor
    // asked.
    if (!occupancy || !illuminance) return;
    // Listening first, so an answer cannot pass before the card looks.
    this.checkGetOcuppancySensing();
    this.checkGetIlluminanceMeasurement();
    occupancy.getStatus();
    illuminance.getStatus();
  }

  loadMessagingPlugin(): void {
    const device = this.device();
    if (!device) return;
    this.occupancySensingPlugin = pluginOf(device, OCCUPANCY);
    this.illuminanceMeasurementPlugin = pluginOf(device, ILLUMINANCE);
  }

  checkGetOcuppancySensing(): void {
    this.firstUpdate(
      this.occupancySensingPlugin,
      '[MultiSensorDevice.checkGetOcuppancySensing] Error',
    );
  }

  checkGetIlluminanceMeasurement(): void {
    this.firstUpdate(
      this.illuminanceMeasurementPlugin,
      '[MultiSensorDevice.checkGetIlluminanceMeasurement] Error',
    );
  }

  /**
   * There is no next handler, so the reading itself is not kept here; the subscription only logs a
   * failure and ends with the first update or with the card.
   */
  private firstUpdate(plugin: any, errorLine: string): void {
    plugin?.onUpdate
      ?.pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => console.error(errorLine, error) });
  }
}

/** The device's plugin of the named processor, or nothing when it has none. */
export function pluginOf(
  device: { getProcessor?: (name: string) => any; getPlugin?: (id: any, name?: string) => any },
  processor: string,
): any {
  // The plugin lookup needs the component id from the processor's description, so the description
  // comes first; a device lacking either method yields undefined.
  const description = device.getProcessor?.(processor);
  return description ? device.getPlugin?.(description.componentId, processor) : undefined;
}
