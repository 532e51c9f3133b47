/*
 * Turns a cycle's two dates into one line of text; months are looked up by upper-cased English
 * name, as in MONTHS.MARCH, so dayjs's active locale has no effect.
 */
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { CycleRange } from '../billing-cycle';

/** "March 15 - April 14", the month names translated. */
export function describeCycle(translate: TranslateService, cycle: CycleRange | undefined): string {
  if (!cycle) return '';
  const day = (iso: string) => {
    const date = dayjs(iso);
    return `${translate.instant(`MONTHS.${date.locale('en').format('MMMM').toUpperCase()}`)} ${date.date()}`;
  };
  return `${day(cycle.start)} - ${day(cycle.end)}`;
}
