import { Walkthrough, WalkthroughPosition, WalkthroughStep, isAbsent } from '../walkthrough';

const CARD = 'evse-device.active';
const STATUS = `${CARD} evse-status .evse-status-container`;
const DETAILS_LINK = `${CARD} .detail-link`;
const DETAILS_CLOSED = '.evse-detail-container[hidden]';
const CHARGE_DIAL = `${STATUS} round-slider svg g.dot`;
const SESSION_BUTTON = `${STATUS} .session button`;

function helpText(step: number, part: 'TITLE' | 'CONTENT'): string {
  return `DEVICES.EVSE.WALKTHROUGHS.HELP.STEP_${step}.${part}`;
}

/** The details link shows nothing new while the details are open or its row is hidden. */
function detailsLinkUseless(): boolean {
  const link = document.querySelector<HTMLElement>(DETAILS_LINK);
  return !document.querySelector(DETAILS_CLOSED) || !link || !!link.parentElement?.hidden;
}

/** The seven steps, anchored on `anchor`; `position` replaces every step's own when given. */
function evseHelpSteps(
  detailsEvent: string,
  anchor: string,
  position?: WalkthroughPosition,
): WalkthroughStep[] {
  const steps: WalkthroughStep[] = [
    { title: helpText(1, 'TITLE'), content: helpText(1, 'CONTENT') },
    {
      content: helpText(2, 'CONTENT'),
      focusElement: `${STATUS} .round-toggle-container .device-image`,
    },
    { content: helpText(3, 'CONTENT'), focusElement: CHARGE_DIAL, skipWhen: isAbsent(CHARGE_DIAL) },
    {
      content: helpText(4, 'CONTENT'),
      focusElement: SESSION_BUTTON,
      skipWhen: isAbsent(SESSION_BUTTON),
    },
    {
      content: helpText(5, 'CONTENT'),
      focusElement: DETAILS_LINK,
      skipWhen: detailsLinkUseless,
      previous: false,
      next: false,
      nextEvent: detailsEvent,
    },
    {
      content: helpText(6, 'CONTENT'),
      focusElement: `${CARD} .evse-detail-container > div`,
      skipWhen: () => !!document.querySelector(DETAILS_CLOSED),
      position: 'floating-top-middle-aligned',
      previous: false,
    },
    // The frame's trailing arrow to the details page, not the help icon before it.
    {
      content: helpText(7, 'CONTENT'),
      focusElement: `${CARD} .header > .card-options > card-mark`,
      position: 'floating',
    },
  ];
  return steps.map((step) => ({
    ...step,
    element: anchor,
    position: position ?? step.position ?? 'top-middle-aligned',
    positionForced: true,
  }));
}

/** Help of a charging-station card on the dashboard carousel. */
export class EvseHelpWalkthrough extends Walkthrough {
  override events = this.eventsOf('DETAILS_CLICK');
  override steps = evseHelpSteps(this.events.DETAILS_CLICK, '.devices-slides');
}

/** The same help on the devices page grid. */
export class EvseHelpDevicesWalkthrough extends Walkthrough {
  override events = this.eventsOf('DETAILS_CLICK');
  override steps = evseHelpSteps(
    this.events.DETAILS_CLICK,
    '.devices-dashboard-container .grid',
    'floating-top-middle-aligned',
  );
}
