import { registerIcons } from '../shell/icons';
import { addCircle, chevronDown, chevronUp, ellipsisVertical, helpCircle, videocam } from 'ionicons/icons';

let registered = false;

/** The icons of the micro-app screens, positions and device selector, registered once. */
export function registerMicroAppIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    videocam,
    'ios-arrow-down': chevronDown,
    'ios-arrow-up': chevronUp,
    'help-circle': helpCircle,
    'add-circle': addCircle,
    'md-more': ellipsisVertical,
  });
}
