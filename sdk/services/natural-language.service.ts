import { Injectable } from '@angular/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** Plain-English descriptions; the device descriptions come with the device packages. */
@Injectable({ providedIn: 'root' })
export class NaturalLanguageService {
  /** "5 minutes ago", "in 2 hours" relative to `now`. */
  getDateDescription(
    date: string | number | Date,
    now: string | number | Date = new Date(),
  ): string {
    const when = dayjs(date);
    return when.isValid() ? when.from(dayjs(now)) : '';
  }

  /** 1 → "1st", 2 → "2nd", 11 → "11th", 23 → "23rd". */
  ordinal(n: number): string {
    const value = Math.trunc(Number(n));
    if (!Number.isFinite(value)) return String(n);
    const tens = Math.abs(value) % 100;
    const suffix =
      tens >= 11 && tens <= 13
        ? 'th'
        : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[Math.abs(value) % 10] ?? 'th');
    return `${value}${suffix}`;
  }

  getConditionDescription(model: any, _device?: any): string {
    return String(model?.description ?? model?.name ?? '');
  }

  getEffectDescription(model: any, _device?: any): string {
    return String(model?.description ?? model?.name ?? '');
  }

  getControllerDescription(model: any, _device?: any): string {
    return String(model?.description ?? model?.name ?? '');
  }

  getResponderDescription(model: any, _device?: any): string {
    return String(model?.description ?? model?.name ?? '');
  }
}
