/*
 * Bundles the display pipes so that a screen importing the module can use them all. One list feeds
 * both imports and exports, so a pipe added to it reaches those screens too.
 */
import { NgModule } from '@angular/core';
import { FilterByModelAliasPipe } from './filter-by-model-alias.pipe';
import { FilterByNamePipe } from './filter-by-name.pipe';
import { FilterByPathsPipe } from './filter-by-paths.pipe';
import { FilterEventsPipe } from './filter-events.pipe';
import { GroupByDayPipe } from './group-by-day.pipe';
import { PendingToGatewayPipe } from './pending-to-gateway.pipe';
import { SortByDatePipe } from './sort-by-date.pipe';
import { SortByPathPipe } from './sort-by-path.pipe';
import { AbsIntegerPipe, CapitalizePipe, DashIfEmptyPipe } from './value-pipes';

/**
 * `as const` makes this a readonly tuple, so the module spreads it into the mutable arrays that
 * NgModule expects.
 */
export const DISPLAY_PIPES = [
  FilterByNamePipe,
  FilterByPathsPipe,
  FilterEventsPipe,
  GroupByDayPipe,
  FilterByModelAliasPipe,
  SortByPathPipe,
  SortByDatePipe,
  PendingToGatewayPipe,
  DashIfEmptyPipe,
  CapitalizePipe,
  AbsIntegerPipe,
] as const;

/** Every display pipe, for screens that import them together. */
@NgModule({ imports: [...DISPLAY_PIPES], exports: [...DISPLAY_PIPES] })
export class PipesModule {}
