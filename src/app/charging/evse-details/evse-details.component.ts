/*
 * Follows the charger's plugin state and keeps the record of the current charging session in the
 * store, with its cost read from the metrics service. An update first refreshes the state, then
 * checkChargingInfo builds and dispatches the record, and checkFault asks once for the fault.
 * Entering a session, or a change of status or session id, triggers a cost read; while charging, a
 * timer repeats it every minute. Answers arrive later, so they are matched with the session they
 * were asked for. The record is replaced by a new object at each change and dispatched only when
 * its content differs.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { ChargerStatus, MetricsService } from '@cordalune/sdk';
import { isEqual } from 'lodash-es';
import { Subscription, take } from 'rxjs';
import * as T from '../../store/action-types';
import { ChargingSession } from '../../store/app-state';
import { EvseControlComponent, faultKey } from '../evse-control/evse-control.component';
import { formatDuration } from '../evse-format';
import { EvseSessionInfoComponent } from '../evse-session-info/evse-session-info.component';
import { EvseTechnicalDataComponent } from '../evse-technical-data/evse-technical-data.component';
import { EvseUpcomingSessionsComponent } from '../evse-upcoming-sessions/evse-upcoming-sessions.component';

export const SECTIONS = { SESSION: 'SESSION', DETAILS: 'DETAILS' } as const;
/**
 * Interval between two cost reads while charging, in milliseconds.
 */
export const COST_REFRESH_MS = 60000;
/**
 * The statuses that have a session record; with any other, the store gets null. The element type
 * is unknown so that a raw state value, even undefined, can be looked up without a cast.
 */
const SESSION_STATES: readonly unknown[] = [
  ChargerStatus.Charging,
  ChargerStatus.ChargeCompleted,
  ChargerStatus.PluggedStarted,
];

/**
 * The record before anything is known. The -1 in sessionId means no session and stops cost reads;
 * a dash stands for a figure not yet received.
 */
export const NEW_SESSION: Readonly<ChargingSession> = {
  id: -1,
  sessionId: -1,
  energy: '-',
  cost: '-',
  duration: 0,
  durationDisplay: '-',
  status: -1,
};

/** The charger's fault, or its session, upcoming sessions and electrical data; keeps the session record. */
@Component({
  selector: 'evse-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, EvseSessionInfoComponent, EvseUpcomingSessionsComponent, EvseTechnicalDataComponent],
  templateUrl: './evse-details.component.html',
  styleUrl: './evse-details.component.scss',
})
export class EvseDetailsComponent extends EvseControlComponent implements OnDestroy {
  readonly SECTIONS = SECTIONS;
  private readonly store = inject(Store);
  private readonly metrics = inject(MetricsService);

  readonly currentSection = signal<string>(SECTIONS.SESSION);
  /**
   * A copy, so the shared constant is never the working record.
   */
  chargingSession: ChargingSession = { ...NEW_SESSION };
  hasRequestCost = false;
  /**
   * Set at the first fault check that finds an error, and cleared by init alone, so repeated
   * updates during a fault send no further requests.
   */
  hasRequestFaultReason = false;
  private costTimer?: ReturnType<typeof setInterval>;
  private costRead?: Subscription;
  /**
   * The session that costRead was started for; it tells a read worth waiting for from an outdated
   * one.
   */
  private costReadSession = -1;
  /**
   * Starts as undefined, not null, so that the first null record still counts as a change and
   * clears what the store may hold for this device.
   */
  private lastDispatched: unknown = undefined;

  get deviceId(): string {
    return String((this.device() as any)?._id ?? '');
  }

  /**
   * Deliberately empty: replaces the inherited status request, so creating the control sends none.
   */
  override getPluginStatus(): void {}

  /**
   * Resets the request flags and the timer, then handles the state already present before
   * listening for updates. Without a plugin it stops after the reset.
   */
  override init(): void {
    this.hasRequestFaultReason = false;
    this.hasRequestCost = false;
    this.stopCostTimer();
    if (!this.plugin) return;
    // Must come before the two checks, which work on the state read here.
    this.readPluginState();
    this.checkChargingInfo();
    this.checkFault();
    this.pluginUpdateSubscription = this.plugin.onUpdate?.subscribe(() => {
      this.readPluginState();
      this.checkChargingInfo();
      this.checkFault();
    });
  }

  selectSection(section: string): void {
    this.currentSection.set(section);
  }

  checkChargingInfo(): void {
    const state = this.pluginState();
    const status = state['chargerStatus'];
    // Leaving the session states clears the store's record but keeps this.chargingSession.
    // Resetting hasRequestCost makes sure that a return to the same session reads the cost again.
    if (!SESSION_STATES.includes(status)) {
      this.hasRequestCost = false;
      this.stopCostTimer();
      this.dispatchSession(null);
      return;
    }
    // A missing or non-numeric id becomes -1; the record is then still dispatched, but no cost is
    // read.
    const sessionId = typeof state['chargerSessionID'] === 'number' ? state['chargerSessionID'] : -1;
    const previous = this.chargingSession;
    // When one known session follows another, the old cost and energy must not show under the new
    // id: going from 7 to 8 sets both to a dash. Coming from -1 there is nothing to clear.
    if (sessionId !== previous.sessionId && previous.sessionId !== -1)
      this.chargingSession = { ...previous, id: -1, cost: '-', energy: '-' };
    const duration = state['chargerSessionDuration'] ?? 0;
    const energy = state['chargerSessionSummation'];
    // Compares with the record as it was before this update, so it has to be worked out before the
    // new one is assigned.
    const statusChanged = previous.status !== status || previous.sessionId !== sessionId;
    // Values that are not numbers leave the earlier figure in place. An absent duration has
    // already become 0 above, so it is shown as zero and not kept.
    this.chargingSession = {
      ...this.chargingSession,
      sessionId,
      energy: typeof energy === 'number' ? energy : this.chargingSession.energy,
      ...(typeof duration === 'number'
        ? { duration, durationDisplay: formatDuration(duration, { wrapDay: true }) }
        : {}),
      status,
    };
    this.dispatchSession(this.chargingSession);
    // Reads at the start of a session and at each change of status or id. Updates that only carry
    // a new duration or energy leave the cost to the timer.
    if (!this.hasRequestCost || statusChanged) {
      this.hasRequestCost = true;
      this.retrieveSessionCost();
    }
    // A completed or just started session gets the single read above; repeated reads are for
    // charging, when the cost is still growing.
    if (status === ChargerStatus.Charging) this.startCostTimer();
    else this.stopCostTimer();
  }

  private dispatchSession(chargingSession: ChargingSession | null): void {
    // Compared by content, since the record is a new object at each update; a report that changes
    // nothing in it causes no store action.
    if (isEqual(chargingSession, this.lastDispatched)) return;
    this.lastDispatched = chargingSession ? { ...chargingSession } : null;
    this.store.dispatch({ type: T.SET_EVSE_CHARGING_SESSION_INFO, payload: { deviceId: this.deviceId, chargingSession } });
  }

  private startCostTimer(): void {
    // Updates arrive often while charging. Restarting the interval each time could keep it from
    // ever reaching a full minute.
    if (this.costTimer) return;
    this.costTimer = setInterval(() => this.retrieveSessionCost(), COST_REFRESH_MS);
  }

  private stopCostTimer(): void {
    clearInterval(this.costTimer);
    // Clearing the field as well matters, because startCostTimer takes a set value as a running
    // timer.
    this.costTimer = undefined;
  }

  /** Reads this session's newest cost record; one read at a time, late answers of another session dropped. */
  retrieveSessionCost(): void {
    // Fixed here for the answer's check below, since this.chargingSession may have moved on by the
    // time it arrives.
    const sessionId = this.chargingSession.sessionId;
    if (sessionId < 0 || !this.deviceId) return;
    // A finished or failed read is closed and doesn't block the next one. While a read for the
    // same session is pending, timer ticks are skipped.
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
          // Accepts both a bare array and an object with the array in data; anything else counts
          // as no records.
          const records: any[] = Array.isArray(response) ? response : (response?.data ?? []);
          // Leaving the session states does not cancel a pending read, so its answer is dropped
          // here. Otherwise it would put a record back after the store had been given null.
          if (this.chargingSession.sessionId !== sessionId || !SESSION_STATES.includes(this.chargerStatus())) return;
          const value = records[0]?.value?.value;
          // An answer without a record sets the cost to a dash, even if an earlier read had found
          // one.
          this.chargingSession = {
            ...this.chargingSession,
            id: value?.SessionID ?? -1,
            cost: value?.SessionCost ?? '-',
          };
          this.dispatchSession(this.chargingSession);
        },
        // The last known cost stays in the record, and while charging the next tick tries again.
        error: (error) => {
          console.warn('[evseDetails] session cost not read', error?.status ?? error);
        },
      });
  }

  checkFault(): void {
    if (this.isInError() && !this.hasRequestFaultReason) {
      this.hasRequestFaultReason = true;
      // The answer itself is not used here. The empty error handler is needed because RxJS reports
      // an error without a handler as an uncaught exception.
      (this.plugin as any)?.getFault?.()?.subscribe({ error: () => undefined });
    }
  }

  chargerFault(): string {
    // Turns the reported fault into a translation key; it reads the plugin state, not the answer
    // of getFault.
    return faultKey(this.pluginState()['chargerFault']);
  }

  /**
   * Ends the interval and a read still in flight, so neither can dispatch a session record after
   * the control is gone.
   */
  ngOnDestroy(): void {
    this.stopCostTimer();
    this.costRead?.unsubscribe();
  }
}
