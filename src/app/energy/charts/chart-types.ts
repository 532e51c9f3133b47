/** Drawing options of the bar and area charts; the defaults of each kind fill what is left out. */
export interface ChartOptions {
  height?: number;
  width?: number;
  dateFormat?: string;
  dateLabel?: string;
  axisTicks?: number;
  minStep?: number;
  maxDecimals?: number;
  drawArea?: boolean;
  minDate?: string;
  maxDate?: string;
}

export interface ChartLegend {
  name: string;
  column: string;
}

/** One bar group: a bucket start, its tick text and the values named by the legends' columns. */
export interface ChartRow {
  id: string;
  time: string;
  energy?: number;
  cost?: number;
  [column: string]: string | number | undefined;
}

export interface SeriesPoint {
  value: number;
  time: string;
}

export interface ChartSeries {
  name: string;
  data: SeriesPoint[];
}

export const CHART_COLORS = ['#69BE28', '#03202F'] as const;
export const CHART_MARGIN = { top: 35, right: 40, bottom: 60, left: 40 } as const;
