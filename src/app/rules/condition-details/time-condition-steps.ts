/*
 * Turns each picker event of a time condition into updated picks, a new record value and a scroll
 * to the following section. A setter stores its picks first, because the texts in the value are
 * computed from those fields, and then passes a complete value to `refresh`, which drops the
 * previous one. For random, interval and window times, the setters here add the crontab only when
 * the condition is ready or its last step is confirmed. Start dates and times come before ends and
 * counters, and confirming the last step sets the days to every day.
 */
import dayjs from 'dayjs';
import { ClockTime } from '../../controls/pickers/inline-clock-picker/inline-clock-picker.component';
import { CounterTime } from '../../controls/pickers/inline-counter-picker/inline-counter-picker.component';
import { TimeOffset } from '../../controls/pickers/time-range-slider/time-range-slider.component';
import { ConditionConstants as C, EVERYDAY_TAB } from '../../shell/rules';
import { SECTIONS } from './condition-details.constants';
import { ConditionEditorState, WorkingRecord } from './condition-editor-state';
import { dateAt, dateParts, fromIsoText, fromUtcText, intervalText, loadTimeValue, sliderStart } from './condition-values';

/**
 * The steps of the time types: each pick updates the working record's value and opens the next step.
 * A step written with `done` is the picker's confirmation; until then the value follows the wheel.
 */
export abstract class TimeConditionSteps extends ConditionEditorState {
  /** The working record a freshly tapped time type starts from, and its days tab. */
  protected startTimeType(type: string): WorkingRecord | undefined {
    const tz = this.timeZone;
    if (type === C.TIME_FIXED) {
      // A fixed time has no value until the clock reports; `setTimeValue` then writes the first
      // one, and its confirmation selects the every-day tab.
      this.selectedDayTab = null;
      return undefined;
    }
    this.selectedDayTab = EVERYDAY_TAB;
    if (type === C.TIME_SUNRISE || type === C.TIME_SUNSET) {
      const evaluated = type === C.TIME_SUNRISE ? C.SUNRISE : C.SUNSET;
      // Offset 0 on every day is already a full value, with the same keys `timeValue` stores for
      // these types.
      return { type, value: { [C.EVAL]: evaluated, [C.OFFSET]: 0, [C.CRONTAB]: '* * * * *', [C.TZ]: tz } };
    }
    if (type === C.TIME_RANDOM) return { type, value: { [C.FROM]: fromUtcText(this.picks, this.ctx), [C.RANDOM]: true, [C.TZ]: tz } };
    // Intervals and windows both start from a dated instant, so `selectedStartDate` must hold a
    // date by now: an empty text has no month or day and gives no valid instant.
    return { type, value: { [C.FROM]: fromIsoText(this.picks, this.ctx), [C.TZ]: tz } };
  }

  /** Sets the pickers to a stored time value, in the location's offset. */
  protected loadTimePicks(type: string, value: unknown): void {
    // `offsetSeconds` is taken out because it is also the name of a method on this class, which
    // the assignment below would cover with a number.
    const { offsetSeconds, eqForm, ...pickers } = loadTimeValue(type, value, this.ctx);
    // Only the picks that could be read are present, so the others keep what they held before the
    // call.
    Object.assign(this, pickers);
    // Assigned even when undefined, so that a form loaded earlier does not linger.
    this.eqForm = eqForm;
    if (offsetSeconds !== undefined) {
      this.loadedOffset = offsetSeconds;
      if (type === C.TIME_SUNRISE) this.sunriseValue = offsetSeconds / 3600;
      else this.sunsetValue = offsetSeconds / 3600;
      // The slider may show a rounded figure: 7200 opens as 2 hr and 5400 as 90 min, but 1000 as
      // 15 min. `loadedOffset` keeps the exact 1000, which is what gets stored until the slider
      // moves.
      ({ value: this.sliderValue, unit: this.sliderUnit } = sliderStart(offsetSeconds));
    }
  }

  setTimeValue(time: ClockTime, done = false): void {
    this.selectedHours = String(time.hours);
    this.selectedMinutes = String(time.minutes);
    // From here on an "#eq" time is rewritten from the picks instead of being kept as stored.
    this.timeTouched = true;
    const tz = this.timeZone;
    if (this.type === C.TIME_INTERVAL) {
      if (done) {
        this.timeHasBeenSet = true;
        this.selectedDayTab = EVERYDAY_TAB;
        // Confirming an interval's start time takes readiness back until `setCounterValue`
        // confirms the length or a day tab is chosen.
        this.isReadyToSave = false;
      }
      const value: Record<string, unknown> = { [C.FROM]: fromIsoText(this.picks, this.ctx), [C.TZ]: tz, [C.FROM_HAS_DATETIME]: true };
      // The flag was set above in the confirming call, so that call already includes the interval
      // text.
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
    // Stored offsets are in seconds: 30 with "min" gives 1800, and 2 with any other unit counts as
    // hours and gives 7200.
    this.offset = change.value * (change.time === 'min' ? 60 : 3600);
    // Makes `offsetSeconds` use the new figure, 0 included, when a later day pick rebuilds the
    // value.
    this.sliderReported = true;
    this.refresh({ [C.EVAL]: evaluated, [C.OFFSET]: this.offset, [C.CRONTAB]: this.getCrontabStr(), [C.TZ]: this.timeZone });
  }

  setRandomStartTimeValue(time: ClockTime, done = false): void {
    this.selectedHours = String(time.hours);
    this.selectedMinutes = String(time.minutes);
    if (done) this.randomStartTimeHasBeenSet = true;
    const value: Record<string, unknown> = { [C.FROM]: this.getFromStr(), [C.RANDOM]: true, [C.TZ]: this.timeZone };
    // Confirming the start adds an end from the counters as they stand, before the user has
    // touched the end picker.
    if (done || this.isReadyToSave) value[C.TO] = this.getToStr();
    if (this.isReadyToSave) value[C.CRONTAB] = this.getCrontabStr();
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_RANDOM_END_TIME);
  }

  setRandomEndTimeValue(time: ClockTime, done = false): void {
    this.selectedHoursCounter = String(time.hours);
    this.selectedMinutesCounter = String(time.minutes);
    // Comes before the value is built, since the crontab reads the tab that this sets.
    if (done) this.markTimeDone();
    const value: Record<string, unknown> = { [C.FROM]: this.getFromStr(), [C.TO]: this.getToStr(), [C.RANDOM]: true, [C.TZ]: this.timeZone };
    if (done || this.isReadyToSave) value[C.CRONTAB] = this.getCrontabStr();
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_RANDOM_ACTIVE_DAYS);
  }

  setStartDate(date: { year: number; month: number; day: number }): void {
    const start = dateAt(date, this.ctx);
    this.selectedStartDate = start.format();
    // The day after the start is both the earliest end and the new choice: a start on 2030-05-10
    // gives 2030-05-11. An end picked earlier is replaced, and the window's end text below already
    // uses the new date.
    this.selectedEndDate = this.minEndDate = start.add(1, 'day').format();
    // Today's month and day in the start's year plus ten, so a start in 2030 allows ends into
    // 2040.
    this.maxEndDate = dayjs().utcOffset(this.utcOffset).year(start.year() + 10).format();
    this.startDateHasBeenSet = true;
    const value: Record<string, unknown> = { [C.FROM]: this.getFromIsoStr(), [C.TZ]: this.timeZone, [C.FROM_HAS_DATETIME]: true };
    // On a condition that is already complete, the later keys are written again, because `refresh`
    // would otherwise drop them.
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
    // An end date exists by this point when the start date was picked first, as `setStartDate`
    // fills it in.
    if (done || this.isReadyToSave) value[C.TO] = this.getToIsoStr();
    if (this.isReadyToSave) Object.assign(value, { [C.CRONTAB]: this.getCrontabStr(), [C.TO_HAS_DATETIME]: true });
    this.refresh(value);
    this.scrollTo(SECTIONS.TIME_WINDOW_END_DATE);
  }

  setEndDate(date: { year: number; month: number; day: number }): void {
    // The text also carries the current time of day, but only its date is used; the end's hours
    // and minutes come from the counters.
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
      // Readiness and the tab are set before the value is built, because the crontab check and its
      // text below depend on them.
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

  /**
   * Shared by the last steps of random times and windows. Confirming again returns the tab to
   * every day, even if another one was chosen.
   */
  private markTimeDone(): void {
    this.isReadyToSave = true;
    this.timeHasBeenSet = true;
    this.selectedDayTab = EVERYDAY_TAB;
  }

  /** The date picker's choice, as {year, month, day}. */
  dateChanged(event: Event, end: boolean): void {
    const raw = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A picker may report a list, of which the first entry counts. The date is read from the text
    // itself with no zone conversion, and an unreadable one leaves the picks alone.
    const parts = dateParts(Array.isArray(raw) ? raw[0] : raw);
    if (!parts) return;
    if (end) this.setEndDate(parts);
    else this.setStartDate(parts);
  }

  dateLabel(text: string): string {
    const parts = dateParts(text);
    // Built from the date's parts, so the label shows the day written in the text; reading it as
    // an instant could move it to a neighbouring day in the browser's zone. Months count from 0
    // here, hence the subtraction.
    return parts ? dayjs(new Date(parts.year, parts.month - 1, parts.day)).format('MMMM DD YYYY') : '';
  }
}
