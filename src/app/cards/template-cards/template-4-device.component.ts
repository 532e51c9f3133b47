import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

/** Slot 1 across the card, slot 2 in the header. Slot 1 reports. */
@Component({
  selector: 'template-4-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-4-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template4DeviceComponent extends DefaultDeviceComponent {}
