/*
 * Turns a chosen battery level or time of day into a stored rule that ends the charging session.
 * On init it takes one snapshot of the store for the session, location, user and messenger, finds
 * the gateway, and builds a form whose validators follow the chosen option. `save` checks the form
 * and the loaded ids, then subscribes to `scheduleStopSession`, which writes the rule, its
 * condition, its effects and the rule again. The `build...` methods assert that the loaded ids are
 * present, so they depend on the checks in `save`. `createdRuleId` lets the failure path remove a
 * rule that was only partly written.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ActionsService, ConditionsService, EffectsService } from '@cordalune/sdk';
import dayjs from 'dayjs';
import { Observable, firstValueFrom, forkJoin, map, switchMap, take, tap } from 'rxjs';
import { findGateway } from '../../cards/card-gateway';
import { TimePickerComponent } from '../../controls/pickers/time-picker/time-picker.component';
import { locationQuery, locationTimeZone } from '../../shell/helpers/resource-helpers';
import { singleFlight } from '../../shell/helpers/single-flight';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { injectModalController } from '../../shell/ionic/overlay-controllers';
import { Condition, Effect, ResourceRef, Rule, RuleItemRef, localToUtcText, timeServerPath } from '../../shell/rules';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { fieldProblem } from '../../shell/validators/field-problem';
import { numberLimitsValidator } from '../../shell/validators/form-limits';
import * as T from '../../store/action-types';
import { selectAppState } from '../../store/selectors';
import { EvseModalHeaderComponent } from '../evse-modal-header/evse-modal-header.component';

/**
 * The radio buttons carry these values, and both the validator switch and `buildConditions`
 * compare against them. The form starts with an empty string, which is neither.
 */
export const CONDITION_TYPE = { CHARGE_LEVEL: 'CHARGE_LEVEL', TIME: 'TIME' } as const;
export const SCHEDULE_ERROR_TOAST_MS = 4000;
const TAG = '[EvseStopSessionScheduler]';
const NOTIFICATION_SERVER = 'NotificationServer';

/**
 * Used for the station, the gateway and the messenger alike. The fields are optional, so
 * `canScheduleStopSession` has to prove the ids before the builders assert them.
 */
interface SchedulerDevice {
  _id?: string;
  name?: string;
  hwId?: string;
  ownerId?: string;
  getProcessor?: (name: string) => { componentId?: string | number } | null | undefined;
  [field: string]: unknown;
}

/**
 * `componentId` and `processorName` go unchanged into the paths of the level condition and the
 * stop effect.
 */
interface SchedulerPlugin {
  componentId?: string;
  processorName?: string;
  state?: Record<string, unknown>;
  getRawValue?(value: number, attribute: string): number;
}

/**
 * Serves for both the location and the user. The open index lets further fields, such as the
 * location's time zone, pass through to the helpers.
 */
interface Place {
  _id?: string;
  name?: string;
  [field: string]: unknown;
}

/**
 * Looks in `data.config.model`, then `config.model`, then `model`, and takes the first that is
 * neither null nor undefined. An empty string therefore ends the search. Lower case makes
 * 'Messenger' and 'messenger' equal, and a device with no model gives ''.
 */
const modelOf = (device: SchedulerDevice): string => {
  const data = device?.['data'] as { config?: { model?: unknown } } | undefined;
  const config = device?.['config'] as { model?: unknown } | undefined;
  return String(data?.config?.model ?? config?.model ?? device?.['model'] ?? '').toLowerCase();
};

/**
 * An answer without data becomes an empty object instead of throwing, so a missing record shows up
 * later as a missing `_id`.
 */
const dataOf = <R>(answer: { data?: R } | null | undefined): R => (answer?.data ?? {}) as R;

/** Replaces the first `token` only, and as plain text: a name holding "$&" stays as it is. */
const replaceFirst = (text: string, token: string, value: string) => text.replace(token, () => value);

/** Stops the running charging session at a battery level or a time of day, through a hidden rule. */
@Component({
  selector: 'evse-stop-session-scheduler',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EvseModalHeaderComponent, IonContent, IonInput, IonButton, ReactiveFormsModule, TranslatePipe, TimePickerComponent],
  template: `
    <evse-modal-header titleKey="DEVICES.EVSE.TEXTS.STOP_CHARGING_WHEN"></evse-modal-header>
    <ion-content class="ion-padding">
      <form [formGroup]="schedulerForm" class="scheduler-form" (ngSubmit)="save()">
        <div class="option charge-level-option">
          <label class="choice">
            <input type="radio" formControlName="conditionType" [value]="CONDITION_TYPE.CHARGE_LEVEL" />
            <span class="app-body">{{ 'DEVICES.EVSE.LABELS.CHARGE_LEVEL' | translate }}</span>
          </label>
          <div class="with-unit">
            <ion-input
              class="charge-level"
              type="text"
              inputmode="numeric"
              formControlName="chargeLevel"
              [attr.aria-label]="'DEVICES.EVSE.LABELS.CHARGE_LEVEL' | translate"
            ></ion-input>
            <span class="app-body">%</span>
          </div>
          @if (levelProblem(); as p) {
            <p class="field-error" role="alert">{{ p.key | translate: p.params }}</p>
          }
        </div>
        <p class="separator app-caption">{{ 'GENERAL.OR' | translate }}</p>
        <div class="option time-option">
          <label class="choice">
            <input type="radio" formControlName="conditionType" [value]="CONDITION_TYPE.TIME" />
            <span class="app-body">{{ 'DEVICES.EVSE.LABELS.TIME' | translate }}</span>
          </label>
          <time-picker
            class="time"
            [label]="'DEVICES.EVSE.LABELS.TIME' | translate"
            [value]="schedulerForm.controls.time.value"
            (valueChange)="schedulerForm.controls.time.setValue($event)"
            (click)="checkConditionType(CONDITION_TYPE.TIME)"
          ></time-picker>
        </div>
        <label class="choice notice">
          <input type="checkbox" formControlName="receiveNotification" />
          <span class="app-body">{{ 'DEVICES.EVSE.TEXTS.RECEIVE_NOTIFICATION' | translate }}</span>
        </label>
        <ion-button class="ok-btn" expand="block" type="submit" [disabled]="schedulerForm.invalid || save.busy()">
          {{ 'BUTTON.OK' | translate }}
        </ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .scheduler-form { display: flex; flex-direction: column; gap: var(--app-space-3); }
    .option { display: flex; flex-direction: column; gap: var(--app-space-2); }
    .choice { display: flex; align-items: center; gap: var(--app-space-3); min-height: var(--app-touch-target, 44px); }
    .choice input { width: 22px; height: 22px; margin: 11px; accent-color: var(--ion-color-primary); }
    .with-unit { display: flex; align-items: center; gap: var(--app-space-2); }
    .with-unit ion-input {
      flex: 1; min-height: var(--app-touch-target, 44px);
      border: 1px solid var(--ion-color-medium); border-radius: var(--app-radius-control);
      --padding-start: var(--app-space-3);
    }
    .separator { margin: 0; text-align: center; }
    .field-error { margin: 0; color: var(--ion-color-danger); font-size: 13px; }
  `,
})
export class EvseStopSessionSchedulerComponent implements OnInit {
  /**
   * These are translation keys, not texts. The notification pair is looked up again with `instant`
   * when the effect is built.
   */
  static readonly TEXTS = {
    SAVING: 'LABEL.SAVING',
    STOP_SESSION_NOTI_SUBJECT: 'DEVICES.EVSE.TEXTS.STOP_SESSION_NOTI_SUBJECT',
    STOP_SESSION_NOTI_TEXT: 'DEVICES.EVSE.TEXTS.STOP_SESSION_NOTI_TEXT',
    STOP_SESSION_SCHEDULE_ERROR: 'DEVICES.EVSE.TEXTS.STOP_SESSION_SCHEDULE_ERROR',
  };
  /**
   * The template can reach only members of the instance, so the module constant is exposed here.
   */
  readonly CONDITION_TYPE = CONDITION_TYPE;

  /**
   * Both inputs must be set before the first change detection. `ngOnInit` uses them once for the
   * session, the gateway and the starting level, and a device set later does not reload those.
   */
  @Input() device?: SchedulerDevice;
  @Input() plugin?: SchedulerPlugin;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly actionsService = inject(ActionsService);
  private readonly conditionsService = inject(ConditionsService);
  private readonly effectsService = inject(EffectsService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly errorToastCtrl = inject(ErrorToastController);
  private readonly modalCtrl = injectModalController();
  /**
   * Kept as a field because the subscriptions are made in `ngOnInit`, outside the injection
   * context, where `takeUntilDestroyed` needs it passed in.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Has to stay below `translate`, since field initializers run from top to bottom.
   */
  private readonly texts = translateTexts(this.translate, EvseStopSessionSchedulerComponent.TEXTS);

  /**
   * Assigned in `ngOnInit`, before the template first renders. `chargeLevel` starts as a number
   * and becomes text once the user types, so readers have to convert it.
   */
  schedulerForm!: FormGroup<{
    conditionType: FormControl<string>;
    chargeLevel: FormControl<number | string | null>;
    time: FormControl<string>;
    receiveNotification: FormControl<boolean>;
  }>;

  sessionId?: number;
  gateway?: SchedulerDevice;
  location?: Place;
  messenger?: SchedulerDevice;
  user?: Place;
  /** Set once the rule exists, so a later failure can take it back. */
  private createdRuleId?: string;

  /** The level the battery must pass: above the present one, never 0. */
  get batteryLevel(): number {
    // A missing or non-numeric level becomes 0 and gives 1, while 57 gives 58. From 100 upwards
    // nothing is added: 100 can still be chosen, but 120 lies above the form's maximum and leaves
    // no valid level.
    const level = Number(this.plugin?.state?.['batteryLevel']) || 0;
    return level >= 100 ? level : level + 1;
  }

  ngOnInit(): void {
    this.loadState();
    // The form has to exist before `subscribeToTypeChanges` can reach its controls.
    this.initForm();
    this.subscribeToTypeChanges();
  }

  initForm(): void {
    // `conditionType` starts empty and required, which keeps Ok disabled until an option is
    // picked. The level and the time have no validators until then.
    this.schedulerForm = new FormGroup({
      conditionType: new FormControl('', { nonNullable: true, validators: Validators.required }),
      chargeLevel: new FormControl<number | string | null>(this.batteryLevel),
      // The phone's own clock, so the picker opens on a time the field really holds.
      time: new FormControl(dayjs().format('HH:mm'), { nonNullable: true }),
      receiveNotification: new FormControl(false, { nonNullable: true }),
    });
    // Under OnPush a change made to the form in code does not by itself refresh the view. Without
    // this the error text and the Ok button could lag behind the form.
    this.schedulerForm.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.changes.markForCheck());
  }

  /**
   * Gives validators to the chosen option only, so a bad value left in the other field cannot keep
   * the form invalid.
   */
  subscribeToTypeChanges(): void {
    const { conditionType, chargeLevel, time } = this.schedulerForm.controls;
    conditionType.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((type) => {
      if (type === CONDITION_TYPE.CHARGE_LEVEL) {
        // `setValidators` replaces the earlier set, so choosing the option again does not pile
        // them up. The minimum is worked out at that moment: 58 for a battery at 57. A string
        // pattern has to match the whole value, so '8.5' fails it.
        chargeLevel.setValidators([
          Validators.required,
          Validators.pattern('[0-9]+'),
          numberLimitsValidator({ min: this.batteryLevel, max: 100, integer: true, required: true }),
        ]);
        time.clearValidators();
      } else if (type === CONDITION_TYPE.TIME) {
        time.setValidators(Validators.required);
        chargeLevel.clearValidators();
      }
      // Swapping validators does not run them. Without these two calls both controls, and the form
      // with them, would keep the validity they had under the previous option.
      chargeLevel.updateValueAndValidity();
      time.updateValueAndValidity();
    });
  }

  /**
   * `take(1)` makes this a snapshot, so later changes in the store do not reach the open form.
   */
  loadState(): void {
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        const id = this.device?._id;
        // Ends as null when the device has no id, the store has no entry for it or no session is
        // running. `sessionId` is then undefined and `save` refuses.
        const session = (id && state?.evse?.[id]?.chargingSession) || null;
        this.sessionId = session?.sessionId;
        this.location = state?.defaultLocation as Place;
        this.user = state?.user as Place;
        // Chosen by model, the first match winning. A list without one leaves this undefined,
        // which `canScheduleStopSession` rejects.
        this.messenger = ((state?.devices ?? []) as SchedulerDevice[]).find((d) => modelOf(d) === 'messenger');
      });
    // This is the station's own gateway, which need not be the one the state holds as current. Its
    // `hwId` becomes the owner of the records written below.
    this.gateway = findGateway<SchedulerDevice>(this.store, this.device);
  }

  /** The level's message, once the level option is chosen. */
  levelProblem() {
    return this.schedulerForm.controls.conditionType.value === CONDITION_TYPE.CHARGE_LEVEL
      ? fieldProblem(this.schedulerForm.controls.chargeLevel)
      : null;
  }

  /**
   * Clicking the time picker calls this, so opening the picker also chooses its option. Setting a
   * value that is already set still emits, which simply installs the same validators again.
   */
  checkConditionType(type: string): void {
    this.schedulerForm.controls.conditionType.setValue(type);
  }

  cancel(): void {
    void this.modalCtrl.dismiss();
  }

  /**
   * Backs the non-null assertions in the builders, so an id they newly rely on belongs here too.
   * The session is tested by type because 0 is accepted, and a truthiness test would refuse it.
   * The messenger and the user are required even when no notification is wanted.
   */
  canScheduleStopSession(): boolean {
    return (
      typeof this.sessionId === 'number' &&
      this.sessionId >= 0 &&
      !!this.device?._id &&
      !!this.plugin &&
      !!this.gateway?._id &&
      !!this.gateway.hwId &&
      !!this.location?._id &&
      !!this.messenger?._id &&
      !!this.user?._id
    );
  }

  /** Ignores a second tap until the loading indicator blocks the screen. */
  readonly save = singleFlight(async (): Promise<void> => {
    // The disabled Ok button does not hold back a direct call, so the form is checked here as
    // well.
    if (this.schedulerForm.invalid) return;
    if (!this.canScheduleStopSession()) {
      // Logs the ids that were loaded, so an undefined entry shows which requirement was not met.
      console.warn(`${TAG} missing`, {
        session: this.sessionId,
        gateway: this.gateway?._id,
        location: this.location?._id,
        messenger: this.messenger?._id,
        user: this.user?._id,
      });
      // No request has gone out at this point, so there is no rule to take back.
      void this.showErrorMessage(this.errorText());
      void this.modalCtrl.dismiss();
      return;
    }
    // With `backdropDismiss` off, a tap beside the indicator cannot close it while the writes are
    // running.
    const loading = await this.loadingCtrl.create({ message: `${this.texts.SAVING ?? ''}...`, backdropDismiss: false });
    await loading.present();
    // Cleared for each run. Otherwise a failure before the first answer could remove a rule that
    // an earlier run had created.
    this.createdRuleId = undefined;
    // The chain is subscribed to, not awaited, so the promise of `save` can settle while writes
    // are still under way. A caller cannot take it as proof that the schedule was stored.
    this.scheduleStopSession().subscribe({
      next: (rule) => {
        const first = rule?.expr?.if?.[0] as RuleItemRef | undefined;
        // Puts the new schedule into the store at once, without waiting for the reloads below.
        this.store.dispatch({
          type: T.SET_EVSE_STOP_SCHEDULE,
          payload: { deviceId: this.device!._id, stopSchedule: { action: rule, description: first?.description ?? '' } },
        });
        // The records were written through the services and not through the store, so the three
        // lists are requested again. Only the rules are limited to this location.
        this.store.dispatch({ type: T.GET_ACTIONS, payload: locationQuery(this.location) });
        this.store.dispatch({ type: T.GET_CONDITIONS, payload: {} });
        this.store.dispatch({ type: T.GET_EFFECTS, payload: {} });
        void loading.dismiss();
        void this.modalCtrl.dismiss();
      },
      error: async (error) => {
        console.warn(`${TAG} the stop could not be scheduled`, error?.status ?? error?.message ?? '');
        // Awaited so that the modal stays open until the removal has been tried.
        // `removeCreatedRule` catches its own failure, which therefore cannot hold back the toast
        // or the closing of the overlays.
        await this.removeCreatedRule();
        void this.showErrorMessage(this.errorText());
        void loading.dismiss();
        void this.modalCtrl.dismiss();
      },
    });
  });

  /** The writes one after another; only the effects go out together. Gives the rule as saved last. */
  scheduleStopSession(): Observable<Rule> {
    // The rule is saved first because the condition and effects name its id as their parent, and
    // again at the end because its expression names their ids. A run might go rule-1, condition-2,
    // effect-3 and effect-4, then rule-1 again with `if` and `then` filled.
    const rule = this.buildAction();
    // `ref` and `conditions` carry results past the steps in between, since each `switchMap` hands
    // on only its own answer.
    let ref: ResourceRef;
    let conditions: RuleItemRef[] = [];
    return this.actionsService.save(rule).pipe(
      map((answer) => dataOf<Rule>(answer)),
      tap((created) => {
        // Thrown inside the stream, this reaches the same error handler as a failed request.
        // `createdRuleId` is still unset then, so no removal is attempted.
        if (!created._id) throw new Error('the rule came back without an id');
        // Recorded before the condition is built, so any failure from here on can be undone.
        this.createdRuleId = created._id;
        ref = { id: created._id, name: created.name ?? rule.name };
      }),
      switchMap(() => this.conditionsService.save(this.buildConditions(ref))),
      map((answer) => dataOf<Condition>(answer)),
      switchMap((condition) => {
        // The rule's expression holds short references to its items, not the full records.
        conditions = [condition]
          .filter((c) => !!c._id)
          .map((c) => ({ id: c._id, name: c.name, enabled: true, type: c.type }));
        // Built inside the stream on purpose: if the notification effect throws, the error handler
        // still runs and removes the rule.
        const effects = this.buildEffects(ref);
        // `forkJoin` fails as soon as one request fails. Given an empty list it would complete
        // without a value and the final save would never run, but `buildEffects` returns at least
        // two.
        return forkJoin(effects.map((effect) => this.effectsService.save(effect).pipe(map((a) => dataOf<Effect>(a)))));
      }),
      switchMap((effects) => {
        // forkJoin keeps the order of the requests, whatever order the answers come in.
        const then = effects.filter((e) => !!e._id).map((e) => ({ id: e._id, name: e.name, enabled: true }));
        // Sends the whole rule again with the two lists filled in. `_id` is what makes this an
        // update and not a second rule.
        return this.actionsService.save({ ...rule, _id: ref.id, expr: { ...rule.expr, if: conditions, then } });
      }),
      map((answer) => dataOf<Rule>(answer)),
    );
  }

  /**
   * The expression stays empty here and is filled by the last write. The owner is the gateway's
   * `hwId`, not its `_id`.
   */
  buildAction(): Rule {
    return {
      name: `Charging Session Stop (${this.sessionId})`,
      meta: { sessionId: this.sessionId, deviceId: this.device!._id, hidden: true },
      expr: { if: [], then: [], else: [], operator: 'AND' },
      parents: { locations: [this.locationRef()] },
      ownerId: this.gateway!.hwId,
    };
  }

  /**
   * Whatever is not the level option is treated as the time. The empty starting type cannot arrive
   * through `save`, because the form is invalid without a choice.
   */
  buildConditions(ref: ResourceRef): Condition {
    return this.schedulerForm.controls.conditionType.value === CONDITION_TYPE.CHARGE_LEVEL
      ? this.buildChargeLevelCondition(ref)
      : this.buildTimeCondition(ref);
  }

  buildChargeLevelCondition(ref: ResourceRef): Condition {
    // The field may hold text such as '80'. The condition compares raw values, so the percentage
    // is converted after that: 80 becomes 160 for this attribute.
    const level = Number(this.schedulerForm.controls.chargeLevel.value);
    return {
      name: `${this.prefix()} ChargeLevel Condition`,
      type: 'device-state',
      value: { '#gt': this.plugin!.getRawValue!(level, 'BatteryLevel') },
      path: `${this.pluginPath()}/attrs/BatteryLevel`,
      parents: { actions: [ref], devices: [this.deviceRef(this.device!)], locations: [this.locationRef()] },
      ownerId: this.gateway!.hwId,
      meta: this.itemMeta(),
    };
  }

  /**
   * `now` settles which offset applies in a zone with summer time. By default it is the moment of
   * saving, and passing a date gives a repeatable result.
   */
  buildTimeCondition(ref: ResourceRef, now: Date = new Date()): Condition {
    const path = timeServerPath(this.gateway);
    // The rule has been saved by the time this runs within the chain, so throwing here also leads
    // to its removal.
    if (!path) throw new Error('the gateway has no TimeServer');
    const { timeZone, utcOffset } = locationTimeZone(this.location, now);
    const [hours, minutes] = this.schedulerForm.controls.time.value.split(':');
    // With a local time of 22:30 and an offset of -05:00, `#eq` is 03:30 and `#tz` is '-05:00'.
    // The clock belongs to the gateway, so the gateway is the parent device here and not the
    // station.
    return {
      name: `${this.prefix()} Time Condition`,
      type: 'time',
      value: { '#tz': timeZone, '#eq': localToUtcText({ hours, minutes }, utcOffset) },
      path,
      parents: { actions: [ref], devices: [this.deviceRef(this.gateway!)], locations: [this.locationRef()] },
      ownerId: this.gateway!.hwId,
      meta: this.itemMeta(),
    };
  }

  /**
   * The order matters, as it is carried into the rule's `then` list: stop the charge, delete the
   * rule, then send the notice if it was asked for.
   */
  buildEffects(ref: ResourceRef): Effect[] {
    const effects = [this.buildStopEffect(ref), this.buildDestroyEffect(ref)];
    if (this.schedulerForm.controls.receiveNotification.value) effects.push(this.buildNotificationEffect(ref));
    return effects;
  }

  /**
   * Calls the method on the same component and processor that the level condition reads from, both
   * through `pluginPath`.
   */
  buildStopEffect(ref: ResourceRef): Effect {
    return {
      name: `${this.prefix()} Stop Session Effect`,
      params: {},
      path: `${this.pluginPath()}/methods/StopCharge`,
      parents: { actions: [ref], devices: [this.deviceRef(this.device!)], locations: [this.locationRef()] },
      ownerId: this.gateway!.hwId,
      meta: this.itemMeta(),
    };
  }

  /**
   * Makes the schedule a one-off: when the rule fires, this effect deletes the rule itself, which
   * for rule-1 is the path `/actions/rule-1`. Unlike the other effects it has no owner and no
   * device or location among its parents.
   */
  buildDestroyEffect(ref: ResourceRef): Effect {
    return {
      name: `${this.prefix()} Delete Action Effect`,
      params: { verb: 'delete' },
      path: `/actions/${ref.id}`,
      parents: { actions: [ref] },
      meta: this.itemMeta(),
    };
  }

  buildNotificationEffect(ref: ResourceRef): Effect {
    const componentId = this.messenger?.getProcessor?.(NOTIFICATION_SERVER)?.componentId;
    // Tested against undefined and null, because a component id of 0 is allowed and would fail a
    // truthiness test. Throwing ends the save and takes the rule back.
    if (componentId === undefined || componentId === null) throw new Error('the messenger has no NotificationServer');
    return {
      name: `${this.prefix()} Stop Session Notification Effect`,
      params: {
        Subject: this.translate.instant(EvseStopSessionSchedulerComponent.TEXTS.STOP_SESSION_NOTI_SUBJECT),
        Text: this.replaceNotificationTokens(this.translate.instant(EvseStopSessionSchedulerComponent.TEXTS.STOP_SESSION_NOTI_TEXT)),
        To: { emails: [], users: [this.user!._id] },
      },
      path: `/devices/${this.messenger!._id}/comps/${componentId}/procs/${NOTIFICATION_SERVER}/methods/SendPushNotification`,
      parents: { actions: [ref], devices: [this.deviceRef(this.messenger!)], locations: [this.locationRef()] },
      ownerId: this.gateway!.hwId,
      meta: this.itemMeta(),
    };
  }

  /**
   * Tokens have to be spelled exactly, without inner spaces. For a device 'Garage charger' and
   * session 7, '{{deviceName}} {{sessionId}}' becomes 'Garage charger 7'. A missing name or
   * session leaves an empty string in its place.
   */
  replaceNotificationTokens(text: string): string {
    const named = replaceFirst(String(text ?? ''), '{{deviceName}}', String(this.device?.name ?? ''));
    return replaceFirst(named, '{{sessionId}}', String(this.sessionId ?? ''));
  }

  async showErrorMessage(message: string): Promise<void> {
    const toast = await this.errorToastCtrl.create({ message, duration: SCHEDULE_ERROR_TOAST_MS });
    await toast.present();
  }

  /**
   * Prefers the text prepared at construction and looks the key up on the spot if that is missing.
   */
  private errorText(): string {
    return (
      this.texts.STOP_SESSION_SCHEDULE_ERROR ??
      this.translate.instant(EvseStopSessionSchedulerComponent.TEXTS.STOP_SESSION_SCHEDULE_ERROR)
    );
  }

  /** A half-written schedule would still show as a scheduled stop. */
  private async removeCreatedRule(): Promise<void> {
    // No id means that the first write never succeeded. Clearing the field before the request
    // keeps a second call from removing the same rule twice.
    const id = this.createdRuleId;
    if (!id) return;
    this.createdRuleId = undefined;
    try {
      // `deleteChildren` covers the condition and any effects that were saved before the failure.
      // `firstValueFrom` also rejects when the stream ends without a value, and the catch takes
      // that case too.
      await firstValueFrom(this.actionsService.remove(id, { deleteChildren: 'conditions,effects' }, {}));
    } catch (error) {
      // Only logged, because the caller still has to show the error and close the overlays.
      console.warn(`${TAG} the unfinished rule could not be removed`, id, (error as { status?: unknown })?.status ?? '');
    }
  }

  /**
   * Starts the names of the condition and the effects, for example 'SessionID (7)'. The rule has a
   * name of its own form.
   */
  private prefix(): string {
    return `SessionID (${this.sessionId})`;
  }
  /**
   * Shared root for the attribute and method paths, for example
   * `/devices/S/comps/2/procs/EVSEServer`.
   */
  private pluginPath(): string {
    return `/devices/${this.device!._id}/comps/${this.plugin!.componentId}/procs/${this.plugin!.processorName}`;
  }
  /**
   * Ties each item to its session and station. The `hidden` flag is set on the rule only.
   */
  private itemMeta(): Record<string, unknown> {
    return { sessionId: this.sessionId, deviceId: this.device!._id };
  }
  /**
   * The asserted id rests on `canScheduleStopSession`, which refuses a location without one.
   */
  private locationRef(): ResourceRef {
    return { id: this.location!._id!, name: this.location!.name };
  }
  private deviceRef(device: SchedulerDevice): ResourceRef {
    return { id: device._id!, name: device.name };
  }
}
