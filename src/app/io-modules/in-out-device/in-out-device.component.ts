import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { CardSlotEntry } from '../../controls/card-slot-entry';
import { DefaultDeviceComponent } from '../../cards/default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from '../../cards/template-cards/template-card-imports';
import { SELECT_DEVICE } from '../../store';
import { InOutDetailsComponent } from '../in-out-details/in-out-details.component';
import { followOutputs } from '../in-out-plugins';
import { registerIoModuleIcons } from '../io-module-icons';

const NO_ENTRIES: CardSlotEntry[] = [];

/**
 * The card of an input/output module: the relay summary and, folded out, the module's inputs and
 * switchable outputs. Its header opens the module's own details page with the panel's entries.
 */
@Component({
  selector: 'in-out-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...TEMPLATE_CARD_IMPORTS, InOutDetailsComponent],
  templateUrl: './in-out-device.component.html',
  styleUrl: './in-out-device.component.scss',
})
export class InOutDeviceComponent extends DefaultDeviceComponent {
  readonly componentsDetailHidden = signal(true);
  /** Slot 2: the module's inputs and outputs, for the panel and the details page. */
  readonly panelEntries = computed<CardSlotEntry[]>(() => this.slots()[2] ?? NO_ENTRIES);
  /** Whether any output is on: the line under the name tells what the relay summary shows. */
  readonly relayOn = signal(false);
  private outputsWatch?: Subscription;

  constructor() {
    super();
    registerIoModuleIcons();
    this.destroyRef.onDestroy(() => this.outputsWatch?.unsubscribe());
  }

  override init(): void {
    super.init();
    this.outputsWatch?.unsubscribe();
    const options = this.slots()[1]?.[0]?.options as Record<string, unknown> | undefined;
    this.outputsWatch = followOutputs(this.device(), options, (on) => this.relayOn.set(on.length > 0));
  }

  detailEvent(): void {
    this.componentsDetailHidden.update((hidden) => !hidden);
  }

  override handleChangeActiveCard(_value: unknown): void {
    this.componentsDetailHidden.set(true);
  }

  override editDevice(): void {
    void this.openDetails();
  }

  private async openDetails(): Promise<void> {
    const device = this.device();
    this.store.dispatch({ type: SELECT_DEVICE, payload: device });
    const { InOutDeviceDetailsPage } = await import('../in-out-device-details/in-out-device-details.page');
    await this.navCtrl.push(InOutDeviceDetailsPage, { device, plugins: this.panelEntries() });
  }
}
