/*
 * Turns the four choices of the start screen into navigation: three push an onboarding page on top
 * of this one, the fourth leaves the app for the configured home page. Menu and orientation
 * handling on entering and leaving is inherited from `OnboardingPage`, so a hook overridden here
 * would have to call the base.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SystemBrowserService } from '../../native';
import { EnvVariables } from '../../shell/environment/env-variables';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { OnboardingPage } from '../onboarding-page';

/** The hub of a signed-out user: sign-up, sign-in, password recovery or the maker's home page. */
@Component({
  selector: 'page-start',
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe],
})
export class StartPage extends OnboardingPage {
  private readonly appNav = inject(AppNavService);
  private readonly browser = inject(SystemBrowserService);
  private readonly env = inject(EnvVariables);

  onLearnMore(): void {
    this.browser.open(this.env.webPages.home, '_system');
  }

  /**
   * Pushed rather than set as root, so the start page stays beneath and back returns to it.
   */
  onSignup(): Promise<boolean> {
    return this.appNav.push(Pages.SignupPage);
  }

  onSignin(): Promise<boolean> {
    return this.appNav.push(Pages.SigninPage);
  }

  onForgotPass(): Promise<boolean> {
    return this.appNav.push(Pages.ForgotpassPage);
  }
}
