import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { EffectChoice, EffectComponentBase, isRecord, looselyEqual } from './effect-component-base';

/** One of the plug-in's effect values, from a row of buttons. */
@Component({
  selector: 'radio-button-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="choices">
      @for (value of values; track value.name) {
        <ion-button class="choice" [color]="getColor(value)" [attr.aria-pressed]="!!value.selected" (click)="pressedButton(value)">
          {{ value.displayName ?? value.name }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .choices { display: flex; gap: var(--app-space-2); overflow-x: auto; padding: var(--app-space-2) 0; }
    .choice { flex: 1 0 auto; min-height: 44px; }
  `,
})
export class RadioButtonEffectComponent extends EffectComponentBase {
  values: EffectChoice[] = [];

  override init(): void {
    const plugin = this.plugin();
    if (!this.hasValues()) return;
    this.values = this.loadValues();
    this.effectMethod = this.effect()?.method;
    this.effectAttribute = plugin.getEffectAttribute?.();
    this.preselect();
    if (!this.values.some((v) => v.selected) && this.values.length) this.values[0].selected = true;
    const first = this.values.find((v) => v.selected);
    if (first) this.pressedButton(first);
  }

  protected hasValues(): boolean {
    const plugin = this.plugin();
    return typeof plugin?.getEffectOptions === 'function' && typeof plugin?.getEffectMethod === 'function';
  }

  protected loadValues(): EffectChoice[] {
    const list = this.plugin().getEffectOptions();
    return (Array.isArray(list) ? list : []).map((value: EffectChoice) => ({ ...value, selected: false }));
  }

  private preselect(): void {
    const params = this.storedParams;
    if (params && Object.keys(params).length) {
      for (const v of this.values) v.selected = looselyEqual(v.value, params) || looselyEqual(v.value, params['value']);
    } else {
      for (const v of this.values) v.selected = isRecord(v.value) && v.value['method'] !== undefined && v.value['method'] === this.effectMethod;
    }
  }

  pressedButton(value: EffectChoice): void {
    for (const other of this.values) other.selected = other.name === value.name;
    value.selected = true;
    this.setEffectValue(this.paramsOf(value));
  }

  /** The params a value stands for; sets the method it runs. */
  protected paramsOf(value: EffectChoice): Record<string, any> {
    if (isRecord(value.value) && value.value['method']) {
      this.effectMethod = value.value['method'];
      return this.getValueObj(value.value['payload']);
    }
    this.effectMethod = this.plugin()?.getEffectMethod?.();
    return this.getValueObj(value.value);
  }

  getColor(value: EffectChoice): string {
    return value.selected ? 'primary' : 'light';
  }
}
