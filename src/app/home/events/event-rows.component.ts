/*
 * Draws an already grouped list as one flat time line, picking the markup from each row: the
 * NO_EVENTS marker is tested first, then a set `dayIndicator`, and the rest are ordinary events.
 * Filtering, grouping and order are the caller's work.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { DayHeader, NO_EVENTS } from '../../shell/pipes';

export interface ShownEvent {
  _id?: string;
  title?: string;
  description?: string;
  createdAt?: string;
  time?: string;
  dayIndicator?: boolean;
}

export type EventRow = ShownEvent | DayHeader | typeof NO_EVENTS;

/** The time line of grouped events: day badges, event rows, or the "nothing found" row. */
@Component({
  selector: 'event-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="timeline">
      @for (row of rows(); track $index) {
        @if (isEmptyRow(row)) {
          <p class="no-results ion-text-center">{{ 'TEXT.NO_RESULTS' | translate }}</p>
        } @else if (row.dayIndicator) {
          <div class="day-row">
            <span class="day-badge">{{ $any(row).name }}</span>
          </div>
        } @else {
          <div class="event-row">
            <span class="event-marker"></span>
            <span class="event-time">{{ $any(row).time }}</span>
            <span class="event-title">{{ $any(row).title }}</span>
          </div>
        }
      }
    </div>
  `,
  styleUrl: './event-rows.component.scss',
})
export class EventRowsComponent {
  /**
   * Null, undefined or an empty array gives an empty time line; the "nothing found" row needs the
   * marker in the list.
   */
  readonly rows = input<EventRow[] | null | undefined>([]);

  /**
   * As a type guard it also takes the marker out of the row's type for the template's later
   * branches.
   */
  isEmptyRow(row: EventRow): row is typeof NO_EVENTS {
    return row === NO_EVENTS;
  }
}
