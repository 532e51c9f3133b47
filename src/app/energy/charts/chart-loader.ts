export type ChartD3 = typeof import('./chart-d3');

let loading: Promise<ChartD3> | undefined;

/** Loads the charts' d3 chunk once per app. */
export function loadChartD3(): Promise<ChartD3> {
  loading ??= import('./chart-d3');
  return loading;
}
