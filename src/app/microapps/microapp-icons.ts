import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, videocam } from 'ionicons/icons';

let registered = false;

/** The icons of the micro-app positions and the device selector, registered once. */
export function registerMicroAppIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({ videocam, 'ios-arrow-down': chevronDown, 'ios-arrow-up': chevronUp });
}
