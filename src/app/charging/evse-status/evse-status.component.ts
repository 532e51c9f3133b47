/*
 * Shows the charger's state, starts and stops sessions, sends the battery level and manages the
 * stop schedule. Each plugin update refreshes the state, the dial and the session id, and may
 * complete the command in progress. Starting and stopping share `runOperation`, which ends with an
 * answer, a send error or a timeout. The schedule takes a detour: `followSchedule` works it out
 * from the store's rules and dispatches it, and the view reads it back through `selectEvseState`.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ChargerStatus, DISTANCES, DistanceConverterService } from '@cordalune/sdk';
import { BehaviorSubject, Observable, Subscription, combineLatest, distinctUntilChanged, filter, first, map, of, switchMap } from 'rxjs';
import { RoundSliderComponent } from '../../controls/round-slider/round-slider.component';
import { RoundToggleComponent } from '../../controls/round-toggle/round-toggle.component';
import * as T from '../../store/action-types';
import { selectAppState, selectEvseState } from '../../store/selectors';
import { StopSchedule } from '../../store/app-state';
import { StoreRecord } from '../../store/store-action';
import { awaitPluginResponse } from '../../shell/helpers';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SettingsService } from '../../shell/services/settings.service';
import { EVSE_TEXTS, EvseControlComponent } from '../evse-control/evse-control.component';
import { registerEvseIcons } from '../evse-icons';

export enum ChargeOperation {
  START = 1,
  STOP = 2,
}

const NO_ANSWER = 'DEVICES.EVSE.TEXTS.NO_ANSWER';
const TOAST_MS = 3000;

/** Heading and sub-heading keys per status. */
const DESCRIPTIONS: Readonly<Record<string, readonly string[]>> = {
  [ChargerStatus.NotPluggedIn]: [EVSE_TEXTS.UNPLUGGED],
  [ChargerStatus.PluggedNotCharging]: [EVSE_TEXTS.PLUGGED, EVSE_TEXTS.NOT_CHARGING],
  [ChargerStatus.PluggedStarted]: [EVSE_TEXTS.READY, EVSE_TEXTS.NOT_CHARGING],
  [ChargerStatus.Charging]: [EVSE_TEXTS.CHARGING],
  [ChargerStatus.ChargeCompleted]: [EVSE_TEXTS.CHARGED],
  [ChargerStatus.InError]: [EVSE_TEXTS.FAULT],
};

/** The stop schedule of a station's session, from the store's rules and conditions. */
export function findStopSchedule(
  deviceId: string,
  sessionId: unknown,
  actions: readonly StoreRecord[],
  conditions: readonly StoreRecord[],
): StopSchedule | null | undefined {
  // A negative number means no session, but 0 is a real session id, so the test must not be for
  // truthiness.
  if (typeof sessionId !== 'number' || sessionId < 0) return null;
  const rule = actions.find((a) => a?.['meta']?.deviceId === deviceId && a?.['meta']?.sessionId === sessionId);
  if (!rule) return null;
  // The link runs from condition to rule: a condition lists the rules it belongs to under
  // `parents.actions`.
  const condition = conditions.find((c) =>
    (c?.['parents']?.actions ?? []).some((entry: StoreRecord) => entry?.['id'] === rule['_id']),
  );
  // undefined says the rule is there but its condition isn't, or not yet. `followSchedule` drops
  // that answer and keeps the last schedule, whereas null clears it.
  return condition ? { action: rule, description: String(condition['description'] ?? '') } : undefined;
}

/** The charger's status ring: its state in words, session start and stop, the car's battery dial. */
@Component({
  selector: 'evse-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon, IonSpinner, RoundSliderComponent, RoundToggleComponent],
  templateUrl: './evse-status.component.html',
  styleUrl: './evse-status.component.scss',
})
export class EvseStatusComponent extends EvseControlComponent implements OnDestroy {
  /**
   * Milliseconds. The same limit serves the visible timeout and the wait for the plugin's
   * response.
   */
  static readonly OPERATION_TIMEOUT = 10000;
  /**
   * Templates can only reach members of the component, so the enum needs a field of its own.
   */
  readonly ChargeOperation = ChargeOperation;
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly settings = inject(SettingsService);
  private readonly distances = inject(DistanceConverterService);
  private readonly alertCtrl = inject(AlertController);
  private readonly errorToast = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);

  readonly sliderOptions = { height: 200, width: 200, radius: 94 };
  readonly chargeLevel = signal(0);
  readonly distanceUnits = signal('mi');
  /**
   * null means idle. The value also guards against late results: an answer, error or timeout
   * counts only while its own operation stands here.
   */
  readonly processingOperation = signal<ChargeOperation | null>(null);
  readonly removingSchedule = signal(false);
  readonly stopSchedule = signal<StopSchedule | null>(null);
  processingOperationTimeout?: ReturnType<typeof setTimeout>;
  private scheduleSub?: Subscription;
  private evseSub?: Subscription;
  private removalSub?: Subscription;
  private readonly sessionId$ = new BehaviorSubject<unknown>(undefined);

  constructor() {
    super();
    registerEvseIcons();
  }

  descriptions(): readonly string[] {
    const status = this.chargerStatus();
    if (status === null || status === undefined || status === 0) return [EVSE_TEXTS.UNKNOWN];
    // A status outside the table, such as 99, gives an empty list, so both lines stay blank
    // instead of reading as unknown.
    return DESCRIPTIONS[String(status)] ?? [];
  }

  headingColour(): string {
    const status = this.chargerStatus();
    if (status === null || status === undefined || status === 0 || this.isUnplugged()) return '#777';
    if (this.isCharging() || this.isCharged()) return '#69BE28';
    if (this.isInError()) return '#f53d3d';
    return '#03202F';
  }

  /** The ring's border: red in error, the toggle's own off colour otherwise. */
  ringColour(): string {
    return this.isInError() ? '#f53d3d' : '#E8EFF5';
  }

  /**
   * Gives "-" when the plugin reports no usable number; otherwise the kilometres are converted to
   * the user's unit and rounded to two decimals, so 62.137 becomes 62.14.
   */
  totalDistanceAvailable(): string | number {
    const km = this.pluginState()['totalDistanceAvailable'];
    if (typeof km !== 'number' || !Number.isFinite(km)) return '-';
    return Math.round(this.distances.convert(km, DISTANCES.KILOMETERS) * 100) / 100;
  }

  canStartSession(): boolean {
    return this.isPlugged();
  }
  canStopSession(): boolean {
    return this.isCharged() || this.isCharging() || this.isReady();
  }
  canSetChargeLevel(): boolean {
    return this.supportEstimations() && (this.isCharging() || this.isCharged() || this.isPlugged() || this.isReady());
  }

  override init(): void {
    const units = this.settings.retrieveSetting<string>('distance.description');
    if (units) this.distanceUnits.set(units);
    const plugin = this.plugin;
    const deviceId = String((this.device() as any)?._id ?? '');
    this.evseSub?.unsubscribe();
    // Subscribed before the plugin check, so a stored schedule shows even when there is no plugin.
    this.evseSub = this.store
      .select(selectEvseState(deviceId))
      .subscribe((entry) => this.stopSchedule.set(entry.stopSchedule));
    if (!plugin) return;
    this.readPluginState();
    this.chargeLevel.set(this.batteryLevel());
    this.followSchedule(deviceId);
    this.pluginUpdateSubscription = plugin.onUpdate?.subscribe((update) => {
      // The state must be read first, because the level and the session id below come from it.
      this.readPluginState();
      this.chargeLevel.set(this.batteryLevel());
      this.sessionId$.next(this.pluginState()['chargerSessionID']);
      this.checkOperationCompletition(update);
    });
  }

  private batteryLevel(): number {
    const level = Number(this.pluginState()['batteryLevel']);
    return Number.isFinite(level) ? Math.round(level) : 0;
  }

  /** Follows the session id and the store's rules into the station's stop schedule. */
  private followSchedule(deviceId: string): void {
    this.scheduleSub?.unsubscribe();
    // Pushed before the subscription below, so the stream starts with the current id. Starting
    // with the subject's initial undefined would dispatch null and clear the schedule first.
    this.sessionId$.next(this.pluginState()['chargerSessionID']);
    const session$ = this.sessionId$.pipe(distinctUntilChanged());
    const state$ = this.store.select(selectAppState);
    // Comparing the lists by reference keeps unrelated store changes out, including the one this
    // method causes with its own dispatch as long as the lists keep their identity.
    const actions$ = state$.pipe(map((s) => s?.actions), distinctUntilChanged());
    const conditions$ = state$.pipe(map((s) => s?.conditions), distinctUntilChanged());
    // `switchMap` drops the lists of the former session as soon as the id changes. Without a
    // session it yields null at once, which clears the schedule; with one it waits until both
    // lists are arrays. The last comparison stops repeats: new lists holding the same rule object
    // and description dispatch nothing.
    this.scheduleSub = session$
      .pipe(
        switchMap((sessionId) =>
          typeof sessionId !== 'number' || sessionId < 0
            ? of(null)
            : combineLatest([actions$, conditions$]).pipe(
                filter(([actions, conditions]) => Array.isArray(actions) && Array.isArray(conditions)),
                map(([actions, conditions]) => findStopSchedule(deviceId, sessionId, actions!, conditions!)),
              ),
        ),
        filter((schedule) => schedule !== undefined),
        distinctUntilChanged((a, b) => a === b || (!!a && !!b && a.action === b.action && a.description === b.description)),
      )
      .subscribe((stopSchedule) => this.store.dispatch({ type: T.SET_EVSE_STOP_SCHEDULE, payload: { deviceId, stopSchedule } }));
  }

  startSession(): void {
    if (!this.canStartSession() || !this.plugin) return;
    this.runOperation(ChargeOperation.START, 'startChargeResponse', () => (this.plugin as any).startSession());
  }

  stopSession(): void {
    if (!this.canStopSession() || !this.plugin) return;
    this.runOperation(ChargeOperation.STOP, 'stopChargeResponse', () => (this.plugin as any).stopSession());
  }

  /**
   * The operation and its timer are set before sending, because `send` may fail synchronously and
   * `operationFailed` ignores an operation that isn't the current one. The wait for the response
   * also begins before the command goes out.
   */
  private runOperation(operation: ChargeOperation, responseKey: string, send: () => Observable<void> | undefined): void {
    this.processingOperation.set(operation);
    this.startOperationTimeout();
    const answer = awaitPluginResponse(this.plugin as any, responseKey, EvseStatusComponent.OPERATION_TIMEOUT, this.destroyRef);
    // Only prevents an unhandled rejection; the toast comes from `operationFailed`, and the end of
    // a command from `checkOperationCompletition`.
    answer.catch(() => undefined);
    send()?.subscribe({ error: () => this.operationFailed(operation) });
  }

  startOperationTimeout(): void {
    clearTimeout(this.processingOperationTimeout);
    this.emitCardClicked();
    // On expiry the running operation is failed with a toast and the card is reported as disabled.
    // An answer in time clears this timer, so neither happens.
    this.processingOperationTimeout = setTimeout(() => {
      const operation = this.processingOperation();
      this.processingOperationTimeout = undefined;
      if (operation !== null) this.operationFailed(operation);
      this.emitDisableCard(true);
    }, EvseStatusComponent.OPERATION_TIMEOUT);
  }

  private operationFailed(operation: ChargeOperation): void {
    // Lets one failure through per operation: a send error arriving after the timeout, or while
    // another operation runs, stops here.
    if (this.processingOperation() !== operation) return;
    clearTimeout(this.processingOperationTimeout);
    this.processingOperation.set(null);
    void this.errorToast
      .create({ message: this.translate.instant(NO_ANSWER), duration: TOAST_MS })
      .then((toast) => toast.present())
      .catch((error) => console.warn('[evseStatus] could not show the toast', error));
  }

  checkOperationCompletition(update: Record<string, any>): void {
    const operation = this.processingOperation();
    // Tests for the key and not its value, so a response of false also ends the operation. An
    // answer to a start is ignored while a stop is running.
    const done =
      (operation === ChargeOperation.START && 'startChargeResponse' in update) ||
      (operation === ChargeOperation.STOP && 'stopChargeResponse' in update);
    if (!done) return;
    clearTimeout(this.processingOperationTimeout);
    this.processingOperationTimeout = undefined;
    this.emitDisableCard(false);
    this.processingOperation.set(null);
  }

  /**
   * Shows the chosen level at once without waiting for the charger; 79.6 is shown and sent as 80.
   * A send error is ignored, and the next plugin update puts the reported level back on the dial.
   */
  onChangeChargeLevel(level: number): void {
    this.chargeLevel.set(Math.round(level));
    (this.plugin as any)?.setBatteryLevel?.(Math.round(level))?.subscribe({ error: () => undefined });
  }

  async removeStopSchedule(): Promise<void> {
    // Read once before the dialog opens, so Ok deletes the schedule the user was asked about even
    // if the signal changes meanwhile.
    const schedule = this.stopSchedule();
    if (!schedule?.action || this.removingSchedule()) return;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant(EVSE_TEXTS.CONFIRM),
      message: this.translate.instant(EVSE_TEXTS.CONFIRM_DELETE_STOP_SCHEDULE),
      buttons: [
        { text: this.translate.instant(EVSE_TEXTS.CANCEL), role: 'cancel' },
        // A second tap on Ok while the delete runs would send it again and report a failure.
        { text: 'Ok', handler: () => void (this.removingSchedule() || this.removeAction(schedule.action)) },
      ],
    });
    await alert.present();
  }

  /** Deletes the stop rule and clears the schedule once the cloud confirms it. */
  removeAction(rule: StoreRecord): void {
    const path = rule['_id'];
    const deviceId = String((this.device() as any)?._id ?? '');
    this.removingSchedule.set(true);
    this.removalSub?.unsubscribe();
    // Subscribed before the dispatch below, so an immediate answer isn't missed. The filter skips
    // deletions of other rules; a success carries the rule's `_id`, a failure its `path`.
    this.removalSub = this.actions$
      .pipe(
        ofType(T.DELETE_ACTION_SUCCESS, T.DELETE_ACTION_FAILED),
        filter((action: any) =>
          action.type === T.DELETE_ACTION_SUCCESS ? action.payload?._id === path : action.payload?.path === path,
        ),
        first(),
      )
      .subscribe((action) => {
        // Lowered on either result so that the button works again, while the schedule is cleared
        // only on success.
        this.removingSchedule.set(false);
        if (action.type === T.DELETE_ACTION_SUCCESS)
          this.store.dispatch({ type: T.SET_EVSE_STOP_SCHEDULE, payload: { deviceId, stopSchedule: null } });
        this.changeDetector.markForCheck();
      });
    // The rule's conditions and effects are deleted with it, including the condition that gave the
    // schedule its description.
    this.store.dispatch({ type: T.DELETE_ACTION, payload: { path, data: { deleteChildren: 'conditions,effects' } } });
  }

  ngOnDestroy(): void {
    // A timer left running would still show the toast and emit to the card after the view is gone.
    clearTimeout(this.processingOperationTimeout);
    this.scheduleSub?.unsubscribe();
    this.evseSub?.unsubscribe();
    this.removalSub?.unsubscribe();
  }
}
