/*
 * Edits a single price of a tariff: its name, amount and colour. The page copies `timeOfUsePrice`
 * from the store once and fills the form from that copy; a save lays the form's values over the
 * copy, dispatches the result and leaves the page. The validators decide when Save is available,
 * and the template asks problem() for the message under a field. Whatever the copy holds beyond
 * the form, such as the id, passes through a save unchanged.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { singleFlight } from '../../shell/helpers/single-flight';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { fieldProblem } from '../../shell/validators/field-problem';
import { blankNameValidator, numberLimitsValidator } from '../../shell/validators/form-limits';
import { SAVE_TIME_OF_USE_PRICE } from '../../store/action-types';
import { TimeOfUsePrice } from '../../store/app-state';
import { selectAppState } from '../../store/selectors';
import { StoreAction } from '../../store/store-action';
import { EnergySettingsFrameComponent } from '../energy-settings-save/energy-settings-frame.component';
import { PRICE_LIMITS } from '../energy-limits';
import { InputColorPickerComponent } from '../input-color-picker/input-color-picker.component';

const TEXTS = { EDIT: 'LABEL.EDIT', NEW: 'LABEL.NEW', PRICE: 'LABEL.PRICE' };

/**
 * Zero counts as set, so a price of 0 is loaded as 0 and not as an empty field.
 */
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * A missing colour makes the form invalid and so keeps Save off. This template shows no message
 * for it, as problem() takes only the name and the price.
 */
const present = () => (control: { value: unknown }) => (isSet(control.value) ? null : { required: true });

/** One named, coloured price of a time-of-use tariff. */
@Component({
  selector: 'time-of-use-price-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [EnergySettingsFrameComponent, ReactiveFormsModule, TranslatePipe, InputColorPickerComponent],
  template: `
    <energy-settings-frame [title]="title" [loading]="loading" [canSave]="canSave()" [saving]="save.busy()" (save)="save()">
      <form [formGroup]="form" class="price-form">
        <label class="price-row">
          <span class="app-body price-label">{{ 'LABEL.NAME' | translate }}</span>
          <input class="price-input" name="name" type="text" formControlName="name" />
        </label>
        @if (problem('name'); as p) {
          <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
        }
        <label class="price-row">
          <span class="app-body price-label">{{ 'LABEL.PRICE' | translate }}</span>
          <input class="price-input" name="price" type="number" inputmode="decimal" step="any" formControlName="price" />
        </label>
        @if (problem('price'); as p) {
          <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
        }
        <div class="price-row">
          <span class="app-body price-label">{{ 'LABEL.COLOR' | translate }}</span>
          <input-color-picker formControlName="color"></input-color-picker>
        </div>
      </form>
    </energy-settings-frame>
  `,
  styles: `
    .price-form { display: flex; flex-direction: column; gap: var(--app-space-2); }
    .price-row {
      display: flex; align-items: center; justify-content: space-between; gap: var(--app-space-3);
      min-height: 52px; border-bottom: 1px solid var(--app-surface-muted);
    }
    .price-label { font-weight: 600; }
    .field-error { margin: 0; color: var(--ion-color-danger); font-size: 13px; }
    .price-input {
      flex: 1; max-width: 60%; min-height: 44px; border: 1px solid var(--ion-color-medium);
      border-radius: var(--app-radius-control); padding: 0 var(--app-space-3); font: inherit;
      background: var(--app-surface); color: var(--app-text);
    }
  `,
})
export class TimeOfUsePriceDetailsComponent {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly appNav = inject(AppNavService);

  /**
   * The amount can be a number, text or null while it is being edited, so its type is wider than
   * what save() stores.
   */
  readonly form = new FormGroup({
    name: new FormControl<string>('', { nonNullable: true, validators: blankNameValidator }),
    price: new FormControl<number | string | null>(null, numberLimitsValidator(PRICE_LIMITS)),
    color: new FormControl<string | null>(null, present()),
  });
  /**
   * Field initialisers run before the constructor body, so these texts are there when the title is
   * built.
   */
  texts = translateTexts(this.translate, TEXTS);
  /**
   * The page's own copy of the stored price, on which save() builds its payload.
   */
  timeOfUsePrice: TimeOfUsePrice = {};
  title = '';
  /**
   * True until the state has been read; canSave() and save() both refuse until then.
   */
  loading = true;

  constructor() {
    // Takes the state a single time, so a later change in the store cannot overwrite what the user
    // is typing.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        this.loading = false;
        // With no price in the state this is an empty object, and the page opens as for a new
        // price.
        this.timeOfUsePrice = { ...(state?.timeOfUsePrice ?? {}) };
        // The id alone decides the title: in English, id 2 gives "Edit Price" and no id gives "New
        // Price".
        this.title = `${isSet(this.timeOfUsePrice.id) ? this.texts.EDIT : this.texts.NEW} ${this.texts.PRICE}`;
        const { name, price, color } = this.timeOfUsePrice;
        // setValue needs a value for each control, so missing fields are turned into '' or null
        // first.
        this.form.setValue({ name: name ?? '', price: isSet(price) ? (price as number) : null, color: color ?? null });
      });
  }

  canSave(): boolean {
    // Counting a running save as well turns the button off until that save has ended.
    return !this.loading && this.form.valid && !this.save.busy();
  }

  /**
   * The template translates the key and params of the result; a falsy result shows no message.
   */
  problem(field: 'name' | 'price') {
    return fieldProblem(this.form.controls[field]);
  }

  /** One price per tap: a second tap before the page has closed would add it twice. */
  readonly save = singleFlight(async (): Promise<void> => {
    // save() can be reached without the button, so the form is checked here as well.
    if (this.loading || this.form.invalid) return;
    const { name, price, color } = this.form.getRawValue();
    // Amounts are stored as numbers, whatever the field hands over.
    const payload: TimeOfUsePrice = { ...this.timeOfUsePrice, name, price: Number(price), color };
    // The page closes after dispatching without waiting to hear how the save went.
    this.store.dispatch({ type: SAVE_TIME_OF_USE_PRICE, payload } as StoreAction);
    await this.appNav.pop();
  });
}
