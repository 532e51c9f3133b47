import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';
import { ImageDisplayComponent } from '../../controls/image-display/image-display.component';
import { RoundToggleComponent } from '../../controls/round-toggle/round-toggle.component';
import { CardFrameComponent } from '../card-frame/card-frame.component';

/** What the views of the cards drawn in `card-frame` place. */
export const TEMPLATE_CARD_IMPORTS = [
  CardFrameComponent,
  DynamicControlComponent,
  ImageDisplayComponent,
  RoundToggleComponent,
  IonIcon,
  TranslatePipe,
];
