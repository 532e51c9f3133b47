import { registerIcons } from '../shell/icons';
import {
  arrowBack,
  calendar,
  chevronDown,
  chevronForward,
  close,
  cloudyNight,
  create,
  ellipsisVertical,
  eye,
  eyeOff,
  helpCircle,
  locate,
  notifications,
  refresh,
  sunny,
  time,
} from 'ionicons/icons';

let registered = false;

/** The icons of the device details screens, registered once: old names such as "md-more" as aliases. */
export function registerDeviceDetailsIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'md-more': ellipsisVertical,
    'md-create': create,
    'arrow-back': arrowBack,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    close,
    refresh,
    'help-circle': helpCircle,
    notifications,
    eye,
    'eye-off': eyeOff,
  });
}

let clockRegistered = false;

/** The icons of the gateway clock page; kept apart so they load with that page only. */
export function registerClockIcons(): void {
  if (clockRegistered) return;
  clockRegistered = true;
  // The icon set has no "clock".
  registerIcons({ clock: time, locate, calendar, 'cloudy-night': cloudyNight, sunny });
}
