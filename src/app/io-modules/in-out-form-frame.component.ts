/*
 * Draws the shared shell around an input form and reports the user's choice to the parent. The
 * parent owns the form group and passes it in; the frame binds the name row to it, projects the
 * parent's own fields below that row, and reads the group's validity for the Save button. Control
 * goes back through the two outputs alone, so storing and closing are left to the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { fieldProblem } from './in-out-form';

/**
 * The frame of the input forms: Cancel and the title above, then the spinner or the form with its
 * name row and the fields the form projects (bound by `[formControl]`), Save below while valid.
 */
@Component({
  selector: 'in-out-form-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, IonIcon, IonSpinner],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="form-cancel" (click)="cancel.emit()">{{ 'BUTTON.CANCEL' | translate }}</ion-button>
        </ion-buttons>
        <ion-title><span class="app-title-text">{{ titleKey() | translate }}@if (title()) {: {{ title() }}}</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="form-loading"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        <form [formGroup]="form()" (ngSubmit)="save.emit()">
          <label class="form-row">
            <span class="form-label">{{ 'LABEL.NAME' | translate }}</span>
            <input class="form-field name-field" type="text" formControlName="name" required />
          </label>
          @if (nameProblem(); as problem) {
            <p class="form-note field-problem name-problem" role="alert">{{ problem.key | translate: problem.params }}</p>
          }
          <ng-content></ng-content>
        </form>
      }
    </ion-content>
    <ion-footer>
      <ion-button expand="block" class="form-save" [disabled]="loading() || form().invalid" (click)="save.emit()">
        <ion-icon slot="start" name="checkmark"></ion-icon>
        {{ 'BUTTON.SAVE' | translate }}
      </ion-button>
    </ion-footer>
  `,
  styleUrl: './in-out-form.scss',
  styles: `
    .form-loading { display: flex; justify-content: center; padding: var(--app-space-6); }
    .form-save { margin: var(--app-space-2) var(--app-space-4); }
  `,
})
export class InOutFormFrameComponent {
  readonly titleKey = input.required<string>();
  /**
   * Appended as plain text after the translated key, as in ": Tank"; without a title the colon is
   * left out too.
   */
  readonly title = input<string | undefined>();
  /**
   * While true, the spinner takes the form's place and Save is disabled even if the group is
   * already valid.
   */
  readonly loading = input(false);
  /** The form's group; it holds a `name` control. */
  readonly form = input.required<FormGroup>();
  readonly cancel = output<void>();
  /**
   * Emitted from two places: the form's submit event and the footer button, which sits outside the
   * form element. Only the button depends on validity, so the handler has to test it as well, as
   * InputFormBase.save does.
   */
  readonly save = output<void>();

  /**
   * A method and not a computed: a control's errors are no signal, so a computed would keep its
   * first answer while the same group stays bound. The required attribute in the template adds
   * Angular's own rule, which fieldProblem reports with the same message as a blank name.
   */
  nameProblem() {
    return fieldProblem(this.form().controls['name']);
  }
}
