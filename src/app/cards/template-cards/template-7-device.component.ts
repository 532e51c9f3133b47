/*
 * Adds a fold-out panel to the default device card; one signal, hidden at first, is flipped by the
 * detail event and set back when the active card changes.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

/** Slot 1 across the card (it reports), slot 2 in a fold-out panel. */
@Component({
  selector: 'template-7-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-7-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template7DeviceComponent extends DefaultDeviceComponent {
  readonly componentsDetailHidden = signal(true);

  detailEvent(): void {
    this.componentsDetailHidden.update((hidden) => !hidden);
  }

  /**
   * Sets the signal instead of flipping it, so a panel that is already folded stays folded.
   */
  override handleChangeActiveCard(_value: unknown): void {
    this.componentsDetailHidden.set(true);
  }
}
