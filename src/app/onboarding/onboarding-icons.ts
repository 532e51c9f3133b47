/*
 * Registers the onboarding icons once per loaded module, whichever screen asks first.
 */
import { registerIcons } from '../shell/icons';
import {
  arrowBackOutline, arrowForwardOutline, checkmarkCircle, checkmarkOutline, close, closeCircle, warning,
} from 'ionicons/icons';

let registered = false;

/** Icons of the onboarding screens, under the names their templates use. */
export function registerOnboardingIcons(): void {
  // The flag lives at module level, so later callers return here and each screen can call this
  // without knowing about the others.
  if (registered) return;
  registered = true;
  registerIcons({
    'arrow-back-outline': arrowBackOutline,
    'arrow-forward-outline': arrowForwardOutline,
    'ios-checkmark-outline': checkmarkOutline,
    'ios-warning': warning,
    'md-close': close,
    'checkmark-circle': checkmarkCircle,
    'close-circle': closeCircle,
  });
}
