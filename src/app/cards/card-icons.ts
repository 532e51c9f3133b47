import { registerIcons } from '../shell/icons';
import {
  arrowDown,
  arrowUp,
  chevronDown,
  chevronForwardOutline,
  chevronUp,
  create,
  ellipsisVertical,
  mailOpenOutline,
  mailOutline,
} from 'ionicons/icons';

let registered = false;

/**
 * The icons the cards use, registered once: old names as aliases of current icons, the arrows of the
 * fold-out panels and the envelopes of the meter's message line.
 */
export function registerCardIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'md-more': ellipsisVertical,
    'md-create': create,
    'ios-arrow-forward-outline': chevronForwardOutline,
    'ios-arrow-down': chevronDown,
    'ios-arrow-up': chevronUp,
    'arrow-down': arrowDown,
    'arrow-up': arrowUp,
    'ios-mail-open-outline': mailOpenOutline,
    'ios-mail-outline': mailOutline,
  });
}
