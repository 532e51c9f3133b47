/*
 * Draws a page frame: a toolbar with a back button, an optional menu button and a translated
 * title, above an empty content area. Both inputs are signals read in the template, so a changed
 * input redraws the frame even under OnPush.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The frame of a page whose screen is still to come: its title and a short note. */
@Component({
  selector: 'app-page-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
          @if (menuButton()) {
            <ion-menu-button></ion-menu-button>
          }
        </ion-buttons>
        <ion-title><span class="app-title-text">{{ titleKey() | translate }}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class PagePlaceholderComponent {
  /**
   * A translation key, not display text; the template's translate pipe resolves it. Templates that
   * use the component must bind it.
   */
  readonly titleKey = input.required<string>();
  /**
   * Passing false removes only the menu button; the back button remains in the toolbar.
   */
  readonly menuButton = input(true);
}
