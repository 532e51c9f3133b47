/*
 * Holds the state of one condition under edit and derives its stored value and summary from the
 * user's picks. Handlers change a pick, build a new working record from it, and set
 * `conditionData` and `description` from that same record. The getters `ctx` and `picks` bundle
 * the fields for the functions of condition-values, which do the time and offset arithmetic.
 * Subclasses supply `scrollTo` and the setters of the single steps, and pass their new values
 * through `refresh`.
 */
import { inject } from '@angular/core';
import { ConditionsService, NaturalLanguageService, parseResourcePath, recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { SelectableItem } from '../../controls/pickers/horizontal-selectable-items/horizontal-selectable-items.component';
import { ConditionConstants as C, DayEntry, THESE_DAYS_TAB, buildDaysText, days as WEEK } from '../../shell/rules';
import { AppState, StoreRecord } from '../../store';
import { SECTIONS } from './condition-details.constants';
import {
  ConditionTypeEntry,
  EqForm,
  TimeContext,
  TimePicks,
  crontabFor,
  eqTimeValue,
  fromIsoText,
  fromUtcText,
  intervalText,
  isTimeType,
  timeValue,
  toIsoText,
  toUtcText,
} from './condition-values';

export type WorkingRecord = Record<string, any>;

/**
 * The condition being edited: the working record, every pick of the steps, the active days and the
 * summary the record reads as. The page feeds it from the store and the pickers.
 */
export abstract class ConditionEditorState {
  protected readonly conditionsService = inject(ConditionsService);
  protected readonly naturalLanguage = inject(NaturalLanguageService);

  /**
   * Copies of the shared week entries, so a change to an entry here does not reach the list that
   * `selectDay` filters.
   */
  readonly days: SelectableItem[] = WEEK.map((day) => ({ ...day }));

  ruleName = '';
  action: StoreRecord = {};
  gateway: any = {};
  location: any = {};
  device: any = {};
  /**
   * This initializer calls the injected service, so `conditionsService` has to stay declared above
   * it.
   */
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
  /**
   * Clock picks are kept as text. Loading gives hours without padding and minutes with it, such as
   * "7" and "05".
   */
  selectedHours = '00';
  selectedMinutes = '00';
  /**
   * The counters serve two purposes: for a random time or a window they are the end's clock time,
   * for an interval its length. "2" and "30" mean 02:30 in the first case and two and a half hours
   * in the second.
   */
  selectedHoursCounter = '0';
  selectedMinutesCounter = '0';
  selectedDayCounter = '0';
  selectedStartDate = '';
  selectedEndDate = '';
  minStartDate = '';
  maxStartDate = '';
  minEndDate = '';
  maxEndDate = '';
  /**
   * In seconds, and used by `offsetSeconds` only once `sliderReported` is true.
   */
  offset = 0;
  sunriseValue = 0;
  sunsetValue = 0;
  /** The stored offset in seconds, written back while the slider has not moved. */
  loadedOffset: number | undefined;
  /**
   * Tells a reported 0 from no report: with 1800 loaded, a slider moved to 0 must give 0 and not
   * 1800.
   */
  sliderReported = false;
  sliderUnit: 'min' | 'hr' | undefined;
  sliderValue = 0;
  /**
   * Set when a fixed time was loaded in its "#eq" form; while it is set, `storedTimeValue` keeps
   * that form.
   */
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
  /**
   * Laid over the record's value for the summary only; `getDescription` does not write it back to
   * the record.
   */
  processedValue: unknown;
  /** The value editor refuses what its field holds: there is nothing to save until it is mended. */
  valueRefused = false;

  protected state: AppState | undefined;

  /** Brings a section into view once it is drawn. */
  abstract scrollTo(target: string | number): void;

  /**
   * Built at each read, so a changed location or offset counts from the next calculation on.
   */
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

  /** The slider's last report (0 included), else the loaded seconds, else 0. */
  offsetSeconds(): number {
    return this.sliderReported ? this.offset : (this.loadedOffset ?? 0);
  }

  /**
   * Arrow fields keep `this` when handed on as callbacks, and they read the picks at the moment of
   * the call.
   */
  getFromStr = (): string => fromUtcText(this.picks, this.ctx);
  getToStr = (): string => toUtcText(this.picks, this.ctx);
  getFromIsoStr = (): string => fromIsoText(this.picks, this.ctx);
  getToIsoStr = (): string => toIsoText(this.picks, this.ctx);
  getIntervalStr = (): string => intervalText(this.picks);

  /**
   * Puts the picks back to their starting values. The working record, the chosen dates and
   * `isReadyToSave` stay as they are, so a caller that needs them changed sets them itself.
   */
  resetConditionData(): void {
    this.selectedDayTab = null;
    this.timeHasBeenSet = this.randomStartTimeHasBeenSet = this.startDateHasBeenSet = false;
    this.startTimeHasBeenSet = this.endDateHasBeenSet = false;
    this.selectedHours = this.selectedMinutes = '00';
    this.selectedHoursCounter = this.selectedMinutesCounter = this.selectedDayCounter = '0';
    this.offset = this.sunriseValue = this.sunsetValue = 0;
    // Cleared together with `sliderReported`; otherwise `offsetSeconds` would answer with the
    // offset of the condition loaded before.
    this.loadedOffset = undefined;
    this.sliderReported = false;
    this.sliderUnit = undefined;
    this.sliderValue = 0;
    this.eqForm = undefined;
    this.timeTouched = false;
    this.selectedResource = undefined;
    this.valueRefused = false;
  }

  // ---- days

  getCrontabStr(type: string | undefined = this.type): string {
    return crontabFor(type ?? '', this.picks, this.ctx);
  }

  getDaysStr(): string {
    return buildDaysText({ tab: this.selectedDayTab, days: this.selectedDays });
  }

  tabChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A repeat of the current tab must stop here, because `selectDayTab` empties the chosen days.
    // `selectDay` may already have switched the tab itself, and a report of that switch would
    // otherwise wipe the day just tapped.
    if (typeof value !== 'string' || value === this.selectedDayTab) return;
    this.selectedDayTab = value;
    this.selectDayTab();
  }

  selectDayTab(): void {
    // Emptied before the rebuild, since the crontab in the record is computed from these days.
    this.selectedDays = [];
    if (this.selectedDayTab === THESE_DAYS_TAB) this.scrollTo(SECTIONS.DAYS);
    const record = this.rebuiltRecord();
    // A device state can only stay ready here, and only with a device that has an id; a tab does
    // not make it ready.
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
    // Filtering the week keeps its order whatever the order of taps, and drops a value that
    // matches no weekday, such as NaN.
    this.selectedDays = WEEK.filter((day) => picked.has(day.value));
    // Tapping a day while another tab is active moves to the tab for single days, so that the tab
    // and the days agree in the crontab.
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
    // Object values are copied one level deep, so the assignments below leave the old record's
    // value unchanged. A text value passes through as it is and gets no day keys.
    const value = typeof old['value'] === 'string' ? old['value'] : { ...(old['value'] ?? {}) };
    const record: WorkingRecord = { type, value };
    // Time types carry no name, path, parents or id from here: `timeConditionRecord` sets the name
    // and path itself and takes the id and parents from the stored condition.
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

  protected storedTimeValue(type: string): Record<string, unknown> {
    if (type === C.TIME_FIXED && this.eqForm) return eqTimeValue(this.eqForm, this.timeTouched, this.picks, this.ctx);
    return timeValue(type, this.picks, this.ctx);
  }

  // ---- summary

  getDescription(record: WorkingRecord): string {
    // Processed keys win over the record's own, but only when both sides are objects; otherwise
    // the record's value is described as it stands.
    const value =
      this.processedValue && typeof this.processedValue === 'object' && record.value && typeof record.value === 'object'
        ? { ...record.value, ...(this.processedValue as object) }
        : record.value;
    const path = record['path'] ?? this.provisionalEnergyPath(record);
    const model = this.conditionsService.createModel({ ...record, value, ...(path ? { path } : {}) } as any);
    return this.naturalLanguage.getConditionDescription(model, this.describedDevice({ ...record, path }));
  }

  /** Before an editor reports, an energy condition is about the card the user tapped, not some device. */
  private provisionalEnergyPath(record: WorkingRecord): string | undefined {
    if (record['type'] !== C.ENERGY_MANAGEMENT) return undefined;
    if (this.selectedResource === 'location') return `/locations/${recordOf(this.location ?? {})?.['_id'] ?? ''}`;
    if (this.selectedResource === 'area') return '/areas';
    return undefined;
  }

  /** An energy condition on a device names that device, which is not the page's device-state device. */
  private describedDevice(record: WorkingRecord): any {
    if (record['type'] !== C.ENERGY_MANAGEMENT) return this.device;
    const parts = parseResourcePath(record['path']);
    if (parts.resource !== 'devices' || !parts.resourceId) return this.device;
    // A device that is not in the loaded state falls back to the page's device.
    return (this.state?.devices ?? []).find((d: any) => d?._id === parts.resourceId) ?? this.device;
  }

  /** The working record of the chosen type with a new value, and its summary. */
  protected refresh(value: Record<string, unknown>): void {
    // The value is replaced, not merged: a key the caller leaves out is gone from the record.
    // Other fields, such as the id and parents, carry over.
    const working = { ...(this.conditionData ?? {}), type: this.type, value };
    this.conditionData = working;
    this.description = this.getDescription(working);
  }
}
