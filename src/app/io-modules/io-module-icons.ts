import { registerIcons } from '../shell/icons';
import { arrowDown, arrowUp, checkmark, chevronForwardOutline, create } from 'ionicons/icons';

let registered = false;

/** The icons of the module's card, inputs tab and input forms, under the names they use. */
export function registerIoModuleIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'md-create': create,
    'ios-arrow-forward-outline': chevronForwardOutline,
    'arrow-down': arrowDown,
    'arrow-up': arrowUp,
    checkmark,
  });
}
