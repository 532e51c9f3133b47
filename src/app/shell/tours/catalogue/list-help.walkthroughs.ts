/*
 * Builds the help tours of three list pages. Areas has its own plain list of steps; the other two
 * hand their selectors and options event to one builder in an abstract base class. That call runs
 * while their fields initialise, so events must be declared before steps.
 */
import { Walkthrough, WalkthroughStep, isAbsent } from '../walkthrough';

export class AreasHelpWalkthrough extends Walkthrough {
  override options = { scrollToElement: true };
  override steps: WalkthroughStep[] = [
    this.texts(1, true),
    { ...this.texts(2), element: '.add-area', position: 'bottom-right-aligned' },
    { ...this.texts(3), element: '.search-bar' },
    { ...this.texts(4), element: '.areas-container' },
  ];
}

/** Help of a list of cards with an options menu: add button, search, first card, closing words. */
abstract class CardListHelpWalkthrough extends Walkthrough {
  override options = { scrollToElement: true };

  /** With `waitForOptions` the card step offers no Next: only the tap on the options moves on. */
  protected cardListSteps(
    addButton: string,
    card: string,
    optionsEvent: string,
    waitForOptions = false,
  ): WalkthroughStep[] {
    // The card step needs no skip test, because the engine passes over a step whose anchor is
    // missing. The closing step has no anchor and so must test for the card itself. Without
    // waitForOptions, next stays undefined rather than becoming true.
    return [
      this.texts(1, true),
      { ...this.texts(2), element: addButton, position: 'bottom-right-aligned' },
      { ...this.texts(3), element: '.search-bar' },
      {
        ...this.texts(4),
        element: `${card} .custom-header`,
        nextEvent: optionsEvent,
        ...(waitForOptions ? { next: false } : {}),
      },
      { ...this.texts(5), previous: false, skipWhen: isAbsent(card) },
    ];
  }
}

export class LocationsHelpWalkthrough extends CardListHelpWalkthrough {
  override events = this.eventsOf('LOC_OPTIONS_CLICK');
  override steps = this.cardListSteps(
    '.add-location',
    '.locations .location-card',
    this.events.LOC_OPTIONS_CLICK,
  );
}

export class MicroAppsHelpWalkthrough extends CardListHelpWalkthrough {
  override events = this.eventsOf('MIC_OPTIONS_CLICK');
  override steps = this.cardListSteps(
    '.add-microapp',
    '.microapps .microapp-card',
    this.events.MIC_OPTIONS_CLICK,
    true,
  );
}
