/*
 * Edits the name and the polarity flag of a binary input in a small reactive form. The base class
 * calls fill on init, if there is a plug-in, and result when a valid form is saved; this class
 * maps between the stored settings and the two controls.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { blankNameValidator } from '../../shell/validators/form-limits';
import { BinaryInputResult, InputSettings } from '../input-settings';
import { INPUT_FORM_IMPORTS, InputFormBase } from '../in-out-form';

/** Names one binary input and reverses its polarity. */
@Component({
  selector: 'in-out-form-binary',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: INPUT_FORM_IMPORTS,
  templateUrl: './in-out-form-binary.component.html',
  styleUrls: ['../in-out-form.scss', './in-out-form-binary.component.scss'],
})
export class InOutFormBinaryComponent extends InputFormBase<BinaryInputResult> {
  readonly form = new FormGroup({
    name: new FormControl<string>('', { nonNullable: true, validators: [blankNameValidator] }),
    reversePolarity: new FormControl<boolean>(false, { nonNullable: true }),
  });

  get name() {
    return this.form.controls.name;
  }
  get reversePolarity() {
    return this.form.controls.reversePolarity;
  }

  /**
   * Stored settings win outright: a record without a name gives an empty field, and the title
   * serves only when nothing is stored. Anything but true, such as undefined, counts as not
   * reversed.
   */
  protected fill(stored: InputSettings | undefined): void {
    this.form.setValue(
      stored
        ? { name: (stored['name'] as string | undefined) ?? '', reversePolarity: stored['reversePolarity'] === true }
        : { name: this.title() ?? '', reversePolarity: false },
    );
  }

  protected result(): BinaryInputResult {
    const value = this.form.getRawValue();
    return { name: value.name, reversePolarity: value.reversePolarity === true };
  }
}
