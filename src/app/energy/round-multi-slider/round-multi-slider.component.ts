/*
 * Draws a ring of coloured regions with d3 and lets the user drag their ends. An input change
 * takes over the bound regions, waits for d3 and rebuilds the SVG; regions are drawn first, then
 * the handles derived from their ends. During a drag, a move is applied if it keeps the minimum
 * separation and stays between the neighbours; the release settles the final value, redraws and
 * emits the regions. Positions in the current array tie the drawn paths and the handles' ends
 * together, so their order must match.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnChanges, inject, input, output, viewChild } from '@angular/core';
import type { Selection } from 'd3';
import { cloneDeep } from 'lodash-es';
import { PlatformService } from '../../native/platform.service';
import { ChartD3, loadChartD3 } from '../charts/chart-loader';
import {
  SliderHandle,
  SliderOptions,
  SliderRegion,
  TABLET_SLIDER_OPTIONS,
  buildHandles,
  cartesianToPolar,
  isInRange,
  neighbourRanges,
  polarToCartesian,
  radiansToValue,
  separationHolds,
  snapEnds,
  valueToRadians,
} from './round-slider-math';

type Group = Selection<SVGGElement, unknown, null, undefined>;

/**
 * Exists from a handle's drag start to its release; without it moves and releases are ignored.
 */
interface Drag {
  handle: SliderHandle;
  ranges: [number, number][];
  value: number;
}

/** A round dial of coloured regions whose ends are handles dragged around the ring; a tap selects a region. */
@Component({
  selector: 'round-multi-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="round-multi-slider" #container></div>`,
  styles: `:host { display: flex; justify-content: center; } .round-multi-slider { touch-action: none; }`,
})
export class RoundMultiSliderComponent implements OnChanges {
  static readonly DEFAULT_OPTIONS: SliderOptions = {
    width: 200,
    height: 200,
    radius: 100,
    knobRadius: 10,
    thick: 10,
    min: 0,
    max: 100,
    units: '%',
    minSeparation: 5,
  };
  static readonly TABLET_OPTIONS = TABLET_SLIDER_OPTIONS;

  readonly regions = input<SliderRegion[] | undefined>([]);
  readonly disabled = input(false);
  readonly options = input<Partial<SliderOptions> | undefined>(undefined);
  readonly transformValue = input<((value: number) => string) | undefined>(undefined);
  readonly onChangeData = output<SliderRegion[]>();
  readonly onClickRegion = output<{ idx: number; active: boolean }>();

  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private readonly tablet = inject(PlatformService).is('tablet');
  /**
   * d3 loads asynchronously, so the component may be gone when the promise resolves; drawing is
   * skipped then.
   */
  private destroyed = false;
  private d3?: ChartD3;
  private root?: Group;
  /**
   * Shares the bound array and its objects when regions are given, so a drag writes into them; an
   * owner needing its originals must bind a copy.
   */
  private current: SliderRegion[] = [];
  handles: SliderHandle[] = [];
  private drag?: Drag;
  private selected = -1;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The options in use: the defaults (tablet sizes on a tablet), or the bound record whole. */
  get settings(): SliderOptions {
    // Read through the constructor so that a subclass's own static options apply.
    const own = this.constructor as typeof RoundMultiSliderComponent;
    const defaults = cloneDeep({ ...own.DEFAULT_OPTIONS, ...(this.tablet ? own.TABLET_OPTIONS : {}) });
    return (this.options() as SliderOptions | undefined) ?? defaults;
  }

  ngOnChanges(): void {
    this.current = this.regions() ?? [];
    // The regions are stored before the wait, so when inputs change twice during loading, both
    // builds draw the latest ones.
    void loadChartD3().then((d3) => {
      if (this.destroyed) return;
      this.d3 = d3;
      this.buildComponent();
    });
  }

  buildComponent(): void {
    const d3 = this.d3!;
    const o = this.settings;
    d3.select(this.container().nativeElement).selectAll('*').remove();
    // The viewBox puts the origin at the dial's centre and leaves two knob radii on each side: a
    // width of 200 with a knob radius of 10 runs from -120 to 120, scaled into 200 pixels.
    const svg = d3
      .select(this.container().nativeElement)
      .append('svg')
      .attr('width', o.width)
      .attr('height', o.height)
      // The time labels sit outside the ring; a clipped one would read 2:00 for 22:00.
      .style('overflow', 'visible')
      .attr('viewBox', `${-o.width / 2 - o.knobRadius * 2} ${-o.height / 2 - o.knobRadius * 2} ${o.width + o.knobRadius * 4} ${o.height + o.knobRadius * 4}`);
    this.root = svg.append('g').attr('class', 'dial');
    this.root.append('circle').attr('class', 'dial-disc').attr('r', o.radius - o.thick / 2).attr('fill', '#f2f2f2');
    this.root.append('circle').attr('class', 'dial-ring').attr('r', o.radius).attr('fill', 'none').attr('stroke', '#d9d9d9').attr('stroke-width', o.thick);
    this.root.append('g').attr('class', 'regions');
    this.root.append('g').attr('class', 'handles');
    this.updateUI();
  }

  /** Regions, then handles above them; clears every selection. */
  updateUI(): void {
    this.addRegions();
    this.addSliders();
  }

  addRegions(): void {
    this.clearRegions();
    this.selected = -1;
    this.current.forEach((region, position) => {
      this.addRegion(region, position);
      // Sent once per region, so two regions give two cleared selections and an empty dial gives
      // none.
      this.onClickRegion.emit({ idx: -1, active: false });
    });
  }

  addRegion(region: SliderRegion, position: number): void {
    const path = this.root!.select<SVGGElement>('.regions')
      .append('path')
      .attr('class', 'dial-region')
      .attr('fill', region.color ?? 'darkgray')
      .attr('data-position', position);
    this.positionRegion(path, region);
    path.on('click', (event: Event) => {
      event.stopPropagation();
      // A tap on the selected region clears it; a tap elsewhere moves the selection. The loop
      // below needs a function expression, since d3 passes the path element as this.
      const active = this.selected !== position;
      this.selected = active ? position : -1;
      this.root!.selectAll<SVGPathElement, unknown>('.dial-region').each(function (_d, i) {
        this.setAttribute('stroke', i === position && active ? 'black' : 'none');
        this.setAttribute('stroke-dasharray', i === position && active ? '4 3' : '');
      });
      this.onClickRegion.emit({ idx: region.idx ?? position, active });
    });
  }

  positionRegion(path: Selection<SVGPathElement, unknown, null, undefined>, region: SliderRegion, exact?: { lower?: number; upper?: number }): void {
    const o = this.settings;
    let start = exact?.lower ?? valueToRadians(Math.round(region.lower), o.max);
    const end = exact?.upper ?? valueToRadians(Math.round(region.upper), o.max);
    // A region across the top starts at a larger angle than it ends: 1080 to 360 of 1440 is 270 to
    // 90 degrees, so the start becomes -90 and the arc covers the 180 degrees through the top.
    if (start > end) start -= 2 * Math.PI;
    const shape = this.d3!.arc()({ innerRadius: o.radius - o.thick / 2, outerRadius: o.radius + o.thick / 2, startAngle: start, endAngle: end });
    path.attr('d', shape ?? '');
  }

  clearRegions(): void {
    this.root?.select('.regions').selectAll('*').remove();
  }

  addSliders(): void {
    this.clearSliders();
    this.handles = buildHandles(this.current, this.settings.max);
    this.handles.forEach((handle, index) => this.addSlider(handle, index));
  }

  addSlider(handle: SliderHandle, index: number): void {
    const o = this.settings;
    const group = this.root!.select<SVGGElement>('.handles').append('g').attr('class', 'dial-handle').attr('data-handle', index);
    group.append('circle').attr('class', 'dial-knob').attr('r', o.knobRadius).attr('fill', '#9e9e9e').attr('stroke', '#e0e0e0').attr('stroke-width', 2);
    group.append('text').attr('class', 'dial-label').attr('text-anchor', 'middle').attr('dominant-baseline', 'middle').attr('font-size', this.tablet ? 14 : 10);
    // Transparent and drawn last, so it lies over the knob and takes the pointer.
    group.append('circle').attr('class', 'dial-grip').attr('r', o.knobRadius).attr('fill', 'transparent');
    this.positionSlider(group, handle, handle.localAngleValue);
    this.configSlider(group, index);
  }

  configSlider(group: Group, index: number): void {
    // d3 measures the pointer in the handles' parent group, whose origin is the dial's centre, so
    // x and y need no conversion.
    const drag = this.d3!.drag<SVGGElement, unknown>()
      .on('start', (event) => {
        event.sourceEvent?.stopPropagation?.();
        this.dragStart(index);
      })
      .on('drag', (event) => this.dragMove(index, event.x, event.y))
      .on('end', (event) => this.dragEnd(index, event.x, event.y));
    group.call(drag);
  }

  positionSlider(group: Group, handle: SliderHandle, angle: number): void {
    const o = this.settings;
    const { x, y } = polarToCartesian(angle, o.radius);
    // These factors add to the group's translation: at 0.3 a handle at x = 100 has its label at
    // 130 from the centre, outside the ring.
    const [lx, ly] = this.tablet ? [0.25, 0.15] : [0.3, 0.25];
    group.attr('transform', `translate(${x},${y})`);
    group.select('.dial-label').attr('x', lx * x).attr('y', ly * y).text(this.transformValue()?.(handle.value) ?? String(handle.value));
  }

  /** Moves the drawn regions and handles to the current values; `angle` for the handle being dragged. */
  positionElements(index?: number, angle?: number): void {
    const paths = this.root!.selectAll<SVGPathElement, unknown>('.dial-region').nodes();
    const dragged = index === undefined ? undefined : this.handles[index];
    this.current.forEach((region, position) => {
      const exact: { lower?: number; upper?: number } = {};
      // The dragged end is drawn at the pointer's unrounded angle, while other ends use their
      // rounded values; a shared handle sets an end in two regions.
      dragged?.regions.filter((e) => e.id === position).forEach((e) => (exact[e.type] = angle));
      this.positionRegion(this.d3!.select(paths[position]), region, exact);
    });
    const groups = this.root!.selectAll<SVGGElement, unknown>('.dial-handle').nodes();
    this.handles.forEach((handle, i) =>
      this.positionSlider(this.d3!.select(groups[i]), handle, i === index && angle !== undefined ? angle : handle.localAngleValue),
    );
  }

  clearSliders(): void {
    this.root?.select('.handles').selectAll('*').remove();
  }

  dragStart(index: number): void {
    if (this.disabled()) return;
    const handle = this.handles[index];
    if (!handle) return;
    this.drag = { handle, ranges: neighbourRanges(handle, this.handles, this.current), value: handle.value };
    this.root?.selectAll<SVGGElement, unknown>('.dial-handle').filter((_d, i) => i === index).select('.dial-knob').attr('fill', '#424242');
  }

  /** A pointer move, relative to the dial's centre. */
  dragMove(index: number, x: number, y: number): void {
    const drag = this.drag;
    // A rebuild during the drag replaces the handle objects, so the identity test drops moves
    // meant for an old one.
    if (this.disabled() || !drag || this.handles[index] !== drag.handle) return;
    const o = this.settings;
    const angle = cartesianToPolar(x, y);
    const value = radiansToValue(angle, o.max);
    if (!this.accepts(drag, value)) return;
    drag.value = value;
    this.moveTo(drag.handle, value);
    drag.handle.localAngleValue = angle;
    this.positionElements(index, angle);
  }

  /** The release, relative to the dial's centre. */
  dragEnd(index: number, x: number, y: number): void {
    const drag = this.drag;
    // Cleared before the checks so that an early return leaves no drag behind.
    this.drag = undefined;
    if (this.disabled() || !drag || this.handles[index] !== drag.handle) return;
    const o = this.settings;
    const value = radiansToValue(cartesianToPolar(x, y), o.max);
    const handle = drag.handle;
    // Separation comes first: with a region 10 to 40 and a minimum of 5, releasing its upper end
    // at 12 leaves 2, so the last accepted value stands. A release beyond the neighbours snaps
    // instead, and a valid one is applied.
    if (!separationHolds(handle, value, this.current, o.max, o.minSeparation)) {
      // The last accepted position stays, and is what is reported.
    } else if (this.handles.some((h) => h !== handle && (h.value === handle.value || (h.value % o.max === 0 && handle.value % o.max === 0)))) {
      // Dropped onto another handle: the two become one at the redraw.
    } else if (!drag.ranges.every(([from, to]) => isInRange(value, from, to, o.max))) {
      snapEnds(handle, this.current, o.max, o.minSeparation);
    } else {
      this.moveTo(handle, value);
    }
    this.emitChange();
  }

  private accepts(drag: Drag, value: number): boolean {
    const o = this.settings;
    return (
      separationHolds(drag.handle, value, this.current, o.max, o.minSeparation) &&
      drag.ranges.every(([from, to]) => isInRange(value, from, to, o.max))
    );
  }

  private moveTo(handle: SliderHandle, value: number): void {
    handle.value = value;
    // A handle shared by two regions writes both ends, the upper of one and the lower of the
    // other, which keeps them joined.
    handle.regions.forEach((end) => (this.current[end.id][end.type] = value));
  }

  private emitChange(): void {
    // Redraws before reporting, so merged handles are already one when a listener hears of the
    // change, and the cleared selections go out ahead of the data.
    if (this.root) this.updateUI();
    // Emits the live array, not a copy, even when the release changed nothing.
    this.onChangeData.emit(this.current);
  }
}
