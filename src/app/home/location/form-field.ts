import { Observable, Subject } from 'rxjs';

/**
 * One field of the editor's form: its value and a stream of the user's changes. The page's own
 * writes pass `emitEvent: false`, so they never wake the watchers. (Angular's forms package would
 * grow the start-up bundle, which already carries part of it.)
 */
export class FormField<T> {
  private readonly changes = new Subject<T>();
  readonly valueChanges: Observable<T> = this.changes.asObservable();

  constructor(public value: T) {}

  setValue(value: T, options: { emitEvent?: boolean } = {}): void {
    this.value = value;
    if (options.emitEvent !== false) this.changes.next(value);
  }
}
