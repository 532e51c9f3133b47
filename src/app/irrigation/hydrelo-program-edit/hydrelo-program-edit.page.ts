import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ActionsService, ConditionsService, EffectsService, recordOf } from '@cordalune/sdk';
import { Observable, Subscription, firstValueFrom, forkJoin, map, take } from 'rxjs';
import { DualKnobRangeComponent } from '../../controls/pickers/dual-knob-range/dual-knob-range.component';
import { DualKnobRangeHelper, KnobValues } from '../../controls/pickers/dual-knob-range/dual-knob-range.helper';
import { TimePickerComponent } from '../../controls/pickers/time-picker/time-picker.component';
import { singleFlight, stripWord } from '../../shell/helpers';
import { isBlankName } from '../../shell/validators/form-limits';
import { translateNow } from '../../shell/helpers/text-helpers';
import {
  ConditionConstants as C,
  EVEN_DAYS_STR,
  EVEN_DAYS_TAB,
  EVERYDAY_TAB,
  ODD_DAYS_STR,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
  timeServerPath,
} from '../../shell/rules';
import { AlertAnswer, CordaluneAlertController } from '../../shell/services/alert.controller';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { SyncAwareService } from '../../shell/services/sync-aware.service';
import { selectAppState } from '../../store';
import { registerIrrigationIcons } from '../irrigation-icons';
import {
  DELETE_CHILDREN,
  PROCESSOR,
  SUNRISE_TAB,
  SUNSET_TAB,
  ScheduleOwner,
  THIS_TIME_TAB,
  WateringDay,
  controllerPath,
  crontabFor,
  daysSelectionOf,
  daysTextFor,
  getMilitaryTime,
  phoneOffsetText,
  programEffect,
  scheduleRule,
  startOf,
  startTimeCondition,
  storedStartToLocal,
  wateringDays,
  wateringDaysCondition,
} from './schedule-records';

type Rec = Record<string, any>;

const FAILURE_KEYS = [
  'TEXT.ERROR_GATEWAY_GET_PROCESSOR',
  'TEXT.ERROR_GATEWAY_ACTION',
  'TEXT.ERROR_GATEWAY_CONDITIONS',
  'TEXT.ERROR_WATERING',
  'TEXT.ERROR_START_TIME_CONDITION',
  'TEXT.ERROR_EFFECT_OBJECT',
] as const;
const ERROR_TOAST_MS = 4000;

/** A failure of the creation chain: its translation key. */
class ScheduleError extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

const nowText = () => {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
};

/** The watering schedules of one program: listed, added, edited and deleted as gateway rules. */
@Component({
  selector: 'page-hydrelo-program-edit',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon, IonSpinner,
    IonSegment, IonSegmentButton, TranslatePipe, TimePickerComponent, DualKnobRangeComponent,
  ],
  templateUrl: './hydrelo-program-edit.page.html',
  styleUrl: './hydrelo-program-edit.page.scss',
})
export class HydreloProgramEditPage implements OnInit, AfterViewInit {
  readonly EVERYDAY_TAB = EVERYDAY_TAB;
  readonly THESE_DAYS_TAB = THESE_DAYS_TAB;
  readonly ODD_DAYS_TAB = ODD_DAYS_TAB;
  readonly EVEN_DAYS_TAB = EVEN_DAYS_TAB;
  readonly THIS_TIME_TAB = THIS_TIME_TAB;
  readonly SUNRISE_TAB = SUNRISE_TAB;
  readonly SUNSET_TAB = SUNSET_TAB;
  readonly ODD_DAYS_STR = ODD_DAYS_STR;
  readonly EVEN_DAYS_STR = EVEN_DAYS_STR;
  readonly PROCESSOR = PROCESSOR;

  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly actionsService = inject(ActionsService);
  private readonly conditionsService = inject(ConditionsService);
  private readonly effectsService = inject(EffectsService);
  private readonly syncAware = inject(SyncAwareService);
  private readonly alerts = inject(CordaluneAlertController);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly destroyRef = inject(DestroyRef);

  readonly device = input<Rec | undefined>();
  readonly name = input<string | undefined>();
  readonly programIdx = input<number>(1);

  private readonly sunriseRange = viewChild<DualKnobRangeComponent>('sunriseRange');
  private readonly sunsetRange = viewChild<DualKnobRangeComponent>('sunsetRange');

  title = '';
  programName = '';
  actions: Rec[] = [];
  conditions: Rec[] = [];
  effects: Rec[] = [];
  addingSchedule = false;
  addScheduleIsDisabled = false;
  createScheduleBtn = true;
  /** A deletion or edit of a listed schedule waits for its answer. */
  busy = false;
  days: WateringDay[] = wateringDays();
  scheduleName = 'New Schedule';
  selectedDayTab = EVERYDAY_TAB;
  selectedTimeTab = THIS_TIME_TAB;
  thistimeValue = nowText();
  sunriseValue = 0;
  sunsetValue = 0;
  sunriseSliderValue: KnobValues = { lower: 0, upper: 0 };
  sunsetSliderValue: KnobValues = { lower: 0, upper: 0 };
  timeZone = phoneOffsetText();
  actionId?: string;
  selectedAction?: Rec;
  gateway?: Rec;
  labelAfter = 'LABEL.AFTER';
  labelBefore = 'LABEL.BEFORE';
  failures: Record<string, string> = {};
  private syncSubscription?: Subscription;
  private refresh?: Subscription;

  constructor() {
    registerIrrigationIcons();
    this.store
      .select(selectAppState)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state: Rec) => {
        this.gateway = state?.['gateway'] && Object.keys(state['gateway']).length ? state['gateway'] : undefined;
        this.title = String(state?.['device']?.['name'] ?? '');
      });
    this.destroyRef.onDestroy(() => {
      this.syncAware.unsubscribe(this.syncSubscription);
      this.refresh?.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.programName = this.name() ?? '';
    this.resetScheduleData(false);
    this.labelAfter = translateNow(this.translate, 'LABEL.AFTER') || 'LABEL.AFTER';
    this.labelBefore = translateNow(this.translate, 'LABEL.BEFORE') || 'LABEL.BEFORE';
    for (const key of FAILURE_KEYS) this.failures[key] = translateNow(this.translate, key) || key;
    this.executeRefreshLists(this.device(), this.programIdx());
    this.syncSubscription = this.syncAware.subscribe(this.syncSubscription, (kind) => {
      if (['actions', 'conditions', 'effects'].includes(kind) && !this.addingSchedule)
        this.executeRefreshLists(this.device(), this.programIdx());
    });
    this.addingSchedule = false;
    this.timeZone = phoneOffsetText();
  }

  ngAfterViewInit(): void {
    this.configureRanges();
  }

  /** Ranges appear with their tab, so each is configured when it is shown. */
  configureRanges(): void {
    const sunrise = this.sunriseRange();
    const sunset = this.sunsetRange();
    if (sunrise) DualKnobRangeHelper.configureRange(sunrise, () => this.sunriseSliderValue);
    if (sunset) DualKnobRangeHelper.configureRange(sunset, () => this.sunsetSliderValue);
  }

  // --- lists ---

  private get query(): Rec {
    return { 'meta.deviceId': this.device()?.['_id'], 'meta.programId': this.programIdx() };
  }

  refreshLists(_device?: unknown, _programIdx?: number): Observable<{ actions: Rec[]; conditions: Rec[]; effects: Rec[] }> {
    const query = this.query;
    const records = (answer: { data?: unknown[] } | undefined) =>
      ((answer?.data ?? []) as unknown[]).map((record) => recordOf(record as any) as Rec);
    return forkJoin({
      actions: this.actionsService.list(query).pipe(take(1), map(records)),
      conditions: this.conditionsService.list(query).pipe(take(1), map(records)),
      effects: this.effectsService.list(query).pipe(take(1), map(records)),
    });
  }

  executeRefreshLists(device?: unknown, programIdx?: number): void {
    this.refresh?.unsubscribe();
    this.refresh = this.refreshLists(device, programIdx).subscribe({
      next: (lists) => {
        this.addingSchedule = false;
        this.actions = lists.actions;
        this.conditions = lists.conditions;
        this.effects = lists.effects;
      },
      error: (error: unknown) => console.warn('[HydreloProgramEdit] lists not read', error),
    });
  }

  getActionDescription(rule: Rec, index: number): string {
    const text = String(rule?.['description']?.['conditions']?.[index] ?? '');
    if (index !== 1) return text;
    const everyDay = translateNow(this.translate, 'TIME.PERIODS.EVERY_DAY');
    return everyDay && everyDay !== 'TIME.PERIODS.EVERY_DAY' ? stripWord(text, everyDay) : text;
  }

  // --- form ---

  resetScheduleData(open: boolean): void {
    this.actionId = undefined;
    this.selectedAction = undefined;
    this.scheduleName = 'New Schedule';
    this.selectedDayTab = EVERYDAY_TAB;
    this.selectedTimeTab = THIS_TIME_TAB;
    this.days = wateringDays();
    this.thistimeValue = nowText();
    this.setSunrise(0);
    this.setSunset(0);
    this.addScheduleIsDisabled = open;
    this.createScheduleBtn = true;
  }

  /** "These days" needs at least one day. */
  get saveDisabled(): boolean {
    return (this.selectedDayTab === THESE_DAYS_TAB && !this.days.some((day) => day.checked)) || this.nameRefused;
  }

  /** A schedule needs a name with something visible in it. */
  get nameRefused(): boolean {
    return isBlankName(this.scheduleName);
  }

  selectDayTab(tab: unknown): void {
    this.selectedDayTab = String(tab ?? EVERYDAY_TAB);
  }

  selectTimeTab(tab: unknown): void {
    this.selectedTimeTab = String(tab ?? THIS_TIME_TAB);
    setTimeout(() => this.configureRanges());
  }

  toggleDay(day: WateringDay, checked: boolean): void {
    day.checked = checked;
  }

  /** The time field hands a 24-hour "HH:mm"; it goes through the 12-hour reading as a choice would. */
  onTimePicked(time: string): void {
    const [hours, minutes] = String(time).split(':');
    const hour = parseInt(hours, 10) || 0;
    this.updateTimeValue({ hour: hour % 12 === 0 ? 12 : hour % 12, minute: minutes ?? '00', ampm: hour < 12 ? 'AM' : 'PM' });
  }

  updateTimeValue(choice: { hour: unknown; minute: unknown; ampm?: unknown }): void {
    this.thistimeValue = this.getMilitaryTime(choice.hour, choice.minute, choice.ampm);
  }

  getMilitaryTime(hour: unknown, minute: unknown, ampm?: unknown): string {
    return getMilitaryTime(hour, minute, ampm);
  }

  private setSunrise(value: number): void {
    this.sunriseValue = value;
    this.sunriseSliderValue = value > 0 ? { lower: 0, upper: value } : { lower: value, upper: 0 };
  }

  private setSunset(value: number): void {
    this.sunsetValue = value;
    this.sunsetSliderValue = value > 0 ? { lower: 0, upper: value } : { lower: value, upper: 0 };
  }

  updateSunriseValue(knobs: KnobValues): void {
    this.sunriseSliderValue = knobs;
    this.sunriseValue = offsetOf(knobs);
  }

  updateSunsetValue(knobs: KnobValues): void {
    this.sunsetSliderValue = knobs;
    this.sunsetValue = offsetOf(knobs);
  }

  adjustSunriseKnobs(): void {
    this.sunriseSliderValue = adjusted(this.sunriseSliderValue);
  }

  adjustSunsetKnobs(): void {
    this.sunsetSliderValue = adjusted(this.sunsetSliderValue);
  }

  offsetLine(value: number, sunKey: string): string {
    const sun = translateNow(this.translate, sunKey);
    const hours = `${Math.trunc(Math.abs(value))}h`;
    if (value === 0) return `${hours} ${translateNow(this.translate, 'LABEL.AT')} ${sun}`;
    return `${hours} ${value < 0 ? this.labelBefore : this.labelAfter} ${sun}`;
  }

  // --- reading a schedule back ---

  setupDaysSelection(crontab: unknown): void {
    const { tab, checked } = daysSelectionOf(crontab);
    this.selectedDayTab = tab;
    this.days = wateringDays().map((day) => ({ ...day, checked: checked.includes(day.value) }));
  }

  setupScheduleData(rule: Rec): void {
    this.actionId = rule?.['_id'];
    this.scheduleName = rule?.['name'] ?? '';
    this.selectedAction = rule;
    const refs: Rec[] = rule?.['expr']?.['if'] ?? [];
    const startRef = refs.find((ref) => ref?.['type'] !== C.TIME_INTERVAL);
    const daysRef = refs.find((ref) => ref?.['type'] === C.TIME_INTERVAL);
    const find = (ref: Rec | undefined) => this.conditions.find((c) => ref && c['_id'] === (ref['id'] ?? ref['_id']));
    const daysCondition = find(daysRef);
    const startCondition = find(startRef);
    this.setupDaysSelection(daysCondition?.['value']?.[C.CRONTAB]);
    const value = startCondition?.['value'] ?? {};
    switch (startCondition?.['type']) {
      case C.TIME_SUNSET:
        this.setSunset(Math.trunc(Number(value[C.OFFSET]) || 0) / 3600);
        this.selectedTimeTab = SUNSET_TAB;
        break;
      case C.TIME_SUNRISE:
        this.setSunrise(Math.trunc(Number(value[C.OFFSET]) || 0) / 3600);
        this.selectedTimeTab = SUNRISE_TAB;
        break;
      default:
        this.thistimeValue = storedStartToLocal(value[C.EQ], value[C.TZ]);
        this.selectedTimeTab = THIS_TIME_TAB;
    }
    this.addScheduleIsDisabled = true;
    this.createScheduleBtn = false;
    setTimeout(() => this.configureRanges());
  }

  // --- saving ---

  /** One save at a time: a second tap while the schedule is being written joins the first. */
  readonly save = singleFlight(async () => {
    if (this.saveDisabled || this.busy) return;
    const args = [this.days, this.thistimeValue, this.sunriseValue, this.sunsetValue, this.scheduleName] as const;
    if (this.createScheduleBtn) await this.createSchedule(...args);
    else await this.editSchedule(...args);
  });

  getCrontabStr(days: WateringDay[] | null | undefined): string {
    return crontabFor(this.selectedDayTab, days);
  }

  getDaysStr(days: WateringDay[] | null | undefined): string {
    return daysTextFor(this.selectedDayTab, days ?? []);
  }

  private owner(): ScheduleOwner {
    return { deviceId: String(this.device()?.['_id'] ?? ''), programId: this.programIdx(), ownerId: this.gateway?.['hwId'] };
  }

  /**
   * Checks what the records need first, then writes rule, conditions, effect and rule again; a
   * failure after the rule was saved removes it again and reopens the form as typed.
   */
  async createSchedule(days: WateringDay[], thistimeValue: string, sunriseValue: number, sunsetValue: number, scheduleName: string): Promise<void> {
    const typed = this.formSnapshot();
    const gateway = this.gateway;
    const device = this.device();
    const owner = this.owner();
    const crontab = this.getCrontabStr(days);
    const daysText = this.getDaysStr(days);
    const start = startOf(this.selectedTimeTab, thistimeValue, sunriseValue, sunsetValue, this.timeZone);
    const fail = (key: string) => {
      this.addingSchedule = false;
      console.warn('Error', this.failures[key] ?? key);
      void this.showError(this.failures[key] ?? key);
    };
    if (typeof gateway?.['getProcessor'] !== 'function') return fail('TEXT.ERROR_GATEWAY_GET_PROCESSOR');
    const timePath = timeServerPath(gateway as any);
    if (!timePath) return fail('TEXT.ERROR_GATEWAY_CONDITIONS');
    const zones = device?.['getProcessor']?.(PROCESSOR);
    if (!zones || zones.componentId === undefined) return fail('TEXT.ERROR_EFFECT_OBJECT');

    this.addingSchedule = true;
    this.addScheduleIsDisabled = false;
    const rule = scheduleRule(scheduleName, owner);
    let ruleId: string | undefined;
    try {
      const saved = recordOf((await failsAs(this.actionsService.save(rule), 'TEXT.ERROR_GATEWAY_ACTION')).data as any) as Rec;
      ruleId = saved?.['_id'];
      if (!ruleId) throw new ScheduleError('TEXT.ERROR_GATEWAY_ACTION');
      const ref = { id: ruleId, name: scheduleName };
      const [daysAnswer, startAnswer] = await Promise.all([
        failsAs(this.conditionsService.save(wateringDaysCondition(owner, timePath, ref, crontab, daysText)), 'TEXT.ERROR_WATERING'),
        failsAs(this.conditionsService.save(startTimeCondition(owner, timePath, ref, start)), 'TEXT.ERROR_START_TIME_CONDITION'),
      ]);
      const daysCondition = recordOf(daysAnswer.data as any) as Rec;
      const startCondition = recordOf(startAnswer.data as any) as Rec;
      if (!daysCondition?.['_id']) throw new ScheduleError('TEXT.ERROR_WATERING');
      if (!startCondition?.['_id']) throw new ScheduleError('TEXT.ERROR_START_TIME_CONDITION');
      const conditionRefs = [daysCondition, startCondition].map((c) => ({ id: c['_id'], name: c['name'], type: c['type'], enabled: true }));
      const effect = recordOf(
        (await failsAs(this.effectsService.save(programEffect(owner, controllerPath(owner.deviceId, zones.componentId), ref)), 'TEXT.ERROR_EFFECT_OBJECT')).data as any,
      ) as Rec;
      if (!effect?.['_id']) throw new ScheduleError('TEXT.ERROR_EFFECT_OBJECT');
      const complete = {
        ...rule,
        _id: ruleId,
        expr: { ...rule['expr'], if: conditionRefs, then: [{ id: effect['_id'], name: effect['name'], enabled: true }] },
      };
      await failsAs(this.actionsService.save(complete), 'TEXT.ERROR_GATEWAY_ACTION');
      this.executeRefreshLists(device, this.programIdx());
    } catch (error) {
      this.addingSchedule = false;
      const key = error instanceof ScheduleError ? error.key : 'TEXT.ERROR_GATEWAY_ACTION';
      console.warn('Error', this.failures[key] ?? key, error);
      if (ruleId) this.removeLeftover(ruleId);
      void this.showError(this.failures[key] ?? key);
      this.restoreForm(typed);
    }
  }

  private removeLeftover(ruleId: string): void {
    this.actionsService
      .remove(ruleId, DELETE_CHILDREN)
      .pipe(take(1))
      .subscribe({
        next: () => this.executeRefreshLists(this.device(), this.programIdx()),
        error: (error: unknown) => {
          console.warn('[HydreloProgramEdit] a half-made schedule stays', error);
          this.executeRefreshLists(this.device(), this.programIdx());
        },
      });
  }

  async editSchedule(days: WateringDay[], thistimeValue: string, sunriseValue: number, sunsetValue: number, scheduleName: string): Promise<void> {
    const rule = this.selectedAction ? structuredCloneRecord(this.selectedAction) : undefined;
    if (!rule?.['_id']) return;
    this.addScheduleIsDisabled = false;
    this.busy = true;
    const crontab = this.getCrontabStr(days);
    const daysText = this.getDaysStr(days);
    rule['name'] = scheduleName;
    const refs: Rec[] = rule['expr']?.['if'] ?? [];
    const daysRef = refs.find((ref) => ref?.['type'] === C.TIME_INTERVAL);
    const startRef = refs.find((ref) => ref?.['type'] !== C.TIME_INTERVAL);
    const start = startOf(this.selectedTimeTab, thistimeValue, sunriseValue, sunsetValue, this.timeZone);
    const parents = [{ id: rule['_id'], name: scheduleName }];
    const ownerId = this.gateway?.['hwId'];
    try {
      await Promise.all([
        once(this.conditionsService.save({ _id: refId(daysRef), value: { '#crontab': crontab }, type: C.TIME_INTERVAL, 'parents.actions': parents, ownerId, days: daysText })),
        once(this.conditionsService.save({ _id: refId(startRef), value: start.value, type: start.type, 'parents.actions': parents, ownerId })),
      ]);
      rule['expr']['if'] = [
        { id: refId(daysRef), name: daysRef?.['name'], enabled: daysRef?.['enabled'], type: C.TIME_INTERVAL },
        { id: refId(startRef), name: startRef?.['name'], enabled: startRef?.['enabled'], type: start.type },
      ];
      rule['expr']['then'] = ((rule['expr']?.['then'] ?? []) as Rec[]).map((ref) => ({ id: refId(ref), name: ref['name'], enabled: ref['enabled'] }));
      if (ownerId) rule['ownerId'] = ownerId;
      delete rule['description'];
      await once(this.actionsService.save(rule));
    } catch (error) {
      console.warn('Error', error);
      void this.showError(translateNow(this.translate, 'ERRORS.SCHEDULE_NOT_SAVED') || 'ERRORS.SCHEDULE_NOT_SAVED');
    } finally {
      this.busy = false;
      this.executeRefreshLists(this.device(), this.programIdx());
    }
  }

  /** Asks first; only a removal that answered closes the form. A second tap meanwhile asks nothing more. */
  readonly deleteSchedule = singleFlight(async (rule: Rec) => {
    if (this.busy || !rule?.['_id']) return;
    await this.alerts.display(
      {
        title: translateNow(this.translate, 'LABEL.CONFIRM'),
        message: translateNow(this.translate, 'TEXT.SCHEDULE_DELETE_CONFIRMATION'),
        buttons: [AlertAnswer.CANCEL, AlertAnswer.OK],
      },
      (answer) => {
        if (answer === AlertAnswer.OK) this.removeSchedule(rule);
      },
    );
  });

  private removeSchedule(rule: Rec): void {
    this.busy = true;
    this.actionsService
      .remove(rule['_id'], DELETE_CHILDREN)
      .pipe(take(1))
      .subscribe({
        next: () => {
          this.busy = false;
          this.addScheduleIsDisabled = false;
          this.executeRefreshLists(this.device(), this.programIdx());
        },
        error: (error: unknown) => {
          this.busy = false;
          console.warn('Error', error);
          void this.showError(translateNow(this.translate, 'ERRORS.SCHEDULE_NOT_DELETED') || 'ERRORS.SCHEDULE_NOT_DELETED');
        },
      });
  }

  private formSnapshot(): Rec {
    return {
      scheduleName: this.scheduleName,
      selectedDayTab: this.selectedDayTab,
      selectedTimeTab: this.selectedTimeTab,
      days: this.days.map((day) => ({ ...day })),
      thistimeValue: this.thistimeValue,
      sunriseValue: this.sunriseValue,
      sunsetValue: this.sunsetValue,
    };
  }

  private restoreForm(typed: Rec): void {
    this.resetScheduleData(true);
    this.scheduleName = typed['scheduleName'];
    this.selectedDayTab = typed['selectedDayTab'];
    this.selectedTimeTab = typed['selectedTimeTab'];
    this.days = typed['days'];
    this.thistimeValue = typed['thistimeValue'];
    this.setSunrise(typed['sunriseValue']);
    this.setSunset(typed['sunsetValue']);
  }

  private async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }
}

function once<T>(stream: Observable<T>): Promise<T> {
  return firstValueFrom(stream.pipe(take(1)));
}

function refId(ref: Rec | undefined): string | undefined {
  return ref?.['id'] ?? ref?.['_id'];
}

function structuredCloneRecord(rule: Rec): Rec {
  return JSON.parse(JSON.stringify(recordOf(rule as any)));
}

/** The answer of one step of the creation; a failing request fails as that step's key. */
async function failsAs<T>(stream: Observable<T>, key: string): Promise<T> {
  try {
    return await once(stream);
  } catch {
    throw new ScheduleError(key);
  }
}

function offsetOf(knobs: KnobValues): number {
  if (knobs.lower < 0) return knobs.lower;
  if (knobs.upper > 0) return knobs.upper;
  return 0;
}

function adjusted(knobs: KnobValues): KnobValues {
  if (knobs.lower < 0) return { lower: knobs.lower, upper: 0 };
  if (knobs.upper > 0) return { lower: 0, upper: knobs.upper };
  return knobs;
}
