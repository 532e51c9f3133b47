/*
 * Renders the option popover with a fake popover controller and checks what a tap does: the
 * callback runs first with the caller's own objects, then the popover is dismissed with the chosen
 * option. It also covers disabled options, an empty list and a list the caller changes later. One
 * dismiss mock is shared by the cases, so its calls are cleared before each of them.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SelectableOption, SelectableOptionsPage } from './selectable-options.page';

describe('SelectableOptionsPage', () => {
  const popover = { dismiss: vi.fn().mockResolvedValue(true) };

  function render(options: SelectableOption[], cb = vi.fn(), params?: unknown) {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: PopoverController, useValue: popover }],
    });
    const fixture = TestBed.createComponent(SelectableOptionsPage);
    fixture.componentRef.setInput('options', options);
    fixture.componentRef.setInput('cb', cb);
    // The input is left unset when no params are given, so the component's own undefined default
    // is what gets tested.
    if (params !== undefined) fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    // Queries the DOM on each call, because the rows change after a new detectChanges.
    const items = () => Array.from(fixture.nativeElement.querySelectorAll('ion-item')) as HTMLElement[];
    return { fixture, cb, items };
  }

  // Clears the recorded calls only; an implementation set by a case stays in place.
  beforeEach(() => popover.dismiss.mockClear());

  it('hands the very option and the params to cb before dismissing with the option', () => {
    const order: string[] = [];
    const option = { name: 'Edit', action: 'edit', _id: 'x1' };
    const params = { _id: 'loc-1' };
    const cb = vi.fn((_o: unknown, _p: unknown) => void order.push('cb'));
    popover.dismiss.mockImplementation(async () => order.push('dismiss'));
    const { items } = render([option, { name: 'Delete' }], cb, params);
    items()[0].click();
    expect(cb).toHaveBeenCalledWith(option, params);
    // The check above compares by content and would accept a copy; toBe demands the same object.
    expect(cb.mock.calls[0][0]).toBe(option);
    expect(cb.mock.calls[0][1]).toBe(params);
    expect(popover.dismiss).toHaveBeenCalledWith(option);
    expect(order).toEqual(['cb', 'dismiss']);
  });

  it('passes undefined params when the caller gave none', () => {
    const { items, cb } = render([{ name: 'Only' }]);
    items()[0].click();
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ name: 'Only' }), undefined);
  });

  it('ignores a disabled option and shows an empty list for no options', () => {
    const { fixture, items, cb } = render([{ name: 'Off', disabled: true }]);
    expect(items()[0].getAttribute('ng-reflect-disabled') ?? (items()[0] as unknown as { disabled: boolean }).disabled).toBeTruthy();
    // Calls close directly, so the guard in the method is tested without relying on the disabled
    // row to block the click.
    fixture.componentInstance.close({ name: 'Off', disabled: true });
    expect(cb).not.toHaveBeenCalled();
    expect(popover.dismiss).not.toHaveBeenCalled();
    fixture.componentRef.setInput('options', []);
    fixture.detectChanges();
    expect(items().length).toBe(0);
  });

  it('shows the caller own list, so later changes to it are seen', () => {
    const list: SelectableOption[] = [{ name: 'A' }];
    const { fixture, items } = render(list);
    list.push({ name: 'B' });
    // The reference is the same, so the input sees no new value; the added row appears because the
    // component uses Default change detection.
    fixture.componentRef.setInput('options', list);
    fixture.detectChanges();
    expect(items().map((i) => i.textContent?.trim())).toEqual(['A', 'B']);
    expect(fixture.componentInstance.options()).toBe(list);
  });
});
