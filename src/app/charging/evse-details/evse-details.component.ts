import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ChargerStatus, DISTANCES, DistanceConverterService, MetricsService } from '@cordalune/sdk';
import { isEqual } from 'lodash-es';
import { Subscription, take } from 'rxjs';
import * as T from '../../store/action-types';
import { ChargingSession, StopSchedule } from '../../store/app-state';
import { selectAppState, selectEvseState } from '../../store/selectors';
import { StoreRecord } from '../../store/store-action';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { SettingsService } from '../../shell/services/settings.service';
import { EvseControlComponent, faultKey } from '../evse-control/evse-control.component';
import { formatCost, formatDuration, formatEnergy, timeAtFullCharge, timeLeftToFullCharge } from '../evse-format';
import { registerEvseIcons } from '../evse-icons';

export const SECTIONS = { SESSION: 'SESSION', DETAILS: 'DETAILS' } as const;
export const COST_REFRESH_MS = 60000;
const SESSION_STATES: readonly unknown[] = [
  ChargerStatus.Charging,
  ChargerStatus.ChargeCompleted,
  ChargerStatus.PluggedStarted,
];

export const NEW_SESSION: Readonly<ChargingSession> = {
  id: -1,
  sessionId: -1,
  energy: '-',
  cost: '-',
  duration: 0,
  durationDisplay: '-',
  status: -1,
};

/** Descriptions of the enabled rules that start this charger's next session. */
export function retrieveUpcomingSessions(
  deviceId: string,
  conditions: readonly StoreRecord[],
  effects: readonly StoreRecord[],
  rules: readonly StoreRecord[],
): string[] {
  const texts: string[] = [];
  for (const effect of effects) {
    const path = String(effect?.['path'] ?? '');
    if (!path.includes(deviceId) || !path.includes('EVSEServer/methods/StartCharge') || effect['enabled'] === false) continue;
    const ruleId = effect['parents']?.actions?.[0]?.id;
    const rule = rules.find((r) => r?.['_id'] === ruleId);
    if (!rule || rule['enabled'] === false) continue;
    for (const condition of conditions)
      if (
        condition?.['enabled'] !== false &&
        !!condition?.['description'] &&
        (condition['parents']?.actions ?? []).some((a: StoreRecord) => a?.['id'] === ruleId)
      )
        texts.push(String(condition['description']));
  }
  return texts;
}

/** The charger's session figures, the rules that start the next one, and its electrical data. */
@Component({
  selector: 'evse-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon],
  templateUrl: './evse-details.component.html',
  styleUrl: './evse-details.component.scss',
})
export class EvseDetailsComponent extends EvseControlComponent implements OnDestroy {
  readonly SECTIONS = SECTIONS;
  private readonly store = inject(Store);
  private readonly metrics = inject(MetricsService);
  private readonly settings = inject(SettingsService);
  private readonly distances = inject(DistanceConverterService);
  private readonly modalCtrl = injectModalController();

  readonly currentSection = signal<string>(SECTIONS.SESSION);
  readonly session = signal<ChargingSession>({ ...NEW_SESSION });
  readonly stopSchedule = signal<StopSchedule | null>(null);
  readonly upcomingSessions = signal<string[]>([]);
  readonly currency = signal('$');
  readonly distanceUnits = signal('mi');
  chargingSession: ChargingSession = { ...NEW_SESSION };
  hasRequestCost = false;
  hasRequestFaultReason = false;
  private costTimer?: ReturnType<typeof setInterval>;
  private costRead?: Subscription;
  private costReadSession = -1;
  private lastDispatched: unknown = undefined;
  private storeSub?: Subscription;
  private rulesRequested = false;

  constructor() {
    super();
    registerEvseIcons();
  }

  get deviceId(): string {
    return String((this.device() as any)?._id ?? '');
  }

  override getPluginStatus(): void {}

  override init(): void {
    this.hasRequestFaultReason = false;
    this.hasRequestCost = false;
    this.rulesRequested = false;
    this.stopCostTimer();
    this.currency.set(this.settings.retrieveSetting<{ symbol?: string }>('currency')?.symbol ?? '$');
    const units = this.settings.retrieveSetting<string>('distance.description');
    if (units) this.distanceUnits.set(units);
    this.followStore();
    if (!this.plugin) return;
    this.readPluginState();
    this.checkChargingInfo();
    this.checkFault();
    this.pluginUpdateSubscription = this.plugin.onUpdate?.subscribe(() => {
      this.readPluginState();
      this.checkChargingInfo();
      this.checkFault();
    });
  }

  private followStore(): void {
    this.storeSub?.unsubscribe();
    this.storeSub = this.store.select(selectEvseState(this.deviceId)).subscribe((entry) => {
      this.stopSchedule.set(entry.stopSchedule);
    });
    this.storeSub.add(
      this.store.select(selectAppState).subscribe((state) => {
        if (state?.conditions && state?.effects && state?.actions)
          this.upcomingSessions.set(retrieveUpcomingSessions(this.deviceId, state.conditions, state.effects, state.actions));
      }),
    );
  }

  selectSection(section: string): void {
    this.currentSection.set(section);
    if (section === SECTIONS.DETAILS) (this.plugin as any)?.getStatus?.(null, true, false, null, true);
    if (section === SECTIONS.SESSION) {
      this.rulesRequested = false;
      this.requestRules();
    }
  }

  /** The upcoming sessions come from the rules: asked for whenever they are shown anew. */
  private requestRules(): void {
    if (this.rulesRequested || !this.isPlugged() || this.currentSection() !== SECTIONS.SESSION) return;
    this.rulesRequested = true;
    for (const type of [T.GET_CONDITIONS, T.GET_EFFECTS, T.GET_ACTIONS]) this.store.dispatch({ type, payload: {} });
  }

  checkChargingInfo(): void {
    const state = this.pluginState();
    const status = state['chargerStatus'];
    if (!SESSION_STATES.includes(status)) {
      this.hasRequestCost = false;
      this.stopCostTimer();
      this.dispatchSession(null);
      this.requestRules();
      return;
    }
    const sessionId = typeof state['chargerSessionID'] === 'number' ? state['chargerSessionID'] : -1;
    const previous = this.chargingSession;
    if (sessionId !== previous.sessionId && previous.sessionId !== -1)
      this.chargingSession = { ...previous, id: -1, cost: '-', energy: '-' };
    const duration = state['chargerSessionDuration'] ?? 0;
    const energy = state['chargerSessionSummation'];
    const statusChanged = previous.status !== status || previous.sessionId !== sessionId;
    this.chargingSession = {
      ...this.chargingSession,
      sessionId,
      energy: typeof energy === 'number' ? energy : this.chargingSession.energy,
      ...(typeof duration === 'number'
        ? { duration, durationDisplay: formatDuration(duration, { wrapDay: true }) }
        : {}),
      status,
    };
    this.session.set(this.chargingSession);
    this.dispatchSession(this.chargingSession);
    if (!this.hasRequestCost || statusChanged) {
      this.hasRequestCost = true;
      this.retrieveSessionCost();
    }
    if (status === ChargerStatus.Charging) this.startCostTimer();
    else this.stopCostTimer();
  }

  private dispatchSession(chargingSession: ChargingSession | null): void {
    if (isEqual(chargingSession, this.lastDispatched)) return;
    this.lastDispatched = chargingSession ? { ...chargingSession } : null;
    this.store.dispatch({ type: T.SET_EVSE_CHARGING_SESSION_INFO, payload: { deviceId: this.deviceId, chargingSession } });
  }

  private startCostTimer(): void {
    if (this.costTimer) return;
    this.costTimer = setInterval(() => this.retrieveSessionCost(), COST_REFRESH_MS);
  }

  private stopCostTimer(): void {
    clearInterval(this.costTimer);
    this.costTimer = undefined;
  }

  /** Reads this session's newest cost record; one read at a time, late answers of another session dropped. */
  retrieveSessionCost(): void {
    const sessionId = this.chargingSession.sessionId;
    if (sessionId < 0 || !this.deviceId) return;
    if (this.costRead && !this.costRead.closed) {
      if (this.costReadSession === sessionId) return;
      // Another session's read: its answer would be dropped anyway.
      this.costRead.unsubscribe();
    }
    this.costReadSession = sessionId;
    this.costRead = this.metrics
      .retrieveMetrics(
        { resource: 'devices', resourceId: this.deviceId, name: 'SessionCost', 'value.value.SessionID': sessionId },
        { limit: 1, sort: ['-value.timestamp'] },
        false,
      )
      .pipe(take(1))
      .subscribe({
        next: (response: any) => {
          const records: any[] = Array.isArray(response) ? response : (response?.data ?? []);
          if (this.chargingSession.sessionId !== sessionId || !SESSION_STATES.includes(this.chargerStatus())) return;
          const value = records[0]?.value?.value;
          this.chargingSession = {
            ...this.chargingSession,
            id: value?.SessionID ?? -1,
            cost: value?.SessionCost ?? '-',
          };
          this.session.set(this.chargingSession);
          this.dispatchSession(this.chargingSession);
        },
        error: (error) => {
          console.warn('[evseDetails] session cost not read', error?.status ?? error);
        },
      });
  }

  checkFault(): void {
    if (this.isInError() && !this.hasRequestFaultReason) {
      this.hasRequestFaultReason = true;
      (this.plugin as any)?.getFault?.()?.subscribe({ error: () => undefined });
    }
  }

  chargerFault(): string {
    return faultKey(this.pluginState()['chargerFault']);
  }

  // --- session figures ---
  energyText(): string {
    return formatEnergy(this.session().energy);
  }
  costText(): string {
    return formatCost(this.session().cost, this.currency());
  }
  durationText(): string {
    return this.session().durationDisplay || '-';
  }
  distanceCharged(): string | number {
    const km = this.pluginState()['distanceCharged'];
    if (typeof km !== 'number' || !Number.isFinite(km)) return '-';
    return Math.round(this.distances.convert(km, DISTANCES.KILOMETERS) * 100) / 100;
  }
  timeAtFullCharge(): string {
    return timeAtFullCharge(this.pluginState()['remainingTimeToFullCharge'], this.pluginState()['lastReportedTime']);
  }
  timeLeftToFullCharge(): string {
    return timeLeftToFullCharge(this.pluginState()['remainingTimeToFullCharge']);
  }
  canStopSession(): boolean {
    return !this.pluginState()['chargerAutoStart'] && (this.isCharging() || this.isReady());
  }
  technical(field: string): unknown {
    return this.pluginState()[field] ?? '-';
  }

  async scheduleStopSession(): Promise<void> {
    const { EvseStopSessionSchedulerComponent } = await import(
      '../evse-stop-session-scheduler/evse-stop-session-scheduler.component'
    );
    const modal = await this.modalCtrl.create({
      component: EvseStopSessionSchedulerComponent,
      componentProps: { device: this.device(), plugin: this.plugin },
    });
    await modal.present();
  }

  ngOnDestroy(): void {
    this.stopCostTimer();
    this.costRead?.unsubscribe();
    this.storeSub?.unsubscribe();
  }
}
