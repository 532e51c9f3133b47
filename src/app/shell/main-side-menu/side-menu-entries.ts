/*
 * Builds the entries of the side menu and its footer as plain data, pairing each title key and
 * icon with a page reference. The two lists are separate, and the footer's web addresses come from
 * the environment passed in.
 */
import { EnvironmentConfig } from '../../../environments/environment-config';
import { PageRef } from '../navigation/app-nav.service';
import { Pages } from '../navigation/pages';

/** One entry of the side menu. */
export interface SideMenuEntry {
  title: string;
  component: PageRef;
  icon: string;
  /**
   * The page name as a string, given alongside the reference; the support and shop entries leave
   * it out.
   */
  componentName?: string;
  /** Not listed, but still a menu page for the back button. */
  hide?: boolean;
  /** Footer only: a web address opened in the phone's browser instead of the page. */
  url?: string;
}

/**
 * Array order is the entry order. The about and profile pages are hidden here yet must stay in the
 * list, or they would no longer count as menu pages. Each call returns a new array.
 */
export function buildMenuPages(): SideMenuEntry[] {
  return [
    { title: 'PAGE_TITLE.DASHBOARD', icon: 'md-home', component: Pages.DashboardPage, componentName: 'DashboardPage' },
    { title: 'PAGE_TITLE.LOCATIONS', icon: 'md-pin', component: Pages.LocationsPage, componentName: 'LocationsPage' },
    { title: 'PAGE_TITLE.DEVICES', icon: 'md-bulb', component: Pages.DevicesPage, componentName: 'DevicesPage' },
    { title: 'PAGE_TITLE.AREAS', icon: 'md-square-outline', component: Pages.AreasPage, componentName: 'AreasPage' },
    { title: 'PAGE_TITLE.SCENES', icon: 'md-play', component: Pages.ScenesPage, componentName: 'ScenesPage' },
    { title: 'PAGE_TITLE.AUTOMATION_RULES', icon: 'md-color-wand', component: Pages.AutorulesPage, componentName: 'AutorulesPage' },
    { title: 'PAGE_TITLE.MICROAPPS', icon: 'md-apps', component: Pages.MicroAppsPage, componentName: 'MicroAppsPage' },
    { title: 'PAGE_TITLE.ABOUT', icon: 'md-information-circle', component: Pages.AboutPage, componentName: 'AboutPage', hide: true },
    { title: 'PAGE_TITLE.PROFILE', icon: 'md-person', component: Pages.ProfilePage, componentName: 'ProfilePage', hide: true },
  ];
}

/**
 * About is visible here although its entry in the menu list is hidden, and it has no url, so it
 * opens as a page.
 */
export function buildFooterPages(env: EnvironmentConfig): SideMenuEntry[] {
  return [
    { title: 'PAGE_TITLE.SUPPORT', icon: 'md-headset', component: Pages.SupportPage, url: env.webPages.contact },
    { title: 'PAGE_TITLE.SHOP', icon: 'md-cart', component: Pages.ShopPage, url: env.webPages.shop },
    { title: 'PAGE_TITLE.ABOUT', icon: 'md-information-circle', component: Pages.AboutPage, componentName: 'AboutPage' },
  ];
}
