/*
 * Defines three dashboard tours as lists of step objects, built while a tour is constructed. The
 * sign-up tour moves on through app events: its second and third steps turn Next off and name an
 * event instead. The help tour keeps the buttons and goes from an opening text without an anchor
 * through the page sections to a closing text.
 */
import { Walkthrough, WalkthroughStep } from '../walkthrough';

/** First visit of the dashboard during sign-up. */
export class DashboardWelcomeWalkthrough extends Walkthrough {
  /**
   * Must stay above steps: fields initialise in source order, and the steps read this.events.
   */
  override events = this.eventsOf('ADD_BUTTON_CLICK', 'RESOURCES_CLICK');
  override steps: WalkthroughStep[] = [
    { ...this.texts(1, true), icon: 'information-circle' },
    {
      ...this.texts(2),
      element: '.add-resource',
      position: 'bottom-right-aligned',
      next: false,
      nextEvent: this.events.ADD_BUTTON_CLICK,
    },
    {
      ...this.texts(3),
      // The second entry of the add-resource box, which opens during the tour.
      dynamicElement: 'resources-for-addition ion-list ion-item:nth-of-type(2)',
      previous: false,
      next: false,
      nextEvent: this.events.RESOURCES_CLICK,
    },
  ];
}

/** The dashboard after device discovery during sign-up. */
export class DashboardWelcomeReturnWalkthrough extends Walkthrough {
  override steps: WalkthroughStep[] = [{ ...this.texts(1), element: '.devices-slides' }];
}

export class DashboardHelpWalkthrough extends Walkthrough {
  override options = { scrollToElement: true };
  override steps: WalkthroughStep[] = [
    this.texts(1, true),
    { ...this.texts(2), element: '.add-resource', position: 'bottom-right-aligned' },
    { ...this.texts(3), element: '.header-section' },
    { ...this.texts(4), element: '.devices-slides' },
    { ...this.texts(5, true), element: '.events-section' },
    { ...this.texts(6, true), element: '.scenes-container' },
    this.texts(7, true),
  ];
}
