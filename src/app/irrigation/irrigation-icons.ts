/*
 * Registers the ionicons drawings under the "irrigation-" names that the templates use in
 * ion-icon.
 */
import { registerIcons } from '../shell/icons';
import {
  alertCircleOutline,
  calendarOutline,
  close,
  ellipsisVertical,
  play,
  square,
  sunnyOutline,
  timeOutline,
  trashOutline,
  createOutline,
  chevronForward,
} from 'ionicons/icons';

let registered = false;

/** The icons of the irrigation screens, registered once. */
export function registerIrrigationIcons(): void {
  // The zone row, the name editor and the dialog each call this from their constructor, so
  // repeated calls must cost nothing.
  if (registered) return;
  registered = true;
  registerIcons({
    'irrigation-alert': alertCircleOutline,
    'irrigation-calendar': calendarOutline,
    'irrigation-close': close,
    'irrigation-options': ellipsisVertical,
    'irrigation-play': play,
    'irrigation-stop': square,
    'irrigation-sun': sunnyOutline,
    'irrigation-clock': timeOutline,
    'irrigation-trash': trashOutline,
    'irrigation-edit': createOutline,
    'irrigation-separator': chevronForward,
  });
}
