/*
 * Edits a regular expression and stores it as a "#regex" test. On init the stored pattern is
 * loaded and the condition is tied to the plugin's attribute, its method or both; nothing is
 * written until the user types. Each input event then goes through onChange, which checks the
 * pattern and passes it to setConditionValue whether or not it is valid. In this class the valid
 * flag drives only the look of the field and the note below it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { ConditionComponentBase, INVALID_PATTERN_KEY, isValidPattern } from './condition-component-base';

/** A text pattern the device's messages are matched against. */
@Component({
  selector: 'input-regexp-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonInput, IonNote, TranslatePipe],
  template: `
    <ion-item lines="full">
      <ion-input name="email" type="text" labelPlacement="stacked" [label]="'LABEL.MESSAGE_MATCH' | translate" color="primary"
        [placeholder]="'LABEL.MESSAGE_MATCH_DESCRIPTION' | translate" [value]="value" [class.ion-invalid]="!valid" [class.ion-touched]="!valid"
        [attr.aria-invalid]="!valid" (ionInput)="onChange($any($event).detail.value ?? '')"></ion-input>
    </ion-item>
    @if (!valid) {
      <ion-note class="invalid" color="danger">{{ invalidKey | translate }}</ion-note>
    }
  `,
  styles: `.invalid { display: block; padding: var(--app-space-1) var(--app-space-4); }`,
})
export class InputRegexpConditionComponent extends ConditionComponentBase {
  readonly invalidKey = INVALID_PATTERN_KEY;
  value = '';
  valid = true;

  override init(): void {
    const plugin = this.plugin();
    const hasMethod = typeof plugin?.getConditionMethod === 'function';
    const hasAttribute = typeof plugin?.getConditionAttribute === 'function';
    // Either function is enough, so a plugin that offers only a method can use this condition too.
    if (!hasMethod && !hasAttribute) return;
    this.value = String(this.storedValue['#regex'] ?? '');
    // An empty pattern counts as valid on load, so a new condition does not open with an error.
    this.valid = !this.value || isValidPattern(this.value);
    // An attribute set earlier is kept, while the method below is taken from the plugin whenever
    // it offers one.
    if (!this.attributeName && hasAttribute) this.attributeName = plugin.getConditionAttribute();
    if (hasMethod) this.deviceMethod = plugin.getConditionMethod();
  }

  onChange(text: string): void {
    // Input is ignored while there is no plugin, leaving both the field's state and the condition
    // as they were.
    if (!this.plugin()) return;
    this.value = text;
    this.valid = isValidPattern(text);
    this.setConditionValue({ '#regex': this.value });
  }
}
