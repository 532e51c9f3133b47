/*
 * Draws real bar charts through TestBed and d3 and checks the attributes of the resulting SVG,
 * along with some value ranges computed directly. The platform and device services are stubs, so a
 * test picks its platform by filling a list before it draws. The draw helper sets the inputs, runs
 * change detection and waits until pending drawings are done. Since the component writes sizes
 * into its static defaults, these are restored after every test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { BarChartComponent, chartsReady } from './bar-chart.component';
import { valueDomain } from './chart-math';
import { ChartLegend, ChartOptions, ChartRow } from './chart-types';

const LEGENDS: ChartLegend[] = [
  { name: 'Energy (kWh)', column: 'energy' },
  { name: 'Cost ($)', column: 'cost' },
];
/**
 * Ids and times differ on purpose, so a tick reading "t0" proves that the axis looked up the row's
 * time and didn't print its id.
 */
const rows = (n: number, value = (i: number) => i): ChartRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, time: `t${i}`, energy: value(i), cost: value(i) }));

describe('BarChartComponent', () => {
  // The copy is taken while the suite is being set up, before any test has drawn a chart and
  // changed the shared object.
  const saved = { ...BarChartComponent.DEFAULT_OPTIONS };
  // The stub reads this variable at each call, so a test may replace the list after beforeEach,
  // but before it draws.
  let platforms: string[];
  const orientation = new Subject<string>();

  beforeEach(() => {
    platforms = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformService, useValue: { is: (p: string) => platforms.includes(p), ready: () => Promise.resolve('dom') } },
        { provide: DeviceUtilsService, useValue: { onChange: () => orientation } },
      ],
    });
  });
  afterEach(() => {
    // Writes the values back into the same object, which the component keeps using; otherwise a
    // tablet's size or the iOS width would leak into the next test.
    Object.assign(BarChartComponent.DEFAULT_OPTIONS, saved);
    vi.useRealTimers();
  });

  async function draw(data: ChartRow[], options: ChartOptions = {}, legends = LEGENDS) {
    const fixture = TestBed.createComponent(BarChartComponent);
    fixture.componentRef.setInput('legends', legends);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('options', options);
    fixture.detectChanges();
    await chartsReady();
    return { fixture, svg: fixture.nativeElement.querySelector('svg') as SVGSVGElement };
  }
  const tickTexts = (svg: SVGSVGElement) => [...svg.querySelectorAll('.x-axis .tick text')].map((t) => t.textContent);

  // The step is rows / axisTicks, rounded: 31 / 4 = 7.75 gives 8, 4 / 8 = 0.5 gives 1, and 3 / 8
  // rounds to 0, which means every row. 5 / 0 is infinite, which leaves only the first row.
  it.each([
    [31, 4, ['t0', 't8', 't16', 't24']],
    [4, 8, ['t0', 't1', 't2', 't3']],
    [3, 8, ['t0', 't1', 't2']],
    [5, 0, ['t0']],
  ])('%i rows with axisTicks %i label %j', async (count, axisTicks, labels) => {
    const { svg } = await draw(rows(count), { axisTicks });
    expect(tickTexts(svg)).toEqual(labels);
    const gridLines = svg.querySelectorAll('.grid line').length;
    // With 0 ticks there are no horizontal lines, which leaves the one vertical line of each row.
    if (axisTicks === 0) expect(gridLines).toBe(count);
    else expect(gridLines).toBeGreaterThan(count);
  });

  it('scales each column from the zero line, rounding its largest value up', async () => {
    // All zeros fall back to the minimum step: 0.01 × 1.05 = 0.0105. Next, 0.019 rounds up to 0.02
    // before the headroom makes it 0.021. The 0.07 case guards against float noise: 0.07 × 100 is
    // slightly above 7 and would otherwise round up to 0.08.
    expect(valueDomain([0, 0, 0], 0.01, 2, true)[1]).toBeCloseTo(0.0105, 10);
    expect(valueDomain([0.011, 0.019], 0.01, 2, true)[1]).toBeCloseTo(0.021, 10);
    expect(valueDomain([0.07], 0.01, 2, false)).toEqual([0, 0.07]);
    expect(valueDomain([-0.5, 1], 0.01, 2, true)).toEqual([-0.525, 1.05]);

    const { svg } = await draw([
      { id: 'a', time: 'a', energy: 0.011, cost: -0.5 },
      { id: 'b', time: 'b', energy: 0.019, cost: 1 },
    ]);
    // The 95 is the top and bottom margins together, 35 + 60.
    const plotHeight = 325 - 95;
    const [small, large] = [...svg.querySelectorAll('.bar-energy')].map((r) => ({
      y: Number(r.getAttribute('y')),
      height: Number(r.getAttribute('height')),
    }));
    // The axis ends at 0.021, so even the largest bar, 0.019, stays about 22 below the top.
    expect(large.y).toBeGreaterThan(0);
    expect(large.y + large.height).toBeCloseTo(plotHeight);
    expect(small.height).toBeLessThan(large.height);
    const [negative, positive] = [...svg.querySelectorAll('.bar-cost')].map((r) => ({
      y: Number(r.getAttribute('y')),
      height: Number(r.getAttribute('height')),
    }));
    // The negative bar hangs from the zero line, where the positive one stands.
    expect(negative.y).toBeCloseTo(positive.y + positive.height);
    expect(negative.y + negative.height).toBeLessThanOrEqual(plotHeight + 1e-9);
  });

  it('draws only the frame without legends', async () => {
    const { svg } = await draw(rows(3), {}, []);
    expect([...svg.querySelectorAll('rect')].map((r) => r.getAttribute('class'))).toEqual(['bg']);
  });

  // The shorter side is 768 in both positions, so the height is 768 × 2 / 3 = 512 each time and
  // only the width follows the rotation.
  it.each([
    [768, 1024, 768, 512],
    [1024, 768, 1024, 512],
  ])('sizes a tablet chart of %ix%i to %ix%i', async (w, h, width, height) => {
    platforms = ['tablet'];
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
    const { fixture } = await draw(rows(3));
    await chartsReady();
    // The element is looked up again because each redraw removes the old svg; one kept from before
    // would show the former size.
    const svg = fixture.nativeElement.querySelector('svg');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(width), String(height)]);
  });

  it('draws 315 wide on iOS once the platform is ready', async () => {
    platforms = ['ios'];
    const { fixture } = await draw(rows(3));
    // On iOS the component changes the default width without drawing again, so new data are set to
    // cause a draw that reads it.
    fixture.componentRef.setInput('data', rows(4));
    fixture.detectChanges();
    await chartsReady();
    expect(fixture.nativeElement.querySelector('svg').getAttribute('width')).toBe('315');
  });
});
