/*
 * Tests the clock, counter, card strip and offset slider through their rendered components, and
 * the knob helper on a plain fake object. The configure function replaces the swiper factories,
 * the platform and the device service with stubs, so no real swiper or device is needed. Each
 * group has its own start function that sets the inputs before the first render, because several
 * components read them only once. Delays are checked with fake timers.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { PlatformService } from '../../native/platform.service';
import { DeviceUtilsService } from '../../shell/services/device-utils.service';
import { STRIP_SWIPER } from '../swiper-strip/swiper-strip.component';
import { DualKnobRangeComponent } from './dual-knob-range/dual-knob-range.component';
import { DualKnobRange, DualKnobRangeHelper, Knob, KnobValues, handOver, isLocked } from './dual-knob-range/dual-knob-range.helper';
import { HorizontalSelectableItemsComponent, SelectableItem } from './horizontal-selectable-items/horizontal-selectable-items.component';
import { InlineClockPickerComponent } from './inline-clock-picker/inline-clock-picker.component';
import { InlineCounterPickerComponent } from './inline-counter-picker/inline-counter-picker.component';
import { TimeRangeSliderComponent, TimeOffset } from './time-range-slider/time-range-slider.component';
import { WHEEL_SWIPER } from './vertical-slider/vertical-slider.component';

/**
 * Shared by all strip stubs so a test can read the scroll calls; the strip helper clears it at
 * each start.
 */
const slideTo = vi.fn();
const wheelSwiper = () => ({ realIndex: 0, slideToLoop: vi.fn(), destroy: vi.fn() });
const stripSwiper = () => ({ params: {}, slideTo, update: vi.fn(), destroy: vi.fn() });

/**
 * By default the device is no tablet and its width is unknown, so the strip keeps its phone
 * layout.
 */
function configure(platform: Partial<PlatformService> = { is: () => false, width: () => 0 }) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: WHEEL_SWIPER, useValue: wheelSwiper },
      { provide: STRIP_SWIPER, useValue: stripSwiper },
      { provide: PlatformService, useValue: platform },
      { provide: DeviceUtilsService, useValue: { onChange: () => new Subject<string>() } },
    ],
  });
}

function clock(hours: number | string, minutes: number | string = '0') {
  configure();
  const fixture = TestBed.createComponent(InlineClockPickerComponent);
  // Both inputs must be set before the first detectChanges, because the picker reads them in
  // ngOnInit only.
  fixture.componentRef.setInput('hours', hours);
  fixture.componentRef.setInput('minutes', minutes);
  fixture.detectChanges();
  return fixture;
}

describe('inline clock picker', () => {
  afterEach(() => vi.useRealTimers());

  // The rows cover midnight, noon, the first hour after noon and the last hour of the day, with
  // texts as well as numbers for the inputs.
  it.each([
    ['0', '0', '12', '00', 'AM', 0],
    [12, 0, '12', '00', 'PM', 12],
    [13, 0, '01', '00', 'PM', 13],
    [23, 5, '11', '05', 'PM', 23],
  ])('hours %j minutes %j show %s %s %s, time.hours %d', (hours, minutes, hour, minute, ampm, hours24) => {
    const picker = clock(hours, minutes).componentInstance;
    expect([picker.selectedHour.text, picker.selectedMinute.text, picker.selectedAmPm.value]).toEqual([hour, minute, ampm]);
    expect(picker.time).toEqual({ hours: hours24, minutes: minute });
  });

  it.each([
    [12, 0, 12],
    [7, 7, 19],
  ])('AM to PM at %d turns %d into %d, on the same emitted record', (hour, before, after) => {
    // 12 AM is reached with the input 0, because the input 12 means noon and would already open on
    // PM.
    const fixture = clock(hour === 12 ? 0 : hour);
    const picker = fixture.componentInstance;
    const emitted: unknown[] = [];
    picker.onSelectedTime.subscribe((time) => emitted.push(time));
    expect(picker.time.hours).toBe(before);
    const record = picker.time;
    picker.selectAmPm({ value: 'PM', text: 'PM' });
    expect(picker.time.hours).toBe(after);
    expect(emitted).toEqual([record]);
    // toEqual would also accept an equal copy; toBe proves that the emitted object is the picker's
    // own record.
    expect(emitted[0]).toBe(record);
  });

  it('hides Done for good once pressed and emits the time', () => {
    const fixture = clock(8, 30);
    const picker = fixture.componentInstance;
    const setups: unknown[] = [];
    // The record is updated in place, so a copy is stored to keep the values as they were at the
    // press.
    picker.onSetupTime.subscribe((time) => setups.push({ ...time }));
    (fixture.nativeElement.querySelector('.done-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(setups).toEqual([{ hours: 8, minutes: '30' }]);
    // A later wheel change must not bring the button back.
    picker.selectMinute({ value: 45, text: '45' });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.done-button')).toBeNull();
  });
});

describe('inline counter picker', () => {
  // Text "0" shows the day wheel and the number 0 hides it, yet time.day is "00" in both cases.
  it.each([
    ['0', 3],
    [0, 2],
  ])('day %j shows %d wheels and time.day "00"', (day, wheels) => {
    configure();
    const fixture = TestBed.createComponent(InlineCounterPickerComponent);
    fixture.componentRef.setInput('day', day);
    fixture.componentRef.setInput('hours', 2);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('vertical-slider').length).toBe(wheels);
    expect(fixture.componentInstance.time).toEqual({ day: '00', hours: '02', minutes: '00' });
  });
});

@Component({
  imports: [HorizontalSelectableItemsComponent],
  template: `<horizontal-selectable-items [items]="items" [selectedItem]="selected()" [selectedItems]="chosen()"
    [isMultiselect]="multi()" (onSelected)="taps.push($event)" />`,
})
class StripHost {
  /**
   * Six cards with the values 1 to 6, so the entry with value 5 sits at index 4.
   */
  readonly items: SelectableItem[] = [1, 2, 3, 4, 5, 6].map((value) => ({ name: `D${value}`, value }));
  readonly selected = signal<SelectableItem | undefined>(undefined);
  readonly chosen = signal<SelectableItem[]>([]);
  readonly multi = signal(false);
  readonly taps: SelectableItem[] = [];
}

describe('card strip', () => {
  afterEach(() => vi.useRealTimers());

  function strip(setup: (host: StripHost) => void, platform?: Partial<PlatformService>) {
    // Fake timers must be in place before the component is created, or its scroll delay would be
    // set on the real clock.
    vi.useFakeTimers();
    slideTo.mockClear();
    configure(platform);
    const fixture = TestBed.createComponent(StripHost);
    // Runs before the first render, because ngAfterViewInit looks at the selected entry only once.
    setup(fixture.componentInstance);
    fixture.detectChanges();
    // Reads the cards anew at each call, one boolean per card in strip order.
    const marked = () =>
      [...fixture.nativeElement.querySelectorAll('.selectable-card')].map((card: Element) => card.classList.contains('selected'));
    return { fixture, host: fixture.componentInstance, marked };
  }

  it('marks every card whose value is chosen in multiple choice, none without a selection', () => {
    const multi = strip((host) => {
      host.multi.set(true);
      // The names match no card, which proves that the value alone decides.
      host.chosen.set([{ name: 'other', value: 2 }, { name: 'other', value: 5 }]);
    });
    expect(multi.marked()).toEqual([false, true, false, false, true, false]);
    TestBed.resetTestingModule();
    expect(strip(() => undefined).marked().some(Boolean)).toBe(false);
  });

  it('emits a tap on the selected card again and scrolls only to a listed entry, after 600 ms', () => {
    const { fixture, host } = strip((h) => h.selected.set(h.items[4]));
    const cards = fixture.nativeElement.querySelectorAll('.selectable-card');
    cards[4].click();
    // The second tap hits the same card and must be reported as well; the strip does not filter
    // repeats.
    cards[4].click();
    expect(host.taps).toEqual([host.items[4], host.items[4]]);
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600 ms.
    vi.advanceTimersByTime(599);
    expect(slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slideTo.mock.calls.map(([index]) => index)).toEqual([4]);
    TestBed.resetTestingModule();
    // Equal in name and value to a listed entry but a different object, so its index is not found
    // and no scroll is planned.
    strip((h) => h.selected.set({ name: 'D5', value: 5 }));
    vi.advanceTimersByTime(1000);
    expect(slideTo).not.toHaveBeenCalled();
  });

  it('fits cards of 125 px on a tablet, and keeps four when the width is unknown', () => {
    // 800 / 125 is 6.4, which is rounded down to 6 cards.
    const wide = strip(() => undefined, { is: (name: string) => name === 'tablet', width: () => 800 } as any);
    const component = wide.fixture.debugElement.query(By.directive(HorizontalSelectableItemsComponent)).componentInstance;
    expect(component.slidesPerView()).toBe(6);
    TestBed.resetTestingModule();
    // Counts as a tablet but reports width 0, so the number already in use, 4, stays.
    const unknown = strip(() => undefined, { is: () => true, width: () => 0 } as any);
    expect(unknown.fixture.debugElement.query(By.directive(HorizontalSelectableItemsComponent)).componentInstance.slidesPerView()).toBe(4);
  });
});

describe('offset slider', () => {
  function slider(value: number, unit?: 'min' | 'hr') {
    configure();
    const fixture = TestBed.createComponent(TimeRangeSliderComponent);
    fixture.componentRef.setInput('timeLabel', 'Sunset');
    fixture.componentRef.setInput('value', value);
    // Set only when given, so that a test can also see what the slider does without a unit.
    if (unit) fixture.componentRef.setInput('unit', unit);
    fixture.detectChanges();
    const range = fixture.debugElement.query(By.directive(DualKnobRangeComponent)).componentInstance as DualKnobRangeComponent;
    const emitted: TimeOffset[] = [];
    // Subscribed after the first render, so emitted holds only what the test's own actions cause.
    fixture.componentInstance.onChange.subscribe((offset) => emitted.push(offset));
    return { fixture, slider: fixture.componentInstance, range, emitted };
  }

  it('hands a drag of the upper knob over to the lower one at zero', () => {
    const { fixture, slider: s, range, emitted } = slider(0);
    s.value = 15;
    fixture.detectChanges();
    // The press takes the upper knob at 15 and the first move brings it to zero. The next move
    // finds the active knob at zero, hands over to the lower one and takes it to -10, all in one
    // drag.
    range.press(15);
    range.move(0);
    range.move(-10);
    range.release(-10);
    fixture.detectChanges();
    expect(emitted.at(-1)).toEqual({ value: -10, time: 'min' });
    expect(s.sliderValue).toMatchObject({ lower: -10, upper: 0 });
    expect(fixture.nativeElement.querySelector('.offset-text').textContent.replace(/\s+/g, ' ').trim()).toBe('10min LABEL.BEFORE Sunset');
  });

  it('switches to hours with both knobs at zero and emits nothing', () => {
    const { slider: s, emitted } = slider(0);
    s.toggleUnit(false);
    // The whole record is compared, so the bounds, the step and the unit must change together
    // while both knobs stay at zero.
    expect(s.sliderValue).toEqual({ min: -12, max: 12, step: 1, time: 'hr', lower: 0, upper: 0 });
    expect(emitted).toEqual([]);
  });

  // The first two rows differ only in the unit: without one, -30 leaves both knobs at zero, though
  // the format is still minutes. The third row shows a positive hour on the upper knob.
  it.each([
    [-30, 'min', { lower: -30, upper: 0 }, true],
    [-30, undefined, { lower: 0, upper: 0 }, true],
    [3, 'hr', { lower: 0, upper: 3 }, false],
  ] as const)('value %d with unit %s opens at %j', (value, unit, knobs, minutes) => {
    const { slider: s } = slider(value, unit);
    expect(s.sliderValue).toMatchObject(knobs);
    expect(s.timeFormat).toBe(minutes);
  });
});

describe('DualKnobRangeHelper', () => {
  // A knob resting at zero is locked only when the knobs are more than 1 apart: 0 and 15 lock the
  // lower one, 0 and 1 do not. The hand-over ignores that distance and depends only on whether the
  // active knob is at zero.
  it.each<[KnobValues, Knob, boolean, Knob]>([
    [{ lower: 0, upper: 15 }, 'lower', true, 'upper'],
    [{ lower: 0, upper: 15 }, 'upper', false, 'upper'],
    [{ lower: -20, upper: 0 }, 'upper', true, 'lower'],
    [{ lower: 0, upper: 1 }, 'lower', false, 'upper'],
    [{ lower: 0, upper: 0 }, 'upper', false, 'lower'],
  ])('knobs %j with %s active: locked %s, moves on with %s', (knobs, active, locked, next) => {
    expect(isLocked(knobs, active)).toBe(locked);
    expect(handOver(knobs, active)).toBe(next);
  });

  // Records the calls that reach the range's own handling. The knobs are fixed values that no call
  // moves, so the expected order can be worked out by hand.
  function fakeRange(knobs: KnobValues) {
    const calls: string[] = [];
    const range: DualKnobRange = {
      activeKnob: undefined,
      moveEnabled: true,
      // Uses this, so the test also depends on the helper binding the kept handling to the range.
      press(value) {
        calls.push(`press ${value} ${this.moveEnabled ? 'moving' : 'dry'}`);
        this.activeKnob = Math.abs(value - knobs.lower) < Math.abs(value - knobs.upper) ? 'lower' : 'upper';
      },
      move: (value) => calls.push(`move ${value}`),
      release: (value) => calls.push(`release ${value}`),
    };
    return { range, calls };
  }

  it('dry-runs a press, then moves unless locked; configured twice it acts as once', () => {
    const knobs = { lower: -30, upper: 0 };
    const once = fakeRange(knobs);
    DualKnobRangeHelper.configureRange(once.range, () => knobs);
    const twice = fakeRange(knobs);
    DualKnobRangeHelper.configureRange(twice.range, () => knobs);
    DualKnobRangeHelper.configureRange(twice.range, () => knobs);
    for (const { range } of [once, twice]) {
      // -25 is 5 from the lower knob and 25 from the upper, so the dry run takes the lower one. It
      // is not at zero, so the press runs a second time with moving enabled, and the release
      // passes too.
      range.press(-25);
      range.release(-25);
      // 1 is nearer to the upper knob, which rests at zero while the lower one is at -30, so the
      // range is locked and only the dry run is recorded.
      range.press(1);
      // The active upper knob is at zero, so the move first hands over to the lower one and then
      // goes through.
      range.move(5);
    }
    expect(once.calls).toEqual(['press -25 dry', 'press -25 moving', 'release -25', 'press 1 dry', 'move 5']);
    // If the second call had wrapped the first one's replacements, the presses would appear more
    // often in this list.
    expect(twice.calls).toEqual(once.calls);
  });
});
