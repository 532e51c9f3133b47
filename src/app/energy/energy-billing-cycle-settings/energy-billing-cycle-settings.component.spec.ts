/*
 * Runs the billing day page against a location built from given settings and drives it through its
 * picker, its form and its save button. The checks cover the allowed range, the content of the
 * save action and the order of events after the answer. The start helper gathers the page, its
 * controls and a tap function, so each test begins with a rendered page.
 */
import { recordOf } from '@cordalune/sdk';
import { locationModel, startTariffPage } from '../testing/tariff-test-kit';
import { EnergyBillingCycleSettingsComponent } from './energy-billing-cycle-settings.component';

/**
 * A tariff that the page doesn't edit; the save test uses it to show that it comes through
 * unchanged.
 */
const COST = { type: 'tiered', slots: [{ name: 'Base', price: 0.12, lower: 0, upper: null }] };

function start(settings: Record<string, unknown>) {
  const resource = locationModel(settings);
  const t = startTariffPage(EnergyBillingCycleSettingsComponent, { settingsResource: resource });
  const [minus, plus] = Array.from(t.element.querySelectorAll('numeric-picker ion-button')) as HTMLElement[];
  const input = t.element.querySelector('numeric-picker input') as HTMLInputElement;
  // All clicks happen before a single change detection, so the picker has to count them without a
  // render in between.
  const tap = (button: HTMLElement, times = 1) => {
    for (let i = 0; i < times; i++) button.click();
    t.fixture.detectChanges();
  };
  return { ...t, resource, minus, plus, input, tap };
}

describe('EnergyBillingCycleSettingsComponent', () => {
  it('a location without a day starts empty; plus gives 0 (refused) then 1; the picker stops at 1 and 31', () => {
    const t = start({});
    expect(t.input.value).toBe('');
    expect(t.saveButton().disabled).toBe(true);
    // From an empty field plus leads to 0, which is below the minimum, so saving stays blocked
    // until the next tap.
    t.tap(t.plus);
    expect(t.input.value).toBe('0');
    expect(t.saveButton().disabled).toBe(true);
    t.tap(t.plus);
    expect(t.input.value).toBe('1');
    expect(t.saveButton().disabled).toBe(false);
    t.tap(t.minus);
    expect(t.input.value).toBe('1');
    // Going from 1 to 31 takes 30 taps; the other ten show that the picker stops there.
    t.tap(t.plus, 40);
    expect(t.input.value).toBe('31');
  });

  it('saves the day with the tariff and other settings intact, and waits for the answer', async () => {
    const settings = { currency: { symbol: '€' }, energyManagement: { billingCycle: 15, costStructure: COST } };
    const t = start(settings);
    expect(t.input.value).toBe('15');
    expect(t.saveButton().disabled).toBe(false);
    t.page.billingCycleForm.setValue({ billingCycle: 31 });
    t.fixture.detectChanges();
    t.saveButton().click();
    const [save] = t.ofType('SAVE_RESOURCE_SETTINGS');
    expect((recordOf(save.payload.data) as Record<string, unknown>)['settings']).toEqual({
      currency: { symbol: '€' },
      energyManagement: { billingCycle: 31, costStructure: COST },
    });
    // The page may only be left once the save is answered; the success action below stands for
    // that answer.
    expect(t.appNav.pop).not.toHaveBeenCalled();
    t.actions.next({ type: 'SAVE_RESOURCE_SETTINGS_SUCCESS', payload: save.payload.data } as never);
    await t.settle();
    expect(t.order.slice(-3)).toEqual(['ON_ENERGY_CONFIG_SAVED', 'GET_LOCATIONS', 'pop']);
    // The record the page was opened with keeps its old day, which shows that the save works on a
    // copy.
    expect((recordOf(t.resource) as Record<string, any>)['settings'].energyManagement.billingCycle).toBe(15);
  });

  it.each([
    ['2.5', 'Enter a whole number'],
    ['0', 'Enter 1 or more'],
    ['32', 'Enter 31 or less'],
  ])('refuses a typed day of %s with "%s" at the field and saves nothing', (typed, message) => {
    const t = start({ energyManagement: { billingCycle: 15 } });
    t.input.value = typed;
    // Setting the value from code fires no event, so the input event is sent by hand to make the
    // picker pass the text to the form.
    t.input.dispatchEvent(new Event('input'));
    t.fixture.detectChanges();
    expect(t.element.querySelector('.field-error')?.textContent?.trim()).toBe(message);
    expect(t.saveButton().disabled).toBe(true);
    t.saveButton().click();
    expect(t.ofType('SAVE_RESOURCE_SETTINGS')).toEqual([]);
  });
});
