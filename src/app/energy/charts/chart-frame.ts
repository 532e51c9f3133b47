import type { ScaleLinear, Selection as D3Selection } from 'd3';
import { ChartD3 } from './chart-loader';
import { CHART_COLORS, CHART_MARGIN, ChartOptions } from './chart-types';

export type Selection = D3Selection<any, unknown, null, undefined>;
export type ValueScale = ScaleLinear<number, number>;

/** Plain number text: shortest form, no grouping, no float noise. */
export const plainNumber = (value: unknown) => String(Number(Number(value).toPrecision(12)));

/** The drawing and its plot group: margins around a (w − 80) × (h − 95) plot, outlined by "bg". */
export function drawFrame(d3: ChartD3, container: HTMLElement, options: Required<Pick<ChartOptions, 'width' | 'height'>>) {
  d3.select(container).selectAll('*').remove();
  const width = options.width - CHART_MARGIN.left - CHART_MARGIN.right;
  const height = options.height - CHART_MARGIN.top - CHART_MARGIN.bottom;
  const svg = d3.select(container).append('svg').attr('width', options.width).attr('height', options.height);
  const plot = svg.append('g').attr('transform', `translate(${CHART_MARGIN.left},${CHART_MARGIN.top})`);
  svg
    .append('rect')
    .attr('class', 'bg')
    .attr('x', CHART_MARGIN.left)
    .attr('y', CHART_MARGIN.top)
    .attr('width', width)
    .attr('height', height)
    .attr('fill', 'none')
    .attr('stroke', 'black')
    .attr('stroke-width', 2);
  return { svg, plot, width, height };
}

/** Tick texts turned by −45° about a point just under their tick, so each ends at its tick and long ones never cross. */
export function turnTickTexts(axis: Selection): void {
  axis.selectAll<SVGTextElement, unknown>('text').each(function () {
    this.setAttribute('text-anchor', 'end');
    this.setAttribute('dy', '0.35em');
    this.setAttribute('transform', 'rotate(-45,0,9)');
  });
}

/** The drawn height of an element, 0 where nothing is laid out (tests). */
function drawnHeight(node: SVGGraphicsElement | null): number {
  try {
    const box = node?.getBBox();
    return box ? box.y + box.height : 0;
  } catch {
    return 0;
  }
}

/** Gap between the lowest tick text and the axis title. */
const TITLE_GAP = 16;

/**
 * The time-axis title under the plot, 50 below it or below the lowest tick text when those reach further;
 * the drawing grows to keep it in view.
 */
export function drawAxisLabel(plot: Selection, text: string | undefined, width: number, height: number, axis?: Selection): void {
  const below = Math.max(50, drawnHeight(axis?.node() ?? null) + TITLE_GAP);
  plot
    .append('text')
    .attr('class', 'axis-label')
    .attr('text-anchor', 'middle')
    .attr('x', width / 2)
    .attr('y', height + below)
    .text(text ?? '');
  const svg = (plot.node() as SVGGElement | null)?.ownerSVGElement;
  const needed = CHART_MARGIN.top + height + below + 6;
  if (svg && needed > Number(svg.getAttribute('height'))) svg.setAttribute('height', String(Math.ceil(needed)));
}

/** Space between the first legend entry's text and the second entry's dot. */
const LEGEND_GAP = 18;

/** One or two legend entries; `position` places a two-entry legend. The second entry starts past the first's text. */
export function drawLegend(plot: Selection, names: string[], oneAt: number, twoAt: number): void {
  const legend = plot.append('g').attr('class', 'legend').attr('transform', `translate(${names.length > 1 ? twoAt : oneAt},-10)`);
  let x = 0;
  names.slice(0, 2).forEach((name, i) => {
    legend.append('circle').attr('r', 7.5).attr('cx', x).attr('cy', -5).attr('fill', CHART_COLORS[i]);
    const label = legend.append('text').attr('class', 'axis-label').attr('x', x + 10).attr('y', 0).attr('fill', CHART_COLORS[i]).text(name);
    let length = 0;
    try {
      length = (label.node() as SVGTextElement).getComputedTextLength();
    } catch {
      // No layout (tests): the fixed spacing.
    }
    x = Math.max(x + 115, x + 10 + length + LEGEND_GAP + 7.5);
  });
}

/** The right axis: only 0 and `minStep` while the scale stays within it, else automatic ticks. */
export function makeRightAxis(d3: ChartD3, scale: ValueScale, minStep: number) {
  const axis = d3.axisRight(scale).tickFormat(plainNumber);
  return scale.domain()[1] <= minStep ? axis.tickValues([0, minStep]) : axis;
}

/** Horizontal grid lines at about `ticks` values of a scale; none for 0. */
export function makeYGridlines(plot: Selection, scale: ValueScale, ticks: number, width: number): void {
  if (!ticks) return;
  const grid = plot.append('g').attr('class', 'grid');
  scale.ticks(ticks).forEach((value) => {
    grid.append('line').attr('x1', 0).attr('x2', width).attr('y1', scale(value)).attr('y2', scale(value)).attr('stroke', '#ddd');
  });
}

/** Vertical grid lines at the given positions. */
export function makeXGridlines(plot: Selection, positions: number[], height: number): void {
  const grid = plot.append('g').attr('class', 'grid');
  positions.forEach((x) => grid.append('line').attr('x1', x).attr('x2', x).attr('y1', 0).attr('y2', height).attr('stroke', '#ddd'));
}
