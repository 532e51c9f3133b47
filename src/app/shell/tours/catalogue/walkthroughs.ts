/*
 * Creates every tour once, when the module loads, and files it under a key equal to the name
 * passed in. That name prefixes the tour's events, as in DASHBOARD_WELCOME.ADD_BUTTON_CLICK, so a
 * rename changes the events as well. The two charging tours share their steps and texts but differ
 * in anchor and event prefix.
 */
import {
  DashboardHelpWalkthrough,
  DashboardWelcomeReturnWalkthrough,
  DashboardWelcomeWalkthrough,
} from './dashboard.walkthroughs';
import { DevicesHelpWalkthrough } from './devices-help.walkthrough';
import {
  DiscoverDevicesHelpWalkthrough,
  DiscoverDevicesWelcomeWalkthrough,
} from './discovery.walkthroughs';
import { EvseHelpDevicesWalkthrough, EvseHelpWalkthrough } from './evse-help.walkthrough';
import {
  AreasHelpWalkthrough,
  LocationsHelpWalkthrough,
  MicroAppsHelpWalkthrough,
} from './list-help.walkthroughs';

/** Every tour of the app under its name; screens share these instances. */
export const Walkthroughs = {
  DASHBOARD_WELCOME: new DashboardWelcomeWalkthrough('DASHBOARD_WELCOME'),
  DASHBOARD_WELCOME_RETURN: new DashboardWelcomeReturnWalkthrough('DASHBOARD_WELCOME_RETURN'),
  DISCOVER_DEVICES_WELCOME: new DiscoverDevicesWelcomeWalkthrough('DISCOVER_DEVICES_WELCOME'),
  AREAS_HELP: new AreasHelpWalkthrough('AREAS_HELP'),
  DASHBOARD_HELP: new DashboardHelpWalkthrough('DASHBOARD_HELP'),
  DEVICES_HELP: new DevicesHelpWalkthrough('DEVICES_HELP'),
  DISCOVER_DEVICES_HELP: new DiscoverDevicesHelpWalkthrough('DISCOVER_DEVICES_HELP'),
  LOCATIONS_HELP: new LocationsHelpWalkthrough('LOCATIONS_HELP'),
  MICROAPPS_HELP: new MicroAppsHelpWalkthrough('MICROAPPS_HELP'),
  EVSE_HELP_DASHBOARD: new EvseHelpWalkthrough('EVSE_HELP_DASHBOARD'),
  EVSE_HELP_DEVICES: new EvseHelpDevicesWalkthrough('EVSE_HELP_DEVICES'),
} as const;

/**
 * The union of the registry's keys: a new entry extends it by itself, and a misspelt name fails to
 * compile.
 */
export type WalkthroughName = keyof typeof Walkthroughs;
