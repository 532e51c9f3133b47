import { addIcons } from 'ionicons';
import {
  apps, bulb, cart, cloud, colorWand, headset, home, informationCircle, location, menu, person, play, grid,
} from 'ionicons/icons';

/** Every name mapped so far, across the shell and the features, with what it was mapped to. */
const mapped = new Map<string, string>();

/** The kebab-case name the icon library derives from a camel-case key, as it does itself. */
function kebabName(name: string): string {
  return name.replace(/([a-z0-9]|(?=[A-Z]))([A-Z0-9])/g, '$1-$2').toLowerCase();
}

/**
 * Maps icon names once: the first mapping of a name holds and later ones are left out. Features
 * share names ("md-more", "help-circle") that some load as files and others as inline pictures of
 * the same glyph; handing both to the library logs a warning for each on every start.
 */
export function registerIcons(icons: Record<string, string>): void {
  const fresh: Record<string, string> = {};
  for (const [name, data] of Object.entries(icons)) {
    const kebab = kebabName(name);
    // The library also maps a camel-case key under its kebab-case name, so both must be free.
    if (mapped.has(name) || mapped.has(kebab)) continue;
    mapped.set(name, data);
    mapped.set(kebab, data);
    fresh[name] = data;
  }
  if (Object.keys(fresh).length > 0) addIcons(fresh);
}

let registered = false;

/** Registers the icons of the shell once, with the old "md-" names as aliases of current ones. */
export function registerShellIcons(): void {
  if (registered) return;
  registered = true;
  registerIcons({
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
