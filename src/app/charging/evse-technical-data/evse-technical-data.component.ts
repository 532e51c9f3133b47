/*
 * Shows a charger's current, voltage and power as the plugin in its input last reported them.
 * Whenever a plugin arrives or is swapped, an effect asks it for a status; the values come back
 * through the state signal that follows the plugin, and the computed fields pick their entries
 * from it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ControlPlugin } from '../../controls/card-slot-entry';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { followPluginState } from '../evse-control/evse-control.component';

/** Current, voltage and power, read afresh each time the list is built. */
@Component({
  selector: 'evse-technical-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'evse-technical-data' },
  template: `
    <h4>{{ texts.GENERAL }}</h4>
    <div class="row current"><span class="label">{{ texts.CURRENT }} (A):</span> <span class="value">{{ generalCurrent() }}</span></div>
    <div class="row voltage"><span class="label">{{ texts.VOLTAGE }} (V):</span> <span class="value">{{ generalVoltage() }}</span></div>
    <div class="row power"><span class="label">{{ texts.POWER }} (kW):</span> <span class="value">{{ generalPower() }}</span></div>
  `,
  styles: [':host { display: block; } .row { display: flex; gap: var(--space-1, 4px); padding: var(--space-1, 4px) 0; }'],
})
export class EvseTechnicalDataComponent {
  static readonly TEXTS = {
    GENERAL: 'DEVICES.EVSE.LABELS.GENERAL',
    CURRENT: 'DEVICES.EVSE.LABELS.CURRENT',
    VOLTAGE: 'DEVICES.EVSE.LABELS.VOLTAGE',
    POWER: 'DEVICES.EVSE.LABELS.POWER',
  } as const;

  readonly plugin = input<ControlPlugin | undefined>();
  readonly texts = translateTexts(inject(TranslateService), EvseTechnicalDataComponent.TEXTS);
  private readonly pluginState = followPluginState(this.plugin);

  /**
   * Only null or undefined becomes a dash: a reported 0 stays 0, so an idle charger reads "0" and
   * not "-".
   */
  readonly generalCurrent = computed(() => this.pluginState()['chargerIRMS'] ?? '-');
  readonly generalVoltage = computed(() => this.pluginState()['chargerVRMS'] ?? '-');
  readonly generalPower = computed(() => this.pluginState()['chargerInstantaneousDemand'] ?? '-');

  constructor() {
    effect(() => {
      const plugin = this.plugin();
      // Only `plugin()` above may retrigger the effect. Without `untracked`, a signal read inside
      // `getStatus` would become a dependency and could send the request again. Nothing is sent
      // without a plugin or without that method.
      untracked(() => plugin?.getStatus?.(null, true, false, null, true));
    });
  }
}
