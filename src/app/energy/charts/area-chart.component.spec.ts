/*
 * Draws AreaChartComponent inside a small host and inspects the resulting SVG, once with two
 * series and once with none. The host's signals feed the chart its series and loading class, so a
 * test sets them, runs change detection and awaits chartsReady before querying the drawing.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformService } from '../../native/platform.service';
import { AreaChartComponent } from './area-chart.component';
import { chartsReady } from './bar-chart.component';
import { ChartSeries } from './chart-types';

@Component({
  imports: [AreaChartComponent],
  template: `<area-chart [class.loading]="loading()" [series]="series()" [options]="{ dateFormat: '%H:%M', drawArea: false }" />`,
})
class HostComponent {
  readonly loading = signal(false);
  readonly series = signal<ChartSeries[]>([]);
}

/**
 * Readings lie ten minutes apart from 10:00 local time, so the second one falls on the 10:10 tick
 * expected below.
 */
const points = (values: number[]) => values.map((value, i) => ({ value, time: new Date(2025, 2, 20, 10, i * 10).toISOString() }));

describe('AreaChartComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: { is: () => false } }] }),
  );

  it('draws lines of two series, the second below 0.01 on the ticks 0 and 0.01, faded while loading', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.series.set([
      { name: 'Energy (kWh)', data: points([1, 2, 1.5]) },
      { name: 'Cost ($)', data: points([0.001, 0.004, 0.009]) },
    ]);
    fixture.componentInstance.loading.set(true);
    fixture.detectChanges();
    await chartsReady();
    const svg: SVGSVGElement = fixture.nativeElement.querySelector('svg');
    expect(svg.querySelectorAll('.chart-line')).toHaveLength(2);
    // The host passes drawArea as false, so lines must appear without filled areas.
    expect(svg.querySelectorAll('.chart-area')).toHaveLength(0);
    // The cost values peak at 0.009, yet the right axis must reach 0.01 and carry no ticks in
    // between.
    expect([...svg.querySelectorAll('.y-axis-right .tick text')].map((t) => t.textContent)).toEqual(['0', '0.01']);
    expect([...svg.querySelectorAll('.x-axis .tick text')].map((t) => t.textContent)).toContain('10:10');
    const container = fixture.nativeElement.querySelector('.area-chart-container');
    // The opacity is read as computed style, so this covers the stylesheet reacting to the host's
    // loading class, not just the class itself.
    expect(getComputedStyle(container).opacity).toBe('0.25');
    fixture.componentInstance.loading.set(false);
    fixture.detectChanges();
    expect(getComputedStyle(container).opacity).not.toBe('0.25');
  });

  it('draws only the frame without series', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await chartsReady();
    // With no series the svg holds exactly two direct children, and one background rectangle is
    // present.
    expect(fixture.nativeElement.querySelectorAll('svg > *')).toHaveLength(2);
    expect(fixture.nativeElement.querySelectorAll('rect.bg')).toHaveLength(1);
  });
});
