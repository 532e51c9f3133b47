/*
 * Draws one or two time series as SVG lines, each against its own value axis, on a time axis they
 * share. Initialisation and later input changes both lead through draw(), which waits for the d3
 * chunk, to buildChart(), which clears the container and redraws it from the inputs as they are at
 * that moment. The static defaults lie beneath the options input, so a chart's own options win.
 * Without any series only the empty frame appears.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnChanges, OnInit, inject, input, viewChild } from '@angular/core';
import { PlatformService } from '../../native/platform.service';
import {
  drawAxisLabel,
  drawFrame,
  drawLegend,
  makeRightAxis,
  makeXGridlines,
  makeYGridlines,
  plainNumber,
  turnTickTexts,
} from './chart-frame';
import { ChartD3, loadChartD3 } from './chart-loader';
import { floorTo, valueDomain } from './chart-math';
import { CHART_COLORS, ChartOptions, ChartSeries } from './chart-types';

/** Lines (optionally filled) of one or two time series, a value axis each. */
@Component({
  selector: 'area-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="area-chart-container" #container></div>`,
  styles: `
    :host { display: block; }
    :host(.loading) .area-chart-container { opacity: 0.25; }
  `,
})
export class AreaChartComponent implements OnInit, OnChanges {
  /** Shared by every area chart: the platform's sizes reach the charts drawn later. */
  static readonly DEFAULT_OPTIONS: ChartOptions = {
    height: 325,
    width: 350,
    dateFormat: '%m-%d',
    dateLabel: 'Days',
    axisTicks: 10,
    minStep: 0.01,
    maxDecimals: 2,
    drawArea: true,
  };

  readonly series = input<ChartSeries[]>([]);
  readonly options = input<ChartOptions>({});

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Angular calls ngOnChanges before ngOnInit when inputs are bound; this flag makes that first
   * call do nothing, so the chart isn't drawn twice at the start.
   */
  private initialised = false;
  private destroyed = false;

  constructor() {
    if (inject(PlatformService).is('ios')) AreaChartComponent.DEFAULT_OPTIONS.width = 315;
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.initialised = true;
    this.draw();
  }

  ngOnChanges(): void {
    if (this.initialised) this.draw();
  }

  private draw(): void {
    // The d3 chunk may arrive after the component is gone, so the flag is tested when the promise
    // resolves, not when the draw is requested.
    void loadChartD3().then((d3) => !this.destroyed && this.buildChart(d3));
  }

  buildChart(d3: ChartD3): void {
    // A key that is present but undefined still replaces its default. The cast to Required doesn't
    // fill minDate and maxDate, which have no default and are tested below.
    const options = { ...AreaChartComponent.DEFAULT_OPTIONS, ...this.options() } as Required<ChartOptions>;
    const frame = drawFrame(d3, this.container().nativeElement, options);
    if (this.series().length) this.buildChartElements(d3, frame, options);
  }

  buildChartElements(d3: ChartD3, frame: ReturnType<typeof drawFrame>, options: Required<ChartOptions>): void {
    const { plot, width, height } = frame;
    // A third series is dropped, as there are two colours and two axes. A value that isn't a
    // number counts as 0, and the rest are rounded down: 1.239 with two decimals becomes 1.23.
    // Points with unreadable times are left out. The sort works on a new array, so the input's
    // data keep their order.
    const series = this.series()
      .slice(0, 2)
      .map((s) => ({
        name: s.name,
        points: s.data
          .map((p) => ({ time: new Date(p.time), value: floorTo(Number(p.value) || 0, options.maxDecimals) }))
          .filter((p) => !Number.isNaN(p.time.getTime()))
          .sort((a, b) => a.time.getTime() - b.time.getTime()),
      }));
    const times = series.flatMap((s) => s.points.map((p) => p.time.getTime()));
    // A given date fixes its end of the axis; otherwise the earliest and latest points of both
    // series together set it.
    const first = options.minDate ? Date.parse(options.minDate) : Math.min(...times);
    const last = options.maxDate ? Date.parse(options.maxDate) : Math.max(...times);
    const x = d3.scaleTime().domain([new Date(first), new Date(last)]).range([0, width]);
    // The range runs from height to 0 because SVG's y grows downwards. With no headroom the
    // largest value touches the top: values up to 1.5 on a 230 high plot put 1.5 at y 0 and 0 at y
    // 230.
    const scales = series.map((s) =>
      d3.scaleLinear().domain(valueDomain(s.points.map((p) => p.value), options.minStep, options.maxDecimals, false)).range([height, 0]),
    );
    makeXGridlines(plot, options.axisTicks ? x.ticks(options.axisTicks).map((t) => x(t)) : [], height);
    makeYGridlines(plot, scales[0], options.axisTicks, width);
    const timeAxis = plot
      .append('g')
      .attr('class', 'x-axis')
      .attr('transform', `translate(0,${height})`)
      .call(d3.axisBottom(x).ticks(options.axisTicks).tickFormat((t) => d3.timeFormat(options.dateFormat)(t as Date)));
    // The texts must be turned before the axis title is drawn, since the title is placed by the
    // measured height of this axis.
    turnTickTexts(timeAxis);
    drawAxisLabel(plot, options.dateLabel, width, height, timeAxis);
    plot.append('g').attr('class', 'y-axis').attr('color', CHART_COLORS[0]).call(d3.axisLeft(scales[0]).tickFormat(plainNumber));
    if (scales[1]) {
      plot
        .append('g')
        .attr('class', 'y-axis-right')
        .attr('color', CHART_COLORS[1])
        .attr('transform', `translate(${width},0)`)
        .call(makeRightAxis(d3, scales[1], options.minStep));
    }
    // Later SVG elements cover earlier ones, so each series adds its fill first and its line on
    // top. The fill is closed at the zero line, not at the plot's bottom, so negative values fill
    // downwards from zero.
    series.forEach((s, i) => {
      type Point = (typeof s.points)[number];
      if (options.drawArea) {
        const shape = d3
          .area<Point>()
          .x((p) => x(p.time))
          .y0(scales[i](0))
          .y1((p) => scales[i](p.value));
        plot.append('path').attr('class', 'chart-area').attr('d', shape(s.points)).attr('fill', CHART_COLORS[i]).attr('stroke', CHART_COLORS[i]).attr('fill-opacity', 0.3);
      }
      const shape = d3
        .line<Point>()
        .x((p) => x(p.time))
        .y((p) => scales[i](p.value));
      plot.append('path').attr('class', 'chart-line').attr('d', shape(s.points)).attr('fill', 'none').attr('stroke', CHART_COLORS[i]).attr('stroke-width', 2);
    });
    // At the default width of 350, a single entry starts at 87.5 and a pair at 52.5, which leaves
    // room for the second name.
    drawLegend(plot, series.map((s) => s.name), 0.25 * options.width, 0.15 * options.width);
  }
}
