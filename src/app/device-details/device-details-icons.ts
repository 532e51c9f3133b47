import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, close, ellipsisVertical, helpCircle, notifications, refresh } from 'ionicons/icons';

let registered = false;

/** The icons of the device details screens, registered once: the old "md-more" name as an alias. */
export function registerDeviceDetailsIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    'md-more': ellipsisVertical,
    'arrow-back': arrowBack,
    'chevron-down': chevronDown,
    close,
    refresh,
    'help-circle': helpCircle,
    notifications,
  });
}
