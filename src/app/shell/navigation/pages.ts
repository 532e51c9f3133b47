/*
 * Keeps the shell's page classes out of the start-up bundle by mapping a name to a loader that
 * imports the page on demand. AppNavService receives such a loader as a `PageRef`, calls it
 * through `resolvePage` and hands the resulting class to the `ion-nav`. On the way the loader
 * notes class and name in a module-wide map, which `pageNameOf` reads to turn a class from the
 * stack back into its name. A lookup therefore finds a name only after that page's loader has
 * resolved at least once.
 */
import { Type } from '@angular/core';

/**
 * Keyed by the class object itself, so the lookup works by identity and the class's own name plays
 * no part. The key type is `unknown` because the stack reports its components untyped. Entries are
 * added by the loaders and stay for the life of the module.
 */
const loadedPages = new Map<unknown, string>();

/** A lazy page loader that remembers which class it brought in, so the active page can be named. */
function lazy(name: string, load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  // The wrapper has to stay a plain function: `resolvePage` tells a loader from a class by the
  // missing `ɵcmp` and then calls it. Calling `lazy` itself imports nothing, so building `Pages`
  // at start-up costs no chunk. Repeated calls are harmless, because a dynamic import of a loaded
  // module yields the same class again and the map entry is rewritten with the same name.
  return async () => {
    // A failed import rejects here, before anything is recorded. The rejection travels through
    // `resolvePage` to the caller of `setRoot` or `push`, and the stack stays as it was.
    const page = await load();
    // Recorded before the class is handed out, so a page that reaches the stack through its loader
    // can already be named. The name is the registry's, which may differ from the class:
    // `SecurityPanelDetailsPage` brings in `SecurityPanelDetailsComponent`, and it is the former
    // that `pageNameOf` gives back.
    loadedPages.set(page, name);
    // The class goes back unwrapped, because the object on the stack must be the very one used as
    // the map key.
    return page;
  };
}

/** The registry name of a page class that came through `Pages`, if any. */
export function pageNameOf(component: unknown): string | undefined {
  // Gives undefined for an empty stack's undefined component, for a loader from `Pages` passed
  // instead of its class, and for a class whose loader has not resolved yet. For example, a page
  // imported directly and put on the stack has no name until its entry in `Pages` has been called
  // too.
  return loadedPages.get(component);
}

// Lazy loaders of the pages that the shell opens; each feature owns its page.
export const Pages = {
  DashboardPage: lazy('DashboardPage', () =>
    import('../../home/dashboard/dashboard.page').then((m) => m.DashboardPage),
  ),
  LocationsPage: lazy('LocationsPage', () =>
    import('../../home/locations/locations.page').then((m) => m.LocationsPage),
  ),
  LocationPage: lazy('LocationPage', () =>
    import('../../home/location/location.page').then((m) => m.LocationPage),
  ),
  AreasPage: lazy('AreasPage', () =>
    import('../../home/areas/areas.page').then((m) => m.AreasPage),
  ),
  AreaDetailsPage: lazy('AreaDetailsPage', () =>
    import('../../home/area-details/area-details.page').then((m) => m.AreaDetailsPage),
  ),
  SceneDetailsPage: lazy('SceneDetailsPage', () =>
    import('../../scenes/scene-details/scene-details.page').then((m) => m.SceneDetailsPage),
  ),
  AutoruleDetailsPage: lazy('AutoruleDetailsPage', () =>
    import('../../rules/autorule-details/autorule-details.page').then((m) => m.AutoruleDetailsPage),
  ),
  SettingsListPage: lazy('SettingsListPage', () =>
    import('../../profile/settings-list/settings-list.page').then((m) => m.SettingsListPage),
  ),
  GeneralSettingsPage: lazy('GeneralSettingsPage', () =>
    import('../../profile/general-settings/general-settings.page').then((m) => m.GeneralSettingsPage),
  ),
  EnergyCostStructureSettingsComponent: lazy('EnergyCostStructureSettingsComponent', () =>
    import('../../energy/energy-cost-structure-settings/energy-cost-structure-settings.component').then(
      (m) => m.EnergyCostStructureSettingsComponent,
    ),
  ),
  EnergyBillingCycleSettingsComponent: lazy('EnergyBillingCycleSettingsComponent', () =>
    import('../../energy/energy-billing-cycle-settings/energy-billing-cycle-settings.component').then(
      (m) => m.EnergyBillingCycleSettingsComponent,
    ),
  ),
  LocationEnergyManagementPage: lazy('LocationEnergyManagementPage', () =>
    import('../../energy/location-energy-management/location-energy-management.page').then((m) => m.LocationEnergyManagementPage),
  ),
  CropImageComponent: lazy('CropImageComponent', () =>
    import('../../profile/crop-image/crop-image.component').then((m) => m.CropImageComponent),
  ),
  DevicesPage: lazy('DevicesPage', () =>
    import('../../cards/devices/devices.page').then((m) => m.DevicesPage),
  ),
  ScenesPage: lazy('ScenesPage', () =>
    import('../../scenes/scenes/scenes.page').then((m) => m.ScenesPage),
  ),
  AutorulesPage: lazy('AutorulesPage', () =>
    import('../../rules/autorules/autorules.page').then((m) => m.AutorulesPage),
  ),
  MicroAppsPage: lazy('MicroAppsPage', () =>
    import('../../microapps/microapps/microapps.page').then((m) => m.MicroAppsPage),
  ),
  AboutPage: lazy('AboutPage', () =>
    import('../../profile/about/about.page').then((m) => m.AboutPage),
  ),
  ProfilePage: lazy('ProfilePage', () =>
    import('../../profile/profile/profile.page').then((m) => m.ProfilePage),
  ),
  SupportPage: lazy('SupportPage', () =>
    import('../../profile/support/support.page').then((m) => m.SupportPage),
  ),
  ShopPage: lazy('ShopPage', () => import('../../profile/shop/shop.page').then((m) => m.ShopPage)),
  WelcomePage: lazy('WelcomePage', () =>
    import('../../onboarding/welcome/welcome.page').then((m) => m.WelcomePage),
  ),
  StartPage: lazy('StartPage', () =>
    import('../../onboarding/start/start.page').then((m) => m.StartPage),
  ),
  SigninPage: lazy('SigninPage', () =>
    import('../../onboarding/signin/signin.page').then((m) => m.SigninPage),
  ),
  SignupPage: lazy('SignupPage', () =>
    import('../../onboarding/signup/signup.page').then((m) => m.SignupPage),
  ),
  ForgotpassPage: lazy('ForgotpassPage', () =>
    import('../../onboarding/forgotpass/forgotpass.page').then((m) => m.ForgotpassPage),
  ),
  TermsPage: lazy('TermsPage', () =>
    import('../../profile/terms/terms.page').then((m) => m.TermsPage),
  ),
  PrivacyPage: lazy('PrivacyPage', () =>
    import('../../profile/privacy/privacy.page').then((m) => m.PrivacyPage),
  ),
  DeviceDetailsPage: lazy('DeviceDetailsPage', () =>
    import('../../device-details/device-details/device-details.page').then(
      (m) => m.DeviceDetailsPage,
    ),
  ),
  HydreloDetailsPage: lazy('HydreloDetailsPage', () =>
    import('../../irrigation/hydrelo-details/hydrelo-details.page').then((m) => m.HydreloDetailsPage),
  ),
  HydreloProgramSettingsPage: lazy('HydreloProgramSettingsPage', () =>
    import('../../irrigation/hydrelo-program-settings/hydrelo-program-settings.page').then((m) => m.HydreloProgramSettingsPage),
  ),
  HydreloProgramEditPage: lazy('HydreloProgramEditPage', () =>
    import('../../irrigation/hydrelo-program-edit/hydrelo-program-edit.page').then((m) => m.HydreloProgramEditPage),
  ),
  SecurityPanelDetailsPage: lazy('SecurityPanelDetailsPage', () =>
    import('../../security/security-panel-details/security-panel-details.component').then(
      (m) => m.SecurityPanelDetailsComponent,
    ),
  ),
  VexorDetailsPage: lazy('VexorDetailsPage', () =>
    import('../../device-details/vexor-details/vexor-details.page').then((m) => m.VexorDetailsPage),
  ),
  WifiThermostatDetailsPage: lazy('WifiThermostatDetailsPage', () =>
    import('../../device-details/wifi-thermostat-details/wifi-thermostat-details.page').then(
      (m) => m.WifiThermostatDetailsPage,
    ),
  ),
  DeviceUpdatesSettingsPage: lazy('DeviceUpdatesSettingsPage', () =>
    import('../../device-details/device-updates-settings/device-updates-settings.page').then(
      (m) => m.DeviceUpdatesSettingsPage,
    ),
  ),
  DiscoverDevicesPage: lazy('DiscoverDevicesPage', () =>
    import('../../discovery/discover-devices/discover-devices.page').then(
      (m) => m.DiscoverDevicesPage,
    ),
  ),
  WizardsPage: lazy('WizardsPage', () =>
    import('../../discovery/wizards/wizards.page').then((m) => m.WizardsPage),
  ),
  WizardDetailsComponent: lazy('WizardDetailsComponent', () =>
    import('../../discovery/wizard-details/wizard-details.component').then(
      (m) => m.WizardDetailsComponent,
    ),
  ),
  WizardFormComponent: lazy('WizardFormComponent', () =>
    import('../../discovery/wizard-form/wizard-form.component').then((m) => m.WizardFormComponent),
  ),
  WifiProv: lazy('WifiProv', () =>
    import('../../discovery/wizard-wifi-prov/wizard-wifi-prov.component').then((m) => m.WifiProv),
  ),
  WizardNestComponent: lazy('WizardNestComponent', () =>
    import('../../discovery/wizard-vendors/wizard-nest.component').then((m) => m.WizardNestComponent),
  ),
  WizardHoneywellComponent: lazy('WizardHoneywellComponent', () =>
    import('../../discovery/wizard-vendors/wizard-honeywell.component').then((m) => m.WizardHoneywellComponent),
  ),
  EventsPage: lazy('EventsPage', () =>
    import('../../home/events/events.page').then((m) => m.EventsPage),
  ),
  OfflinePage: lazy('OfflinePage', () =>
    import('../offline/offline.page').then((m) => m.OfflinePage),
  ),
} as const;

/**
 * Follows the keys of `Pages`, so a new entry extends the union by itself. The string passed to
 * `lazy` is typed as a plain string and is not compared with the key; spell both alike, or
 * `pageNameOf` will return a name that is no `PageName`.
 */
export type PageName = keyof typeof Pages;
