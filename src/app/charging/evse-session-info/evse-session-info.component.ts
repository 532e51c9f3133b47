/*
 * Presents a charging session from two live sources: the store's entry for the device gives
 * energy, cost, duration and any scheduled stop, and the plugin's state gives the charger status
 * and the car's estimates. Both are held as signals, so the text methods the template calls read
 * current values and turn unknown ones into dashes. The settings supply the currency and distance
 * unit at the start, and `scheduleStopSession` opens the scheduler for the same device and plugin.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { ChargerStatus, DISTANCES, DistanceConverterService } from '@cordalune/sdk';
import { of, switchMap } from 'rxjs';
import { ControlPlugin } from '../../controls/card-slot-entry';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { SettingsService } from '../../shell/services/settings.service';
import { selectAppState, selectEvseState } from '../../store/selectors';
import { followPluginState, supportsEstimations } from '../evse-control/evse-control.component';
import { formatCost, formatEnergy, timeAtFullCharge, timeLeftToFullCharge } from '../evse-format';

/** The running session's figures as the store keeps them, with the car's estimates from the plugin. */
@Component({
  selector: 'evse-session-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'evse-session-info' },
  templateUrl: './evse-session-info.component.html',
  styleUrl: './evse-session-info.component.scss',
})
export class EvseSessionInfoComponent implements OnInit {
  static readonly TEXTS = {
    CHARGED: 'DEVICES.EVSE.STATUS.CHARGED',
    FULL_CHARGE_AT: 'DEVICES.EVSE.LABELS.FULL_CHARGE_AT',
    LEFT: 'DEVICES.EVSE.LABELS.LEFT',
    SESSION_COST: 'DEVICES.EVSE.LABELS.SESSION_COST',
    SESSION_TIME: 'DEVICES.EVSE.LABELS.SESSION_TIME',
    SCHEDULE_STOP: 'DEVICES.EVSE.TEXTS.SCHEDULE_STOP',
  } as const;

  readonly device = input<any>();
  readonly plugin = input<ControlPlugin | undefined>();

  private readonly store = inject(Store);
  private readonly settings = inject(SettingsService);
  private readonly distances = inject(DistanceConverterService);
  private readonly modalCtrl = injectModalController();

  readonly texts = translateTexts(inject(TranslateService), EvseSessionInfoComponent.TEXTS);
  readonly currency = signal('$');
  readonly distanceUnits = signal('mi');
  readonly appState = this.store.select(selectAppState);

  private readonly pluginState = followPluginState(this.plugin);
  /**
   * Follows the store entry of the current device. `switchMap` drops the previous device's entry
   * when the id changes, and a device without an id gives null. Since the id is compared as text,
   * a new device object with the same id does not subscribe again.
   */
  private readonly entry = toSignal(
    toObservable(computed(() => String(this.device()?._id ?? ''))).pipe(
      switchMap((id) => (id ? this.store.select(selectEvseState(id)) : of(null))),
    ),
    { initialValue: null },
  );

  /**
   * A charger that has not reported counts as not plugged in, so no stop is offered for it.
   */
  readonly chargerStatus = computed(() => this.pluginState()['chargerStatus'] ?? ChargerStatus.NotPluggedIn);
  readonly session = computed(() => this.entry()?.chargingSession ?? null);
  readonly stopSchedule = computed(() => this.entry()?.stopSchedule ?? null);

  /**
   * Read once, when the component starts. A missing or empty setting leaves the defaults "$" and
   * "mi" in place.
   */
  ngOnInit(): void {
    const symbol = this.settings.retrieveSetting<string>('currency.symbol');
    if (symbol) this.currency.set(symbol);
    const units = this.settings.retrieveSetting<string>('distance.description');
    if (units) this.distanceUnits.set(units);
  }

  isCharged(): boolean {
    return this.chargerStatus() === ChargerStatus.ChargeCompleted;
  }
  isCharging(): boolean {
    return this.chargerStatus() === ChargerStatus.Charging;
  }
  isReady(): boolean {
    return this.chargerStatus() === ChargerStatus.PluggedStarted;
  }
  supportEstimations(): boolean {
    return supportsEstimations(this.device());
  }
  canStopSession(): boolean {
    // With auto start on, no stop is offered even while the charger is charging.
    return !this.pluginState()['chargerAutoStart'] && (this.isCharging() || this.isReady());
  }

  energyText(): string {
    return formatEnergy(this.session()?.energy);
  }
  costText(): string {
    return formatCost(this.session()?.cost, this.currency());
  }
  durationText(): string {
    // Uses `||` and not `??`, because an empty text must become a dash too.
    return this.session()?.durationDisplay || '-';
  }
  distanceCharged(): string | number {
    const km = this.pluginState()['distanceCharged'];
    if (typeof km !== 'number' || !Number.isFinite(km)) return '-';
    // The plugin reports kilometres. Multiplying by 100, rounding and dividing again keeps two
    // decimals: 12.427 becomes 12.43, and a whole 1 stays "1", not "1.00".
    return Math.round(this.distances.convert(km, DISTANCES.KILOMETERS) * 100) / 100;
  }
  timeAtFullCharge(): string {
    return timeAtFullCharge(this.pluginState()['remainingTimeToFullCharge'], this.pluginState()['lastReportedTime']);
  }
  timeLeftToFullCharge(): string {
    return timeLeftToFullCharge(this.pluginState()['remainingTimeToFullCharge']);
  }

  async scheduleStopSession(): Promise<void> {
    // Loads the scheduler on the first request, so its code is not needed to show the figures.
    const { EvseStopSessionSchedulerComponent } = await import(
      '../evse-stop-session-scheduler/evse-stop-session-scheduler.component'
    );
    // The inputs are read after the load has finished, so the modal gets the device and plugin
    // that are current by then.
    const modal = await this.modalCtrl.create({
      component: EvseStopSessionSchedulerComponent,
      componentProps: { device: this.device(), plugin: this.plugin() },
    });
    await modal.present();
  }
}
