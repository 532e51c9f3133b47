/*
 * Lets a user set a time of day on hour, minute and AM/PM wheels and reports it in 24-hour form.
 * On init the inputs become three selected wheel entries and one time record; a wheel change then
 * replaces its entry, updates the record and emits it, and the done button emits that same record.
 * The inputs are read only on init, so changing them later does not move the selection.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { entryOf, numberWheel, registerPickerIcons, wholeNumber } from '../picker-wheels';
import { VerticalSliderComponent } from '../vertical-slider/vertical-slider.component';
import { WheelItem } from '../wheel-math';

/** A time of day as the clock picker reports it: hours 0 to 23, minutes as two digits. */
export interface ClockTime {
  hours: number;
  minutes: string;
}

/** The 24-hour number of a 12-hour clock hour. */
export function to24Hours(hour: number, ampm: unknown): number {
  // The hour 12 is the exception in both halves: 12 PM stays 12 and 12 AM becomes 0, while 1 PM
  // becomes 13.
  if (ampm === 'PM') return hour === 12 ? 12 : hour + 12;
  return hour === 12 ? 0 : hour;
}

/** A time of day on three wheels (hour 1 to 12, minute, AM/PM), with a done button. */
@Component({
  selector: 'inline-clock-picker',
  templateUrl: './inline-clock-picker.component.html',
  styleUrl: '../inline-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VerticalSliderComponent, IonButton, IonIcon, TranslatePipe],
})
export class InlineClockPickerComponent implements OnInit {
  readonly hours = input<number | string>('0');
  readonly minutes = input<number | string>('0');
  readonly onSelectedTime = output<ClockTime>();
  readonly onSetupTime = output<ClockTime>();

  readonly hoursList = numberWheel(1, 12);
  readonly minutesList = numberWheel(0, 59);
  readonly ampmList: WheelItem[] = ['AM', 'PM', 'AM', 'PM'].map((text) => ({ value: text, text }));
  selectedHour!: WheelItem;
  selectedMinute!: WheelItem;
  selectedAmPm!: WheelItem;
  /** One record, updated in place and emitted each time. */
  time!: ClockTime;
  readonly timeIsSelected = signal(false);

  constructor() {
    registerPickerIcons();
  }

  ngOnInit(): void {
    const hours = wholeNumber(this.hours());
    const ampm = hours >= 12 ? 'PM' : 'AM';
    this.selectedAmPm = this.ampmList.find((item) => item.value === ampm)!;
    // 23 becomes 11 and 0 becomes 12. An unreadable hour is NaN, fails both comparisons and ends
    // at the wheel's first entry, 1, with AM.
    this.selectedHour = entryOf(this.hoursList, hours > 12 ? hours - 12 : hours < 1 ? 12 : hours);
    this.selectedMinute = entryOf(this.minutesList, this.minutes());
    // Must come after the three selections, because hours24 reads the hour and AM/PM entries.
    this.time = { hours: this.hours24(), minutes: this.selectedMinute.text };
  }

  selectHour(item: WheelItem): void {
    this.selectedHour = item;
    this.time.hours = this.hours24();
    this.onSelectedTime.emit(this.time);
  }

  selectMinute(item: WheelItem): void {
    this.selectedMinute = item;
    this.time.minutes = item.text;
    this.onSelectedTime.emit(this.time);
  }

  selectAmPm(item: WheelItem): void {
    this.selectedAmPm = item;
    // The stored hour depends on both wheels, so it is worked out again here: 7 goes from 7 to 19
    // when PM is picked.
    this.time.hours = this.hours24();
    this.onSelectedTime.emit(this.time);
  }

  setupTime(): void {
    this.timeIsSelected.set(true);
    this.onSetupTime.emit(this.time);
  }

  private hours24(): number {
    return to24Hours(Number(this.selectedHour.value), this.selectedAmPm.value);
  }
}
