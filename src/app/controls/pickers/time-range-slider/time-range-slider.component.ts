/*
 * Turns a two-knob range around zero into one signed offset and emits it with its unit. A loaded
 * value and unit arrive as inputs, and ngAfterContentInit then picks the unit, its bounds and the
 * knob positions. From there updateValue takes each reported knob position, derives the offset and
 * emits it. The flag timeFormat is the source for the unit: time, the bounds and the unit word
 * follow from it, so a change of unit has to go through updateValueRange to keep them in step.
 */
import { AfterContentInit, AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../../shell/icons';
import { sunnyOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { AbsIntegerPipe } from '../../../shell/pipes/value-pipes';
import { DualKnobRangeComponent } from '../dual-knob-range/dual-knob-range.component';
import { DualKnobRangeHelper, KnobValues } from '../dual-knob-range/dual-knob-range.helper';

export type OffsetUnit = 'min' | 'hr';

/** A signed offset around a moment: negative before it, positive after. */
export interface TimeOffset {
  value: number;
  time: OffsetUnit;
}

/**
 * Carries the bounds and unit along with the knobs, so one object describes the whole range.
 */
export interface SliderValue extends KnobValues {
  min: number;
  max: number;
  step: number;
  time: OffsetUnit;
}

/**
 * Both units give 25 stops: 120 / 5 + 1 for minutes and 24 / 1 + 1 for hours.
 */
const UNITS: Record<OffsetUnit, { min: number; max: number; step: number }> = {
  min: { min: -60, max: 60, step: 5 },
  hr: { min: -12, max: 12, step: 1 },
};

/**
 * Has to list each key the constructor reads from the result, or that label would become
 * undefined.
 */
const LABEL_KEYS = ['LABEL.AFTER', 'LABEL.BEFORE', 'LABEL.MINUTES', 'LABEL.HOURSM', 'LABEL.SUNRISE', 'LABEL.SUNSET'];

/** An offset in minutes or hours before or after sunrise or sunset, on a two-knob range. */
@Component({
  selector: 'time-range-slider',
  templateUrl: './time-range-slider.component.html',
  styleUrl: './time-range-slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToggle, IonIcon, DualKnobRangeComponent, AbsIntegerPipe, TranslatePipe],
})
export class TimeRangeSliderComponent implements AfterContentInit, AfterViewInit {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly range = viewChild(DualKnobRangeComponent);

  readonly timeLabel = input<string | undefined>('');
  /** The unit of a loaded offset; with a non-zero value the slider opens in it. */
  readonly unit = input<OffsetUnit | undefined>();
  readonly onChange = output<TimeOffset>();

  timeFormat = true;
  time: OffsetUnit = 'min';
  min = UNITS.min.min;
  max = UNITS.min.max;
  step = UNITS.min.step;
  /**
   * Replaced by a new object on each change, never edited in place.
   */
  sliderValue: SliderValue = this.knobsAt(0);
  private offset = 0;

  /**
   * The labels hold their keys until the translations arrive.
   */
  labelAfter = 'LABEL.AFTER';
  labelBefore = 'LABEL.BEFORE';
  labelMinutes = 'LABEL.MINUTES';
  labelHours = 'LABEL.HOURSM';
  labelTimeSunrise = 'LABEL.SUNRISE';
  labelTimeSunset = 'LABEL.SUNSET';

  constructor() {
    registerIcons({ 'ios-sunny-outline': sunnyOutline });
    inject(TranslateService)
      .get(LABEL_KEYS)
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) => {
        this.labelAfter = texts['LABEL.AFTER'];
        this.labelBefore = texts['LABEL.BEFORE'];
        this.labelMinutes = texts['LABEL.MINUTES'];
        this.labelHours = texts['LABEL.HOURSM'];
        this.labelTimeSunrise = texts['LABEL.SUNRISE'];
        this.labelTimeSunset = texts['LABEL.SUNSET'];
        // These are plain fields under OnPush, so without this call the arrival of the texts would
        // not trigger a redraw.
        this.changes.markForCheck();
      });
  }

  @Input() set value(value: number | null | undefined) {
    // Null, undefined and NaN all become 0.
    this.offset = Number(value) || 0;
    this.sliderValue = this.knobsAt(this.offset);
  }
  get value(): number {
    return this.offset;
  }

  ngAfterContentInit(): void {
    const unit = this.unit();
    // A loaded offset opens in its unit with its knob placed; otherwise the slider starts at zero.
    const keep = !!unit && this.offset !== 0;
    // With value -3 and unit 'hr' the setter first places the knobs on minute bounds; the flag
    // turns false here and the next call rebuilds them as lower -3, upper 0 on -12 to 12.
    if (keep) this.timeFormat = unit === 'min';
    this.updateValueRange(keep);
  }

  ngAfterViewInit(): void {
    this.configureRange();
  }

  /**
   * Switching units puts both knobs at zero; 30 minutes is not converted to hours.
   */
  toggleUnit(minutes: boolean): void {
    this.timeFormat = minutes;
    this.updateValueRange();
  }

  updateValueRange(keepValue = false): void {
    this.time = this.timeFormat ? 'min' : 'hr';
    ({ min: this.min, max: this.max, step: this.step } = UNITS[this.time]);
    this.sliderValue = this.knobsAt(keepValue ? this.offset : 0);
    this.configureRange();
    this.changes.markForCheck();
  }

  /** The range moved: the knob away from zero carries the offset. */
  updateValue(knobs: KnobValues = this.sliderValue): void {
    this.sliderValue = { ...this.sliderValue, lower: knobs.lower, upper: knobs.upper };
    const { lower, upper } = this.sliderValue;
    // A negative lower knob wins: -15 and 20 give -15, while 0 and 20 give 20.
    this.offset = lower < 0 ? lower : upper > 0 ? upper : 0;
    this.onChange.emit({ value: this.offset, time: this.time });
  }

  /**
   * Brings the knob that does not carry the offset back to zero, with the same precedence as
   * updateValue: -15 and 20 become -15 and 0.
   */
  adjustKnobs(): void {
    const { lower, upper } = this.sliderValue;
    if (lower < 0) this.sliderValue = { ...this.sliderValue, upper: 0 };
    else if (upper > 0) this.sliderValue = { ...this.sliderValue, lower: 0 };
  }

  get unitWord(): string {
    return this.timeFormat ? this.labelMinutes : this.labelHours;
  }

  private configureRange(): void {
    const range = this.range();
    // A function is passed rather than the object because sliderValue is replaced on each change
    // and a captured object would go stale.
    if (range) DualKnobRangeHelper.configureRange(range, () => this.sliderValue);
  }

  /**
   * One knob stays at zero and the other takes the value: -20 gives lower -20, upper 0, and 20
   * gives lower 0, upper 20.
   */
  private knobsAt(value: number): SliderValue {
    const unit = this.timeFormat === false ? 'hr' : 'min';
    const bounds = UNITS[unit];
    return { ...bounds, time: unit, lower: value > 0 ? 0 : value, upper: value > 0 ? value : 0 };
  }
}
