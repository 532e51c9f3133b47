/*
 * Draws a sign-in form and hands the user's choice to the callbacks of the page object it is
 * given. The component neither loads an address nor closes its modal; both are left to whoever
 * supplied that object. The e-mail only decides whether Allow can be used and is not passed on.
 * Allow and Deny share one flag, so the first choice disables both, while the close cross stays
 * active and calls exit directly.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { emailValidators } from '../../shell/validators/auth-rules';

/** What the simulated sign-in page shows and how it answers. */
export interface SimVendorSignInPage {
  /**
   * Shown twice: as the title and in the sentence asking for access.
   */
  vendor: string;
  clientId: string;
  /**
   * Takes no argument, so the typed e-mail stays inside the component.
   */
  allow(): void;
  deny(): void;
  /**
   * Can be called after an answer and more than once, because the cross is not tied to answered;
   * an implementation has to tolerate repeats.
   */
  exit(): void;
}

/**
 * The simulated vendor's own sign-in page. Its texts are plain English: they stand for the vendor's
 * page, not the app's.
 */
@Component({
  selector: 'sim-vendor-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  styles: `
    .vendor-sign-in label { display: block; margin-top: 16px; font-size: 0.85rem; color: var(--ion-color-medium-shade); }
    .vendor-sign-in input { width: 100%; border: none; border-bottom: 1px solid var(--ion-color-medium); padding: 10px 0; font: inherit; background: transparent; color: inherit; outline: none; }
    .vendor-sign-in input:focus { border-bottom-color: var(--ion-color-primary); }
    .vendor-sign-in__client { margin: 0; font-size: 0.85rem; color: var(--ion-color-medium-shade); overflow-wrap: anywhere; }
    .vendor-sign-in__actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 24px; }
    .vendor-sign-in__actions ion-button { min-height: 44px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><span class="app-title-text">{{ page().vendor }}</span></ion-title>
        <ion-buttons slot="end">
          <ion-button class="vendor-sign-in__close" aria-label="Close" (click)="page().exit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="vendor-sign-in">
        <p class="vendor-sign-in__client">An app asks for access to your {{ page().vendor }} account. App: {{ page().clientId }}</p>
        <label for="vendor-sign-in-email">E-mail</label>
        <input id="vendor-sign-in-email" name="email" type="email" autocomplete="email" [formControl]="email" (keyup.enter)="allow()" />
        <div class="vendor-sign-in__actions">
          <ion-button class="vendor-sign-in__deny" fill="clear" [disabled]="answered()" (click)="deny()">Deny</ion-button>
          <ion-button class="vendor-sign-in__allow" [disabled]="email.invalid || answered()" (click)="allow()">Allow</ion-button>
        </div>
      </div>
    </ion-content>
  `,
})
export class SimVendorSignInComponent {
  /**
   * A required input throws when read before it is bound, so read it in the template or in
   * handlers, not in the constructor.
   */
  readonly page = input.required<SimVendorSignInPage>();
  readonly email = new FormControl('', { nonNullable: true, validators: emailValidators });
  /** The page answers once, then waits for the app to close it. */
  readonly answered = signal(false);

  constructor() {
    // Registers the icon under "close", the name the template's ion-icon asks for.
    addIcons({ close });
  }

  allow(): void {
    // Enter in the e-mail field also lands here and bypasses the button's disabled state, so both
    // conditions are checked again.
    if (this.email.invalid || this.answered()) return;
    // Set before the callback runs, so a second tap or Enter cannot send another answer. Nothing
    // sets it back: if the answer leads nowhere, the cross is the way out.
    this.answered.set(true);
    this.page().allow();
  }

  deny(): void {
    // Unlike allow, this does not look at the e-mail: access can be refused with the field empty
    // or invalid.
    if (this.answered()) return;
    this.answered.set(true);
    this.page().deny();
  }
}
