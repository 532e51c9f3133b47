/*
 * Drives the wheel and the three-wheel duration picker with a fake slider and fake timers, so no
 * real animation or layout is needed. The provide helper swaps the slider factory and collects
 * each fake it makes; a test then turns a fake and advances the clock to see what the components
 * emit. Fake timers have to be installed before a component is created, because its start-up
 * delays begin with the first change detection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { VerticalTimePickerComponent } from '../vertical-time-picker/vertical-time-picker.component';
import { WheelItem } from '../wheel-math';
import { VerticalSliderComponent, WHEEL_SWIPER } from './vertical-slider.component';

/**
 * Records the positioning calls and keeps the options it was given, so tests can fire the
 * component's own event handlers.
 */
class FakeSwiper {
  realIndex = 0;
  readonly moves: Array<[number, number | undefined, boolean | undefined]> = [];
  readonly destroy = vi.fn();
  constructor(readonly options: any) {}
  /**
   * Moves without firing a handler, so positioning by the component cannot look like a turn by the
   * user.
   */
  slideToLoop(index: number, speed?: number, runCallbacks?: boolean) {
    this.moves.push([index, speed, runCallbacks]);
    this.realIndex = index;
  }
  /** The user turns the wheel so that `top` is the first visible real index. */
  turnTo(top: number) {
    // The index is set before the handlers run because the component reads realIndex from the
    // slider, both at once and after its delay.
    this.realIndex = top;
    this.options.on.realIndexChange(this);
    this.options.on.slideChangeTransitionEnd(this);
  }
}

const item = (value: number): WheelItem => ({ value, text: String(value).padStart(2, '0') });

@Component({
  imports: [VerticalSliderComponent],
  template: `<vertical-slider
    [list]="list()"
    [selectedItem]="selected()"
    (onSlideChange)="changes.push($event)"
  />`,
})
class WheelHost {
  readonly list = signal([0, 1, 2, 3, 4].map(item));
  readonly selected = signal<WheelItem | undefined>(item(3));
  readonly changes: WheelItem[] = [];
}

function provide() {
  const swipers: FakeSwiper[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      {
        provide: WHEEL_SWIPER,
        // The array's push returns the new length, so minus one is the index of the fake just
        // stored, which is handed to the component.
        useValue: (_el: HTMLElement, options: unknown) =>
          swipers[swipers.push(new FakeSwiper(options)) - 1],
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return swipers;
}

function wheel(list?: WheelItem[], selected?: WheelItem) {
  const swipers = provide();
  const fixture = TestBed.createComponent(WheelHost);
  if (list) fixture.componentInstance.list.set(list);
  fixture.componentInstance.selected.set(selected);
  // The first detection runs ngAfterViewInit, which creates the slider; list and selection must be
  // set before it.
  fixture.detectChanges();
  const middle = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('.swiper-font-active');
  return { fixture, host: fixture.componentInstance, swiper: swipers[0], middle };
}

describe('VerticalSliderComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('brings the selected item to the middle row 600 ms after start, the last match winning', () => {
    // Value 1 stands at positions 1 and 3. The last match, 3, goes to the middle, so the top row
    // is (3 - 1 + 4) % 4 = 2.
    const s = wheel([item(0), item(1), item(2), item(1)], item(1));
    expect(s.swiper.options).toMatchObject({
      direction: 'vertical',
      loop: true,
      slidesPerView: 3,
      spaceBetween: 5,
      speed: 300,
    });
    vi.advanceTimersByTime(599);
    expect(s.swiper.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.swiper.moves).toEqual([[2, 600, false]]);
    s.fixture.detectChanges();
    // Four items are doubled to eight slides, so position 3 is marked at slides 3 and 7.
    expect(Array.from(s.middle()).map((e) => e.textContent?.trim())).toEqual(['01', '01']);
  });

  it('starts on the first item when the selection is not listed and reports nothing for 1400 ms', () => {
    const s = wheel(undefined, { value: 9, text: '09' });
    vi.advanceTimersByTime(600);
    // An unlisted selection falls back to position 0, whose top row in a list of five is (0 - 1 +
    // 5) % 5 = 4.
    expect(s.swiper.moves[0][0]).toBe(4);
    s.swiper.turnTo(1);
    vi.advanceTimersByTime(799);
    // This turn comes at 1399 ms, one millisecond before the wheel begins to report, and is
    // dropped rather than held back.
    s.swiper.turnTo(2);
    vi.advanceTimersByTime(200);
    expect(s.host.changes).toEqual([]);
    // At 1599 ms the wheel is loaded; top row 3 puts item 4 in the middle, reported after a
    // further 100 ms.
    s.swiper.turnTo(3);
    vi.advanceTimersByTime(99);
    expect(s.host.changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.host.changes).toEqual([item(4)]);
  });

  it('repeats a two-item list for the loop and maps rows back to it', () => {
    // Two items need four copies to reach eight slides.
    const s = wheel([item(0), item(1)], item(1));
    expect((s.fixture.nativeElement as HTMLElement).querySelectorAll('.swiper-slide').length).toBe(
      8,
    );
    vi.advanceTimersByTime(1400);
    expect(s.swiper.moves[0][0]).toBe(0);
    // Real index 5 lies in the repeated part: (5 + 1) % 2 = 0 gives the first item.
    s.swiper.turnTo(5);
    vi.advanceTimersByTime(100);
    expect(s.host.changes).toEqual([item(0)]);
  });

  it('ends its timers and its slider when destroyed', () => {
    const s = wheel();
    s.fixture.destroy();
    vi.advanceTimersByTime(2000);
    expect(s.swiper.moves).toEqual([]);
    expect(s.swiper.destroy).toHaveBeenCalled();
  });
});

describe('VerticalTimePickerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function picker(inputs: Record<string, unknown>) {
    const swipers = provide();
    const fixture = TestBed.createComponent(VerticalTimePickerComponent);
    // Inputs are set before the first detection because ngOnInit reads them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const emitted: Array<number | null> = [];
    fixture.componentInstance.onSelecTime.subscribe((v) => emitted.push(v));
    fixture.detectChanges();
    return { fixture, picker: fixture.componentInstance, swipers, emitted };
  }

  it.each([
    [3690, [1, 1, 30]],
    [59, [0, 0, 59]],
  ])('selects the parts of %s seconds', (currentTime, parts) => {
    const { picker: p } = picker({ currentTime });
    expect([p.selectedHour().value, p.selectedMinute().value, p.selectedSecond().value]).toEqual(
      parts,
    );
  });

  it('reports the duration, or null below the minimum, and labels its wheels', () => {
    const s = picker({ minTime: 1, maxHours: 17, currentTime: 0 });
    // Hours run from 0 to 17 inclusive, hence 18 entries.
    expect(s.picker.hours.length).toBe(18);
    expect((s.fixture.nativeElement as HTMLElement).textContent).toContain('Minutes');
    vi.advanceTimersByTime(1400);
    // The second slider is the minutes wheel; top row 1 puts minute 2 in the middle.
    s.swipers[1].turnTo(1);
    vi.advanceTimersByTime(100);
    expect(s.emitted).toEqual([2 * 60]);
    // (59 + 1) % 60 = 0 brings the minutes back to zero, and a duration of 0 is below the minimum
    // of 1.
    s.swipers[1].turnTo(59);
    // all wheels at 0
    vi.advanceTimersByTime(100);
    expect(s.emitted).toEqual([120, null]);
  });
});
