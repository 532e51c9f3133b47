/*
 * Lets the user pick a colour or a colour temperature as an effect's value. On start the picker
 * gets its mode, its spectrum and the stored colour; each pick is then turned into the plugin's
 * payload and set together with a readable colour name.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { COLOR_SPACES, HEXtoColorName } from '@cordalune/sdk';
import { ColorPickerComponent } from '../../controls/color-picker/color-picker.component';
import { SettingsService } from '../../shell/services/settings.service';
import { EffectComponentBase } from './effect-component-base';

const PICKER_WIDTH = 300;

/** A colour, or a white's temperature, for a light. */
@Component({
  selector: 'color-picker-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ColorPickerComponent],
  template: `<color-picker [mode]="mode" [hexColor]="color" [spectrum]="spectrum" [containerWidth]="width" (colorChanged)="changeColor($event)" />`,
  styles: `:host { display: flex; justify-content: center; padding: var(--app-space-2) 0; }`,
})
export class ColorPickerEffectComponent extends EffectComponentBase {
  private readonly settings = inject(SettingsService);
  readonly width = PICKER_WIDTH;
  mode: (typeof COLOR_SPACES)[keyof typeof COLOR_SPACES] = COLOR_SPACES.RGB;
  spectrum: unknown[] | undefined;
  color: string | undefined;

  override init(): void {
    const plugin = this.plugin();
    if (!plugin) return;
    const options = this.options() ?? {};
    // A mode string other than 'ColorTemperature' means RGB, and a missing mode keeps the default,
    // which is RGB as well.
    if (typeof options.mode === 'string') this.mode = options.mode === 'ColorTemperature' ? COLOR_SPACES.K : COLOR_SPACES.RGB;
    this.spectrum = options.spectrum;
    this.effectMethod = this.effect()?.method;
    const params = this.storedParams;
    // Without stored params the colour stays undefined and the picker gets no preset.
    if (params && typeof plugin.getEffectColor === 'function') this.color = plugin.getEffectColor(params);
  }

  changeColor(hex: string): void {
    const plugin = this.plugin();
    if (!plugin) return;
    // The method is asked for again on each pick and replaces the stored one before the value is
    // set.
    this.effectMethod = plugin.getEffectMethod?.();
    const payload: Record<string, any> = plugin.buildPayload?.(hex) ?? {};
    const name = typeof plugin.getEffectColorName === 'function' ? plugin.getEffectColorName(payload) : this.nameColor(hex);
    // The payload is spread last, so a Color entry of its own wins over the name found here.
    this.setEffectValue({ Color: name, ...payload });
  }

  /** The colour's name in the user's language; English where that language has no names. */
  nameColor(hex: string): string {
    // The code is lowercased for the lookup, so 'DE' reads names.de; without a language setting it
    // is 'en'.
    const code = String(this.settings.retrieveSetting<{ code?: string }>('language')?.code ?? 'en').toLowerCase();
    const names = HEXtoColorName(hex) as Record<string, string> | undefined;
    // Uses || so that an empty name falls back to English too, and to an empty string if that is
    // missing.
    return names?.[code] || names?.['en'] || '';
  }
}
