import { Directive, OnInit, input, signal } from '@angular/core';
import { AbstractControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { numberProblemMessage } from '../shell/validators/form-limits';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlPlugin } from '../controls/card-slot-entry';
import { injectModalController } from '../shell/ionic/overlay-controllers';
import { InputSettings } from './input-settings';
import { registerIoModuleIcons } from './io-module-icons';
import { InOutFormFrameComponent } from './in-out-form-frame.component';

export const INPUT_FORM_IMPORTS = [ReactiveFormsModule, TranslatePipe, InOutFormFrameComponent];

/**
 * What the two input forms share: opened as modals with the input's stored name and plug-in,
 * filled once from the stored settings, closed with a result or with nothing. They store nothing.
 */
@Directive()
export abstract class InputFormBase<R> implements OnInit {
  private readonly modalCtrl = injectModalController();

  /** The stored name of the input, shown in the title. */
  readonly title = input<string | undefined>(undefined, { alias: 'name' });
  readonly plugin = input<ControlPlugin | undefined>();
  readonly loading = signal(true);

  abstract readonly form: FormGroup;

  constructor() {
    registerIoModuleIcons();
  }

  ngOnInit(): void {
    this.loadInput();
  }

  loadInput(): void {
    const plugin = this.plugin();
    if (plugin) this.fill(plugin['findMetaInput']?.() as InputSettings | undefined);
    this.loading.set(false);
  }

  protected abstract fill(stored: InputSettings | undefined): void;

  protected abstract result(): R;

  save(): Promise<boolean> | undefined {
    if (this.form.invalid) return undefined;
    return this.modalCtrl.dismiss(this.result());
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined);
  }
}

/** The message for the first refused rule of a control, as a translation key and its parameters. */
export function fieldProblem(control: AbstractControl | null | undefined): { key: string; params: Record<string, unknown> } | null {
  const errors = control?.errors;
  if (!errors) return null;
  if (errors['blankName'] || errors['required']) return { key: 'VALIDATION.BLANK_NAME', params: {} };
  const number = errors['number'];
  if (number) return numberProblemMessage(number.problem, number);
  return null;
}
