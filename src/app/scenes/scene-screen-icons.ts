import { registerIcons } from '../shell/icons';
import { add, checkmark, chevronDownOutline, chevronUpOutline, close, ellipsisVertical, warning } from 'ionicons/icons';
import { registerScenePlayIcons } from './scene-icons';

let registered = false;

/** The icons of the scene screens (lazily loaded), with the older names they use as aliases. */
export function registerSceneScreenIcons(): void {
  registerScenePlayIcons();
  if (registered) return;
  registered = true;
  registerIcons({
    add,
    close,
    warning,
    'md-more': ellipsisVertical,
    'ios-arrow-down-outline': chevronDownOutline,
    'ios-arrow-up-outline': chevronUpOutline,
    checkmark,
  });
}
