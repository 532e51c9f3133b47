import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, mailOpenOutline, mailOutline } from 'ionicons/icons';

let iconsRegistered = false;

/** The arrows of the fold-out panels and the envelopes of the meter's message line. */
export function registerTemplateCardIcons(): void {
  if (iconsRegistered) return;
  iconsRegistered = true;
  addIcons({
    'arrow-down': arrowDown,
    'arrow-up': arrowUp,
    'ios-mail-open-outline': mailOpenOutline,
    'ios-mail-outline': mailOutline,
  });
}
