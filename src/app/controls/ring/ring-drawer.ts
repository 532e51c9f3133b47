import type { Selection } from 'd3';
import { Point, bandStartAngle } from './ring-math';

type RingD3 = typeof import('./ring-d3');
type AnySelection = Selection<any, unknown, null, undefined>;

let d3Loading: Promise<RingD3> | undefined;

/** Loads the ring's d3 chunk once per app. */
export function loadRingD3(): Promise<RingD3> {
  d3Loading ??= import('./ring-d3');
  return d3Loading;
}

/** Resolves once rings can draw; tests await it before they look at a drawing. */
export function ringDrawerReady(): Promise<void> {
  return loadRingD3().then(() => undefined);
}

export interface RingGeometry {
  width: number;
  height: number;
  radius: number;
  thick: number;
  activeArea: number;
  gap: number;
}

/** Pointer handlers of one handle, given the pointer relative to the ring's centre. */
export interface RingDragHandlers {
  start(pointer: Point, event?: Event): void;
  drag(pointer: Point, event?: Event): void;
  end(pointer: Point, event?: Event): void;
}

export const BAND_COLOR = '#69BE28';
export const TRACK_COLOR = '#dcdcdc';

/** One value band: a ring sector from the scale's start to an end angle. */
export class RingBand {
  constructor(
    private readonly d3: RingD3,
    readonly path: AnySelection,
    private readonly geometry: RingGeometry,
  ) {}

  setEnd(endAngle: number): void {
    const { radius, thick, gap } = this.geometry;
    const shape = this.d3.arc()({
      innerRadius: radius - thick / 2,
      outerRadius: radius + thick / 2,
      startAngle: bandStartAngle(gap),
      endAngle,
    });
    this.path.attr('d', shape);
  }

  setFill(fill: string): void {
    this.path.attr('fill', fill);
  }
}

/** A handle: its hit circle, the three decoration shapes and anything else placed at it. */
export class RingHandle {
  constructor(
    readonly hit: AnySelection,
    readonly decorations: AnySelection[],
  ) {}

  moveTo({ x, y }: Point): void {
    this.hit.attr('cx', x).attr('cy', y);
    // Moved by transform so the shared clip path follows the shape.
    for (const shape of this.decorations) shape.attr('transform', `translate(${x},${y})`);
  }
}

/** The value bubble and icon that the dual ring shows at a handle. */
export class RingHandleLabel {
  constructor(
    readonly group: AnySelection,
    readonly text: AnySelection,
    readonly image: AnySelection,
  ) {}

  place({ x, y }: Point, angle: number, text: string): void {
    this.group.attr('transform', `translate(${x},${y})`);
    this.text.text(text);
    // The icon sits 25 units outward along the radius.
    this.image
      .attr('x', x + 25 * Math.cos(angle) - 12.5)
      .attr('y', y + 25 * Math.sin(angle) - 12.5);
  }
}

/**
 * A ring drawn into a container: the inner disc, the track and its shadows in a group centred in
 * the drawing. Bands and handles are added by the control in its own order.
 */
export class RingDrawing {
  readonly svg: AnySelection;
  readonly centre: AnySelection;
  readonly disc: AnySelection;

  constructor(
    readonly d3: RingD3,
    container: Element,
    readonly geometry: RingGeometry,
  ) {
    const { width, height, radius, thick } = geometry;
    d3.select(container).selectAll('svg.container').remove();
    this.svg = d3
      .select(container)
      .append('svg')
      .attr('class', 'container')
      .attr('width', width)
      .attr('height', height)
      .style('pointer-events', 'none');
    this.centre = this.svg.append('g').attr('transform', `translate(${width / 2},${height / 2})`);
    this.disc = this.centre
      .append('circle')
      .attr('class', 'circumference')
      .attr('r', radius - thick / 2)
      .attr('fill', 'none');
    this.centre
      .append('circle')
      .attr('class', 'arc-bg')
      .attr('r', radius)
      .attr('fill', 'none')
      .attr('stroke', TRACK_COLOR)
      .attr('stroke-width', thick);
    for (const r of [radius - thick / 2, radius + thick / 2]) {
      this.centre
        .append('circle')
        .attr('class', 'arc-bg-shadow')
        .attr('r', r)
        .attr('fill', 'none')
        .attr('stroke', '#000')
        .attr('stroke-opacity', 0.2)
        .attr('stroke-width', thick / 2);
    }
  }

  /** Ends the disc's own fill so the device picture shows through. */
  makeDiscTransparent(): void {
    this.disc.attr('class', 'circumference transparent');
  }

  addBand(className: string, fill = BAND_COLOR): RingBand {
    const path = this.centre.append('path').attr('class', className).attr('fill', fill);
    return new RingBand(this.d3, path, this.geometry);
  }

  addHandleGroup(): AnySelection {
    return this.centre.append('g').attr('class', 'dot');
  }

  /** Adds one handle to a handle group; its hit circle is the only shape that takes pointer input. */
  addHandle(group: AnySelection, id: string): RingHandle {
    const { activeArea, thick } = this.geometry;
    const hit = group
      .append('circle')
      .attr('class', 'area')
      .attr('id', id)
      .attr('r', activeArea)
      .attr('fill', 'transparent')
      .style('pointer-events', 'all')
      .style('cursor', 'pointer')
      .style('touch-action', 'none');
    const decorations = [
      group.append('use').attr('href', '#oc').attr('fill', 'url(#l-outer)'),
      group
        .append('circle')
        .attr('r', 1.4 * thick)
        .attr('fill', 'url(#r-outer)')
        .attr('clip-path', 'url(#cp)'),
      group
        .append('circle')
        .attr('r', 0.75 * thick)
        .attr('fill', 'url(#l-inner)'),
    ];
    for (const shape of decorations) shape.style('pointer-events', 'none');
    return new RingHandle(hit, decorations);
  }

  addHandleLabel(group: AnySelection, icon: string): RingHandleLabel {
    const bubble = group.append('g').attr('class', 'group').style('pointer-events', 'none');
    bubble.append('circle').attr('class', 'deco').attr('r', 10).attr('fill', '#fff');
    const text = bubble
      .append('text')
      .attr('class', 'txt')
      .attr('text-anchor', 'middle')
      .attr('dy', 5)
      .attr('font-size', 9);
    const image = group
      .append('image')
      .attr('class', 'img')
      .attr('width', 25)
      .attr('height', 25)
      .attr('href', icon)
      .style('display', icon.trim() ? 'inline' : 'none')
      .style('pointer-events', 'none');
    return new RingHandleLabel(bubble, text, image);
  }

  /** A drag behaviour whose handlers get the pointer relative to the centre, attached to the hit circle. */
  attachDrag(hit: AnySelection, name: string, handlers: RingDragHandlers) {
    const centre = this.centre.node();
    const point = (event: { x: number; y: number }): Point => ({ x: event.x, y: event.y });
    const behaviour = this.d3
      .drag<any, unknown>()
      .container(() => centre)
      .on(`start.${name}`, (event) => handlers.start(point(event), event.sourceEvent))
      .on(`drag.${name}`, (event) => handlers.drag(point(event), event.sourceEvent))
      .on(`end.${name}`, (event) => handlers.end(point(event), event.sourceEvent));
    hit.call(behaviour);
    return behaviour;
  }

  remove(): void {
    this.svg.remove();
  }
}

/** Drag behaviours by instance id, shared by all rings; each instance removes only its own entries. */
export class DragRegistry {
  private readonly entries = new Map<string, unknown>();

  set(id: string, behaviour: unknown): void {
    this.entries.set(id, behaviour);
  }

  get(id: string): unknown {
    return this.entries.get(id);
  }

  release(id: string, behaviour: unknown): void {
    if (this.entries.get(id) === behaviour) this.entries.delete(id);
  }
}
