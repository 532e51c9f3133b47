/*
 * Defines the two discovery tours. The sign-up tour has both buttons off and advances on a chain
 * of events: devices found, a click on them, done, then continue to the dashboard. The help tour
 * is an ordinary list that leaves the buttons on.
 */
import { Walkthrough, WalkthroughStep } from '../walkthrough';

const FOUND_DEVICES_BOX = 'devices-found-lightbox';
/** Every welcome step waits for the app, never for the buttons. */
const NO_BUTTONS = { previous: false, next: false };

/** Device discovery during sign-up. */
export class DiscoverDevicesWelcomeWalkthrough extends Walkthrough {
  /**
   * Declared before steps, which read these names while the instance is being built.
   */
  override events = this.eventsOf(
    'DEVICES_FOUND',
    'FOUND_DEVICES_CLICK',
    'ADDED_DEVICE_DONE_CLICK',
    'ADDED_DEVICE_CLOSE_CLICK',
    'CONTINUE_TO_DASHBOARD_CLICK',
  );
  /**
   * Steps three and four point at the same box and share a close event, but wait for different
   * next events, so the done click leads from one to the other.
   */
  override steps: WalkthroughStep[] = [
    { ...this.texts(1), ...NO_BUTTONS, nextEvent: this.events.DEVICES_FOUND },
    {
      ...this.texts(2),
      ...NO_BUTTONS,
      element: '.discovery-status',
      nextEvent: this.events.FOUND_DEVICES_CLICK,
    },
    {
      ...this.texts(3),
      ...NO_BUTTONS,
      dynamicElement: FOUND_DEVICES_BOX,
      position: 'bottom',
      nextEvent: this.events.ADDED_DEVICE_DONE_CLICK,
      closeEvent: this.events.ADDED_DEVICE_CLOSE_CLICK,
    },
    {
      ...this.texts(4),
      ...NO_BUTTONS,
      element: FOUND_DEVICES_BOX,
      position: 'bottom',
      nextEvent: this.events.CONTINUE_TO_DASHBOARD_CLICK,
      closeEvent: this.events.ADDED_DEVICE_CLOSE_CLICK,
    },
  ];
}

export class DiscoverDevicesHelpWalkthrough extends Walkthrough {
  override options = { scrollToElement: true };
  override steps: WalkthroughStep[] = [
    this.texts(1, true),
    { ...this.texts(2), element: '.discovery-status' },
    {
      ...this.texts(3),
      element: '.categories-container',
      position: 'floating-top-middle-aligned',
      positionForced: true,
    },
  ];
}
