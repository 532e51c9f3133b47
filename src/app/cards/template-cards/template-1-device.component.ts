import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

/** Slot 1 on the left, slots 2 and 3 stacked on the right; slot 4 in the header. Slots 1–3 report. */
@Component({
  selector: 'template-1-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-1-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template1DeviceComponent extends DefaultDeviceComponent {}
