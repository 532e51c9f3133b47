import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConditionsService, DevicesService, LocationsService, NaturalLanguageService, cloneModel, recordOf } from '@cordalune/sdk';
import dayjs from 'dayjs';
import { registerIcons } from '../../shell/icons';
import { checkmark } from 'ionicons/icons';
import { cloneDeep } from 'lodash-es';
import { InfoSectionComponent } from '../../controls/pickers/info-section/info-section.component';
import { ClockTime, InlineClockPickerComponent } from '../../controls/pickers/inline-clock-picker/inline-clock-picker.component';
import { CounterTime, InlineCounterPickerComponent } from '../../controls/pickers/inline-counter-picker/inline-counter-picker.component';
import { HorizontalSelectableItemsComponent, SelectableItem } from '../../controls/pickers/horizontal-selectable-items/horizontal-selectable-items.component';
import { TimeOffset, TimeRangeSliderComponent } from '../../controls/pickers/time-range-slider/time-range-slider.component';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { GatewayService } from '../../shell/services/gateway.service';
import { INVALID_PATTERN_KEY, isValidPattern } from '../conditions/condition-component-base';
import { DynamicDeviceConditionComponent, OPTIONS_HOLDER_ID } from '../conditions/dynamic-device-condition.component';
import { FEATURE_NAME } from '../reference-options';

export { FEATURE_NAME };
import {
  ConditionConstants as C,
  DayEntry,
  EVERYDAY_TAB,
  EVEN_DAYS_TAB,
  ODD_DAYS_TAB,
  THESE_DAYS_TAB,
  buildDaysText,
  days as WEEK,
  timeServerPath,
} from '../../shell/rules';
import { AppState, SAVE_CONDITION, StoreRecord, selectAppState } from '../../store';
import {
  ConditionTypeEntry,
  EqForm,
  TimeContext,
  TimePicks,
  conditionTypeEntries,
  crontabFor,
  dateAt,
  dateParts,
  daysFromCrontab,
  energyTypeEntry,
  eqTimeValue,
  fromIsoText,
  fromUtcText,
  intervalText,
  isTimeType,
  loadTimeValue,
  offersEnergyManagement,
  sliderStart,
  timeContext,
  timeValue,
  toIsoText,
  toUtcText,
} from './condition-values';

export const FOLLOW_STORE_MS = 2500;
export const SCROLL_DELAY_MS = 250;
export const SCROLL_ANIMATION_MS = 500;
export const POP_DELAY_MS = 1000;
const ERROR_TOAST_MS = 2000;
const GUIDE_IMAGE = 'assets/images/gray-round-icon.png';

export const SECTIONS = {
  SELECTED_CONDITION: 'selected-condition-container',
  START_TIME: 'start-time-section',
  AFTER_TIME: 'after-time-section',
  DAYS: 'days-section',
  TIME_INTERVAL_ACTIVE_DAYS: 'time-interval-active-days-section',
  TIME_RANDOM_END_TIME: 'time-random-end-time-section',
  TIME_RANDOM_ACTIVE_DAYS: 'time-random-active-days-section',
  TIME_WINDOW_END_DATE: 'time-window-end-date-section',
  TIME_WINDOW_END_TIME: 'time-window-end-time-section',
  TIME_WINDOW_ACTIVE_DAYS: 'time-window-active-days-section',
} as const;
const CLASS_ANCHORS: readonly string[] = [SECTIONS.START_TIME, SECTIONS.AFTER_TIME, SECTIONS.DAYS];

const GUIDE_KEYS = [
  'TEXT.PLEASE_SELECT_STARTING_TIME', 'TEXT.SUNRISE_SELECTED', 'TEXT.PLEASE_SELECT_OFFSET', 'TEXT.SUNSET_SELECTED',
  'TEXT.RANDOM_TIME_SELECTED', 'TEXT.PLEASE_SELECT_INTERVAL', 'TEXT.PLEASE_SELECT_STARTING_DATE', 'TEXT.WINDOW_TIME_SELECTED',
];
const FIRST_GUIDES: Record<string, string[]> = {
  [C.TIME_FIXED]: ['TEXT.PLEASE_SELECT_STARTING_TIME'],
  [C.TIME_SUNRISE]: ['TEXT.SUNRISE_SELECTED', 'TEXT.PLEASE_SELECT_OFFSET'],
  [C.TIME_SUNSET]: ['TEXT.SUNSET_SELECTED', 'TEXT.PLEASE_SELECT_OFFSET'],
  [C.TIME_RANDOM]: ['TEXT.RANDOM_TIME_SELECTED', 'TEXT.PLEASE_SELECT_STARTING_TIME'],
  [C.TIME_INTERVAL]: ['TEXT.PLEASE_SELECT_INTERVAL', 'TEXT.PLEASE_SELECT_STARTING_DATE'],
  [C.TIME_WINDOW]: ['TEXT.WINDOW_TIME_SELECTED', 'TEXT.PLEASE_SELECT_STARTING_DATE'],
};

export const DAY_TABS = [
  { value: EVERYDAY_TAB, label: 'LABEL.EVERYDAY' },
  { value: THESE_DAYS_TAB, label: 'LABEL.THESE_DAYS' },
  { value: ODD_DAYS_TAB, label: 'LABEL.ODD_DATES' },
  { value: EVEN_DAYS_TAB, label: 'LABEL.EVEN_DATES' },
];

type WorkingRecord = Record<string, any>;

/** Creates or edits one condition of the rule the editor has open, step by step, and saves it with the rule. */
@Component({
  selector: 'page-condition-details',
  templateUrl: './condition-details.page.html',
  styleUrl: './condition-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, IonLabel,
    IonSegment, IonSegmentButton, IonDatetime, NgTemplateOutlet, TranslatePipe, InfoSectionComponent, HorizontalSelectableItemsComponent,
    InlineClockPickerComponent, InlineCounterPickerComponent, TimeRangeSliderComponent, DynamicDeviceConditionComponent,
  ],
})
export class ConditionDetailsPage implements OnInit {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly conditionsService = inject(ConditionsService);
  private readonly devicesService = inject(DevicesService);
  private readonly locationsService = inject(LocationsService);
  private readonly naturalLanguage = inject(NaturalLanguageService);
  private readonly gatewayService = inject(GatewayService);
  private readonly appNav = inject(AppNavService);
  private readonly errorToasts = inject(ErrorToastController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly content = viewChild(IonContent);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly guideImage = GUIDE_IMAGE;
  readonly C = C;
  readonly dayTabs = DAY_TABS;
  readonly days: SelectableItem[] = WEEK.map((day) => ({ ...day }));

  ruleName = '';
  action: StoreRecord = {};
  gateway: any = {};
  location: any = {};
  device: any = {};
  condition: any = this.conditionsService.createModel({});
  conditionData: WorkingRecord | undefined;
  description = '';
  timeZone = '';
  utcOffset = 0;
  conditionsTypes: ConditionTypeEntry[] = [];
  selectedConditionType: ConditionTypeEntry | undefined;
  isReadyToSave = false;

  selectedDayTab: string | null = null;
  selectedDays: DayEntry[] = [];
  selectedHours = '00';
  selectedMinutes = '00';
  selectedHoursCounter = '0';
  selectedMinutesCounter = '0';
  selectedDayCounter = '0';
  selectedStartDate = '';
  selectedEndDate = '';
  minStartDate = '';
  maxStartDate = '';
  minEndDate = '';
  maxEndDate = '';
  offset = 0;
  sunriseValue = 0;
  sunsetValue = 0;
  /** The stored offset in seconds, written back while the slider has not moved. */
  loadedOffset: number | undefined;
  sliderReported = false;
  sliderUnit: 'min' | 'hr' | undefined;
  sliderValue = 0;
  eqForm: EqForm | undefined;
  timeTouched = false;

  timeHasBeenSet = false;
  randomStartTimeHasBeenSet = false;
  startDateHasBeenSet = false;
  startTimeHasBeenSet = false;
  endDateHasBeenSet = false;
  selectedResource: string | undefined;
  areasWithEMSupport = false;
  resourceTranslated = '';
  processedValue: unknown;

  private guides: Record<string, string> = {};
  private following = true;
  private typeChosen = false;
  private state: AppState | undefined;

  constructor() {
    registerIcons({ 'md-checkmark': checkmark });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
    this.initialDates();
    this.guides = this.translate.instant(GUIDE_KEYS);
    this.conditionsTypes = conditionTypeEntries((key) => this.translate.instant(key));
    this.later(() => (this.following = false), FOLLOW_STORE_MS);
    const subscription = this.store.select(selectAppState).subscribe((state) => this.takeState(state));
    destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ngOnInit(): void {
    if (this.condition?._id) this.loadCondition();
  }

  private takeState(state: AppState | undefined): void {
    this.state = state;
    this.ruleName = String(state?.action?.['name'] ?? '');
    if (this.following && state) {
      this.action = state.action ?? {};
      this.gateway = state.gateway ?? {};
      this.location = this.locationsService.createModel(recordOf(state.defaultLocation ?? {}) as any);
      const ctx = timeContext(this.location);
      this.timeZone = ctx.timeZone;
      this.utcOffset = ctx.utcOffset;
      this.offerEnergyManagement(state);
      // A model over a copy: nothing is written into the store's record before the save.
      // Once the user has tapped a type, a late state (a device report) must not undo the picks.
      if (!this.typeChosen) {
        this.condition = this.conditionsService.createModel(cloneDeep(recordOf(state.condition ?? {})) as any);
        const record = this.condition.data;
        this.description = String(record.description ?? '');
        this.conditionData = { ...record };
        this.selectedConditionType = this.conditionsTypes.find((t) => t.value === record.type);
      }
      const record = this.condition.data;
      if (record.parents) {
        const id = record.parents.devices?.[0]?.id;
        const found = id ? (state.devices ?? []).find((d: any) => d?._id === id) : undefined;
        this.device = this.devicesService.createModel(recordOf(found ?? {}) as any);
      }
    }
    this.changes.markForCheck();
  }

  private offerEnergyManagement(state: AppState): void {
    if ((state.areas ?? []).some((area: any) => (area?.data ?? area)?.meta?.hasEnergyManagement)) this.areasWithEMSupport = true;
    const entry = energyTypeEntry((key) => this.translate.instant(key));
    if (offersEnergyManagement(state.defaultLocation) && !this.conditionsTypes.some((t) => t.name === entry.name)) {
      this.conditionsTypes = [this.conditionsTypes[0], entry, ...this.conditionsTypes.slice(1)];
    }
  }

  private initialDates(): void {
    const now = dayjs();
    this.selectedStartDate = this.selectedEndDate = this.minStartDate = this.minEndDate = now.format();
    this.maxStartDate = this.maxEndDate = now.add(10, 'year').format();
    const ctx = timeContext(undefined);
    this.timeZone = ctx.timeZone;
    this.utcOffset = ctx.utcOffset;
  }

  get ctx(): TimeContext {
    return { location: this.location, timeZone: this.timeZone, utcOffset: this.utcOffset };
  }

  get picks(): TimePicks {
    return {
      selectedHours: this.selectedHours,
      selectedMinutes: this.selectedMinutes,
      selectedHoursCounter: this.selectedHoursCounter,
      selectedMinutesCounter: this.selectedMinutesCounter,
      selectedDayCounter: this.selectedDayCounter,
      selectedStartDate: this.selectedStartDate,
      selectedEndDate: this.selectedEndDate,
      offsetSeconds: this.offsetSeconds(),
      tab: this.selectedDayTab,
      days: this.selectedDays,
    };
  }

  get type(): string | undefined {
    return this.selectedConditionType?.value;
  }

  firstGuide(type: string): string {
    return (FIRST_GUIDES[type] ?? []).map((key) => this.guides[key] ?? key).join(' ');
  }

  // ---- loading

  loadCondition(): void {
    const record = this.condition.data;
    this.selectedDays = [];
    this.selectedDayTab = THESE_DAYS_TAB;
    this.timeHasBeenSet = this.randomStartTimeHasBeenSet = this.startDateHasBeenSet = true;
    this.startTimeHasBeenSet = this.endDateHasBeenSet = true;
    // A type no card matches (energy management switched off) has nothing it could save.
    this.isReadyToSave = !!this.selectedConditionType;
    const type = record.type;
    if (isTimeType(type)) {
      const loaded = loadTimeValue(type, record.value, this.ctx);
      const { offsetSeconds, eqForm, ...pickers } = loaded;
      Object.assign(this, pickers);
      this.eqForm = eqForm;
      if (offsetSeconds !== undefined) {
        this.loadedOffset = offsetSeconds;
        if (type === C.TIME_SUNRISE) this.sunriseValue = offsetSeconds / 3600;
        else this.sunsetValue = offsetSeconds / 3600;
        ({ value: this.sliderValue, unit: this.sliderUnit } = sliderStart(offsetSeconds));
      }
    } else if (type === C.ENERGY_MANAGEMENT) {
      const path = String(record.path ?? '');
      const kind = path.includes('/locations') ? 'location' : path.includes('/areas') ? 'area' : path.includes('/devices') ? 'device' : undefined;
      if (kind) this.selectResource(kind);
    }
    this.setupDaysSelection(record.value?.[C.CRONTAB]);
  }

  setupDaysSelection(crontab: unknown): void {
    const { tab, days } = daysFromCrontab(crontab);
    this.selectedDayTab = tab;
    this.selectedDays = days;
  }

  // ---- choosing a type

  selectConditionType(entry: SelectableItem): void {
    const chosen = this.conditionsTypes.find((t) => t.value === entry.value);
    if (!chosen) return;
    this.selectedConditionType = chosen;
    this.typeChosen = true;
    this.resetConditionData();
    const type = chosen.value;
    this.isReadyToSave = type === C.TIME_SUNRISE || type === C.TIME_SUNSET;
    let working: WorkingRecord | undefined;
    const tz = this.timeZone;
    if (type === C.TIME_FIXED) {
      this.selectedDayTab = null;
    } else if (type === C.TIME_SUNRISE || type === C.TIME_SUNSET) {
      this.selectedDayTab = EVERYDAY_TAB;
      const evaluated = type === C.TIME_SUNRISE ? C.SUNRISE : C.SUNSET;
      working = { type, value: { [C.EVAL]: evaluated, [C.OFFSET]: 0, [C.CRONTAB]: '* * * * *', [C.TZ]: tz } };
    } else if (type === C.TIME_RANDOM) {
      this.selectedDayTab = EVERYDAY_TAB;
      working = { type, value: { [C.FROM]: fromUtcText(this.picks, this.ctx), [C.RANDOM]: true, [C.TZ]: tz } };
    } else if (type === C.TIME_WINDOW || type === C.TIME_INTERVAL) {
      this.selectedDayTab = EVERYDAY_TAB;
      working = { type, value: { [C.FROM]: fromIsoText(this.picks, this.ctx), [C.TZ]: tz } };
    } else {
      this.selectedDayTab = type === C.DEVICE_STATE ? EVERYDAY_TAB : null;
      const rule = this.ruleRef();
      working = recordOf(
        this.conditionsService.createModel({
          name: 'New Condition',
          parents: { devices: [], actions: [rule] },
          type,
          value: { [C.CRONTAB]: '* * * * *', [C.TZ]: tz },
        }),
      ) as WorkingRecord;
      this.device = this.devicesService.createModel({});
    }
    this.description = working ? this.getDescription(working) : '';
    this.conditionData = working;
    this.scrollTo(SECTIONS.SELECTED_CONDITION);
  }

  resetConditionData(): void {
    this.selectedDayTab = null;
    this.timeHasBeenSet = this.randomStartTimeHasBeenSet = this.startDateHasBeenSet = false;
    this.startTimeHasBeenSet = this.endDateHasBeenSet = false;
    this.selectedHours = this.selectedMinutes = '00';
    this.selectedHoursCounter = this.selectedMinutesCounter = this.selectedDayCounter = '0';
    this.offset = this.sunriseValue = this.sunsetValue = 0;
    this.loadedOffset = undefined;
    this.sliderReported = false;
    this.sliderUnit = undefined;
    this.sliderValue = 0;
    this.eqForm = undefined;
    this.timeTouched = false;
    this.selectedResource = undefined;
  }

  // ---- summary

  getDescription(record: WorkingRecord): string {
    const value =
      this.processedValue && typeof this.processedValue === 'object' && record.value && typeof record.value === 'object'
        ? { ...record.value, ...(this.processedValue as object) }
        : record.value;
    const model = this.conditionsService.createModel({ ...record, value } as any);
    return this.naturalLanguage.getConditionDescription(model, this.device);
  }

  private refresh(value: Record<string, unknown>): void {
    const working = { ...(this.conditionData ?? {}), type: this.type, value };
    this.conditionData = working;
    this.description = this.getDescription(working);
  }

  // ---- time handlers

  setTimeValue(time: ClockTime, done = false): void {
    this.selectedHours = String(time.hours);
    this.selectedMinutes = String(time.minutes);
    this.timeTouched = true;
    const tz = this.timeZone;
    if (this.type === C.TIME_INTERVAL) {
      if (done) {
        this.timeHasBeenSet = true;
        this.selectedDayTab = EVERYDAY_TAB;
        this.isReadyToSave = false;
      }
      const value: Record<string, unknown> = { [C.FROM]: fromIsoText(this.picks, this.ctx), [C.TZ]: tz, [C.FROM_HAS_DATETIME]: true };
      if (this.timeHasBeenSet) value[C.INTERVAL] = intervalText(this.picks);
      if (this.isReadyToSave) value[C.CRONTAB] = this.getCrontabStr();
      this.refresh(value);
      this.scrollTo(SECTIONS.AFTER_TIME);
      return;
    }
    if (done) {
      this.timeHasBeenSet = true;
      this.selectedDayTab = EVERYDAY_TAB;
      this.isReadyToSave = true;
    }
    this.refresh({ [C.CRONTAB]: this.getCrontabStr(), [C.TZ]: tz });
    this.scrollTo(SECTIONS.AFTER_TIME);
  }

  setSunrise(change: TimeOffset): void {
    this.sunriseValue = change.value;
    this.setOffset(change, C.SUNRISE);
  }

  setSunset(change: TimeOffset): void {
    this.sunsetValue = change.value;
    this.setOffset(change, C.SUNSET);
  }

  private setOffset(change: TimeOffset, evaluated: string): void {
    this.offset = change.value * (change.time === 'min' ? 60 : 3600);
    this.sliderReported = true;
    this.refresh({ [C.EVAL]: evaluated, [C.OFFSET]: this.offset, [C.CRONTAB]: this.getCrontabStr(), [C.TZ]: this.timeZone });
  }

  /** The slider's last report (0 included), else the loaded seconds, else 0. */
  offsetSeconds(): number {
    return this.sliderReported ? this.offset : (this.loadedOffset ?? 0);
  }

  setRandomStartTimeValue(time: ClockTime, done = false): void {
    this.selectedHours = String(time.hours);
    this.selectedMinutes = String(time.minutes);
    if (done) this.randomStartTimeHasBeenSet = true;
    const value: Record<string, unknown> = { [C.FROM]: this.getFromStr(), [C.RANDOM]: true, [C.TZ]: this.timeZone };
    if (done || this.isReadyToSave) value[C.TO] = this.getToStr();
    if (this.isReadyToSave) value[C.CRONTAB] = this.getCrontabStr();
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_RANDOM_END_TIME);
  }

  setRandomEndTimeValue(time: ClockTime, done = false): void {
    this.selectedHoursCounter = String(time.hours);
    this.selectedMinutesCounter = String(time.minutes);
    if (done) this.markTimeDone();
    const value: Record<string, unknown> = { [C.FROM]: this.getFromStr(), [C.TO]: this.getToStr(), [C.RANDOM]: true, [C.TZ]: this.timeZone };
    if (done || this.isReadyToSave) value[C.CRONTAB] = this.getCrontabStr();
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_RANDOM_ACTIVE_DAYS);
  }

  setStartDate(date: { year: number; month: number; day: number }): void {
    const start = dateAt(date, this.ctx);
    this.selectedStartDate = start.format();
    this.selectedEndDate = this.minEndDate = start.add(1, 'day').format();
    this.maxEndDate = dayjs().utcOffset(this.utcOffset).year(start.year() + 10).format();
    this.startDateHasBeenSet = true;
    const value: Record<string, unknown> = { [C.FROM]: this.getFromIsoStr(), [C.TZ]: this.timeZone, [C.FROM_HAS_DATETIME]: true };
    if (this.isReadyToSave && this.type === C.TIME_INTERVAL) {
      Object.assign(value, { [C.INTERVAL]: this.getIntervalStr(), [C.CRONTAB]: this.getCrontabStr() });
    } else if (this.isReadyToSave) {
      Object.assign(value, { [C.CRONTAB]: this.getCrontabStr(), [C.TO]: this.getToIsoStr(), [C.TO_HAS_DATETIME]: true });
    }
    this.refresh(value);
    this.scrollTo(SECTIONS.START_TIME);
  }

  setWindowStartTimeValue(time: ClockTime, done = false): void {
    this.selectedHours = String(time.hours);
    this.selectedMinutes = String(time.minutes);
    if (done) this.startTimeHasBeenSet = true;
    const value: Record<string, unknown> = { [C.FROM]: this.getFromIsoStr(), [C.TZ]: this.timeZone, [C.FROM_HAS_DATETIME]: true };
    if (done || this.isReadyToSave) value[C.TO] = this.getToIsoStr();
    if (this.isReadyToSave) Object.assign(value, { [C.CRONTAB]: this.getCrontabStr(), [C.TO_HAS_DATETIME]: true });
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_WINDOW_END_DATE);
  }

  setEndDate(date: { year: number; month: number; day: number }): void {
    this.selectedEndDate = dateAt(date, this.ctx).format();
    this.endDateHasBeenSet = true;
    this.refresh(this.windowValue(this.isReadyToSave));
    this.scrollTo(SECTIONS.TIME_WINDOW_END_TIME);
  }

  setWindowEndTimeValue(time: ClockTime, done = false): void {
    this.selectedHoursCounter = String(time.hours);
    this.selectedMinutesCounter = String(time.minutes);
    if (done) this.markTimeDone();
    this.refresh(this.windowValue(done || this.isReadyToSave));
    this.scrollTo(SECTIONS.TIME_WINDOW_ACTIVE_DAYS);
  }

  private windowValue(withCrontab: boolean): Record<string, unknown> {
    const value: Record<string, unknown> = {
      [C.FROM]: this.getFromIsoStr(),
      [C.TO]: this.getToIsoStr(),
      [C.TZ]: this.timeZone,
      [C.FROM_HAS_DATETIME]: true,
      [C.TO_HAS_DATETIME]: true,
    };
    if (withCrontab) value[C.CRONTAB] = this.getCrontabStr();
    return value;
  }

  setCounterValue(counter: CounterTime, done = false): void {
    this.selectedDayCounter = String(counter.day);
    this.selectedHoursCounter = String(counter.hours);
    this.selectedMinutesCounter = String(counter.minutes);
    if (done) {
      this.isReadyToSave = true;
      this.selectedDayTab = EVERYDAY_TAB;
    }
    const value: Record<string, unknown> = {
      [C.FROM]: this.getFromIsoStr(),
      [C.INTERVAL]: this.getIntervalStr(),
      [C.TZ]: this.timeZone,
      [C.FROM_HAS_DATETIME]: true,
    };
    if (this.isReadyToSave) value[C.CRONTAB] = this.getCrontabStr();
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_INTERVAL_ACTIVE_DAYS);
  }

  private markTimeDone(): void {
    this.isReadyToSave = true;
    this.timeHasBeenSet = true;
    this.selectedDayTab = EVERYDAY_TAB;
  }

  /** The date picker's choice, as {year, month, day}. */
  dateChanged(event: Event, end: boolean): void {
    const raw = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const parts = dateParts(Array.isArray(raw) ? raw[0] : raw);
    if (!parts) return;
    if (end) this.setEndDate(parts);
    else this.setStartDate(parts);
  }

  dateLabel(text: string): string {
    const parts = dateParts(text);
    return parts ? dayjs(new Date(parts.year, parts.month - 1, parts.day)).format('MMMM DD YYYY') : '';
  }

  getFromStr = (): string => fromUtcText(this.picks, this.ctx);
  getToStr = (): string => toUtcText(this.picks, this.ctx);
  getFromIsoStr = (): string => fromIsoText(this.picks, this.ctx);
  getToIsoStr = (): string => toIsoText(this.picks, this.ctx);
  getIntervalStr = (): string => intervalText(this.picks);

  // ---- days

  getCrontabStr(type: string | undefined = this.type): string {
    return crontabFor(type ?? '', this.picks, this.ctx);
  }

  getDaysStr(): string {
    return buildDaysText({ tab: this.selectedDayTab, days: this.selectedDays });
  }

  tabChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string' || value === this.selectedDayTab) return;
    this.selectedDayTab = value;
    this.selectDayTab();
  }

  selectDayTab(): void {
    this.selectedDays = [];
    if (this.selectedDayTab === THESE_DAYS_TAB) this.scrollTo(SECTIONS.DAYS);
    const record = this.rebuiltRecord();
    if (this.type === C.DEVICE_STATE) this.isReadyToSave = this.isReadyToSave && !!this.device?._id;
    else this.isReadyToSave = true;
    this.description = this.getDescription(record);
    this.conditionData = record;
  }

  selectDay(entry: SelectableItem): void {
    const value = Number(entry.value);
    const chosen = this.selectedDays.some((day) => day.value === value);
    const picked = new Set(this.selectedDays.map((day) => day.value));
    if (chosen) picked.delete(value);
    else picked.add(value);
    this.selectedDays = WEEK.filter((day) => picked.has(day.value));
    if (this.selectedDayTab !== THESE_DAYS_TAB) this.selectedDayTab = THESE_DAYS_TAB;
    const record = this.rebuiltRecord();
    if (this.type === C.DEVICE_STATE) this.isReadyToSave = this.isReadyToSave && !!this.device?._id;
    else if (this.type === C.ENERGY_MANAGEMENT) {
      this.isReadyToSave = this.isReadyToSave && ['location', 'area', 'device'].includes(this.selectedResource ?? '');
    }
    this.description = this.getDescription(record);
    this.conditionData = record;
  }

  isDaySelected = (entry: SelectableItem): boolean => this.selectedDays.some((day) => day.value === entry.value);

  /** The working record with its value's day keys refreshed from the picks. */
  private rebuiltRecord(): WorkingRecord {
    const old = this.conditionData ?? {};
    const type = this.type;
    const value = typeof old['value'] === 'string' ? old['value'] : { ...(old['value'] ?? {}) };
    const record: WorkingRecord = { type, value };
    if (type && isTimeType(type)) {
      if (typeof value !== 'string') Object.assign(value, this.storedTimeValue(type));
    } else {
      if (typeof value !== 'string') Object.assign(value, { [C.CRONTAB]: this.getCrontabStr(), [C.TZ]: this.timeZone });
      for (const key of ['name', 'path'] as const) if (old[key] !== undefined) record[key] = old[key];
      if (old['parents']) record['parents'] = cloneDeep(old['parents']);
      if (old['_id']) record['_id'] = old['_id'];
    }
    // A value editor's meta belongs to the condition, whatever the days.
    if (old['meta'] !== undefined) record['meta'] = old['meta'];
    return record;
  }

  private storedTimeValue(type: string): Record<string, unknown> {
    if (type === C.TIME_FIXED && this.eqForm) return eqTimeValue(this.eqForm, this.timeTouched, this.picks, this.ctx);
    return timeValue(type, this.picks, this.ctx);
  }

  // ---- device-state and energy-management sections

  deviceChanged(device: any): void {
    this.device = device;
    this.description = '';
    this.isReadyToSave = false;
    this.selectedDayTab = EVERYDAY_TAB;
    if (this.conditionData) this.conditionData = { ...this.conditionData, value: {} };
    this.scrollTo(OPTIONS_HOLDER_ID);
  }

  conditionChanged(change: any): void {
    const data = recordOf(change ?? {}) as WorkingRecord;
    const working = this.conditionData ?? {};
    if (typeof working['value'] !== 'string') {
      const next: WorkingRecord = { ...working };
      if (data['_id']) next['_id'] = data['_id'];
      next['name'] = data['name'];
      next['path'] = data['path'];
      next['parents'] = cloneDeep(data['parents']);
      if (data['meta'] !== undefined) next['meta'] = data['meta'];
      const changeValue = typeof data['value'] === 'string' ? { [C.EQ]: data['value'] } : (data['value'] ?? {});
      next['value'] = { [C.CRONTAB]: this.getCrontabStr(), [C.TZ]: this.timeZone, ...changeValue };
      this.conditionData = next;
    }
    this.processedValue = change?.processedValue ?? data['processedValue'];
    this.description = this.getDescription(this.conditionData ?? {});
    this.isReadyToSave = true;
    if (!this.selectedDayTab) this.selectedDayTab = EVERYDAY_TAB;
  }

  selectResource(kind: string, labelKey?: string): void {
    if (labelKey) {
      this.translate.get(labelKey).subscribe((text: string) => {
        this.resourceTranslated = text;
        this.changes.markForCheck();
      });
    }
    // Another kind shows another editor: what the previous one reported is no longer on screen.
    if (labelKey && kind !== this.selectedResource) this.isReadyToSave = false;
    this.selectedResource = kind;
    const list = this.host.nativeElement.querySelector('#resource') as HTMLElement | null;
    if (list) this.scrollTo(list.offsetTop + list.offsetHeight);
  }

  // ---- saving

  private ruleRef(rule: StoreRecord = this.action): { id: unknown; name: unknown } {
    return { id: rule['_id'], name: rule['name'] };
  }

  save(): void {
    const type = this.type;
    if (!type) return;
    if (!this.gatewayService.prevalidateConsistency(FEATURE_NAME)) return;
    // The rule may have been created after the page stopped following the store.
    const state = this.state;
    const rule: StoreRecord = state?.action ?? this.action;
    const gateway: any = state?.gateway ?? this.gateway;
    const location: any = recordOf(state?.defaultLocation ?? this.location ?? {});
    const hwId = gateway?.hwId;
    const action = cloneModel(rule as any, hwId ? { ownerId: hwId } : {});
    const record = this.condition.data;
    const link = [this.ruleRef(rule)];

    if (isTimeType(type)) {
      const parents: Record<string, unknown> = { ...cloneDeep(record.parents ?? {}), actions: link };
      if (location?._id) parents['locations'] = [{ id: location._id, name: location.name }];
      const data: Record<string, unknown> = {};
      if (record._id) data['_id'] = record._id;
      const value = this.storedTimeValue(type);
      Object.assign(data, {
        parents,
        name: 'Default Name',
        path: timeServerPath(gateway),
        value,
        type,
        ownerId: hwId,
        days: this.getDaysStr(),
        // A store update in the first moments may have reset the summary after the pick.
        description: this.description || this.getDescription({ type, value }),
      });
      this.store.dispatch({ type: SAVE_CONDITION, payload: { data, action } });
    } else {
      const pattern = this.conditionData?.['value']?.['#regex'];
      if (pattern !== undefined && !isValidPattern(pattern)) {
        void this.showError(this.translate.instant(INVALID_PATTERN_KEY));
        return;
      }
      const working = cloneDeep(this.conditionData ?? {});
      working['days'] = this.getDaysStr();
      working['description'] = this.description;
      working['parents'] = { ...(working['parents'] ?? {}), actions: link };
      if (record._id && !working['_id']) working['_id'] = record._id;
      const model = this.conditionsService.createModel(working as any);
      this.store.dispatch({ type: SAVE_CONDITION, payload: { data: model, options: { data: { overwriteParents: true } }, action } });
    }
    this.later(() => void this.appNav.pop(), POP_DELAY_MS);
  }

  private async showError(message: string): Promise<void> {
    const toast = await this.errorToasts.create({ message, duration: ERROR_TOAST_MS });
    await toast.present();
  }

  // ---- scrolling

  /** 250 ms later, scrolls to an offset, or to the element with that id, or the first with that class. */
  scrollTo(target: string | number): void {
    this.later(() => {
      const content = this.content();
      if (!content) return;
      if (typeof target === 'number') {
        void content.scrollToPoint(0, target, SCROLL_ANIMATION_MS);
        return;
      }
      const root: HTMLElement = this.host.nativeElement;
      const element = CLASS_ANCHORS.includes(target)
        ? root.querySelector<HTMLElement>(`.${target}`)
        : root.querySelector<HTMLElement>(`[id="${target}"]`);
      if (element) void content.scrollToPoint(0, element.offsetTop, SCROLL_ANIMATION_MS);
    }, SCROLL_DELAY_MS);
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
      this.changes.markForCheck();
    }, ms);
    this.timers.add(timer);
  }

  trackByValue = (_: number, item: { value: unknown }) => item.value;
}
