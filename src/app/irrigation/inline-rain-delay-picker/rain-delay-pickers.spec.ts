/*
 * Tests the rain-delay dialog, its two wheels and the row that opens it, without a real swiper. A
 * fake factory records each wheel the components create and lets a test turn it by calling the
 * handlers they registered. Fake timers step through the wheels' start-up delays, and a stubbed
 * modal controller collects what the dialog closes with. Wheel positions are given as the top of
 * three visible rows, so the chosen item is one further down the list.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { WHEEL_SWIPER } from '../../controls/pickers/vertical-slider/vertical-slider.component';
import { RainDelayLightboxComponent } from '../rain-delay-lightbox/rain-delay-lightbox.component';
import { RainDelayComponent } from '../rain-delay/rain-delay.component';
import { VerticalPickerComponent } from '../vertical-picker/vertical-picker.component';
import { UNIT_ITEMS } from './rain-delay-lists';

type Rec = Record<string, any>;

/** Wheels the test turns: each knows its options and the top row it shows. */
function fakeSwipers() {
  const wheels: Array<{ options: Rec; realIndex: number; slideToLoop: ReturnType<typeof vi.fn>; destroy: () => void }> = [];
  const factory = (_element: HTMLElement, options: Rec) => {
    const wheel = {
      options,
      realIndex: 0,
      slideToLoop: vi.fn((index: number) => {
        // Moves the fake as a real wheel would move, so code that reads realIndex afterwards sees
        // the new row.
        wheel.realIndex = index;
      }),
      destroy: () => undefined,
    };
    wheels.push(wheel);
    return wheel;
  };
  /** Turns a wheel so `top` is the top row, as a user's swipe would end. */
  const turn = (wheel: (typeof wheels)[number], top: number) => {
    // The position is set before the handlers run, because they receive the wheel and can read it
    // from there. The optional calls allow for a component that registers only one of the two
    // handlers.
    wheel.realIndex = top;
    wheel.options['on'].realIndexChange?.(wheel);
    wheel.options['on'].slideChangeTransitionEnd?.(wheel);
  };
  return { wheels, factory, turn };
}

describe('rain delay pickers', () => {
  let swipers: ReturnType<typeof fakeSwipers>;
  let closed: unknown[];

  function openLightbox(hourOrDay: string, selectedNumber: string | number) {
    swipers = fakeSwipers();
    closed = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: WHEEL_SWIPER, useValue: swipers.factory },
        { provide: ModalController, useValue: { dismiss: vi.fn(async (data?: unknown) => (closed.push(data), true)) } },
      ],
    });
    const fixture = TestBed.createComponent(RainDelayLightboxComponent);
    fixture.componentRef.setInput('hourOrDay', hourOrDay);
    fixture.componentRef.setInput('selectedNumber', selectedNumber);
    fixture.detectChanges();
    // Advances the fake clock, letting promises settle on the way, and then renders what the
    // timers changed.
    const render = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    // The two wheels are told apart by their loop option. The last looping wheel is taken because
    // a change between hours and days creates a new number wheel; it is looked up at each call for
    // the same reason.
    const numberWheel = () => swipers.wheels.filter((w) => w.options['loop']).at(-1)!;
    const unitWheel = () => swipers.wheels.find((w) => !w.options['loop'])!;
    return { fixture, box: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, render, numberWheel, unitWheel };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The components are torn down while the fake clock is still in place, and real time returns
    // after that.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('saved untouched returns what it was opened with', async () => {
    const { box, render } = openLightbox('day', 1);
    await render(1400);
    await box.save();
    // The number comes back as the 1 it was opened with, not as "01", because the picker emits
    // nothing until a wheel is turned.
    expect(closed).toEqual([{ hourOrDay: 'day', selectedNumber: 1 }]);
  });

  it('opens on the unit it was given, so one hour shows Hour and 01', async () => {
    const { render, unitWheel, el } = openLightbox('hour', 1);
    await render(600);
    // Row 0 of the unit list is blank, so with 0 at the top the middle row is Hour.
    expect(unitWheel().slideToLoop).toHaveBeenCalledWith(0, 600, false);
    expect(el.querySelector('vertical-picker .swiper-font-active')?.textContent).toBe('Hour');
    expect(el.querySelector('vertical-slider .swiper-font-active')?.textContent?.trim()).toBe('01');
  });

  // Top row 0 puts item 1, Hour, in the middle, and top row 2 puts item 3, Indefinite, there.
  // Either change replaces the opening number with the first one of the new unit.
  it.each([
    ['Hour', 0, { hourOrDay: 'hour', selectedNumber: '01' }],
    ['Indefinite', 2, { hourOrDay: 'indefinite', selectedNumber: 'inf' }],
  ])('moving the unit to %s returns %o', async (_name, top, choice) => {
    const { box, render, unitWheel, el } = openLightbox('day', 1);
    await render(1400);
    swipers.turn(unitWheel(), top);
    await render(100);
    await box.save();
    expect(closed).toEqual([choice]);
    if (choice.hourOrDay === 'indefinite') expect(el.querySelector('.indefinite-number')?.textContent).toBe('--');
  });

  it('days moved to 30 return "30"; a turn before the wheel is ready emits nothing', async () => {
    const { box, render, numberWheel } = openLightbox('day', 1);
    await render(600);
    // This turn comes 600 ms after opening, before the wheel accepts turns, so the save below
    // still returns the opening values.
    swipers.turn(numberWheel(), 28);
    await render(100);
    await box.save();
    expect(closed).toEqual([{ hourOrDay: 'day', selectedNumber: 1 }]);
    await render(800);
    // With 1500 ms gone the same turn counts: top row 28 puts item 29 in the middle, and its text
    // is "30". The stubbed dismiss leaves the dialog standing, which allows a second save.
    swipers.turn(numberWheel(), 28);
    await render(100);
    await box.save();
    expect(closed.at(-1)).toEqual({ hourOrDay: 'day', selectedNumber: '30' });
  });

  it('the cross closes with nothing', async () => {
    const { box } = openLightbox('day', 1);
    await box.dismiss();
    // One entry holding undefined shows that the dialog did close, but without data.
    expect(closed).toEqual([undefined]);
  });

  it('the unit wheel stops at both ends', () => {
    swipers = fakeSwipers();
    TestBed.configureTestingModule({ providers: [{ provide: WHEEL_SWIPER, useValue: swipers.factory }] });
    const fixture = TestBed.createComponent(VerticalPickerComponent);
    fixture.componentRef.setInput('list', [...UNIT_ITEMS]);
    fixture.detectChanges();
    // Without looping, the blank items at the list's ends are what let Hour and Indefinite reach
    // the middle of the three rows.
    expect(swipers.wheels[0].options).toMatchObject({ loop: false, slidesPerView: 3, spaceBetween: 5, speed: 300 });
  });

  it('the rain-delay row opens the dialog on one hour and reports the hours chosen', async () => {
    swipers = fakeSwipers();
    // The stubbed modal is dismissed at once with one hour, so no wheels are drawn here.
    const create = vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: { hourOrDay: 'hour', selectedNumber: '01' } }) }));
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: { create } }],
    });
    const fixture = TestBed.createComponent(RainDelayComponent);
    fixture.detectChanges();
    const started: unknown[] = [];
    fixture.componentInstance.onStartRainDelay.subscribe((value) => started.push(value));
    await fixture.componentInstance.showDelayHours();
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { hourOrDay: 'hour', selectedNumber: 1 } }));
    fixture.componentInstance.onCommitTime({ number: '2', hourDay: 'day' });
    // Times are reported in hours: "01" hour becomes 1, and 2 days become 2 × 24 = 48.
    expect(started).toEqual([{ time: 1 }, { time: 48 }]);
  });
});
