import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ResponderComponentBase, getValueObj } from './responder-component-base';

export interface RadioResponderOption {
  name?: string;
  value?: unknown;
  displayName?: string;
  selected?: boolean;
}

const methodOf = (value: unknown): string | undefined =>
  value && typeof value === 'object' && typeof (value as { method?: unknown }).method === 'string'
    ? (value as { method: string }).method
    : undefined;

/**
 * Whether a saved value names the option: both present and equal, a number and its decimal text, or
 * the option's method. Never loose equality, which would make 0 equal "".
 */
export function matchesSaved(saved: unknown, value: unknown): boolean {
  if (saved === undefined || saved === null || value === undefined || value === null) return false;
  if (saved === value) return true;
  if (typeof saved === 'number' && typeof value === 'string') return String(saved) === value;
  if (typeof value === 'number' && typeof saved === 'string') return String(value) === saved;
  const method = methodOf(value);
  return method !== undefined && method === saved;
}

/** One button per choice the plug-in offers, the chosen one in the primary colour. */
@Component({
  selector: 'radio-button-responder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="radio-row" role="group">
      @for (option of choices(); track $index) {
        <button type="button" class="app-button radio-option" [class.app-button--secondary]="!option.selected"
          [attr.aria-pressed]="!!option.selected" [disabled]="!active()" (click)="pressOption(option)">{{ option.displayName }}</button>
      }
    </div>
  `,
  styles: `
    .radio-row { display: flex; gap: var(--app-space-2); padding: var(--app-space-2) var(--app-space-3); }
    .radio-option { flex: 1 1 0; min-width: 0; }
  `,
})
export class RadioButtonResponderComponent extends ResponderComponentBase {
  readonly choices = signal<RadioResponderOption[]>([]);
  /** False while the plug-in lacks what the editor calls: taps then do nothing. */
  readonly active = signal(false);

  override init(): void {
    const plugin = this.plugin();
    if (!['getResponderOptions', 'getResponderAttribute', 'getResponderMethod'].every((m) => typeof plugin?.[m] === 'function')) return;
    const given: unknown = plugin.getResponderOptions();
    const options: RadioResponderOption[] = (Array.isArray(given) ? given : []).map((o: RadioResponderOption) => ({
      ...o,
      displayName: o?.displayName ?? o?.name,
      selected: false,
    }));
    this.attribute.set(plugin.getResponderAttribute());
    this.active.set(true);
    const saved = this.responder()?.params?.value;
    if (saved !== undefined) options.forEach((o) => (o.selected = matchesSaved(saved, o.value)));
    if (!options.length) {
      this.choices.set(options);
      return;
    }
    if (!options.some((o) => o.selected)) options[0].selected = true;
    this.choices.set(options);
    this.pressOption(options.find((o) => o.selected)!);
  }

  /** Options are told apart by name: one that shares the pressed one's name keeps its mark. */
  pressOption(option: RadioResponderOption): void {
    if (!this.active()) return;
    this.choices.set(
      this.choices().map((o) => (o === option ? { ...o, selected: true } : o.name !== option.name ? { ...o, selected: false } : o)),
    );
    const method = methodOf(option.value);
    if (method !== undefined) {
      this.method.set(method);
      this.setResponderValue({ value: method });
    } else {
      this.method.set(this.plugin().getResponderMethod());
      this.setResponderValue(getValueObj(option.value));
    }
  }
}
