import { addIcons } from 'ionicons';
import {
  chevronDown,
  chevronForwardOutline,
  chevronUp,
  create,
  ellipsisVertical,
} from 'ionicons/icons';

let registered = false;

/** The old icon names the cards use, registered once as aliases of current icons. */
export function registerCardIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    'md-more': ellipsisVertical,
    'md-create': create,
    'ios-arrow-forward-outline': chevronForwardOutline,
    'ios-arrow-down': chevronDown,
    'ios-arrow-up': chevronUp,
  });
}
