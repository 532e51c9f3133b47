/*
 * Works out what each energy-managed device of a location or area cost in a period. An input
 * change starts a rebuild: it takes the matching devices from the store, lists them unpriced and
 * asks the metrics service for a few single readings per device. Once all have answered, the
 * readings become prices, shares and, if the total is not used up, a row for the rest. The devices
 * array is the shared state: building the queries may set a row's minDate, which pricing then
 * reads, so the queries have to come first.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnChanges, OnDestroy, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MetricRecord, MetricsService } from '@cordalune/sdk';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { Observable, forkJoin, map, of, take } from 'rxjs';
import { SettingsService } from '../../shell/services/settings.service';
import { selectAppState } from '../../store/selectors';
import { formatCostValue, getCycleStarts, sumPeriodValues } from '../billing-cycle';
import { PeriodMetric } from '../energy-cost-chart/energy-cost-chart.component';
import { readEnergySettings } from '../energy-settings';
import { LatestRequest } from '../latest-request';

export const DEFAULT_DEVICE_IMAGE = 'assets/images/default-device.png';
/**
 * Marks the extra row, so a later pricing run can drop it before working out a new one.
 */
export const OTHER_DEVICES_ID = -1;

export interface DeviceContribution {
  id: string | number;
  image?: string;
  name: string;
  price: number | string;
  contribution: number;
  parent?: { id: string; createdAt?: string };
  /** Set only for a device that joined the area during the period. */
  minDate?: string;
}

/** One reading to ask for: the newest at or before an instant, or the oldest from one on. */
export interface QueryPoint {
  query: { minDate?: string; maxDate?: string };
  options: { sort: string[] };
}

const ONE_MS = 1;
/**
 * A window includes its end, so the next one opens a millisecond later; otherwise a reading at
 * exactly that instant could answer both.
 */
const after = (iso: string) => new Date(Date.parse(iso) + ONE_MS).toISOString();

/** The devices of a location or area with what each cost in a period and its share of the total. */
@Component({
  selector: 'energy-device-contribution',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  templateUrl: './energy-device-contribution.component.html',
  styleUrl: './energy-device-contribution.component.scss',
})
export class EnergyDeviceContributionComponent implements OnChanges, OnDestroy {
  private readonly metrics = inject(MetricsService);
  private readonly settings = inject(SettingsService);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly latest = new LatestRequest();

  readonly resource = input<string>();
  readonly resourceId = input<string>();
  readonly metric = input<PeriodMetric>();

  // Read before the first input change, which already rebuilds.
  private readonly energySettings = readEnergySettings(this.settings);
  billingCycle = this.energySettings.billingCycle;
  currency = this.energySettings.currency;
  devices: DeviceContribution[] = [];
  loading = false;
  readonly defaultImage = DEFAULT_DEVICE_IMAGE;

  ngOnChanges(): void {
    if (this.resource() && this.resourceId() && this.metric()) this.rebuild();
  }

  ngOnDestroy(): void {
    this.devices = [];
  }

  private rebuild(): void {
    // Each rebuild takes a new check; results and errors of an earlier rebuild fail it and change
    // nothing.
    const isLatest = this.latest.start();
    this.loading = true;
    // With take(1) the device list is a snapshot: later store updates do not reset priced rows and
    // count only at the next rebuild.
    this.store
      .select(selectAppState)
      .pipe(take(1))
      .subscribe((state) => {
        const kind = this.resource() === 'areas' ? 'areas' : 'locations';
        const id = this.resourceId();
        this.devices = ((state?.devices ?? []) as any[]).flatMap((device) => {
          const parent = (device?.parents?.[kind] ?? []).find((entry: any) => entry?.id === id);
          if (!parent || device?.meta?.hasEnergyManagement !== true) return [];
          return [{ id: device._id, image: device.image, name: device.name, price: 0, contribution: 0, parent }];
        });
        if (!this.devices.length) {
          this.loading = false;
          this.changes.markForCheck();
          return;
        }
        this.buildPeriodQueries()
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: (readings) => {
              if (!isLatest()) return;
              this.loading = false;
              this.buildContributions(readings);
              this.changes.markForCheck();
            },
            error: () => {
              if (!isLatest()) return;
              this.loading = false;
              this.changes.markForCheck();
            },
          });
        this.changes.markForCheck();
      });
  }

  /** Every device's readings, one list in the order of the calls. */
  buildPeriodQueries(): Observable<MetricRecord[]> {
    const metric = this.metric()!;
    const starts = getCycleStarts(this.billingCycle, metric.minDate, metric.maxDate);
    const newest = (maxDate: string, minDate: string): QueryPoint => ({
      query: { minDate, maxDate },
      options: { sort: ['-createdAt'] },
    });
    // For March 10 to 20 with a cycle start on the 15th: the newest up to the 15th, the newest
    // from just after it to the 20th, and the oldest since the 10th. Without a cycle start, one
    // newest point spans the whole period.
    const points: QueryPoint[] = [
      ...starts.map((start, i) => newest(start, i ? after(starts[i - 1]) : metric.minDate)),
      newest(metric.maxDate, starts.length ? after(starts[starts.length - 1]) : metric.minDate),
      { query: { minDate: metric.minDate }, options: { sort: ['createdAt'] } },
    ];
    const calls = this.devices.flatMap((device) =>
      this.filterQueryPointsByDevice(String(device.id), points).map((point) =>
        this.metrics
          .retrieveMetrics(
            { name: 'PeriodCost', resource: 'devices', resourceId: device.id, ...point.query },
            { limit: 1, ...point.options },
          )
          .pipe(map(({ data }) => data ?? [])),
      ),
    );
    // forkJoin of an empty list completes without emitting, which would leave loading on; of([])
    // still delivers a result.
    return calls.length ? forkJoin(calls).pipe(map((lists) => lists.flat())) : of([]);
  }

  /** A device that joined the area during the period is asked only for readings since it joined. */
  filterQueryPointsByDevice(deviceId: string, points: QueryPoint[]): QueryPoint[] {
    const device = this.devices.find((d) => String(d.id) === deviceId);
    const joined = device?.parent?.createdAt;
    const metric = this.metric()!;
    // The negated comparison means that an unparseable join date, which gives NaN, also leaves the
    // points as they are.
    if (this.resource() !== 'areas' || !joined || !(Date.parse(joined) > Date.parse(metric.minDate))) return points;
    // Kept on the row as well, since buildContributions prices this device from its join and not
    // from the period start.
    device.minDate = new Date(joined).toISOString();
    const since = device.minDate;
    // Windows that closed before the join are dropped and the rest start no earlier than it. The
    // point for the oldest reading has no maxDate, so it stays.
    return points
      .filter((p) => p.query.maxDate === undefined || Date.parse(p.query.maxDate) >= Date.parse(since))
      .map((p) => ({
        ...p,
        query: {
          ...p.query,
          minDate: p.query.minDate && Date.parse(p.query.minDate) > Date.parse(since) ? p.query.minDate : since,
        },
      }));
  }

  buildContributions(readings: MetricRecord[]): void {
    const metric = this.metric()!;
    let total = 0;
    const rows = this.devices
      .filter((d) => d.id !== OTHER_DEVICES_ID)
      .map((device) => {
        // Missing or non-numeric values count as 0, so one such reading cannot turn the total into
        // NaN.
        const samples = readings
          .filter((r) => r.resourceId === device.id)
          .map((r) => ({ value: Number(r.innerValue) || 0, timestamp: r.timestamp }));
        const price = sumPeriodValues(this.billingCycle, device.minDate ?? metric.minDate, samples);
        total += price;
        // A zero total gives a share of 0 instead of a division by zero. Shares are not capped
        // here: a price of 6 against a total of 5 gives 120.
        return { ...device, price, contribution: metric.value ? (price / metric.value) * 100 : 0 };
      });
    // A total of 10 with prices 5 and 1.5 leaves 3.5, or 35 percent. If the prices reach or pass
    // the total, no row is added.
    if (metric.value > total) {
      const rest = metric.value - total;
      rows.push({
        id: OTHER_DEVICES_ID,
        image: DEFAULT_DEVICE_IMAGE,
        name: 'Other devices',
        price: rest,
        contribution: (rest / metric.value) * 100,
      });
    }
    // Sorting comes before formatting, so the order rests on full precision and not on three
    // decimals.
    this.devices = rows
      .sort((a, b) => Number(b.price) - Number(a.price))
      .map((row) => ({ ...row, price: formatCostValue(row.price) as string }));
  }

  /** Three decimals, also for a row not priced yet. */
  priceText(device: DeviceContribution): string {
    return String(formatCostValue(device.price));
  }

  barWidth(device: DeviceContribution): number {
    // Keeps the width a valid percentage: a share of 120 is drawn as 100.
    return Math.min(Math.max(device.contribution, 0), 100);
  }

  showDefaultImage(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Without this check, a default image that fails to load would be set again and again. It
    // compares endings because src reads back as an absolute URL.
    if (!img.src.endsWith(DEFAULT_DEVICE_IMAGE)) img.src = DEFAULT_DEVICE_IMAGE;
  }
}
