import { Pipe, PipeTransform } from '@angular/core';

/** "-" for null or a missing value; 0, false and "" stay. */
@Pipe({ name: 'dashIfEmpty', pure: true })
export class DashIfEmptyPipe implements PipeTransform {
  transform<T>(value: T): T | '-' {
    return value === null || value === undefined ? '-' : value;
  }
}

/** First character upper case, the rest lower case. */
@Pipe({ name: 'capitalize', pure: true })
export class CapitalizePipe implements PipeTransform {
  transform<T>(value: T): T | string {
    if (typeof value !== 'string' || !value) return value;
    return value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
  }
}

/** The whole part of a number, or the leading whole number of a text, without its sign; else NaN. */
@Pipe({ name: 'absInteger', pure: true })
export class AbsIntegerPipe implements PipeTransform {
  transform(value: unknown): number {
    const whole = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
    return Math.abs(whole);
  }
}
