/*
 * Shows the energy a station has delivered, and keeps the cost chart and the session list on the
 * same selection. A tap in the list comes up through `handleClickSession` into the
 * `currentSession` signal, which is bound back down to both children. A change of period in the
 * chart clears it the same way, so neither child needs to know the other.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ControlPlugin } from '../../controls/card-slot-entry';
import { EvseCostChartComponent } from '../evse-cost-chart/evse-cost-chart.component';
import { followPluginState } from '../evse-control/evse-control.component';
import { formatEnergy } from '../evse-format';
import { registerEvseIcons } from '../evse-icons';
import { ChargingSessionRow, EvseSessionsComponent, SessionSelection } from '../evse-sessions/evse-sessions.component';

/** The station's delivered energy, its cost chart and its sessions, a tapped session drawn in the chart. */
@Component({
  selector: 'evse-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, EvseCostChartComponent, EvseSessionsComponent],
  template: `
    <div class="overall-energy">
      <ion-icon name="flash" aria-hidden="true"></ion-icon>
      <span class="label">{{ 'DEVICES.EVSE.TEXTS.OVERALL_ENERGY_CONSUMPTION' | translate }}</span>
      <span class="value">{{ overallEnergyText() }}</span>
    </div>
    <evse-cost-chart
      resource="devices"
      [resourceId]="device()?._id"
      [currentSession]="currentSession()"
      (onTimePeriodChange)="handleTimePeriodChange()"
    ></evse-cost-chart>
    <evse-sessions
      [device]="device()"
      [plugin]="plugin()"
      [currentSession]="currentSession()"
      (onClickSession)="handleClickSession($event)"
    ></evse-sessions>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .overall-energy {
        display: flex;
        align-items: center;
        gap: var(--space-2, 8px);
        min-height: 44px;
        padding: 0 var(--space-4, 16px);
      }
      .overall-energy .value {
        margin-inline-start: auto;
        font-weight: 700;
      }
    `,
  ],
})
export class EvseHistoryComponent {
  readonly device = input<any>();
  readonly plugin = input<ControlPlugin | undefined>();
  readonly meteringPlugin = input<ControlPlugin | undefined>();

  readonly pluginState = followPluginState(this.plugin);
  /**
   * Undefined until the first tap or period change; after that it holds an object, even when no
   * session is selected.
   */
  readonly currentSession = signal<SessionSelection | undefined>(undefined);

  /** The meter's total, else what the charger reports it delivered. */
  readonly overallEnergyConsumption = computed(() => {
    // The meter may be absent or lack the method, and both give undefined here. A reading of 0 is
    // a real total and is returned, so the text is "0 kWh" and the charger's figure is not used.
    const metered = this.meteringPlugin()?.['getCurrentSummation']?.();
    if (metered !== undefined && metered !== null && metered !== '-') return metered;
    return this.pluginState()['chargerDeliveredSummation'] ?? '-';
  });

  constructor() {
    registerEvseIcons();
  }

  overallEnergyText(): string {
    return formatEnergy(this.overallEnergyConsumption());
  }

  handleClickSession(session: ChargingSessionRow | undefined): void {
    // A new object is set each time, so tapping the same row twice still notifies the chart and
    // the list.
    this.currentSession.set({ session, query: true });
  }

  handleTimePeriodChange(): void {
    // `query` is false here and true after a tap, which lets the children tell a cleared selection
    // from a tapped one.
    this.currentSession.set({ session: undefined, query: false });
  }
}
