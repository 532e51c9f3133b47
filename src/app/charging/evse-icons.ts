import { addIcons } from 'ionicons';
import { close, helpCircleOutline, play, square, timeOutline } from 'ionicons/icons';
import { registerCardIcons } from '../cards/card-icons';

let registered = false;

/** The icons of the charging card and controls, registered once. */
export function registerEvseIcons(): void {
  if (registered) return;
  registered = true;
  registerCardIcons();
  addIcons({ 'help-circle-outline': helpCircleOutline, play, square, close, 'time-outline': timeOutline });
}
