import { addIcons } from 'ionicons';
import {
  apps, bulb, cart, cloud, colorWand, headset, home, informationCircle, location, menu, person, play, grid,
} from 'ionicons/icons';

let registered = false;

/** Registers the icons of the shell once, with the old "md-" names as aliases of current ones. */
export function registerShellIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    home, cloud, menu,
    'md-home': home,
    'md-pin': location,
    'md-bulb': bulb,
    // The areas entry: an empty square read as a missing picture.
    'md-square-outline': grid,
    'md-play': play,
    'md-color-wand': colorWand,
    'md-apps': apps,
    'md-information-circle': informationCircle,
    'md-person': person,
    'md-headset': headset,
    'md-cart': cart,
  });
}
