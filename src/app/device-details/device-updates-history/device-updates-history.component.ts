/*
 * Asks the events service for the finished upgrades of one device and shows their versions and
 * dates, or an empty text. The query is sent once from ngOnInit with the device input as it is
 * then; a later change of the input does not load again by itself. The answer is mapped to records
 * in a signal, which the OnPush template reads and sorts by date.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { EventsService, escapeRegex } from '@cordalune/sdk';
import { SortByDatePipe } from '../../shell/pipes/sort-by-date.pipe';
import { UpdatableDevice } from '../device-update.service';

/**
 * One row of the list. The version is the title of the event and the date its createdAt, and
 * either may be missing.
 */
export interface UpdateRecord {
  deviceId?: string;
  deviceName?: string;
  version?: string;
  date?: string;
}

export const UPGRADE_FINISHED_CODE = 'SYSTEM.UPGRADE.FINISHED.SUCCESS';

/** The finished firmware upgrades of a device, newest first. */
@Component({
  selector: 'device-updates-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, TranslatePipe, SortByDatePipe],
  template: `
    <h2 class="app-section-title">{{ 'LABEL.UPDATES_HISTORY' | translate }}</h2>
    @if (updateRecords().length) {
      <ul class="history__list">
        @for (record of updateRecords() | sortByDate: 'date' : false; track $index) {
          <li class="history__row">
            <span>
              <span class="app-caption">{{ 'LABEL.VERSION' | translate }}</span>
              <span class="app-body history__version">{{ record.version }}</span>
            </span>
            <span class="app-caption history__date">{{ record.date | date: 'shortDate' }}</span>
          </li>
        }
      </ul>
    } @else {
      <p class="app-caption">{{ 'TEXT.DEVICE_UPDATES_HISTORY_EMPTY' | translate }}</p>
    }
  `,
  styles: `
    :host { display: block; padding: var(--app-space-4); }
    .history__list { list-style: none; margin: 0; padding: 0; }
    .history__row {
      display: flex; justify-content: space-between; align-items: center;
      min-height: var(--app-touch-target); border-bottom: 1px solid var(--ion-border-color, #ddd);
    }
    .history__version { display: block; }
  `,
})
export class DeviceUpdatesHistoryComponent implements OnInit {
  readonly device = input<UpdatableDevice>();

  private readonly eventsService = inject(EventsService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Empty from the start, so the empty text also shows until an answer arrives and after a failed
   * request.
   */
  readonly updateRecords = signal<UpdateRecord[]>([]);

  ngOnInit(): void {
    this.loadRecords();
  }

  loadRecords(): void {
    const device = this.device();
    if (!device) return;
    const query: Record<string, unknown> = { code: UPGRADE_FINISHED_CODE };
    // The hardware id is preferred because it matches the owner exactly. Without one the device is
    // searched by its id inside the resource path, escaped so that 'a.b' is sent as 'a\.b' and its
    // dot stays literal.
    if (device.hwId) query['ownerId'] = device.hwId;
    else query['resourcePath'] = { $regex: escapeRegex(String(device._id ?? '')) };
    this.eventsService
      .list(query as any, { sort: ['-createdAt'] })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const events = (answer?.data ?? []) as any[];
          // An answer without events leaves the records as they were.
          if (!events.length) return;
          // The records replace the former list as a whole, so loading again does not add
          // duplicates.
          this.updateRecords.set(
            events.map((event) => ({
              deviceId: device._id,
              deviceName: device['name'],
              version: event?.title,
              date: event?.createdAt,
            })),
          );
        },
        // A failure is only logged; the records are kept and the error goes no further.
        error: (error) => console.warn('[DeviceUpdatesHistoryComponent.loadRecords] Error', error),
      });
  }
}
