/*
 * Lays out the two provider buttons and ties them to one busy flag. The mode picks the column
 * width through columnSize() and is also added as a class beside "auth", where the "mini" styles
 * put a gap between the columns. The loading model is bound two-way to both buttons, so a sign-in
 * started on one disables the other too, and a parent bound to it sees the same value.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { FacebookAuthComponent } from './facebook-auth.component';
import { GoogleAuthComponent } from './google-auth.component';

/** The Google and Facebook sign-in buttons: stacked in "normal" mode, side by side on phones in "mini" mode. */
@Component({
  selector: 'auth-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, GoogleAuthComponent, FacebookAuthComponent],
  styles: `
    :host { display: block; }
    .auth ion-grid { padding: 0; }
    .auth ion-col { padding: 4px 0; }
    .auth.mini ion-col:first-child { padding-right: 4px; }
    .auth.mini ion-col:last-child { padding-left: 4px; }
    @media (min-width: 768px) {
      .auth.mini ion-col:first-child, .auth.mini ion-col:last-child { padding-left: 0; padding-right: 0; }
    }
  `,
  template: `
    <div class="auth" [class]="mode()">
      <ion-grid>
        <ion-row>
          <ion-col [size]="columnSize()" sizeMd="12"><google-auth [(loading)]="loading" /></ion-col>
          <ion-col [size]="columnSize()" sizeMd="12"><facebook-auth [(loading)]="loading" /></ion-col>
        </ion-row>
      </ion-grid>
    </div>
  `,
})
export class AuthButtonsComponent {
  readonly mode = input<'normal' | 'mini'>('normal');
  readonly loading = model(false);

  /**
   * Ionic's grid has 12 columns, so '6' gives each button half a row and '12' a full one. From
   * 768px on, sizeMd="12" overrides this and the buttons stack in both modes.
   */
  columnSize(): string {
    return this.mode() === 'mini' ? '6' : '12';
  }
}
