/*
 * Drives the colour picker through a small host component and checks what it draws, emits and
 * raises. start renders the host on fake contexts that record drawing calls, and the tests then
 * send pointer events: the start on a canvas, moves and the release on the window. Expected
 * drawing positions are in backing pixels, twice the display size, because start sets a device
 * pixel ratio of 2. The last group tests the pure functions of color-math without a component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { COLOR_SPACES, EventsManagerService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { FakeContext2D } from '../testing/fake-canvas';
import { expandTemperatures, knobX, spectrumStops, toHex } from './color-math';
import { CANVAS_2D_CONTEXT, ColorPickerComponent } from './color-picker.component';

@Component({
  imports: [ColorPickerComponent],
  template: `<color-picker
    [hexColor]="hexColor()"
    [containerWidth]="300"
    [spectrum]="spectrum()"
    [manualUpdate]="updates"
    (colorChanged)="picked.push($event)"
  />`,
})
class HostComponent {
  readonly hexColor = signal<string | undefined>('#FF0000');
  readonly spectrum = signal<unknown[] | undefined>(undefined);
  readonly updates = new Subject<string>();
  readonly picked: string[] = [];
}

const pointer = (type: string, x: number, y: number) =>
  Object.assign(new Event(type, { bubbles: true }), { pageX: x, pageY: y });
/**
 * Without page, the page coordinates are zero and the picker has to fall back to the screen ones.
 */
const touch = (type: string, x: number, y: number, page = false) =>
  Object.assign(new Event(type, { bubbles: true }), {
    changedTouches: [
      page ? { pageX: x, pageY: y } : { pageX: 0, pageY: 0, screenX: x, screenY: y },
    ],
  });

function start(fields: { hexColor?: string; spectrum?: unknown[] } = { hexColor: '#FF0000' }) {
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
  const contexts = new Map<HTMLCanvasElement, FakeContext2D>();
  const triggerCustom = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: EventsManagerService, useValue: { triggerCustom } },
      {
        provide: CANVAS_2D_CONTEXT,
        useValue: (canvas: HTMLCanvasElement) => {
          // A rebuild asks for the context again; handing back the same fake per canvas, as a real
          // getContext does, keeps the recorded calls in one place.
          if (!contexts.has(canvas))
            contexts.set(canvas, new FakeContext2D(canvas, () => [255, 0, 0, 255]));
          return contexts.get(canvas);
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The inputs must be set before the first detectChanges, because the picker builds from them
  // once its view is ready.
  fixture.componentInstance.hexColor.set(fields.hexColor);
  fixture.componentInstance.spectrum.set(fields.spectrum);
  fixture.detectChanges();
  const [chooser, palette] = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll('canvas'),
  );
  const picker = fixture.debugElement.children[0].componentInstance as ColorPickerComponent;
  return {
    fixture,
    host: fixture.componentInstance,
    picker,
    chooser,
    palette,
    bar: contexts.get(chooser)!,
    shades: contexts.get(palette)!,
    drags: () => triggerCustom.mock.calls.map(([name]) => name),
  };
}

describe('ColorPickerComponent', () => {
  // The ratio is set on the shared window, so it would otherwise leak into later tests.
  afterEach(() =>
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true }),
  );

  it('sizes both canvases in backing pixels and places the knob at the nearest bar colour', () => {
    const s = start();
    // A container width of 300 gives 270 by 27 on display and 540 by 54 behind it.
    expect([
      s.chooser.style.width,
      s.chooser.style.height,
      s.chooser.width,
      s.chooser.height,
    ]).toEqual(['270px', '27px', 540, 54]);
    expect([
      s.palette.style.width,
      s.palette.style.height,
      s.palette.width,
      s.palette.height,
    ]).toEqual(['270px', '135px', 540, 270]);
    // Red stands at both ends of the default bar and the first match wins, hence x 0. The radii
    // are 54 / 2 - 5 = 22 and 54 / 3 - 5 = 13.
    expect(s.bar.named('arc').map(([x, y, r]) => [x, y, r])).toEqual([
      [0, 27, 22],
      [0, 27, 13],
    ]);
    expect(s.bar.gradients[0].stops.length).toBe(25);
  });

  it('without a colour draws the palette for blue and shows no knob', () => {
    const s = start({});
    expect(s.bar.named('arc')).toEqual([]);
    expect(s.shades.gradients[0].stops).toEqual([
      [0, '#FFFFFF'],
      [1, '#0000FF'],
    ]);
    // Two stops share 0.5: the white half ends there and the black half begins.
    expect(s.shades.gradients[1].stops.map(([offset]) => offset)).toEqual([0, 0.5, 0.5, 1]);
  });

  it('hides the palette behind a spectrum', () => {
    const s = start({ spectrum: [['#FF0000', '#00FF00']] });
    expect(s.palette.hidden).toBe(true);
    expect(s.picker.chooserSpectrum).toEqual(['#FF0000', '#00FF00']);
  });

  it('one palette gesture emits one colour at its end and raises the drag events', () => {
    const s = start();
    s.palette.dispatchEvent(pointer('mousedown', 10, 5));
    window.dispatchEvent(pointer('mousemove', 12, 6));
    expect(s.host.picked).toEqual([]);
    window.dispatchEvent(pointer('mouseup', 20, 10));
    expect(s.host.picked).toEqual(['#FF0000']);
    expect(s.drags()).toEqual(['COMP_DRAG_START', 'COMP_DRAG_STOP']);
    // The release at 20, 10 is read at 40, 20, and the selector's radius of 10 becomes 20.
    expect(s.shades.named('getImageData').at(-1)).toEqual([40, 20]);
    expect(s.shades.named('arc').at(-1)!.slice(0, 3)).toEqual([40, 20, 20]);
  });

  it('a bar gesture puts the palette’s selector at its right edge, half height', () => {
    const s = start();
    s.chooser.dispatchEvent(touch('touchstart', 30, 5));
    window.dispatchEvent(touch('touchend', 40, 5, true));
    expect(s.host.picked).toEqual(['#FF0000']);
    expect(s.picker.colorFromChooser).toBe('#FF0000');
    expect(s.shades.named('arc').at(-1)!.slice(0, 2)).toEqual([540, 135]);
    // The start is located by its screen coordinates (30 becomes 60), the end by its page ones (40
    // becomes 80).
    expect(s.bar.named('getImageData')).toEqual([
      [60, 10],
      [80, 10],
    ]);
  });

  it('keeps a touch from replaying as mouse events', () => {
    const s = start();
    // Only a cancelable event can record preventDefault.
    const start0 = Object.assign(new Event('touchstart', { cancelable: true }), {
      changedTouches: [{ pageX: 30, pageY: 5 }],
    });
    s.chooser.dispatchEvent(start0);
    expect(start0.defaultPrevented).toBe(true);
  });

  it.each([
    ['mouse', 'mousedown', 'mousemove', (x: number) => pointer('mouseup', x, 5)],
    ['touch', 'touchstart', 'touchmove', (x: number) => touch('touchend', x, 5)],
  ] as const)(
    'a %s gesture ending off the canvas emits nothing and stops following moves',
    (_name, down, move, up) => {
      const s = start();
      s.palette.dispatchEvent(down.startsWith('touch') ? touch(down, 10, 5) : pointer(down, 10, 5));
      // 1000 doubles to 2000, beyond the canvas width of 540.
      window.dispatchEvent(up(1000));
      expect(s.host.picked).toEqual([]);
      expect(s.drags()).toEqual(['COMP_DRAG_START', 'COMP_DRAG_STOP']);
      const reads = s.shades.named('getImageData').length;
      // With the listeners gone, a late move must not read another pixel.
      window.dispatchEvent(pointer(move, 12, 6));
      expect(s.shades.named('getImageData').length).toBe(reads);
    },
  );

  it('rebuilds for a differing pushed colour without adding handlers', () => {
    const s = start();
    const added = vi.spyOn(s.palette, 'addEventListener');
    // Clears the calls of the first build, so that the checks below see only what the pushes draw.
    s.bar.reset();
    s.host.updates.next('#FF0000');
    expect(s.bar.calls).toEqual([]);
    s.host.updates.next('#00FFFF');
    expect(s.bar.named('arc').length).toBe(2);
    expect(s.picker.colorFromChooser).toBe('#00FFFF');
    expect(added).not.toHaveBeenCalled();
  });

  it('ends a gesture in progress when destroyed', () => {
    const s = start();
    s.palette.dispatchEvent(pointer('mousedown', 10, 5));
    // Destroying counts as an end without a release, so the drag stop is raised though no mouseup
    // came.
    s.fixture.destroy();
    expect(s.drags()).toEqual(['COMP_DRAG_START', 'COMP_DRAG_STOP']);
  });
});

describe('colour maths', () => {
  // 15.7 is cut to 15, not rounded, and out-of-range numbers are clamped.
  it.each([
    [255, 'FF'],
    [300, 'FF'],
    [5, '05'],
    [15.7, '0F'],
    [Number.NaN, '00'],
    [-3, '00'],
  ])('toHex(%s) is %s', (value, expected) => {
    expect(toHex(value)).toBe(expected);
  });

  it('expands a temperature range in 250 K steps without repeating the upper bound', () => {
    // The last step may be shorter than 250: after 2500 comes 2600.
    expect(expandTemperatures([2000, 2600])).toEqual([2000, 2250, 2500, 2600]);
    expect(expandTemperatures([2000, 2500])).toEqual([2000, 2250, 2500]);
    expect(spectrumStops([2000, 2600], COLOR_SPACES.K).offsets).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(spectrumStops([2000, 2600], COLOR_SPACES.K).colors[0]).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(spectrumStops(['#FF0000'], COLOR_SPACES.RGB).offsets).toEqual([1]);
  });

  it('counts entries that are not rgb() as white when placing the knob', () => {
    // The first entry counts as white, so white lands on index 0; near-blue lands on index 2, the
    // last one, which is the full width.
    expect(knobX(['#123456', 'rgb(255, 0, 0)', 'rgb(0,0,255)'], '#FFFFFF', 100)).toBe(0);
    expect(knobX(['#123456', 'rgb(255, 0, 0)', 'rgb(0,0,255)'], '#0000F0', 100)).toBe(100);
    expect(knobX(['rgb(1, 2, 3)'], 'not a colour', 100)).toBeUndefined();
  });
});
