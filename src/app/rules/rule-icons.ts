import { registerIcons } from '../shell/icons';
import { addCircle, chevronDown, chevronDownOutline, chevronUpOutline } from 'ionicons/icons';

let registered = false;
// The same files the home screens register under these names, so neither replaces the other.
const HOME_ICONS = 'assets/icons/home/';

/** Icons of the rule screens and their pickers, under the names the screens use. */
export function registerRuleIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'add-circle': `${HOME_ICONS}add-circle.svg`,
    'md-more': `${HOME_ICONS}ellipsis-vertical.svg`,
    'md-checkmark': `${HOME_ICONS}checkmark.svg`,
    'md-add-circle': addCircle,
    'ios-arrow-down': chevronDown,
    'ios-arrow-down-outline': chevronDownOutline,
    'ios-arrow-up-outline': chevronUpOutline,
  });
}
