import { addIcons } from 'ionicons';
import { arrowBackCircleOutline, arrowForwardCircleOutline, chevronDown, close } from 'ionicons/icons';

let registered = false;

/** The energy screens' icons: the cycle indicator's arrow and the cycle box's steps and close. */
export function registerEnergyIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    'chevron-down': chevronDown,
    'arrow-back-circle-outline': arrowBackCircleOutline,
    'arrow-forward-circle-outline': arrowForwardCircleOutline,
    close,
  });
}
