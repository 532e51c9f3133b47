import { registerIcons } from '../shell/icons';

let registered = false;
const ICONS = 'assets/icons/scenes/';

/**
 * The play button's icons. They load as files: the dashboard draws the button at start-up, and the
 * icon module shared with the start-up bundle should not grow.
 */
export function registerScenePlayIcons(): void {
  if (registered) return;
  registered = true;
  const file = (name: string) => `${ICONS}${name}.svg`;
  registerIcons({ play: file('play'), stop: file('stop'), pause: file('pause') });
}
