import { registerIcons } from '../shell/icons';
import { close } from 'ionicons/icons';
import { registerCardIcons } from '../cards/card-icons';

let registered = false;

/**
 * The security screens' icons: the close mark of the card's sections and of the live view, and the
 * cards' own arrows for the conflicting-zone link.
 */
export function registerSecurityIcons(): void {
  registerCardIcons();
  if (registered) return;
  registered = true;
  registerIcons({ 'md-close': close });
}
