/*
 * Narrows an event list by two terms joined with OR, both matched as substrings.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { textContains } from './text-match';

interface EventText {
  description?: string | null;
  title?: string | null;
}

/** Events whose description holds the description term or whose title holds the title term. */
@Pipe({ name: 'filterEvents', pure: true })
export class FilterEventsPipe implements PipeTransform {
  transform<T extends EventText>(
    events: T[] | null | undefined,
    descriptionTerm?: string | null,
    titleTerm?: string | null,
    ignoreCase = false,
  ): T[] | null | undefined {
    // Without a description term the same array comes back, even if a title term is given.
    if (!Array.isArray(events) || !descriptionTerm) return events;
    // The truthiness checks drop an event whose description and title are both empty or missing.
    return events.filter(
      (event) =>
        (!!event?.description && textContains(event.description, descriptionTerm, ignoreCase)) ||
        (!!event?.title && textContains(event.title, titleTerm ?? '', ignoreCase)),
    );
  }
}
