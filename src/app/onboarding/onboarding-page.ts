import { Directive, inject } from '@angular/core';
import { MenuDisabledPage } from '../shell/navigation/menu-disabled-page';
import { DeviceUtilsService } from '../shell/services/device-utils.service';

/** Onboarding pages free the screen orientation (tablets) and keep the side menu off while shown. */
@Directive()
export abstract class OnboardingPage extends MenuDisabledPage {
  protected readonly deviceUtils = inject(DeviceUtilsService);

  override ionViewWillEnter(): void {
    this.deviceUtils.unlock();
    super.ionViewWillEnter();
  }

  override ionViewWillLeave(): void {
    this.deviceUtils.unlock();
    super.ionViewWillLeave();
  }
}
