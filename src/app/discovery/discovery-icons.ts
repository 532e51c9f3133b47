import { registerIcons } from '../shell/icons';
import {
  checkmark, checkmarkCircle, chevronForward, close, documentTextOutline, helpCircleOutline, warning, wifi,
} from 'ionicons/icons';

let registered = false;

/** Icons of the discovery screens and of the wizards' document rows, under the names they use. */
export function registerDiscoveryIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
    'md-close': close,
    'ios-warning': warning,
    wifi,
    'ios-arrow-forward': chevronForward,
    'help-circle-outline': helpCircleOutline,
    'checkmark-circle': checkmarkCircle,
    checkmark,
    'document-text-outline': documentTextOutline,
  });
}
