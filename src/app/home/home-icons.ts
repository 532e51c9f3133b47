import { registerIcons } from '../shell/icons';

let registered = false;
const ICONS = 'assets/icons/home/';

/**
 * Icons of the home screens, with the older names they use as aliases. They load as files, so the
 * icon module shared with the start-up bundle does not grow.
 */
export function registerHomeIcons(): void {
  if (registered) return;
  registered = true;
  const file = (name: string) => `${ICONS}${name}.svg`;
  registerIcons({
    'help-circle': file('help-circle'),
    'add-circle': file('add-circle'),
    'checkmark-circle-outline': file('checkmark-circle-outline'),
    'ios-arrow-back-outline': file('chevron-back-outline'),
    'ios-arrow-forward-outline': file('chevron-forward-outline'),
    'md-more': file('ellipsis-vertical'),
    'md-checkmark': file('checkmark'),
  });
}
