import { registerIcons } from '../shell/icons';
import {
  add,
  arrowBackCircleOutline,
  arrowForwardCircleOutline,
  checkmark,
  chevronDown,
  close,
  colorPaletteOutline,
  createOutline,
  ellipsisVertical,
  removeCircleOutline,
} from 'ionicons/icons';

let registered = false;

/**
 * The energy screens' icons: the cycle indicator's arrow, the cycle box's steps and close, and the
 * tariff editors' add, save, options, edit, remove and colour icons.
 */
export function registerEnergyIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'chevron-down': chevronDown,
    'arrow-back-circle-outline': arrowBackCircleOutline,
    'arrow-forward-circle-outline': arrowForwardCircleOutline,
    close,
    add,
    checkmark,
    'md-more': ellipsisVertical,
    create: createOutline,
    'remove-circle-outline': removeCircleOutline,
    'color-palette': colorPaletteOutline,
  });
}
