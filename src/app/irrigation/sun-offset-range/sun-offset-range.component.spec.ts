/*
 * Checks the sentence that `SunOffsetRangeComponent` shows and the knob values it hands to its
 * host. The real English texts and the real range component are used, so the key press runs
 * through the child and back out of the `knobs` model.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { DualKnobRangeComponent } from '../../controls/pickers/dual-knob-range/dual-knob-range.component';
import { KnobValues } from '../../controls/pickers/dual-knob-range/dual-knob-range.helper';
import { SunOffsetRangeComponent } from './sun-offset-range.component';

function mount(sun: string, value: number, knobs: KnobValues) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  // The language is set before the component is created, because the component reads its before
  // and after labels while it is being constructed.
  translate.use('en');
  const fixture = TestBed.createComponent(SunOffsetRangeComponent);
  fixture.componentRef.setInput('sun', sun);
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('knobs', knobs);
  fixture.detectChanges();
  const handed: KnobValues[] = [];
  // Subscribed after the first draw. Values set through `setInput` are not emitted by a model, so
  // the list holds just what the component sets itself.
  fixture.componentInstance.knobs.subscribe((next) => handed.push(next));
  const el: HTMLElement = fixture.nativeElement;
  return { fixture, el, handed };
}

describe('SunOffsetRangeComponent', () => {
  it.each([
    ['LABEL.SUNSET', -2, '2h before Sunset'],
    ['LABEL.SUNRISE', 0, '0h at Sunrise'],
    ['LABEL.SUNRISE', 3.5, '3h after Sunrise'],
  ])('%s at %s hours reads "%s"', (sun, value, line) => {
    const { el } = mount(sun, value, { lower: 0, upper: 0 });
    expect(el.querySelector('.offset-line')!.textContent!.trim()).toBe(line);
  });

  it('hands out the knobs an arrow moved, and on release puts the resting knob back at zero', () => {
    const { fixture, el, handed } = mount('LABEL.SUNSET', 0, { lower: 0, upper: 0 });
    el.querySelector('.knob-upper')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(handed).toEqual([{ lower: 0, upper: 1 }]);

    // Both knobs are off zero here; the lower one wins, so the release keeps -3 and drops 2.
    fixture.componentRef.setInput('knobs', { lower: -3, upper: 2 });
    fixture.detectChanges();
    fixture.debugElement.query(By.directive(DualKnobRangeComponent)).componentInstance.knobRelease.emit();
    expect(handed.at(-1)).toEqual({ lower: -3, upper: 0 });
  });
});
