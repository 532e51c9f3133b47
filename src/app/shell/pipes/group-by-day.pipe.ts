import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

export interface DayHeader {
  name: string;
  dayIndicator: true;
}

export interface GroupableEvent {
  createdAt?: string | number | Date | null;
  time?: string;
  day?: string;
  date?: string;
  dayIndicator?: boolean;
}

/** The marker of an empty result, for the page's "nothing found" row. */
export const NO_EVENTS = -1;

const DATE_PATTERN = 'YY-MM-DD';

/**
 * Writes `time`, `day` and `date` into each event (local time, English names) and puts a day header
 * before the first event of every day; an empty result is [-1].
 */
@Pipe({ name: 'groupByDay', pure: true })
export class GroupByDayPipe implements PipeTransform {
  transform<T extends GroupableEvent>(
    events: T[] | null | undefined,
  ): (T | DayHeader | typeof NO_EVENTS)[] | null | undefined {
    if (!Array.isArray(events)) return events;
    const today = dayjs().format(DATE_PATTERN);
    const grouped: (T | DayHeader | typeof NO_EVENTS)[] = [];
    let previousDay: string | undefined;
    for (const event of events) {
      if (event?.dayIndicator) {
        grouped.push(event);
        continue;
      }
      const at =
        event?.createdAt !== undefined && event?.createdAt !== null
          ? dayjs(event.createdAt)
          : undefined;
      // An event without a readable moment gets no texts and opens no day.
      if (at?.isValid()) {
        event.time = at.format('h:mm a');
        event.day = at.format('dddd MMM Do');
        event.date = at.format(DATE_PATTERN);
        if (event.day !== previousDay) {
          grouped.push({ name: event.date === today ? 'Today' : event.day, dayIndicator: true });
          previousDay = event.day;
        }
      }
      grouped.push(event);
    }
    return grouped.length ? grouped : [NO_EVENTS];
  }
}
