/*
 * Checks the message box through its rendered text, its toggle button and its detail part. Each
 * test renders the component with a set of inputs and then drives it by changing inputs or
 * clicking.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCards } from '../testing/card-test-kit';
import { DeviceTooltipComponent } from './device-tooltip.component';

describe('DeviceTooltipComponent', () => {
  beforeEach(() => setUpCards());
  afterEach(() => TestBed.resetTestingModule());

  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(DeviceTooltipComponent);
    // Goes through setInput so that the OnPush component is marked for checking before change
    // detection runs.
    const set = (changes: Record<string, unknown>) => {
      for (const [name, value] of Object.entries(changes))
        fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
    };
    set(inputs);
    const el = fixture.nativeElement as HTMLElement;
    return {
      set,
      // Runs of whitespace collapse to one space, so the template's line breaks do not affect the
      // expected text.
      text: () => el.textContent?.replace(/\s+/g, ' ').trim(),
      button: () => el.querySelector<HTMLElement>('.tooltip-toggle'),
      details: () => el.querySelector('.tooltip-details')?.textContent,
    };
  }

  it('unfolds its details on demand and stays unfolded when hidden and shown again', () => {
    const t = render({ type: 'error', visible: true, message: 'M', details: 'D' });
    expect(t.text()).toBe('M View more');
    expect(t.details()).toBeUndefined();
    t.button()!.click();
    // Changes no input; it only runs change detection so that the click reaches the DOM.
    t.set({});
    expect([t.details(), t.text()]).toEqual(['D', 'M View less D']);
    t.set({ visible: false });
    expect(t.text()).toBe('');
    t.set({ visible: true });
    expect(t.details()).toBe('D');
  });

  it('offers no button without details', () => {
    // An empty string counts as no details, just like a missing value.
    const t = render({ type: 'error', visible: true, message: 'M', details: '' });
    expect([t.text(), t.button()]).toEqual(['M', null]);
  });

  it('shows an information message whatever its visibility', () => {
    expect(render({ type: 'info', visible: false, message: 'Note' }).text()).toBe('Note');
  });
});
