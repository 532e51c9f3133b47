import { ChangeDetectionStrategy, Component } from '@angular/core';
import { DefaultDeviceComponent } from '../default-device/default-device.component';
import { TEMPLATE_CARD_IMPORTS } from './template-card-imports';

/** Slots 1 and 2 side by side; slot 4 in the header. No slot reports. */
@Component({
  selector: 'template-2-device',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: TEMPLATE_CARD_IMPORTS,
  templateUrl: './template-2-device.component.html',
  styleUrl: './template-cards.scss',
})
export class Template2DeviceComponent extends DefaultDeviceComponent {}
