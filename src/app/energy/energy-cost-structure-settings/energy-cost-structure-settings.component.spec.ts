/*
 * Tests the tariff page against a fake store that records dispatched actions and takes its state
 * from the test. No reducer runs, so after an action that would change the working copy the test
 * has to call `setState` itself. `start` does this once for the opening selection. The cases
 * follow the page from loading through tab switches to a save, whose outcome the test supplies by
 * pushing a success or failure action.
 */
import { cloneDeep } from 'lodash-es';
import { recordOf } from '@cordalune/sdk';
import { locationModel, startTariffPage } from '../testing/tariff-test-kit';
import { EnergyCostStructureSettingsComponent } from './energy-cost-structure-settings.component';

/**
 * Reads the settings through `recordOf`, so location models and saved copies can be compared in
 * the same way.
 */
const settingsOf = (record: unknown) => (recordOf(record as never) as Record<string, unknown>)['settings'];
const TIER = { name: 'Base', price: 0.12, lower: 0, upper: 100 };
const TIME_OF_USE = {
  type: 'time_of_use',
  slots: [{ priceId: '1', lower: '07:00', upper: '12:00' }],
  prices: [{ id: 1, name: 'Peak', price: 0.3, color: '#FF0000' }],
};

/**
 * Null stands for no selected location: the page then gets an empty object as its resource.
 */
function start(settings: Record<string, unknown> | null) {
  const resource = settings ? locationModel(settings) : {};
  const t = startTariffPage(EnergyCostStructureSettingsComponent, { settingsResource: resource });
  // The store's reducer: the page's own select becomes the working copy.
  const select = t.ofType('SELECT_ENERGY_COST_STRUCTURE')[0];
  // Without a location the page dispatches no selection, and the state stays as it was.
  if (select) t.setState({ energyCostStructure: select.payload });
  // Queries the DOM anew on each call, so the result reflects the latest rendering.
  const tabs = () => Array.from(t.element.querySelectorAll('[role=tab]')) as HTMLElement[];
  const selectedTab = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  return { ...t, resource, tabs, selectedTab };
}

describe('EnergyCostStructureSettingsComponent', () => {
  it('opens a location without a tariff on the tiered tab, enabling Save once a tier is added', () => {
    const t = start({ currency: { symbol: '€' } });
    expect(t.selectedTab()).toBe(0);
    expect(t.text()).toContain('No tiers yet');
    // The opening selection fills in the type 'tiered' on both the saved structure and the working
    // copy, so the two are equal and there is nothing to save.
    expect(t.saveButton().disabled).toBe(true);
    // Loading must not write the filled-in defaults back into the location.
    expect(recordOf(t.resource as never)).toEqual({ _id: 'loc1', name: 'Home', settings: { currency: { symbol: '€' } } });
    t.setState({ energyCostStructure: { type: 'tiered', slots: [TIER] } });
    expect(t.saveButton().disabled).toBe(false);
  });

  it('a tab switch drops edits; the saved type brings the stored structure back', () => {
    const t = start({ energyManagement: { costStructure: TIME_OF_USE } });
    expect(t.selectedTab()).toBe(1);
    // Empties the log in place, which drops the opening selection and leaves just the actions of
    // the coming click.
    t.dispatched.length = 0;
    t.tabs()[0].click();
    // The saved tariff is time of use, so the tiered tab starts empty and no selection follows the
    // clear.
    expect(t.dispatched).toEqual([{ type: 'CLEAR_ENERGY_COST_STRUCTURE', payload: 'tiered' }]);
    t.setState({ energyCostStructure: { type: 'tiered' } });
    expect(t.selectedTab()).toBe(0);
    // A bare type already differs from the stored tariff, so the switch alone can be saved.
    expect(t.saveButton().disabled).toBe(false);
    t.dispatched.length = 0;
    t.tabs()[1].click();
    // Clear must come first; in the other order it would wipe the structure just restored.
    expect(t.dispatched).toEqual([
      { type: 'CLEAR_ENERGY_COST_STRUCTURE', payload: 'time_of_use' },
      { type: 'SELECT_ENERGY_COST_STRUCTURE', payload: TIME_OF_USE },
    ]);
    // A clone shows that Save compares by content: equal values in another object count as
    // unchanged.
    t.setState({ energyCostStructure: cloneDeep(TIME_OF_USE) });
    expect(t.text()).toContain('Peak');
    expect(t.saveButton().disabled).toBe(true);
    const count = t.dispatched.length;
    t.tabs()[1].click();
    expect(t.dispatched).toHaveLength(count);
  });

  it('saves a copy with the tab type, then raises the event, reloads the locations and closes', async () => {
    const settings = { currency: { symbol: '€' }, energyManagement: { billingCycle: 15 } };
    const t = start(settings);
    // Leaves out the type on purpose; the saved result further down has it from the open tab.
    t.setState({ energyCostStructure: { slots: [TIER] } });
    t.saveButton().click();
    // The second click must not produce a second save, because the first is still waiting for its
    // answer.
    t.saveButton().click();
    const saves = t.ofType('SAVE_RESOURCE_SETTINGS');
    expect(saves).toHaveLength(1);
    const data = saves[0].payload.data;
    expect(data).not.toBe(t.resource);
    // The copy is a new model, yet it shares the original's service object.
    expect(data.service).toBe((t.resource as never as { service: unknown }).service);
    // Currency and billing cycle must survive, as the save sends the full settings and not just
    // the tariff.
    expect(settingsOf(data)).toEqual({
      currency: { symbol: '€' },
      energyManagement: { billingCycle: 15, costStructure: { type: 'tiered', slots: [TIER] } },
    });
    t.fixture.detectChanges();
    expect(t.saveButton().disabled).toBe(true);
    expect(t.events.trigger).not.toHaveBeenCalled();

    t.order.length = 0;
    t.actions.next({ type: 'SAVE_RESOURCE_SETTINGS_SUCCESS', payload: data } as never);
    await t.settle();
    // The event comes before the reload, and the page closes last.
    expect(t.order).toEqual(['ON_ENERGY_CONFIG_SAVED', 'GET_LOCATIONS', 'pop']);
    expect(t.events.trigger).toHaveBeenCalledWith('ON_ENERGY_CONFIG_SAVED', { location: data });
    expect(t.ofType('GET_LOCATIONS')[0].payload).toEqual({});
    // The location that was opened stays unchanged even after a successful save.
    expect(settingsOf(t.resource)).toEqual(settings);
  });

  it('a refused save shows the error, keeps the page and the working copy, and raises nothing', async () => {
    const t = start({});
    t.setState({ energyCostStructure: { type: 'tiered', slots: [TIER] } });
    t.saveButton().click();
    t.actions.next({ type: 'SAVE_RESOURCE_SETTINGS_FAILED', payload: {} } as never);
    await t.settle();
    expect(t.errorMessages()).toEqual([
      { message: 'Your settings could not be saved. Please try again.', duration: 5000 },
    ]);
    expect(t.events.trigger).not.toHaveBeenCalled();
    expect(t.appNav.pop).not.toHaveBeenCalled();
    // The saving state has to end on failure too, or the button would stay disabled and a retry
    // would be impossible.
    expect(t.page.saver.saving()).toBe(false);
    t.fixture.detectChanges();
    expect(t.saveButton().disabled).toBe(false);
    expect(settingsOf(t.resource)).toEqual({});
  });

  it('a page left before the answer still raises the event but closes nothing', async () => {
    const t = start({});
    t.setState({ energyCostStructure: { type: 'tiered', slots: [TIER] } });
    t.saveButton().click();
    // Destroys the page while the save is pending. The event must still go out, but a pop now
    // would close whatever page the user has moved to.
    t.fixture.destroy();
    t.actions.next({ type: 'SAVE_RESOURCE_SETTINGS_SUCCESS', payload: {} } as never);
    await vi.waitFor(() => expect(t.events.trigger).toHaveBeenCalled());
    expect(t.appNav.pop).not.toHaveBeenCalled();
  });

  it('without a selected location says so and never saves', async () => {
    const t = start(null);
    expect(t.text()).toContain('No location is selected');
    expect(t.saveButton().disabled).toBe(true);
    // Calls the method directly, since a disabled button would not pass on a click. The empty log
    // also shows that opening the page selected nothing.
    await t.page.save();
    expect(t.dispatched).toEqual([]);
  });
});
