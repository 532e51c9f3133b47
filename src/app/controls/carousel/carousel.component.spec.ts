/*
 * Runs the carousel inside a small host page whose signals change the slides, their visibility and
 * the number per view. `setup` returns readers for the pager, the arrows and the active slide; the
 * tests act on the host or the carousel, call `settle`, and compare what is rendered with the
 * carousel's own state.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { CarouselComponent } from './carousel.component';

@Component({
  selector: 'carousel-host',
  template: `
    <snap-carousel [slidesPerView]="perView()" [pager]="true" (slideChange)="changes.push($event)">
      @for (item of items(); track item) {
        <div [class.carousel-slide]="!hidden().includes(item)" class="item">{{ item }}</div>
      }
    </snap-carousel>
  `,
  imports: [CarouselComponent],
})
class HostComponent {
  readonly items = signal(['a', 'b', 'c', 'd']);
  /**
   * Takes the slide class off an item but leaves its element in the strip, as a hidden card would.
   */
  readonly hidden = signal<string[]>([]);
  readonly perView = signal(1);
  readonly changes: number[] = [];
  readonly carousel = viewChild.required(CarouselComponent);
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // The carousel queues its corrections as microtasks during change detection, so one pass
  // triggers them, the await runs them and the second pass renders the result.
  const settle = async () => {
    fixture.detectChanges();
    await Promise.resolve();
    fixture.detectChanges();
  };
  await settle();
  const pager = () => element.querySelector('.carousel-pager')!.textContent!.trim();
  // Gives `-` for a disabled arrow, `>` for an enabled one with its icon and `?` for an enabled
  // one without.
  const arrows = () => [...element.querySelectorAll<HTMLButtonElement>('.arrow')].map((b) => (b.disabled ? '-' : b.querySelector('svg') ? '>' : '?'));
  const active = () => element.querySelector('.carousel-slide-active')?.textContent;
  return { fixture, host, element, settle, pager, arrows, active, carousel: host.carousel() };
}

describe('CarouselComponent', () => {
  it('steps through its slides with the arrows, shows the place and stops at both ends', async () => {
    const { element, settle, pager, arrows, active, carousel, host } = await setup();
    expect([pager(), arrows(), active(), carousel.isBeginning, carousel.isEnd]).toEqual(['1 / 4', ['-', '>'], 'a', true, false]);
    const forward = element.querySelector<HTMLButtonElement>('.arrow-forward')!;
    // Two clicks more than there are steps: the index goes to 1, 2, 3 and is then clamped at 3,
    // which emits nothing. With the step back, `changes` ends as 1, 2, 3, 2.
    for (let i = 0; i < 5; i++) forward.click();
    await settle();
    expect([pager(), arrows(), active(), carousel.isEnd]).toEqual(['4 / 4', ['>', '-'], 'd', true]);
    carousel.slidePrev();
    await settle();
    expect([pager(), active()]).toEqual(['3 / 4', 'c']);
    expect(host.changes).toEqual([1, 2, 3, 2]);
  });

  it('counts only elements marked as slides, and moves back when the slides it showed are gone', async () => {
    const { host, settle, pager, active, carousel } = await setup();
    host.hidden.set(['b']);
    await settle();
    expect([pager(), carousel.length]).toEqual(['1 / 3', 3]);
    // Without 'b' the slides are a, c and d, so index 2 is 'd'.
    carousel.slideTo(2);
    await settle();
    expect(active()).toBe('d');
    host.items.set(['a', 'b']);
    await settle();
    await settle();
    // 'b' is hidden: only one slide is left, and it is the active one.
    expect([pager(), active(), carousel.activeIndex, carousel.isEnd]).toEqual(['1 / 1', 'a', 0, true]);
  });

  it('with more slides per view, the last place is where the last slide shows at the end', async () => {
    const { host, settle, pager, carousel } = await setup();
    host.perView.set(2);
    await settle();
    // With four slides and two per view the last start is 4 - 2 = 2, so 9 is clamped to 2 and the
    // pager counts three places.
    carousel.slideTo(9);
    await settle();
    expect([pager(), carousel.activeIndex, carousel.isEnd]).toEqual(['3 / 3', 2, true]);
  });
});
