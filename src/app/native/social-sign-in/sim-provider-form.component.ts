/*
 * Shows a modal form for an e-mail and a name, and hands the entered identity to whoever opened
 * the modal. The result travels through the modal controller's dismiss call, as data plus a role
 * that says how the form ended. SimProviderPrompt waits for that dismissal and asks for a token
 * only when the role is 'continue' and data is present; any other ending counts there as a
 * cancelled sign-in.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { emailValidators } from '../../shell/validators/auth-rules';
import { injectModalController } from '../../shell/ionic/overlay-controllers';

/**
 * As sent by the form, both values are trimmed and the e-mail is in lower case. The name can be
 * empty, because its control has no validator.
 */
export interface SimProviderIdentity {
  email: string;
  name: string;
}

/** The sign-in form of a simulated identity provider, shown where no native provider plugin exists. */
@Component({
  selector: 'sim-provider-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  styles: `
    .sim-provider-form label { display: block; margin-top: 16px; font-size: 0.85rem; color: var(--ion-color-medium-shade); }
    .sim-provider-form input { width: 100%; border: none; border-bottom: 1px solid var(--ion-color-medium); padding: 10px 0; font: inherit; background: transparent; color: inherit; outline: none; }
    .sim-provider-form input:focus { border-bottom-color: var(--ion-color-primary); }
    .sim-provider-form__actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 24px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><span class="app-title-text">{{ titleKey() | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form class="sim-provider-form" [formGroup]="form" (ngSubmit)="continue()">
        <label for="sim-provider-email">{{ 'SOCIAL_SIGN_IN.EMAIL' | translate }}</label>
        <input id="sim-provider-email" name="email" type="email" autocomplete="email" formControlName="email" />
        <label for="sim-provider-name">{{ 'SOCIAL_SIGN_IN.NAME' | translate }}</label>
        <input id="sim-provider-name" name="name" type="text" autocomplete="name" formControlName="name" />
        <div class="sim-provider-form__actions">
          <ion-button class="sim-provider-cancel" fill="clear" (click)="cancel()">
            {{ 'SOCIAL_SIGN_IN.CANCEL' | translate }}
          </ion-button>
          <ion-button class="sim-provider-continue" type="submit" [disabled]="form.invalid">
            {{ 'SOCIAL_SIGN_IN.CONTINUE' | translate }}
          </ion-button>
        </div>
      </form>
    </ion-content>
  `,
})
export class SimProviderFormComponent {
  private readonly modalCtrl = injectModalController();
  /**
   * A translation key, not display text; SimProviderPrompt passes it in through the modal's
   * componentProps.
   */
  readonly titleKey = input('');

  /**
   * nonNullable keeps both values typed as strings, so continue() can trim them without null
   * checks.
   */
  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailValidators }),
    name: new FormControl('', { nonNullable: true }),
  });

  continue(): void {
    // ngSubmit fires whatever the form's validity, so the disabled button alone does not guarantee
    // a valid form here.
    if (this.form.invalid) return;
    const { email, name } = this.form.getRawValue();
    // The role must stay 'continue', since the prompt compares against it. The satisfies check
    // ties the object to the type the prompt reads back.
    void this.modalCtrl.dismiss({ email: email.trim().toLowerCase(), name: name.trim() } satisfies SimProviderIdentity, 'continue');
  }

  cancel(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }
}
