/*
 * Builds an effect from two lists: the first choice supplies the payload, the second the method.
 * They can be picked in either order, and the value is set once both are known. On start the lists
 * come from the plugin, and a stored choice is restored through the same handlers that serve the
 * user's picks, unless the option was picked by hand.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslateService } from '@ngx-translate/core';
import { translationOf } from '../reference-options';
import { EffectComponentBase } from './effect-component-base';

/**
 * The payload is read for labels only; an action's value is itself the method name.
 */
interface Entry {
  name: string;
  value: string;
  payload?: Record<string, any>;
}

/** A label (which payload) and an action (which method), from two lists. */
@Component({
  selector: 'dual-dropdown-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select class="labels" interface="popover" [placeholder]="labelPlaceholder" [value]="selectedLabel" [attr.aria-label]="labelPlaceholder"
      (ionChange)="pickLabel($event)">
      @for (label of labels; track label.value) {
        <ion-select-option [value]="label.value">{{ label.name }}</ion-select-option>
      }
    </ion-select>
    <ion-select class="actions" interface="popover" [placeholder]="actionPlaceholder" [value]="selectedValue" [attr.aria-label]="actionPlaceholder"
      (ionChange)="pickAction($event)">
      @for (action of values; track action.value) {
        <ion-select-option [value]="action.value">{{ action.name }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: `
    ion-select { min-height: 44px; margin: var(--app-space-2) 0; border: 1px solid var(--app-surface-muted); border-radius: var(--app-radius-control); padding: 0 var(--app-space-2); }
  `,
})
export class DualDropdownEffectComponent extends EffectComponentBase {
  private readonly translate = inject(TranslateService);
  labels: Entry[] = [];
  values: Entry[] = [];
  selectedLabel: string | undefined;
  selectedValue: string | undefined;
  payload: Record<string, any> | undefined;
  context: Record<string, any> = {};
  /**
   * Turned off by onChangeOption. A later init still fills both lists but leaves the stored label
   * and action unselected.
   */
  loadExistingData = true;
  labelPlaceholder = '';
  actionPlaceholder = '';

  override init(): void {
    const context = this.options()?.context;
    this.context = context && typeof context === 'object' ? context : {};
    // Without a context in the options both placeholders stay empty.
    if (context) {
      this.labelPlaceholder = this.placeholder('labelPlaceholder', 'LABEL.OPTION');
      this.actionPlaceholder = this.placeholder('actionPlaceholder', 'LABEL.ACTION');
    }
    const plugin = this.plugin();
    const needs = ['getEffectLabelOptions', 'getEffectValueOptions', 'getEffectCurrentLabel', 'getEffectCurrentValue'];
    if (!needs.every((name) => typeof plugin?.[name] === 'function')) return;
    this.labels = plugin.getEffectLabelOptions(this.context) ?? [];
    this.values = plugin.getEffectValueOptions(this.context) ?? [];
    if (!this.loadExistingData) return;
    this.effectMethod = this.effect()?.method;
    // The label is derived from the stored params and the method, the action from the method
    // alone.
    this.selectedLabel = plugin.getEffectCurrentLabel(this.storedParams, this.effectMethod);
    this.selectedValue = plugin.getEffectCurrentValue(undefined, this.effectMethod);
    if (this.selectedLabel !== undefined && this.selectedValue !== undefined) {
      // The action goes first: it sets the method while there is no payload yet, so nothing is
      // sent, and the label step then sends once. In the reverse order a stored method would make
      // both steps send.
      this.onActionChange();
      this.onSelectChange();
    }
  }

  /**
   * For the field 'labelPlaceholder', a translation key under 'labelPlaceholderTranslation' is
   * tried first, then plain text under 'labelPlaceholder', then the fallback. A key that has no
   * translation goes straight to the fallback, even if plain text exists.
   */
  private placeholder(field: string, fallbackKey: string): string {
    const tr = (key: unknown) => translationOf((k) => this.translate.instant(k), key);
    const fallback = tr(fallbackKey) ?? fallbackKey;
    const key = this.context[`${field}Translation`];
    if (key) return tr(key) ?? fallback;
    return typeof this.context[field] === 'string' && this.context[field] ? this.context[field] : fallback;
  }

  pickLabel(event: Event): void {
    this.selectedLabel = (event as CustomEvent<{ value?: string }>).detail?.value;
    this.onSelectChange();
  }

  pickAction(event: Event): void {
    this.selectedValue = (event as CustomEvent<{ value?: string }>).detail?.value;
    this.onActionChange();
  }

  onSelectChange(): void {
    const label = this.labels.find((entry) => entry.value === this.selectedLabel);
    if (!label?.payload) return;
    this.payload = label.payload;
    // Without a method the payload is only remembered; onActionChange sends it when an action is
    // picked.
    if (this.effectMethod) this.setEffectValue(this.payload);
  }

  onActionChange(): void {
    this.effectMethod = this.selectedValue;
    // The mirror case: an action picked before a label only sets the method, and onSelectChange
    // sends later.
    if (this.payload) this.setEffectValue(this.payload);
  }

  /**
   * Called by the host when the user picks this option by hand. It drops the old summary, method
   * and payload, so that both lists have to be chosen anew, and the emitted reset reports that the
   * earlier value no longer counts.
   */
  onChangeOption(): void {
    this.loadExistingData = false;
    const effect = this.effect();
    if (effect) effect.description = '';
    this.effectMethod = undefined;
    this.payload = undefined;
    this.onResetSave.emit();
  }
}
