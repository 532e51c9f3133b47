/*
 * Lets the user pick a rain delay from a number wheel and a unit wheel. The opening inputs are
 * matched to list items once, at the start, without an event; after that each wheel change updates
 * the stored choice and emits a copy of it. Changing the unit also swaps the number list and
 * returns the number to that list's first item. The indefinite unit has no number wheel and
 * carries the value "inf".
 */
import { ChangeDetectionStrategy, Component, OnInit, input, output, signal } from '@angular/core';
import { VerticalSliderComponent } from '../../controls/pickers/vertical-slider/vertical-slider.component';
import { WheelItem } from '../../controls/pickers/wheel-math';
import { VerticalPickerComponent } from '../vertical-picker/vertical-picker.component';
import { DAY_ITEMS, HOUR_ITEMS, INDEFINITE_ITEMS, RainDelayChoice, UNIT_ITEMS } from './rain-delay-lists';

/** Two wheels: the number of hours or days on the left, the unit on the right. */
@Component({
  selector: 'inline-rain-delay-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VerticalSliderComponent, VerticalPickerComponent],
  styleUrl: './inline-rain-delay-picker.component.scss',
  template: `
    <div class="picker-box">
      <div class="picker-band" aria-hidden="true"></div>
      <div class="picker-column number-wheel">
        @switch (unit()) {
          @case ('hour') {
            <vertical-slider [list]="hourItems" [selectedItem]="chosenNumber()" (onSlideChange)="selectNumber($event)"></vertical-slider>
          }
          @case ('day') {
            <vertical-slider [list]="dayItems" [selectedItem]="chosenNumber()" (onSlideChange)="selectNumber($event)"></vertical-slider>
          }
          @default {
            <div class="indefinite-number">--</div>
          }
        }
      </div>
      <div class="picker-column unit-wheel">
        <vertical-picker [list]="unitItems" [selectedItem]="startUnit" (onSlideChange)="selectHourOrDay($event)"></vertical-picker>
      </div>
    </div>
  `,
})
export class InlineRainDelayPickerComponent implements OnInit {
  /**
   * Read once in ngOnInit; later changes to this input or the unit do not move the wheels.
   */
  readonly selectedNumber = input<string | number>('1');
  readonly hourOrDay = input<string>('hour');
  readonly onSelectedData = output<RainDelayChoice>();

  readonly hourItems = [...HOUR_ITEMS];
  readonly dayItems = [...DAY_ITEMS];
  readonly unitItems = [...UNIT_ITEMS];
  readonly unit = signal<string>('day');
  readonly chosenNumber = signal<WheelItem>(INDEFINITE_ITEMS[0]);
  /**
   * A plain field is enough here, because it is set before the first render and not changed
   * afterwards.
   */
  startUnit: WheelItem = UNIT_ITEMS[2];
  private choice: RainDelayChoice = { hourOrDay: 'day', selectedNumber: 'inf' };

  ngOnInit(): void {
    const given = this.hourOrDay();
    // Anything other than hour or day counts as indefinite.
    const unit = given === 'hour' || given === 'day' ? given : 'indefinite';
    // Parsing makes 1, "1" and "01" equal. "inf" parses to NaN, which equals nothing, so the
    // search below falls back to the first item.
    const wanted = parseInt(String(this.selectedNumber()), 10);
    const list = unit === 'hour' ? HOUR_ITEMS : unit === 'day' ? DAY_ITEMS : INDEFINITE_ITEMS;
    // A number outside the list also falls back: 30 with the unit hour is not among the 24 items
    // and becomes "01".
    const number = list.find((item) => parseInt(String(item.value), 10) === wanted) ?? list[0];
    this.unit.set(unit);
    // The assertion holds because unit is one of three values, and UNIT_ITEMS has an item for
    // each.
    this.startUnit = UNIT_ITEMS.find((item) => item.value === unit)!;
    this.chosenNumber.set(number);
    this.choice = { hourOrDay: unit, selectedNumber: number.value };
  }

  selectNumber(item: WheelItem): void {
    this.chosenNumber.set(item);
    // Keeps the unit and replaces the number, so the choice stays a matching pair.
    this.choice = { ...this.choice, selectedNumber: item.value };
    this.onSelectedData.emit({ ...this.choice });
  }

  selectHourOrDay(item: WheelItem): void {
    const unit = item.value === 'hour' || item.value === 'day' ? item.value : 'indefinite';
    // The old number may not exist in the new list, so it is not carried over: 30 days switched to
    // hours becomes "01".
    const number = unit === 'hour' ? HOUR_ITEMS[0] : unit === 'day' ? DAY_ITEMS[0] : INDEFINITE_ITEMS[0];
    this.unit.set(unit);
    this.chosenNumber.set(number);
    this.choice = { hourOrDay: unit, selectedNumber: number.value };
    // Listeners get a copy, so changing it cannot alter the picker's own choice.
    this.onSelectedData.emit({ ...this.choice });
  }
}
