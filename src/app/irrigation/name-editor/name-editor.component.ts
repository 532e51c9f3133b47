import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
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
      <input #nameField class="editor-field" type="text" [id]="fieldId()" [value]="name()" [attr.maxlength]="maxLength()" />
      <button type="button" class="editor-save" (click)="save.emit(nameField.value)">{{ 'BUTTON.SAVE' | translate }}</button>
      <button type="button" class="editor-close" [attr.aria-label]="'BUTTON.CLOSE' | translate" (click)="cancel.emit()">
        <ion-icon name="irrigation-close"></ion-icon>
      </button>
    </div>
  `,
})
export class NameEditorComponent {
  readonly name = input<string>('');
  readonly fieldId = input<string>('name-field');
  /** No limit unless given. */
  readonly maxLength = input<number | null>(null);
  readonly save = output<string>();
  readonly cancel = output<void>();

  constructor() {
    registerIrrigationIcons();
  }
}
