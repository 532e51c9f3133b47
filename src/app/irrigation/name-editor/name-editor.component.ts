import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { isBlankName } from '../../shell/validators/form-limits';
import { registerIrrigationIcons } from '../irrigation-icons';

/** The in-place name field of zones and programs: Save hands the text over, the cross drops it. */
@Component({
  selector: 'irrigation-name-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  styleUrl: './name-editor.component.scss',
  template: `
    <div class="name-editor">
      <label class="editor-label" [for]="fieldId()">{{ 'LABEL.NAME' | translate }}</label>
      <input #nameField class="editor-field" type="text" [id]="fieldId()" [value]="name()" [attr.maxlength]="maxLength()"
        [attr.aria-invalid]="refused()" (input)="refused.set(false)" />
      <button type="button" class="editor-save" (click)="offer(nameField.value)">{{ 'BUTTON.SAVE' | translate }}</button>
      <button type="button" class="editor-close" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="cancel.emit()">
        <ion-icon name="irrigation-close"></ion-icon>
      </button>
    </div>
    @if (refused()) {
      <p class="editor-problem" role="alert">{{ 'VALIDATION.BLANK_NAME' | translate }}</p>
    }
  `,
})
export class NameEditorComponent {
  readonly name = input<string>('');
  readonly fieldId = input<string>('name-field');
  /** No limit unless given. */
  readonly maxLength = input<number | null>(null);
  readonly save = output<string>();
  readonly cancel = output<void>();
  /** The last Save met a name of blanks; cleared by typing. */
  readonly refused = signal(false);

  constructor() {
    registerIrrigationIcons();
  }

  /** Hands the typed name over as typed, unless it has nothing visible in it. */
  offer(text: string): void {
    this.refused.set(isBlankName(text));
    if (!this.refused()) this.save.emit(text);
  }
}
