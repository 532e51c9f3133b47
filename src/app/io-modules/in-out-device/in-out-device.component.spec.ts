/*
 * Checks the input/output module card as rendered, with fake plug-ins behind its controls. Each
 * test builds its card through moduleCard, which turns short tuples into both the device's
 * plug-ins and the slot-2 data, so the two agree on component id and processor. The tests then
 * follow the entries into the folded panel, the timing of the status requests, and what a click on
 * the header dispatches and pushes. Timers are faked, so the status delay can be stepped to the
 * millisecond.
 */
import { Subject } from 'rxjs';
import { createCard, fakeDevice, fakePlugin, setUpCards, slotEntry } from '../../cards/testing/card-test-kit';
import { SELECT_DEVICE } from '../../store';
import { InOutDetailsComponent } from '../in-out-details/in-out-details.component';
import { InOutDeviceDetailsPage } from '../in-out-device-details/in-out-device-details.page';
import { InOutDeviceComponent } from './in-out-device.component';

/**
 * The default raw value 500 goes through getProcessedValue as 500 / 10 = 50, with the unit '%'.
 */
function analog(value = 500) {
  return Object.assign(fakePlugin('AnalogInput'), { getValue: () => value, getProcessedValue: (x: number) => x / 10, getUnit: () => '%' });
}
function output(on = false) {
  return Object.assign(fakePlugin('OnOff'), { isOn: () => on, toggle: vi.fn() });
}
function binary() {
  return Object.assign(fakePlugin('BinaryInput'), { isOn: () => true });
}

/** A module whose slot 2 holds the given entries, by component id. */
function moduleCard(slot2: Array<[string, string, string, unknown]>, changeActiveCard?: Subject<unknown>) {
  // Keys join component id and processor, so ['1', 'AnalogInput', ...] becomes '1/AnalogInput'.
  // Two tuples with the same pair would leave only the last plug-in.
  const plugins = Object.fromEntries(slot2.map(([id, processor, , plugin]) => [`${id}/${processor}`, plugin]));
  const device = fakeDevice({ _id: 'io', name: 'Pump controller', model: 'demo-io', plugins });
  const data = slot2.map(([componentId, processor, ui]) => slotEntry(2, processor, { componentId, ui }));
  return { device, ...createCard(InOutDeviceComponent, { device, data, changeActiveCard }) };
}

describe('input/output module card', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('splits slot 2 into inputs and outputs, in order, and asks each for its status once, hidden', async () => {
    setUpCards();
    const plugins = [analog(), output(), binary(), output(true)];
    const { element, fixture } = moduleCard([
      ['1', 'AnalogInput', 'in-out-analog', plugins[0]],
      ['5', 'OnOff', 'toggle', plugins[1]],
      ['3', 'BinaryInput', 'in-out-binary', plugins[2]],
      ['6', 'OnOff', 'toggle', plugins[3]],
    ]);
    const panel = fixture.debugElement.query((d) => d.componentInstance instanceof InOutDetailsComponent)
      .componentInstance as InOutDetailsComponent;
    // The tuples alternate between inputs and outputs, so each list has to skip the other kind
    // while keeping the slot's order.
    expect(panel.inputPlugins().map((e) => e.processor)).toEqual(['AnalogInput', 'BinaryInput']);
    expect(panel.outputPlugins().map((e) => e.componentId)).toEqual(['5', '6']);
    expect(element.querySelector<HTMLElement>('.io-panel')!.hidden).toBe(true);
    // Folding hides the panel without removing it: all four controls exist while it is hidden,
    // which is why status requests are expected below although nothing was unfolded.
    expect(element.querySelectorAll('in-out-analog, in-out-binary, toggle-control').length).toBe(4);

    // The requests are due at 600 ms: none at 599, then exactly one per plug-in after one more
    // millisecond.
    await vi.advanceTimersByTimeAsync(599);
    expect(plugins.map((p) => p.getStatus.mock.calls.length)).toEqual([0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugins.map((p) => p.getStatus.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it('lays seven inputs out in rows of three and five outputs in rows of four', () => {
    setUpCards();
    const inputs = Array.from({ length: 7 }, (_, i) => [`i${i}`, 'AnalogInput', 'in-out-analog', analog()] as [string, string, string, unknown]);
    const outputs = Array.from({ length: 5 }, (_, i) => [`o${i}`, 'OnOff', 'toggle', output()] as [string, string, string, unknown]);
    const { element } = moduleCard([...inputs, ...outputs]);
    const rows = (section: string) =>
      [...element.querySelectorAll(`${section} .io-panel-row`)].map((row) => row.querySelectorAll('.io-panel-cell').length);
    // Seven inputs fill 3 + 3 and leave 1; five outputs fill 4 and leave 1.
    expect(rows('.io-inputs')).toEqual([3, 3, 1]);
    expect(rows('.io-outputs')).toEqual([4, 1]);
  });

  it('folds the panel out and in, and a change of the active card folds it in', () => {
    setUpCards();
    const active = new Subject<unknown>();
    const { card, element, fixture } = moduleCard([['1', 'AnalogInput', 'in-out-analog', analog()]], active);
    const expander = element.querySelector<HTMLButtonElement>('.detail-link')!;
    expect(expander.textContent).toContain('View more');
    expander.click();
    fixture.detectChanges();
    expect(element.querySelector<HTMLElement>('.io-panel')!.hidden).toBe(false);
    expect(expander.textContent).toContain('View less');
    // The card ignores the emitted value, so any emission folds the panel. The signal is read
    // directly because no change detection runs afterwards.
    active.next(1);
    expect(card.componentsDetailHidden()).toBe(true);
  });

  it('opens the module details page from the header with the slot-2 entries, never the options', async () => {
    const kit = setUpCards();
    const { card, device, element } = moduleCard([
      ['1', 'AnalogInput', 'in-out-analog', analog()],
      ['5', 'OnOff', 'toggle', output()],
    ]);
    element.querySelector<HTMLElement>('.header')!.click();
    // The card dispatches at once but awaits a dynamic import before it pushes, so the push has to
    // be waited for.
    await vi.waitFor(() => expect(kit.nav.push).toHaveBeenCalled());
    expect(kit.store.dispatch).toHaveBeenCalledWith({ type: SELECT_DEVICE, payload: device });
    expect(kit.nav.push).toHaveBeenCalledWith(InOutDeviceDetailsPage, { device, plugins: card.slots()[2] });
    expect(kit.popover.create).not.toHaveBeenCalled();
  });
});
