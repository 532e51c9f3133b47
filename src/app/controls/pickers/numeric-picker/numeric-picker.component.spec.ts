/*
 * Tests the numeric picker inside a small host with a form control, so steps, typing and errors
 * are checked where a form would see them. The start helper builds the host, applies bounds and
 * value, and returns the elements to act on. Timers are fake in all tests, because the long press
 * depends on exact delays.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NumericPickerComponent } from './numeric-picker.component';

/**
 * The bounds are signals so that a test can change them after the first render; emitted keeps the
 * picker's emissions in order.
 */
@Component({
  imports: [NumericPickerComponent, ReactiveFormsModule],
  template: `<numeric-picker
    [formControl]="control"
    [min]="min()"
    [max]="max()"
    (onValueChange)="emitted.push($event)"
  />`,
})
class FormHost {
  readonly control = new FormControl<number | null>(null);
  readonly min = signal<number | undefined>(undefined);
  readonly max = signal<number | undefined>(undefined);
  readonly emitted: Array<number | null | undefined> = [];
}

function start(fields: { min?: number; max?: number; value?: number | null } = {}) {
  const fixture = TestBed.createComponent(FormHost);
  const host = fixture.componentInstance;
  host.min.set(fields.min);
  host.max.set(fields.max);
  fixture.detectChanges();
  // Set after the first render, when the control is already connected to the picker, so the number
  // arrives through writeValue.
  if (fields.value !== undefined && fields.value !== null) host.control.setValue(fields.value);
  const picker = fixture.debugElement.children[0].componentInstance as NumericPickerComponent;
  const element = fixture.nativeElement as HTMLElement;
  // Relies on the template placing the minus button before the plus button.
  const [minus, plus] = Array.from(element.querySelectorAll('ion-button'));
  const input = element.querySelector('input')!;
  const type = (text: string) => {
    input.value = text;
    // Setting the text from code fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'));
  };
  return { fixture, host, picker, minus, plus, input, type };
}

describe('NumericPickerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('steps within its bounds and starts an empty field at 0', () => {
    const atMax = start({ max: 5, value: 5 });
    (atMax.plus as HTMLElement).click();
    expect(atMax.host.control.value).toBe(5);
    TestBed.resetTestingModule();
    const empty = start({ value: 4 });
    empty.type('');
    (empty.plus as HTMLElement).click();
    expect(empty.host.control.value).toBe(0);
    // The plus press only turned the missing number into 0; this press is the first real step, and
    // without a min it goes to -1.
    (empty.minus as HTMLElement).click();
    expect(empty.host.control.value).toBe(-1);
  });

  it('keeps a number typed below min, and reports the range error', () => {
    const s = start({ min: 2 });
    s.type('1');
    // 1 is not above the min of 2, so the button does nothing, and the typed number is not pulled
    // up to 2 either.
    (s.minus as HTMLElement).click();
    expect(s.host.control.value).toBe(1);
    expect(s.host.control.errors).toEqual({ rangeError: { given: 1, max: undefined, min: 2 } });
    expect(s.input.getAttribute('title')).toBe('Non-negative integral number');
    expect([
      s.input.type,
      s.input.getAttribute('inputmode'),
      s.input.getAttribute('pattern'),
    ]).toEqual(['number', 'numeric', '[0-9]*']);
  });

  it('re-emits the value when a bound changes so the form validates it again', () => {
    const s = start({ min: 0, value: 3 });
    // Setting the value has already emitted, so only what follows this count belongs to the new
    // bound.
    const before = s.host.emitted.length;
    s.host.min.set(4);
    s.fixture.detectChanges();
    expect(s.host.emitted.slice(before)).toEqual([3]);
    expect(s.host.control.errors).toEqual({ rangeError: { given: 3, max: undefined, min: 4 } });
  });

  it.each([
    ['touchcancel', (el: Element) => el.dispatchEvent(new Event('touchcancel'))],
    ['pointerleave', (el: Element) => el.dispatchEvent(new Event('pointerleave'))],
    ['destroy', (_el: Element, fixture: { destroy(): void }) => fixture.destroy()],
  ] as const)(
    'a long press repeats every 100 ms until %s, with no extra tap step',
    (_name, stop) => {
      const s = start({ value: 10 });
      s.plus.dispatchEvent(new Event('pointerdown'));
      vi.advanceTimersByTime(500);
      // The hold is recognised at 500 ms, but the first step comes one interval later, so the next
      // 300 ms bring exactly three steps.
      expect(s.host.control.value).toBe(10);
      vi.advanceTimersByTime(300);
      expect(s.host.control.value).toBe(13);
      stop(s.plus, s.fixture);
      vi.advanceTimersByTime(1000);
      expect(s.host.control.value).toBe(13);
      if (_name !== 'destroy') {
        (s.plus as HTMLElement).click();
        expect(s.host.control.value).toBe(13);
      }
    },
  );
});
