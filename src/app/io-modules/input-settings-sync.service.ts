/*
 * Runs each save in two stages that are linked by a queue. The first dispatches the device save at
 * once and waits for its result action; a success puts the job in the queue, anything else shows
 * an error and restores the selection. The second takes one job at a time, pauses, reads the
 * conditions from the store and saves the affected ones in turn. Both stages send their requests
 * through awaitResult, and an epoch counter that rises on logout tells old jobs from current ones.
 */
import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Action, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  concatMap,
  defer,
  finalize,
  from,
  map,
  mergeMap,
  of,
  take,
  takeUntil,
  tap,
  timeout,
  timer,
  toArray,
} from 'rxjs';
import { ControlPlugin } from '../controls/card-slot-entry';
import { ErrorToastController } from '../shell/services/error-toast.controller';
import {
  GET_CONDITIONS,
  LOGOUT,
  SAVE_CONDITION_FAILED,
  SAVE_CONDITION_SUCCESS,
  SAVE_DEVICE,
  SAVE_DEVICE_FAILED,
  SAVE_DEVICE_SUCCESS,
  SELECT_DEVICE,
  selectAppState,
} from '../store';
import {
  InputSettings,
  SaveConditionAction,
  checkAnalogConditionsChange,
  checkBinaryConditionsChange,
} from './input-settings';

type Rec = Record<string, any>;

/**
 * The longest wait for the answer to one request; after it the request counts as failed.
 */
export const RESULT_WAIT_MS = 10000;
/**
 * The pause between a device save's success and the reading of the conditions.
 */
export const CONDITIONS_DELAY_MS = 1000;
export const ERROR_TOAST_MS = 5000;

/** One input's new settings, to be stored with the device and then carried into its rules. */
export interface InputSaveJob {
  deviceId: string;
  /** The device's `meta` as it stands; only `inputs` changes. */
  meta: Rec | undefined;
  /**
   * The complete list that replaces `meta.inputs`, so inputs that didn't change have to be in it
   * too.
   */
  nextInputs: InputSettings[];
  settings: InputSettings;
  plugin: ControlPlugin | undefined;
  /** A binary input's polarity before and after; absent for an analog input. */
  polarity?: { old: boolean | undefined; new: boolean };
}

interface QueuedJob extends InputSaveJob {
  /**
   * The service's epoch when the save began; a job whose number no longer matches is from before a
   * logout and is dropped.
   */
  epoch: number;
}

/**
 * Stores an input's settings with its device and, once the cloud has them, brings the rule
 * conditions on that input's reading into step. It outlives the inputs tab, so leaving the page
 * does not stop a save under way; signing out drops whatever waits.
 */
@Injectable({ providedIn: 'root' })
export class InputSettingsSyncService implements OnDestroy {
  private readonly store = inject(Store);
  private readonly actions = inject(Actions);
  private readonly errorToast = inject(ErrorToastController);
  private readonly translate = inject(TranslateService);

  private readonly pendingIds = signal<ReadonlySet<string>>(new Set());
  private readonly queue = new Subject<QueuedJob>();
  private readonly loggedOut = new Subject<void>();
  private readonly destroyed = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private epoch = 0;

  constructor() {
    // concatMap starts the next batch when the one before has completed, so condition saves of two
    // jobs never overlap.
    this.subscriptions.add(
      this.queue.pipe(concatMap((job) => this.carryIntoRules(job))).subscribe(),
    );
    this.subscriptions.add(
      this.actions.pipe(ofType(LOGOUT)).subscribe(() => {
        // Raised before loggedOut fires: ending the running batch lets concatMap start the next
        // queued job at once, and that job must already find its epoch outdated.
        this.epoch++;
        this.loggedOut.next();
        this.pendingIds.set(new Set());
      }),
    );
  }

  /** Whether a save of this device's input settings is under way. */
  isPending(deviceId: string | undefined): boolean {
    return !!deviceId && this.pendingIds().has(deviceId);
  }

  /**
   * Returns at once; progress shows through isPending, and failures through a toast.
   */
  save(job: InputSaveJob): void {
    const epoch = this.epoch;
    this.mark(job.deviceId, true);
    // The rest of the meta is sent along because overwriteMeta is set: { note: 1 } becomes { note:
    // 1, inputs: [...] }. The spread leaves the job's own meta unchanged.
    const request = {
      type: SAVE_DEVICE,
      payload: { data: { _id: job.deviceId, meta: { ...(job.meta ?? {}), inputs: job.nextInputs }, overwriteMeta: true } },
    };
    this.awaitResult(
      request,
      (action) =>
        action.type === SAVE_DEVICE_FAILED ||
        (action.type === SAVE_DEVICE_SUCCESS && (action as Rec)['payload']?.['_id'] === job.deviceId),
      [SAVE_DEVICE_SUCCESS, SAVE_DEVICE_FAILED],
      SAVE_DEVICE_SUCCESS,
    )
      .pipe(takeUntil(this.loggedOut), takeUntil(this.destroyed))
      .subscribe((saved) => {
        // Drops a result that belongs to a session already signed out.
        if (epoch !== this.epoch) return;
        if (saved) this.queue.next({ ...job, epoch });
        else this.deviceNotSaved(job.deviceId);
      });
  }

  ngOnDestroy(): void {
    this.destroyed.next();
    this.subscriptions.unsubscribe();
  }

  private deviceNotSaved(deviceId: string): void {
    console.warn('[inputSettings] the device save failed or went unanswered');
    void this.showError('ERRORS.INPUT_SETTINGS_NOT_SAVED');
    // The store holds the edit merged into the selected device: select the record as it is.
    this.currentState().subscribe((state) => {
      const unchanged = (state?.['devices'] ?? []).find((device: Rec) => device?.['_id'] === deviceId);
      if (unchanged) this.store.dispatch({ type: SELECT_DEVICE, payload: unchanged });
    });
    this.mark(deviceId, false);
  }

  private carryIntoRules(job: QueuedJob): Observable<unknown> {
    // Jobs that waited in the queue during a logout end here without a pause or a request.
    if (job.epoch !== this.epoch) return EMPTY;
    // The conditions are read after the pause, so changes that reach the store during it are
    // included. The saves then run in turn, and a failed one yields false instead of an error, so
    // the rest still go out. Results of [false, true] give one toast and one reload; an empty list
    // of saves gives neither.
    return timer(CONDITIONS_DELAY_MS).pipe(
      mergeMap(() => this.currentState()),
      map((state) => this.conditionSaves(job, state?.['conditions'] ?? [])),
      mergeMap((saves) =>
        from(saves).pipe(
          concatMap((action) =>
            this.awaitResult(action, () => true, [SAVE_CONDITION_SUCCESS, SAVE_CONDITION_FAILED], SAVE_CONDITION_SUCCESS),
          ),
          toArray(),
        ),
      ),
      tap((results) => {
        if (results.every(Boolean)) return;
        console.warn('[inputSettings] a rule condition could not be updated');
        void this.showError('ERRORS.INPUT_RULES_NOT_UPDATED');
        this.store.dispatch({ type: GET_CONDITIONS, payload: {} });
      }),
      takeUntil(this.loggedOut),
      takeUntil(this.destroyed),
      finalize(() => {
        // Runs on completion and on cancelling alike. After a logout the epoch differs, and the
        // mark may by then belong to a newer save, so it is left alone.
        if (job.epoch === this.epoch) this.mark(job.deviceId, false);
      }),
    );
  }

  private conditionSaves(job: InputSaveJob, conditions: readonly unknown[]): SaveConditionAction[] {
    // The presence of polarity decides the kind of input, so an analog job must not set it.
    return job.polarity
      ? checkBinaryConditionsChange(job.settings, job.polarity.old, job.polarity.new, conditions, job.deviceId)
      : checkAnalogConditionsChange(job.settings, job.plugin, conditions, job.deviceId);
  }

  /** Dispatches the request once listening, then gives true for its success, false for anything else. */
  private awaitResult(
    request: Action,
    ours: (action: Action) => boolean,
    types: string[],
    success: string,
  ): Observable<boolean> {
    // defer holds back the dispatch until someone subscribes, which is what makes concatMap send
    // the condition saves one by one.
    return defer(() => {
      // Keeps the result for the subscriber below, as an answer that comes during the dispatch
      // itself arrives before anyone subscribes to outcome.
      const outcome = new ReplaySubject<boolean>(1);
      const listening = this.actions
        .pipe(
          ofType(...types),
          mergeMap((action) => (ours(action) ? of(action.type === success) : EMPTY)),
          take(1),
          timeout({ first: RESULT_WAIT_MS, with: () => of(false) }),
        )
        .subscribe(outcome);
      this.store.dispatch(request);
      // If the caller stops early, for example on logout, this also ends the listening and its
      // timeout.
      return outcome.pipe(finalize(() => listening.unsubscribe()));
    });
  }

  private currentState(): Observable<Rec> {
    // take(1) makes this a single reading that completes; without it, later state changes would
    // run the callers' steps again.
    return this.store.select(selectAppState).pipe(take(1)) as Observable<Rec>;
  }

  private async showError(key: string): Promise<void> {
    const toast = await this.errorToast.create({ message: this.translate.instant(key), duration: ERROR_TOAST_MS });
    await toast.present();
  }

  private mark(deviceId: string, pending: boolean): void {
    this.pendingIds.update((ids) => {
      // A new set each time, because a signal compares by reference and would not report a change
      // made inside the old one.
      const next = new Set(ids);
      if (pending) next.add(deviceId);
      else next.delete(deviceId);
      return next;
    });
  }
}

