import { Directive, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** Base of the pages that switch the side menu off while they are shown (loading, onboarding, legal, offline). */
@Directive()
export abstract class MenuDisabledPage {
  protected readonly menu = inject(MenuController);

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }
}
