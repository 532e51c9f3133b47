/*
 * Joins the energy chart to the device list. The chart emits metrics, the handler keeps just the
 * cost total, and that one object both yields the sentence under the chart and reaches the device
 * list as its input, which sets the list's pricing in motion. Chart and list get the same resource
 * inputs.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { translateTexts } from '../../shell/helpers/text-helpers';
import { SettingsService } from '../../shell/services/settings.service';
import { formatCostValue } from '../billing-cycle';
import { readEnergySettings } from '../energy-settings';
import { EnergyCostChartComponent, PeriodMetric } from '../energy-cost-chart/energy-cost-chart.component';
import { EnergyDeviceContributionComponent } from '../energy-device-contribution/energy-device-contribution.component';

/** The energy panel of a location or area: chart, the period's cost and each device's share. */
@Component({
  selector: 'energy-cost-usage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EnergyCostChartComponent, EnergyDeviceContributionComponent],
  template: `
    <energy-cost-chart [resource]="resource()" [resourceId]="resourceId()" (onMetricsReceived)="handleMetricsReceived($event)"></energy-cost-chart>
    <p class="cost-message app-body">{{ costMessage }}</p>
    <energy-device-contribution [resource]="resource()" [resourceId]="resourceId()" [metric]="metric"></energy-device-contribution>
  `,
  styles: `
    :host { display: block; }
    .cost-message { margin: var(--app-space-3) var(--app-space-4); color: var(--app-text); font-weight: 600; }
    energy-device-contribution { padding: 0 var(--app-space-4); }
  `,
})
export class EnergyCostUsageComponent implements OnInit {
  static readonly DATE_FORMAT = 'MMM D';
  /** For a range across years, where the days alone would read "Mar 20 - Mar 20". */
  static readonly DATE_FORMAT_WITH_YEAR = 'MMM D, YYYY';
  private readonly settings = inject(SettingsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly words = translateTexts(inject(TranslateService), { before: 'PAGE_TITLE.ABOUT', after: 'LABEL.SPENT' });

  readonly resource = input<string>();
  readonly resourceId = input<string>();

  currency = '$';
  /**
   * Undefined until the first cost total arrives; the device list does not start its queries
   * before then.
   */
  metric?: PeriodMetric;
  costMessage = '';

  ngOnInit(): void {
    // The sentence bakes the currency in when it is built, so this has to be set before the first
    // cost total is handled.
    this.currency = readEnergySettings(this.settings).currency;
  }

  handleMetricsReceived(metric: PeriodMetric): void {
    // Other metric types come through the same output; letting one in would print its value as
    // money and hand the device list a wrong total.
    if (metric.type !== 'PeriodCost') return;
    this.metric = metric;
    const [start, end] = [dayjs(metric.minDate), dayjs(metric.maxDate)];
    const format =
      start.year() === end.year() ? EnergyCostUsageComponent.DATE_FORMAT : EnergyCostUsageComponent.DATE_FORMAT_WITH_YEAR;
    // The locale is set on this one instance, so month names stay English whatever dayjs uses
    // globally.
    const date = (day: dayjs.Dayjs) => day.locale('en').format(format);
    const amount = `${this.currency}${formatCostValue(metric.value)}`;
    // If a translated word is missing, its key is printed in its place.
    this.costMessage = `${date(start)} - ${date(end)} ${this.words.before ?? 'PAGE_TITLE.ABOUT'} ${amount} ${this.words.after ?? 'LABEL.SPENT'}`;
    this.changes.markForCheck();
  }
}
