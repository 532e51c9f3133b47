/*
 * Offers three ways out of a modal and reports the choice through the modal's result. Sign-in and
 * recovery dismiss with a page class as the data, and closing dismisses without data. The
 * component does no navigation itself, so whoever opened the modal has to act on the result. On
 * creation it registers its icons and marks the enclosing modal with a class.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ForgotpassPage } from '../forgotpass/forgotpass.page';
import { registerOnboardingIcons } from '../onboarding-icons';
import { SigninPage } from '../signin/signin.page';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/** Tells that the e-mail already has an account and leads to sign-in or password recovery. */
@Component({
  selector: 'existing-email-lightbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  styles: `
    .existing-email-box { position: relative; display: flex; flex-direction: column; align-items: center; text-align: center; padding: var(--app-space-5) var(--app-space-4); }
    /* A square of its own in the corner, above the warning sign. */
    .existing-email-box__close {
      position: absolute; top: 0; right: 0; z-index: 1; width: 44px; height: 44px; margin: 0;
      --padding-start: 0; --padding-end: 0; --color: var(--app-text-muted);
    }
    .existing-email-box__warning { font-size: 56px; margin-top: var(--app-space-5); color: var(--ion-color-warning); }
    .existing-email-box h2 { font-size: var(--app-type-page-title-size); font-weight: var(--app-type-page-title-weight); }
    .existing-email-box p { color: var(--app-text-muted); }
    .existing-email-box__signin { width: 100%; margin-top: var(--app-space-4); }
    .existing-email-box a { display: inline-flex; align-items: center; min-height: 44px; margin-top: var(--app-space-2); color: var(--ion-color-primary); font-weight: 600; text-decoration: none; }
  `,
  template: `
    <ion-content class="ion-padding">
      <div class="existing-email-box">
        <ion-button class="existing-email-box__close" fill="clear" aria-label="Close" (click)="dismiss()">
          <ion-icon slot="icon-only" name="md-close"></ion-icon>
        </ion-button>
        <ion-icon class="existing-email-box__warning" name="ios-warning" aria-hidden="true"></ion-icon>
        <h2>{{ 'TEXT.ACCOUNT_ALREADY_EXISTS' | translate }}</h2>
        <p>{{ 'ERRORS.SIGN_UP.ALREADY_REGISTERED' | translate }}</p>
        <ion-button class="existing-email-box__signin" expand="block" (click)="signIn()">{{ 'BUTTON.SIGN_IN' | translate }}</ion-button>
        <a class="existing-email-box__recover" href="" (click)="$event.preventDefault(); forgotPassword()">
          {{ 'BUTTON.RECOVER_PASSWORD' | translate }}
        </a>
      </div>
    </ion-content>
  `,
})
export class ExistingEmailLightboxComponent {
  private readonly modalCtrl = injectModalController();
  /**
   * Needed to climb from this element to the ion-modal around it, which lies outside the template.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // The template refers to 'md-close' and 'ios-warning' by name, so the names must be registered
    // before it renders. Repeated calls cost nothing, as the registration runs once.
    registerOnboardingIcons();
    // The modal puts this element into itself right after creating it.
    queueMicrotask(() => this.host.nativeElement.closest('ion-modal')?.classList.add('existing-email'));
  }

  /**
   * The class itself is the result, not an instance or a route name, so the opener can compare it
   * or pass it on to navigation.
   */
  signIn(): Promise<boolean> {
    return this.modalCtrl.dismiss(SigninPage);
  }

  /**
   * The template cancels the link's default action before calling this, since its empty href would
   * otherwise make the browser navigate.
   */
  forgotPassword(): Promise<boolean> {
    return this.modalCtrl.dismiss(ForgotpassPage);
  }

  /**
   * With no data in the result, the opener can tell a plain close from a chosen page.
   */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
