import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

/** Slot 1 across the card with slots 2–4 as satellites along its bottom; a simple status. No slot reports. */
@Component({
  selector: 'template-6-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-6-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template6DeviceComponent extends DefaultDeviceComponent {}
