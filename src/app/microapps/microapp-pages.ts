import { AppNavService } from '../shell/navigation/app-nav.service';

/** The micro-app pages, loaded when they open. */
export const MicroAppDetailPage = () =>
  import('./microapp-detail/microapp-detail.component').then((m) => m.MicroAppDetailComponent);
export const MicroAppSetupPage = () =>
  import('./microapp-setup/microapp-setup.component').then((m) => m.MicroAppSetupComponent);
export const MicroAppActionsPage = () =>
  import('./microapp-actions/microapp-actions.component').then((m) => m.MicroAppActionsComponent);

/** Pushes the next step, then takes the current page off the stack, so back skips it. */
export async function replaceWithNext(
  appNav: AppNavService,
  page: () => Promise<unknown>,
  params?: Record<string, unknown>,
): Promise<void> {
  const current = (await appNav.views()).length - 1;
  const shown = await appNav.push(page as never, params);
  if (shown && current >= 0) await appNav.removeIndex(current);
}
