/*
 * Drives the round dials through their handle methods rather than real pointer drags, and checks
 * the time conversions. Time dials count minutes from 06:00 at the top up to 1440; the plain dial
 * runs from 0 to 100. Host components bind the regions and collect what the dials emit, in order,
 * so a test compares the latest report or a slice of them. Drawing starts after the chart library
 * has loaded, so the dial tests await chartsReady before touching handles.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PlatformService } from '../../native/platform.service';
import { chartsReady } from '../charts/bar-chart.component';
import { SliderRegion, polarToCartesian, valueToRadians } from './round-slider-math';
import { RoundMultiSliderComponent } from './round-multi-slider.component';
import { RoundTimeMultiSliderComponent, TimeSlot } from './round-time-multi-slider.component';
import { percentageToTime, timeToPercentage } from './time-dial';

@Component({
  imports: [RoundTimeMultiSliderComponent],
  template: `<round-time-multi-slider [timeSlots]="slots()" [disabled]="disabled()" (onChangeData)="changes.push($event)" (onClickSlot)="clicks.push($event)" />`,
})
class TimeHost {
  readonly slots = signal<TimeSlot[]>([]);
  readonly disabled = signal(false);
  readonly changes: TimeSlot[][] = [];
  readonly clicks: { idx: number; active: boolean }[] = [];
}

@Component({
  imports: [RoundMultiSliderComponent],
  template: `<round-multi-slider [regions]="regions" (onChangeData)="changes.push($event)" />`,
})
class PlainHost {
  regions: SliderRegion[] = [{ lower: 10, upper: 40, idx: 0 }];
  readonly changes: SliderRegion[][] = [];
}

/** A pointer at a dial value, relative to the centre. */
const at = (value: number, max: number) => polarToCartesian(valueToRadians(value, max), 100);

describe('time dial conversions', () => {
  // Times before 06:00 wrap to the far end: 05:59 is 359 minutes after midnight, 359 - 360 is -1,
  // and a turn of 1440 makes it 1439.
  it.each([
    ['06:00', 0],
    ['00:00', 1080],
    ['05:59', 1439],
    ['07:00', 60],
    ['12:00', 360],
  ])('%s is %i minutes after the top', (time, value) => expect(timeToPercentage(time)).toBe(value));

  it('turns values back into times, and every quarter-hour round-trips', () => {
    // 600 minutes are ten hours after 06:00; 1440 is the full turn, back at the top.
    expect(percentageToTime(600)).toBe('16:00');
    expect(percentageToTime(1440)).toBe('06:00');
    for (let minute = 0; minute < 1440; minute += 15) {
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
      expect(percentageToTime(timeToPercentage(time))).toBe(time);
    }
  });
});

describe('round dials', () => {
  // Answering false to each platform question gives the dials their non-tablet sizes.
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: PlatformService, useValue: { is: () => false } }] }));

  async function timeDial(slots: TimeSlot[]) {
    const fixture = TestBed.createComponent(TimeHost);
    fixture.componentInstance.slots.set(slots);
    fixture.detectChanges();
    await chartsReady();
    // The time dial wraps a plain one, which holds the handles and the drag methods.
    const dial: RoundMultiSliderComponent = fixture.debugElement.query((d) => d.name === 'round-multi-slider').componentInstance;
    return { fixture, host: fixture.componentInstance, dial };
  }
  // Handles are looked up by value because a release rebuilds the list and indexes may shift; -1
  // means no handle there.
  const handleAt = (dial: RoundMultiSliderComponent, value: number) => dial.handles.findIndex((h) => h.value === value);
  // One index serves the whole gesture, as handles are rebuilt at the release and not during the
  // moves.
  const drag = (dial: RoundMultiSliderComponent, from: number, moves: number[], release: number) => {
    const index = handleAt(dial, from);
    dial.dragStart(index);
    moves.forEach((v) => dial.dragMove(index, at(v, 1440).x, at(v, 1440).y));
    dial.dragEnd(index, at(release, 1440).x, at(release, 1440).y);
  };

  it('moves a shared handle within an hour of the far ends, refusing moves beyond them', async () => {
    const { host, dial } = await timeDial([
      { lower: '07:00', upper: '12:00', idx: 0, priceId: '1', color: 'red' },
      { lower: '12:00', upper: '18:00', idx: 1, priceId: '2', color: 'blue' },
    ]);
    expect(dial.regions()!.map((r) => [r.lower, r.upper])).toEqual([
      [60, 360],
      [360, 720],
    ]);
    // Two regions have four ends, but the ends at 12:00 share a handle, so dragging it moves both.
    expect(dial.handles).toHaveLength(3);
    drag(dial, 360, [120, 100, 680], 700);
    // 100 and 680 are refused; the release at 700 would leave 20 minutes, so the last accepted 120 stays.
    expect(host.changes.at(-1)).toEqual([
      { lower: '07:00', upper: '08:00', idx: 0, priceId: '1', color: 'red' },
      { lower: '08:00', upper: '18:00', idx: 1, priceId: '2', color: 'blue' },
    ]);
    // 660 leaves exactly 60 minutes before 720, and the limit itself is accepted: 06:00 plus 660
    // minutes is 17:00.
    drag(dial, 120, [660], 660);
    expect(host.changes.at(-1)!.map((s) => [s.lower, s.upper])).toEqual([
      ['07:00', '17:00'],
      ['17:00', '18:00'],
    ]);
    expect(host.slots()[0].upper).toBe('12:00');
  });

  it('snaps an end released just past its neighbour onto it, and makes one handle of 0 and the full turn', async () => {
    const { host, dial } = await timeDial([
      { lower: '07:00', upper: '12:00', idx: 0 },
      { lower: '13:00', upper: '06:00', idx: 1 },
    ]);
    // 06:00 is both 1440 (an upper end) and 0.
    expect(dial.handles).toHaveLength(4);
    // 400 is accepted; the release at 470 passes the neighbour at 420, which is 13:00, so the end
    // lands on 420 and the two handles become one.
    drag(dial, 360, [400], 470);
    expect(host.changes.at(-1)!.map((s) => [s.lower, s.upper])).toEqual([
      ['07:00', '13:00'],
      ['13:00', '06:00'],
    ]);
    expect(dial.handles).toHaveLength(3);
  });

  it('reports taps on regions, clears them on every redraw, and keeps handles still while disabled', async () => {
    const { fixture, host, dial } = await timeDial([
      { lower: '07:00', upper: '12:00', idx: 0 },
      { lower: '12:00', upper: '18:00', idx: 1 },
    ]);
    // Drawing emits one cleared selection per region, hence two here.
    expect(host.clicks).toEqual([
      { idx: -1, active: false },
      { idx: -1, active: false },
    ]);
    const regions = fixture.nativeElement.querySelectorAll('.dial-region');
    regions[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    regions[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.clicks.slice(2)).toEqual([
      { idx: 1, active: true },
      { idx: 1, active: false },
    ]);
    host.disabled.set(true);
    fixture.detectChanges();
    await chartsReady();
    drag(dial, 360, [200], 200);
    expect(host.changes).toEqual([]);
    // Taps still select while the dial is disabled; the regions are queried again because a redraw
    // replaces their elements.
    fixture.nativeElement.querySelectorAll('.dial-region')[0].dispatchEvent(new MouseEvent('click'));
    expect(host.clicks.at(-1)).toEqual({ idx: 0, active: true });
  });

  it('turns the plain dial on 0 to 100', async () => {
    const fixture = TestBed.createComponent(PlainHost);
    fixture.detectChanges();
    await chartsReady();
    const dial: RoundMultiSliderComponent = fixture.debugElement.children[0].componentInstance;
    const index = dial.handles.findIndex((h) => h.value === 40);
    // The distance of 100 from the centre has no effect, as the dial uses just the pointer's
    // angle.
    const point = polarToCartesian(valueToRadians(75, 100), 100);
    dial.dragStart(index);
    dial.dragMove(index, point.x, point.y);
    dial.dragEnd(index, point.x, point.y);
    expect(fixture.componentInstance.changes.at(-1)).toEqual([{ lower: 10, upper: 75, idx: 0 }]);
  });
});
