import { Walkthrough } from '../walkthrough';

const FOUND_DEVICES_BOX = 'devices-found-lightbox';

/** Device discovery during sign-up; every step waits for the app, never for the buttons. */
export class DiscoverDevicesWelcomeWalkthrough extends Walkthrough {
  override events = this.eventsOf(
    'DEVICES_FOUND',
    'FOUND_DEVICES_CLICK',
    'ADDED_DEVICE_DONE_CLICK',
    'ADDED_DEVICE_CLOSE_CLICK',
    'CONTINUE_TO_DASHBOARD_CLICK',
  );
  override steps = [
    { ...this.texts(1), nextEvent: this.events.DEVICES_FOUND },
    { ...this.texts(2), element: '.discovery-status', nextEvent: this.events.FOUND_DEVICES_CLICK },
    {
      ...this.texts(3),
      dynamicElement: FOUND_DEVICES_BOX,
      position: 'bottom' as const,
      nextEvent: this.events.ADDED_DEVICE_DONE_CLICK,
      closeEvent: this.events.ADDED_DEVICE_CLOSE_CLICK,
    },
    {
      ...this.texts(4),
      element: FOUND_DEVICES_BOX,
      position: 'bottom' as const,
      nextEvent: this.events.CONTINUE_TO_DASHBOARD_CLICK,
      closeEvent: this.events.ADDED_DEVICE_CLOSE_CLICK,
    },
  ].map((step) => ({ ...step, previous: false, next: false }));
}

export class DiscoverDevicesHelpWalkthrough extends Walkthrough {
  override options = { scrollToElement: true };
  override steps = [
    this.texts(1, true),
    { ...this.texts(2), element: '.discovery-status' },
    {
      ...this.texts(3),
      element: '.categories-container',
      position: 'floating-top-middle-aligned' as const,
      positionForced: true,
    },
  ];
}
