/*
 * Checks which energy total the history shows and which selection it passes to the chart. `mount`
 * renders the component with its children left as plain elements, so the tests need no chart data
 * or session list.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { fakePlugin } from '../../controls/testing/control-test-kit';
import { EvseHistoryComponent } from './evse-history.component';

function mount(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  // The chart and the list have their own tests; here only what the history hands them counts.
  TestBed.overrideComponent(EvseHistoryComponent, { set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // Has to follow the override, as the test bed fixes a component's imports when it first creates
  // it.
  const fixture = TestBed.createComponent(EvseHistoryComponent);
  fixture.componentRef.setInput('device', { _id: 'A' });
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, history: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('EvseHistoryComponent', () => {
  const charger = (state: Record<string, unknown>) => fakePlugin({}, { processorName: 'EVSEServer', state });

  // The meter wins when it has a reading: 12.5 is shown although the charger reports 40. A "-"
  // from the meter counts as no reading and falls back to the charger's 40.
  it.each([
    ['the meter\'s total', { meteringPlugin: { getCurrentSummation: () => 12.5 }, plugin: charger({ chargerDeliveredSummation: 40 }) }, '12.5 kWh'],
    ['the charger\'s total without a meter', { plugin: charger({ chargerDeliveredSummation: 40 }) }, '40 kWh'],
    ['the charger\'s total before a meter reading', { meteringPlugin: { getCurrentSummation: () => '-' }, plugin: charger({ chargerDeliveredSummation: 40 }) }, '40 kWh'],
    ['a dash with neither', {}, '- kWh'],
  ])('shows %s', (_, inputs, text) => {
    const { el } = mount(inputs);
    expect(el.querySelector('.overall-energy .value')?.textContent?.trim()).toBe(text);
  });

  it('selects a tapped session for the chart, and a period chip clears it', () => {
    const { history, fixture } = mount({});
    const row = { id: 3, active: true, start: 1, end: 2 };
    history.handleClickSession(row);
    fixture.detectChanges();
    expect(history.currentSession()).toEqual({ session: row, query: true });
    // The chart is an unknown element here, so Angular sets the bound input as a plain property on
    // it, where the test can read it.
    expect((fixture.nativeElement.querySelector('evse-cost-chart') as any).currentSession).toEqual({ session: row, query: true });
    // The chip leaves a selection object with no session rather than undefined, and turns `query`
    // off.
    history.handleTimePeriodChange();
    expect(history.currentSession()).toEqual({ session: undefined, query: false });
  });
});
