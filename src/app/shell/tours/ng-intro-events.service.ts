import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Navigation event streams beside the tour engine; `trigger` feeds the stream of that name. */
@Injectable({ providedIn: 'root' })
export class NgIntroEventsService {
  readonly locationChangeStart = new Subject<unknown>();
  readonly locationChangeSuccess = new Subject<unknown>();

  trigger(name: string, value?: unknown): void {
    if (name === 'locationChangeStart' || name === 'locationChangeSuccess') this[name].next(value);
  }
}
