/*
 * Lets a user set a duration on day, hour and minute wheels and reports it as two-digit texts. On
 * init the inputs are matched to wheel entries, whose texts fill one time record; a wheel change
 * then updates its field and emits the record, and the done button emits the same record once
 * more. The inputs are read for the selection only on init, while showDay follows the day input
 * afterwards too.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { entryOf, numberWheel, registerPickerIcons } from '../picker-wheels';
import { VerticalSliderComponent } from '../vertical-slider/vertical-slider.component';
import { WheelItem } from '../wheel-math';

/** A duration as the counter picker reports it, each field two digits. */
export interface CounterTime {
  day: string;
  hours: string;
  minutes: string;
}

/** A duration on wheels for days (when asked for), hours and minutes, with a done button. */
@Component({
  selector: 'inline-counter-picker',
  templateUrl: './inline-counter-picker.component.html',
  styleUrl: '../inline-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VerticalSliderComponent, IonButton, IonIcon, TranslatePipe],
})
export class InlineCounterPickerComponent implements OnInit {
  readonly day = input<number | string>('0');
  readonly hours = input<number | string>('0');
  readonly minutes = input<number | string>('0');
  readonly onSelectedCounter = output<CounterTime>();
  readonly onSetupCounter = output<CounterTime>();

  /**
   * A number not on a wheel selects that wheel's first entry, so 45 days starts at "00".
   */
  readonly daysList = numberWheel(0, 30);
  readonly hoursList = numberWheel(0, 23);
  readonly minutesList = numberWheel(0, 59);
  selectedDay!: WheelItem;
  selectedHour!: WheelItem;
  selectedMinute!: WheelItem;
  /**
   * The same object is updated in place and emitted each time, so a receiver that keeps it sees
   * later changes; one that needs a fixed value must copy it.
   */
  time!: CounterTime;
  readonly timeIsSelected = signal(false);
  /** A text ("0" too) or a non-zero number asks for the day wheel. */
  readonly showDay = computed(() => {
    const day = this.day();
    // Hiding the wheel does not drop the field: for the number 0, time.day is still "00".
    return typeof day === 'string' ? day !== '' : !!day;
  });

  constructor() {
    registerPickerIcons();
  }

  ngOnInit(): void {
    this.selectedDay = entryOf(this.daysList, this.day());
    this.selectedHour = entryOf(this.hoursList, this.hours());
    this.selectedMinute = entryOf(this.minutesList, this.minutes());
    this.time = { day: this.selectedDay.text, hours: this.selectedHour.text, minutes: this.selectedMinute.text };
  }

  selectDay(item: WheelItem): void {
    this.selectedDay = item;
    this.time.day = item.text;
    this.onSelectedCounter.emit(this.time);
  }

  selectHour(item: WheelItem): void {
    this.selectedHour = item;
    this.time.hours = item.text;
    this.onSelectedCounter.emit(this.time);
  }

  selectMinute(item: WheelItem): void {
    this.selectedMinute = item;
    this.time.minutes = item.text;
    this.onSelectedCounter.emit(this.time);
  }

  setupCounter(): void {
    this.timeIsSelected.set(true);
    this.onSetupCounter.emit(this.time);
  }
}
