/*
 * Lists the help steps of the devices page, from an unanchored opening text through the page's
 * controls to two steps about a single card.
 */
import { Walkthrough, WalkthroughStep, isAbsent } from '../walkthrough';

const GRID = '.devices-dashboard-container .grid';
/**
 * Matches every card, but the engine takes the first hit inside the grid, so the highlight lands
 * on the first card that has the icon.
 */
const FIRST_CARD_HEADER = 'dynamic-device .header';

/** The devices page; its texts carry "online", "processing" and "offline" bullets. */
export class DevicesHelpWalkthrough extends Walkthrough {
  override options = { scrollToElement: true, tooltipClass: 'devices-help-walkthrough' };
  /**
   * The last two steps anchor on the whole grid and drop out while it holds no card.
   */
  override steps: WalkthroughStep[] = [
    this.texts(1, true),
    { ...this.texts(2), element: '.add-device', position: 'bottom-right-aligned' },
    { ...this.texts(3), element: '.search-bar' },
    { ...this.texts(4), element: 'area-filter' },
    {
      ...this.texts(5),
      element: '.show-all',
      position: 'bottom-right-aligned',
      positionForced: true,
    },
    {
      ...this.texts(6),
      element: GRID,
      focusElement: `${FIRST_CARD_HEADER} .device-label .status-icon`,
      position: 'floating-center-middle-aligned',
      positionForced: true,
      skipWhen: isAbsent(`${GRID} dynamic-device`),
    },
    {
      ...this.texts(7),
      element: GRID,
      focusElement: `${FIRST_CARD_HEADER} .card-icon-top-left:last-of-type`,
      position: 'floating-center-middle-aligned',
      positionForced: true,
      skipWhen: isAbsent(`${GRID} dynamic-device`),
    },
  ];
}
