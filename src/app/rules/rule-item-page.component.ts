/*
 * Draws a header with a back button and a title, above an empty content area. The title joins a
 * translated key, which the parent must supply, with the rule name, which follows the store.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { selectAppState } from '../store';

/** The frame of a condition or effect page: its title names the selected rule. */
@Component({
  selector: 'rule-item-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title [attr.title]="ruleName()">{{ titleKey() | translate }} {{ ruleName() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class RuleItemPageComponent {
  readonly titleKey = input.required<string>();
  /**
   * `inject` and `toSignal` need an injection context, so this must stay a field initializer; the
   * subscription then ends with the component. A state without an action or name gives an empty
   * text, so the title never shows "undefined".
   */
  readonly ruleName = toSignal(inject(Store).select(selectAppState).pipe(map((state) => String(state?.action?.['name'] ?? ''))), {
    initialValue: '',
  });
}
