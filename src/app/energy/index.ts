// What other features use of the energy screens.
export { EnergyCostChartComponent } from './energy-cost-chart/energy-cost-chart.component';
export type { PeriodMetric, PeriodRange, TimePeriodChip } from './energy-cost-chart/energy-cost-chart.component';
export { EnergyCostUsageComponent } from './energy-cost-usage/energy-cost-usage.component';
export { EnergyDeviceContributionComponent } from './energy-device-contribution/energy-device-contribution.component';
export { BarChartComponent } from './charts/bar-chart.component';
export { AreaChartComponent } from './charts/area-chart.component';
export type { ChartLegend, ChartOptions, ChartRow, ChartSeries, SeriesPoint } from './charts/chart-types';
export {
  MetricsAggregation,
  TimePeriod,
  formatCostValue,
  getBillingCycle,
  getCycleStarts,
  sumPeriodValues,
} from './billing-cycle';
export type { CycleRange, MetricSample } from './billing-cycle';
export { EnergyUsageCycleComponent } from './energy-usage-cycle/energy-usage-cycle.component';
export { LatestRequest } from './latest-request';
export { RoundMultiSliderComponent } from './round-multi-slider/round-multi-slider.component';
export { RoundTimeMultiSliderComponent } from './round-multi-slider/round-time-multi-slider.component';
export type { TimeSlot } from './round-multi-slider/round-time-multi-slider.component';
export type { SliderOptions, SliderRegion } from './round-multi-slider/round-slider-math';
export { percentageToTime, timeToPercentage } from './round-multi-slider/time-dial';
export { EnergyCostStructureSettingsComponent } from './energy-cost-structure-settings/energy-cost-structure-settings.component';
export { EnergyBillingCycleSettingsComponent } from './energy-billing-cycle-settings/energy-billing-cycle-settings.component';
