import { Injectable, inject } from '@angular/core';
import { PlatformService } from './platform.service';

/** How the phone's own time picker is opened. */
export interface NativeTimePickerOptions {
  /** The moment the picker starts at. */
  date: Date;
  is24Hour: boolean;
  /** Colour of the done and cancel buttons. */
  buttonColor: string;
  theme: 'light';
}

/** A native time picker: resolves with the chosen moment, or nothing when cancelled. */
export interface NativeTimePicker {
  pick(options: NativeTimePickerOptions): Promise<Date | undefined>;
}

/**
 * Android shows the phone's own time picker; the web and iOS an inline wheel. A native plugin
 * plugs in through `use`; without one Android falls back to the wheel rather than a dead field.
 */
@Injectable({ providedIn: 'root' })
export class TimePickerAdapter {
  private readonly platform = inject(PlatformService);
  private picker?: NativeTimePicker;

  use(picker: NativeTimePicker | undefined): void {
    this.picker = picker;
  }

  usesNativePicker(): boolean {
    return this.platform.is('android') && this.picker !== undefined;
  }

  async pickTime(options: NativeTimePickerOptions): Promise<Date | undefined> {
    if (!this.picker) throw new Error('No native time picker is installed');
    return this.picker.pick(options);
  }
}
