import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { DynamicControlComponent } from '../../controls/dynamic-control/dynamic-control.component';
import { ImageDisplayComponent } from '../../controls/image-display/image-display.component';
import { RoundToggleComponent } from '../../controls/round-toggle/round-toggle.component';
import { CardFrameComponent } from '../card-frame/card-frame.component';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, mailOpenOutline, mailOutline } from 'ionicons/icons';

/** What the views of the cards drawn in `card-frame` place. */
export const TEMPLATE_CARD_IMPORTS = [
  CardFrameComponent,
  DynamicControlComponent,
  ImageDisplayComponent,
  RoundToggleComponent,
  IonIcon,
  TranslatePipe,
];

// The arrows of the fold-out panels and the envelopes of the meter's message line.
addIcons({
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  'ios-mail-open-outline': mailOpenOutline,
  'ios-mail-outline': mailOutline,
});
