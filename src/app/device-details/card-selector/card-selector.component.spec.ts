/*
 * Tests the card selector through its rendered buttons, with a popover controller that only
 * records calls. render builds the component, passes the items and collects what onSelect and
 * onSave emit, so each test can compare both lists with the pick. The option popover never opens:
 * a test takes the callback from the recorded call and runs it as a pick would.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardSelectorComponent, SelectorItem } from './card-selector.component';

const a = { _id: 'a', name: 'Kitchen' };
const b = { _id: 'b', name: 'Hall' };
const c = { _id: 'c', name: 'Porch' };

function render(items?: SelectorItem[]) {
  const popover = { create: vi.fn(async () => ({ present: vi.fn() })), dismiss: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: PopoverController, useValue: popover }],
  });
  const fixture = TestBed.createComponent(CardSelectorComponent);
  const selector = fixture.componentInstance;
  const selected: SelectorItem[] = [];
  const saved: SelectorItem[] = [];
  selector.onSelect.subscribe((item) => selected.push(item));
  selector.onSave.subscribe((item) => saved.push(item));
  // Change detection runs after each new list, so the buttons already match it when a test looks
  // at them.
  const setItems = (list?: SelectorItem[]) => {
    fixture.componentRef.setInput('items', list);
    fixture.detectChanges();
  };
  setItems(items);
  const el = fixture.nativeElement as HTMLElement;
  // Looks the element up on each call, because opening or closing the panel replaces the buttons
  // in the page.
  const button = (name: string) => el.querySelector(`.${name}`) as HTMLElement & { disabled?: boolean };
  return { fixture, selector, selected, saved, setItems, button, popover };
}

afterEach(() => TestBed.resetTestingModule());

describe('CardSelectorComponent', () => {
  it('with nothing to add, the add button is disabled and the pick is the placeholder', () => {
    const { selector, button } = render([]);
    expect(button('add-button').disabled).toBe(true);
    expect(selector.selectedItem()).toEqual({ name: 'Default' });
  });

  it('picks the first item of each list; no list keeps the pick', () => {
    const { selector, setItems } = render([a, b]);
    expect(selector.selectedItem()).toBe(a);
    // Passing undefined still empties the list of options; only the pick stays at a.
    setItems(undefined);
    expect(selector.selectedItem()).toBe(a);
  });

  it('a pick in the popover emits onSelect only; Save emits the pick and closes', async () => {
    const { selector, selected, saved, button, fixture, popover } = render([a, b]);
    button('add-button').click();
    fixture.detectChanges();
    await selector.showList(new Event('click'));
    // The first argument of the first create call holds the options and the callback that were
    // handed to the popover.
    const props = (popover.create.mock.calls[0] as unknown as [{ componentProps: { options: unknown[]; cb: (item: SelectorItem) => void } }])[0].componentProps;
    expect(props.options).toEqual([a, b]);
    props.cb(b);
    fixture.detectChanges();
    expect(selected).toEqual([b]);
    expect(saved).toEqual([]);
    expect(button('pick-name').textContent).toBe('Hall');
    button('save-button').click();
    fixture.detectChanges();
    expect(saved).toEqual([b]);
    expect(selector.isAdding()).toBe(false);
  });

  it('the close button emits nothing and keeps the pick', () => {
    const { selector, saved, selected, button, fixture } = render([a, b]);
    button('add-button').click();
    fixture.detectChanges();
    // Calls the pick handler directly, without the popover. That is why b is in selected below
    // although the panel is then closed without saving.
    selector.chosenMainOption(b);
    button('close-button').click();
    fixture.detectChanges();
    expect(selector.isAdding()).toBe(false);
    expect(saved).toEqual([]);
    expect(selected).toEqual([b]);
    expect(selector.selectedItem()).toBe(b);
  });

  it('a new list while open takes its first item; an emptied one saves nothing', () => {
    const { selector, saved, setItems, button, fixture } = render([a, b]);
    button('add-button').click();
    fixture.detectChanges();
    setItems([c]);
    // A new list changes the pick from a to c but leaves the panel open.
    expect(selector.isAdding()).toBe(true);
    expect(button('pick-name').textContent).toBe('Porch');
    setItems([]);
    expect(button('save-button').disabled).toBe(true);
    // Calls save past the disabled button to show that the method itself also refuses an empty
    // list.
    selector.save();
    expect(saved).toEqual([]);
  });
});
