/*
 * Draws rows of data as groups of bars, with up to two columns per row, each scaled to its own
 * axis. A draw waits for the d3 chunk, then clears the container and builds the frame, grid, axes
 * and legend, and the bars last. The first draw doesn't wait for the platform; once that is ready,
 * a tablet gets its screen's size, a redraw, and another one after each device change. Sizes go
 * into the static defaults, which every draw merges with the chart's own options.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  OnInit,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { debounceTime } from 'rxjs';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import {
  drawAxisLabel,
  drawFrame,
  drawLegend,
  makeRightAxis,
  makeXGridlines,
  makeYGridlines,
  plainNumber,
  Selection,
  turnTickTexts,
  ValueScale,
} from './chart-frame';
import type { ScaleBand } from 'd3';
import { ChartD3, loadChartD3 } from './chart-loader';
import { tabletChartSize, tickRows, valueDomain } from './chart-math';
import { CHART_COLORS, ChartLegend, ChartOptions, ChartRow } from './chart-types';

/** Grouped bars: one group per row, one bar per legend column, a value axis per column. */
@Component({
  selector: 'bar-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="bar-chart-container" #container></div>`,
  styles: `
    :host { display: block; }
    .bar-chart-container { overflow-x: auto; }
  `,
})
export class BarChartComponent implements OnInit, OnChanges {
  /** Shared by every bar chart: the platform's sizes reach the charts drawn later. */
  static readonly DEFAULT_OPTIONS: ChartOptions = {
    height: 325,
    width: 350,
    dateLabel: 'Days',
    axisTicks: 10,
    minStep: 0.01,
    maxDecimals: 2,
  };

  readonly legends = input<ChartLegend[]>([]);
  readonly data = input<ChartRow[]>([]);
  readonly options = input<ChartOptions>({});

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly platform = inject(PlatformService);
  private readonly deviceUtils = inject(DeviceUtilsService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Keeps ngOnChanges from drawing before ngOnInit has set the legend's position.
   */
  private initialised = false;
  private destroyed = false;
  /**
   * Horizontal start of a two-entry legend. It follows the window's width, not the chart's, and a
   * single entry ignores it.
   */
  legendPosition = 0;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.initialised = true;
    this.legendPosition = 0.15 * window.innerWidth;
    this.draw();
    void this.platform.ready().then(() => {
      // A component destroyed before the platform was ready must neither change the shared sizes
      // nor subscribe.
      if (this.destroyed) return;
      // No redraw follows here, so the width shows from the next draw on.
      if (this.platform.is('ios')) BarChartComponent.DEFAULT_OPTIONS.width = 315;
      if (!this.platform.is('tablet')) return;
      this.buildBarChartSize();
      // A burst of changes leads to one resize, 500 ms after the last of them. The DestroyRef is
      // passed explicitly because this callback runs outside an injection context, where
      // takeUntilDestroyed couldn't find it by itself.
      this.deviceUtils
        .onChange()
        .pipe(debounceTime(500), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.buildBarChartSize());
    });
  }

  ngOnChanges(): void {
    if (this.initialised) this.draw();
  }

  /** Sizes the chart to a tablet's screen and redraws. */
  buildBarChartSize(): void {
    // Changes the shared object in place. Other bar charts take the new size at their next draw,
    // and a width or height in a chart's own options still wins over it.
    Object.assign(BarChartComponent.DEFAULT_OPTIONS, tabletChartSize(window.innerWidth, window.innerHeight));
    this.legendPosition = 0.35 * window.innerWidth;
    this.draw();
  }

  private draw(): void {
    void loadChartD3().then((d3) => !this.destroyed && this.buildChart(d3));
  }

  buildChart(d3: ChartD3): void {
    const options = { ...BarChartComponent.DEFAULT_OPTIONS, ...this.options() } as Required<ChartOptions>;
    const frame = drawFrame(d3, this.container().nativeElement, options);
    // The frame is already drawn here, so a chart without legends still shows its empty outline.
    if (this.legends().length) this.buildChartElements(d3, frame, options);
  }

  buildChartElements(d3: ChartD3, frame: ReturnType<typeof drawFrame>, options: Required<ChartOptions>): void {
    const { plot, width, height } = frame;
    const legends = this.legends().slice(0, 2);
    const rows = this.data();
    // Bands are keyed by row id, so ids must be unique: rows with the same id would share one band
    // and cover each other. Three rows on a 270 wide plot get bands of about 84.
    const x0 = d3.scaleBand<string>().domain(rows.map((r) => r.id)).range([0, width]).paddingInner(0.1);
    // Nested in the first scale: it divides one row's band among the columns, and a bar's x is the
    // sum of both positions.
    const x1 = d3.scaleBand<string>().domain(legends.map((l) => l.column)).range([0, x0.bandwidth()]).padding(0.05);
    // A missing column counts as 0. The headroom of 5 % keeps the tallest bar off the plot's edge.
    const scales = legends.map((legend) =>
      d3
        .scaleLinear()
        .domain(valueDomain(rows.map((r) => Number(r[legend.column] ?? 0)), options.minStep, options.maxDecimals, true))
        .range([height, 0]),
    );
    // One line through the middle of every group, including rows that get no tick text.
    makeXGridlines(plot, rows.map((r) => (x0(r.id) ?? 0) + x0.bandwidth() / 2), height);
    makeYGridlines(plot, scales[0], options.axisTicks, width);
    // With 31 rows and 10 ticks the step is 3, so rows 0, 3 and so on up to 30 are labelled,
    // eleven in all.
    const ticked = new Set(tickRows(rows.length, options.axisTicks).map((i) => rows[i].id));
    // The axis works with ids, as two rows may have the same time text; this map turns an id back
    // into the text to show.
    const timeOf = new Map(rows.map((r) => [r.id, r.time]));
    const rowAxis = plot
      .append('g')
      .attr('class', 'x-axis')
      .attr('transform', `translate(0,${height})`)
      .call(d3.axisBottom(x0).tickValues([...ticked]).tickFormat((id) => timeOf.get(id) ?? ''));
    turnTickTexts(rowAxis);
    // Must follow the turning of the tick texts, because the title goes below their measured
    // height.
    drawAxisLabel(plot, options.dateLabel, width, height, rowAxis);
    plot.append('g').attr('class', 'y-axis').attr('color', CHART_COLORS[0]).call(d3.axisLeft(scales[0]).tickFormat(plainNumber));
    if (scales[1]) {
      plot
        .append('g')
        .attr('class', 'y-axis-right')
        .attr('color', CHART_COLORS[1])
        .attr('transform', `translate(${width},0)`)
        .call(makeRightAxis(d3, scales[1], options.minStep));
    }
    drawLegend(plot, legends.map((l) => l.name), 0.25 * options.width, this.legendPosition);
    // Comes last so that the bars lie over the grid lines and axes.
    this.repaint(plot, rows, legends, x0, x1, scales);
  }

  /** The bars, from the zero line: up for positive values, down for negative ones. */
  repaint(
    plot: Selection,
    rows: ChartRow[],
    legends: ChartLegend[],
    x0: ScaleBand<string>,
    x1: ScaleBand<string>,
    scales: ValueScale[],
  ): void {
    const bars = plot.append('g').attr('class', 'bars');
    rows.forEach((row) =>
      legends.forEach((legend, i) => {
        const scale = scales[i];
        // SVG's y grows downwards, so the rectangle starts at the smaller of the two positions.
        // With a range of -0.525 to 1.05 on a height of 230, zero lies at 153.3 and a value of 1
        // at 7.3, which gives a bar from 7.3 with height 146. Text that isn't a number is drawn as
        // 0.
        const [zero, at] = [scale(0), scale(Number(row[legend.column] ?? 0) || 0)];
        bars
          .append('rect')
          .attr('class', `bar bar-${legend.column}`)
          .attr('x', (x0(row.id) ?? 0) + (x1(legend.column) ?? 0))
          .attr('width', x1.bandwidth())
          .attr('y', Math.min(zero, at))
          .attr('height', Math.abs(zero - at))
          .attr('fill', CHART_COLORS[i]);
      }),
    );
  }
}

/** Resolves once charts can draw; tests await it before they look at a drawing. */
export function chartsReady(): Promise<void> {
  // Draws requested earlier wait on the same promise and run as microtasks; the timeout fires
  // after those, so their SVG is in place by then.
  return loadChartD3().then(() => new Promise((resolve) => setTimeout(resolve)));
}
