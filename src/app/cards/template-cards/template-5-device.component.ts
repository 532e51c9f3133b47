import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

/** Slot 1 across the card with slots 2–5 as satellites in its corners. Slots 1–5 report. */
@Component({
  selector: 'template-5-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-5-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template5DeviceComponent extends DefaultDeviceComponent {}
