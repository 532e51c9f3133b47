import { registerIcons } from '../shell/icons';
import { close, flash, helpCircleOutline, play, square, timeOutline } from 'ionicons/icons';
import { registerCardIcons } from '../cards/card-icons';

let registered = false;

/** The icons of the charging card, controls and details page, registered once. */
export function registerEvseIcons(): void {
  if (registered) return;
  registered = true;
  registerCardIcons();
  registerIcons({ 'help-circle-outline': helpCircleOutline, play, square, close, 'time-outline': timeOutline, flash });
}
