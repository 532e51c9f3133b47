/*
 * Drives the slider through a small host component, calling the ring's drag methods directly
 * instead of sending pointer events. Results are read from the values the host collects, from the
 * slider's value and from the drawn SVG. Each test awaits `start`, because drawing finishes
 * asynchronously.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ringDrawerReady } from '../ring/ring-drawer';
import { RoundSliderComponent } from './round-slider.component';

@Component({
  imports: [RoundSliderComponent],
  template: `<round-slider
    [options]="options()"
    [disabled]="disabled()"
    [value]="value()"
    (onChange)="released.push($event)"
  />`,
})
class HostComponent {
  readonly options = signal<Record<string, number>>({ max: 50 });
  readonly disabled = signal(false);
  readonly value = signal(10);
  readonly released: number[] = [];
}

async function start() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await ringDrawerReady();
  // One more microtask turn, so that work queued behind the drawer's promise can finish before the
  // SVG is queried.
  await Promise.resolve();
  const slider = fixture.debugElement.children[0].componentInstance as RoundSliderComponent;
  // Start, move and end share one point, so the released value depends on that point alone.
  const release = (x: number, y: number) => {
    slider.ring.dragStart({ x, y });
    slider.ring.dragMove({ x, y });
    slider.ring.dragEnd({ x, y });
  };
  return {
    fixture,
    host: fixture.componentInstance,
    slider,
    release,
    element: fixture.nativeElement as HTMLElement,
  };
}

describe('RoundSliderComponent', () => {
  it('maps its own scale and emits each released value', async () => {
    const s = await start();
    s.release(0, -60);
    s.release(60, 0);
    // Straight up is the middle of the scale, 25 of 50. A quarter turn clockwise adds 15, which
    // matches 50 units spread over 300 degrees.
    expect(s.host.released).toEqual([25, 40]);
    expect(s.slider.value).toBe(40);
  });

  it('rounds a value set by the host and moves the handle to it', async () => {
    const s = await start();
    s.host.value.set(37.6);
    s.fixture.detectChanges();
    expect(s.slider.value).toBe(38);
    const hit = s.element.querySelector('circle.area')!;
    // The handle sits on a circle of radius 60, so its x is 60 times the cosine of the ring's
    // angle.
    expect(Number(hit.getAttribute('cx'))).toBeCloseTo(
      60 * Math.cos(s.slider.ring.localAngleValue),
      6,
    );
  });

  it('ignores start, drag and release while disabled', async () => {
    const s = await start();
    s.host.disabled.set(true);
    s.fixture.detectChanges();
    const stop = vi.fn();
    s.slider.ring.dragStart({ x: 60, y: 0 }, { stopPropagation: stop } as unknown as Event);
    s.release(60, 0);
    // An untouched event shows that the start itself was refused, not just the later release.
    expect(stop).not.toHaveBeenCalled();
    expect(s.host.released).toEqual([]);
    expect(s.slider.value).toBe(10);
    expect(s.element.querySelector('.round-slider-container')!.classList).toContain('disabled');
  });

  it('is drawn once: a later change of options does not redraw it, and ids differ per drawing', async () => {
    const s = await start();
    const svg = s.element.querySelector('svg.container');
    s.host.options.set({ max: 255 });
    s.fixture.detectChanges();
    // `toBe` compares node identity, so an identical but newly drawn SVG would fail too.
    expect(s.element.querySelector('svg.container')).toBe(svg);
    expect(s.slider.ring.max).toBe(50);
    const other = await start();
    expect(other.slider.instanceId).not.toBe(s.slider.instanceId);
    expect(s.element.querySelector('circle.circumference')!.getAttribute('class')).toBe(
      'circumference',
    );
  });
});
