import { registerIcons } from '../shell/icons';
import { checkmark, chevronForward, close, closeCircle, create } from 'ionicons/icons';

let registered = false;

/** Icons of the profile screens, under the names their templates use. */
export function registerProfileIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'md-create': create,
    'md-close': close,
    'close-circle': closeCircle,
    close,
    checkmark,
    'chevron-forward': chevronForward,
  });
}
