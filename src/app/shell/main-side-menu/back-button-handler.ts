import { DestroyRef, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppMinimizeService, KeyboardService, PlatformService } from '../../native';
import { AppNavService } from '../navigation/app-nav.service';
import { ExitConfirmation } from '../navigation/exit-confirmation';
import { OVERLAY_TAGS, topOverlay } from '../navigation/overlays';
import { pageNameOf } from '../navigation/pages';
import { LazyToastController } from '../services/lazy-toast.controller';
import { ShellTexts } from './shell-texts';

// Above the framework's own overlay (100) and menu (99) handlers, which this one takes over.
const BACK_BUTTON_PRIORITY = 101;

/**
 * The phone's back button: closes the top overlay, the menu or the keyboard first, steps back
 * through the stack, and on a menu page asks for a second press before leaving the app.
 */
export class BackButtonHandler {
  private readonly platform = inject(PlatformService);
  private readonly keyboard = inject(KeyboardService);
  private readonly menuCtrl = inject(MenuController);
  private readonly appNav = inject(AppNavService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly exitConfirmation = new ExitConfirmation(inject(LazyToastController), inject(AppMinimizeService));

  constructor(
    private readonly texts: ShellTexts,
    private readonly isMenuPage: (name: string | undefined) => boolean,
  ) {}

  register(): void {
    const handle = this.platform.registerBackButton(BACK_BUTTON_PRIORITY, () => this.onBackButton());
    this.destroyRef.onDestroy(() => handle.unsubscribe());
  }

  async onBackButton(): Promise<void> {
    const overlay = topOverlay(OVERLAY_TAGS.loading) ?? topOverlay(OVERLAY_TAGS.modal) ?? topOverlay(OVERLAY_TAGS.other);
    if (overlay) {
      await overlay.dismiss();
      return;
    }
    void topOverlay(OVERLAY_TAGS.toast)?.dismiss();

    if (await this.menuCtrl.isOpen()) {
      await this.menuCtrl.close();
    } else if (this.keyboard.isOpen) {
      await this.keyboard.hide();
    } else if (this.isMenuPage(pageNameOf(await this.appNav.activeComponent()))) {
      await this.exitConfirmation.press(this.texts.exitConfirmation);
    } else {
      await this.appNav.pop();
    }
  }
}
