import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import dayjs from 'dayjs';

const HH_MM = /^(\d{1,2}):(\d{2})$/;
// ion-datetime wants a full local ISO date-time; the day carries no meaning here.
const DAY = '2000-01-01';

/** "HH:mm" as the local ISO date-time the picker edits; empty for text that is no time. */
export function timeToIso(time: string | null | undefined): string {
  const match = HH_MM.exec(time ?? '');
  if (!match) return '';
  return `${DAY}T${match[1].padStart(2, '0')}:${match[2]}:00`;
}

/** The picker's ISO value as "HH:mm"; empty for a value it cannot read. */
export function isoToTime(iso: string | string[] | null | undefined): string {
  const match = /T?(\d{2}):(\d{2})/.exec(typeof iso === 'string' ? iso : '');
  return match ? `${match[1]}:${match[2]}` : '';
}

/** "HH:mm" as shown: "hh:mm A" on the 12-hour clock, else "HH:mm"; empty for text that is no time. */
export function timeText(time: string | null | undefined, hourCycle: 'h12' | 'h23' = 'h12'): string {
  const iso = timeToIso(time);
  return iso ? dayjs(iso).format(hourCycle === 'h12' ? 'hh:mm A' : 'HH:mm') : '';
}

/** A time field bound to an "HH:mm" text (12-hour unless told otherwise); tapping it opens the wheels below it. */
@Component({
  selector: 'time-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime],
  template: `
    <button
      type="button"
      class="time-picker__field app-body"
      [attr.aria-label]="label()"
      [attr.aria-expanded]="open()"
      [disabled]="disabled()"
      (click)="toggle()"
    >
      {{ shown() }}
    </button>
    @if (open()) {
      <ion-datetime
        presentation="time"
        [hourCycle]="hourCycle()"
        [value]="iso()"
        (ionChange)="pick($event.detail.value)"
      ></ion-datetime>
    }
  `,
  styles: `
    :host { display: block; }
    .time-picker__field {
      min-height: var(--app-touch-target, 44px);
      min-width: 120px;
      padding: 0 var(--app-space-3, 12px);
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: var(--app-radius-control, 10px);
      background: transparent;
      color: inherit;
    }
    ion-datetime { margin-top: var(--app-space-2, 8px); }
  `,
})
export class TimePickerComponent {
  /** "HH:mm", 24-hour clock. */
  readonly value = model<string>('');
  readonly label = input<string>('');
  readonly disabled = input(false);
  readonly hourCycle = input<'h12' | 'h23'>('h12');
  /** Shown while no time is set. */
  readonly placeholder = input('');

  readonly open = signal(false);
  readonly shown = computed(() => timeText(this.value(), this.hourCycle()) || this.placeholder());
  readonly iso = computed(() => timeToIso(this.value()) || undefined);

  /** An empty field opens on the current hour, so the wheel never shows a time it does not hold. */
  toggle(): void {
    if (!this.open() && !timeToIso(this.value())) this.value.set(dayjs().format('HH:00'));
    this.open.set(!this.open());
  }

  pick(iso: string | string[] | null | undefined): void {
    const time = isoToTime(iso);
    if (time) this.value.set(time);
  }
}
