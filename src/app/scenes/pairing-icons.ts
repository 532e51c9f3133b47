import { registerIcons } from '../shell/icons';
import { addCircle, checkmark, refresh, trash } from 'ionicons/icons';

let registered = false;

/** The icons of the pairing box and the pairing screens, with the older name of the add button. */
export function registerPairingIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({ 'md-add-circle': addCircle, trash, refresh, checkmark });
}
