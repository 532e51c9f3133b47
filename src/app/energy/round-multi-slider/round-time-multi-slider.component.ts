import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { cloneDeep } from 'lodash-es';
import { PlatformService } from '../../native/platform.service';
import { SliderOptions, SliderRegion } from './round-slider-math';
import { RoundMultiSliderComponent } from './round-multi-slider.component';
import { percentageToTime, timeToPercentage } from './time-dial';

/** A tariff's time slot on the dial: "HH:mm" ends and any fields of its own. */
export interface TimeSlot {
  lower: string;
  upper: string;
  color?: string;
  [field: string]: unknown;
}

/** The round dial over the 24 hours of a day, 06:00 at the top, one value per minute. */
@Component({
  selector: 'round-time-multi-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RoundMultiSliderComponent],
  template: `
    <round-multi-slider
      [regions]="regions()"
      [disabled]="disabled()"
      [options]="dialOptions()"
      [transformValue]="percentageToTime"
      (onChangeData)="handleSlotsChange($event)"
      (onClickRegion)="handleSlotClick($event)"
    ></round-multi-slider>
  `,
})
export class RoundTimeMultiSliderComponent {
  static readonly DEFAULT_OPTIONS: SliderOptions = { ...RoundMultiSliderComponent.DEFAULT_OPTIONS, max: 1440, minSeparation: 60 };
  static readonly TABLET_OPTIONS = RoundMultiSliderComponent.TABLET_OPTIONS;

  readonly timeSlots = input<TimeSlot[] | undefined>([]);
  readonly disabled = input(false);
  readonly options = input<Partial<SliderOptions> | undefined>(undefined);
  readonly onChangeData = output<TimeSlot[]>();
  readonly onClickSlot = output<{ idx: number; active: boolean }>();

  readonly timeToPercentage = timeToPercentage;
  readonly percentageToTime = percentageToTime;

  /** Copies of the slots on dial values, so the caller's records are never changed by a drag. */
  readonly regions = computed<SliderRegion[]>(() =>
    (this.timeSlots() ?? []).map((slot) => ({
      ...slot,
      lower: Math.round(timeToPercentage(slot.lower)),
      upper: Math.round(timeToPercentage(slot.upper)),
      color: slot.color,
    })),
  );

  private readonly tablet = inject(PlatformService).is('tablet');

  /** The bound options whole, else this dial's defaults (tablet sizes on a tablet). */
  readonly dialOptions = computed<SliderOptions>(
    () =>
      (this.options() as SliderOptions | undefined) ??
      cloneDeep({ ...RoundTimeMultiSliderComponent.DEFAULT_OPTIONS, ...(this.tablet ? RoundTimeMultiSliderComponent.TABLET_OPTIONS : {}) }),
  );

  handleSlotsChange(regions: SliderRegion[]): void {
    this.onChangeData.emit(
      regions.map((region) => ({ ...region, lower: percentageToTime(region.lower), upper: percentageToTime(region.upper) }) as TimeSlot),
    );
  }

  handleSlotClick(click: { idx: number; active: boolean }): void {
    this.onClickSlot.emit(click);
  }
}
