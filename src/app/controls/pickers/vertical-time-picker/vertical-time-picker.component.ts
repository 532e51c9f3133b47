/*
 * Combines three wheels into one duration. At init the starting duration is split into parts that
 * select an entry on each wheel; afterwards a change on one wheel updates its signal, and the
 * total is rebuilt from all three signals and emitted.
 */
import { ChangeDetectionStrategy, Component, OnInit, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { pad2 } from '../../../shell/helpers/text-helpers';
import { VerticalSliderComponent } from '../vertical-slider/vertical-slider.component';
import { WheelItem, splitDuration } from '../wheel-math';

/**
 * Includes the last value: items(59) has 60 entries, "00" to "59".
 */
const items = (last: number): WheelItem[] =>
  Array.from({ length: last + 1 }, (_, value) => ({ value, text: pad2(value) }));

/** Hours, minutes and seconds wheels reporting a duration in seconds. */
@Component({
  selector: 'vertical-time-picker',
  templateUrl: './vertical-time-picker.component.html',
  styleUrl: './vertical-time-picker.component.scss',
  imports: [VerticalSliderComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerticalTimePickerComponent implements OnInit {
  readonly maxHours = input(23);
  readonly minTime = input(0);
  readonly currentTime = input<number | null | undefined>();
  /** Null when the chosen duration is below `minTime`. */
  readonly onSelecTime = output<number | null>();

  hours: WheelItem[] = [];
  minutes: WheelItem[] = [];
  seconds: WheelItem[] = [];
  readonly selectedHour = signal<WheelItem>({ value: 0, text: '00' });
  readonly selectedMinute = signal<WheelItem>({ value: 0, text: '00' });
  readonly selectedSecond = signal<WheelItem>({ value: 0, text: '00' });

  ngOnInit(): void {
    this.hours = items(this.maxHours());
    this.minutes = items(59);
    this.seconds = items(59);
    // A current time of 0 is kept; only null or undefined falls back to the minimum.
    const parts = splitDuration(this.currentTime() ?? this.minTime());
    // Hours beyond the wheel fall back to its last entry: 72000 seconds is 20 hours, which shows
    // 17 when maxHours is 17.
    this.selectedHour.set(this.hours[parts.hours] ?? this.hours[this.hours.length - 1]);
    this.selectedMinute.set(this.minutes[parts.minutes]);
    this.selectedSecond.set(this.seconds[parts.seconds]);
  }

  onHourChange(item: WheelItem): void {
    this.selectedHour.set(item);
    this.emitDuration();
  }

  onMinuteChange(item: WheelItem): void {
    this.selectedMinute.set(item);
    this.emitDuration();
  }

  onSecondChange(item: WheelItem): void {
    this.selectedSecond.set(item);
    this.emitDuration();
  }

  private emitDuration(): void {
    const duration =
      Number(this.selectedSecond().value) +
      60 * Number(this.selectedMinute().value) +
      3600 * Number(this.selectedHour().value);
    // The minimum itself is accepted.
    this.onSelecTime.emit(duration >= this.minTime() ? duration : null);
  }
}
