/*
 * Checks the tier list through its rendered text, the actions it dispatches and the pages it
 * pushes. Each test starts the page with a prepared state, acts on the page or on a card, and
 * compares the recorded actions. Where a test needs the state that follows an action, it sets that
 * state by hand with setState.
 */
import { By } from '@angular/platform-browser';
import { TierCost } from '../../store/app-state';
import { startTariffPage } from '../testing/tariff-test-kit';
import { loadTierCostDetails } from './tier-cost-details-loader';
import { TieredCostStructureComponent } from './tiered-cost-structure.component';
import { TierCostItemComponent } from './tier-cost-item.component';

/**
 * The bands touch at 100 and 200, and the last one is open, so both forms of the range text are
 * covered.
 */
const TIERS: TierCost[] = [
  { name: 'Low', price: 0.12, lower: 0, upper: 100 },
  { name: 'Mid', price: 0.2, lower: 100, upper: 200 },
  { name: 'High', price: 0.3, lower: 200, upper: null },
];

/**
 * Without an argument the slots key is left out altogether, which exercises the fallback to an
 * empty list.
 */
function start(slots?: TierCost[], settings: Record<string, unknown> = {}) {
  const t = startTariffPage(TieredCostStructureComponent, {
    settingsResource: { _id: 'loc1', settings },
    energyCostStructure: { type: 'tiered', ...(slots ? { slots } : {}) },
  });
  // A function rather than a fixed array, so cards are queried again after each state change.
  const cards = () =>
    t.fixture.debugElement.queryAll(By.directive(TierCostItemComponent)).map((node) => node.componentInstance as TierCostItemComponent);
  return { ...t, cards };
}

describe('TieredCostStructureComponent', () => {
  it('without slots shows the empty card and the add button, and add opens a new tier', async () => {
    const t = start();
    expect(t.element.querySelector('empty-tier-cost-item')?.textContent).toContain('No tiers yet');
    expect(t.text()).toContain('Add Tier');
    (t.element.querySelector('.tier-add') as HTMLElement).click();
    await t.settle();
    // No idx in the payload: that is what sets a new tier apart from an edited one.
    expect(t.dispatched).toEqual([{ type: 'SELECT_TIER_COST', payload: { name: '', price: '', lower: null, upper: null } }]);
    expect(t.appNav.push).toHaveBeenCalledWith(loadTierCostDetails);
  });

  it('shows each tier with "$" when the location has no currency and "more than" for an open tier', () => {
    const t = start(TIERS);
    expect(t.text()).toContain('Price: $0.12 / kWh');
    expect(t.text()).toContain('Range: 0 - 100 kWh');
    expect(t.text()).toContain('Range: more than 200 kWh');
    expect(t.element.querySelector('empty-tier-cost-item')).toBeNull();
    // A state of another type carries no slots here, yet the three cards must stay, because the
    // page ignores such states.
    t.setState({ energyCostStructure: { type: 'time_of_use' } });
    expect(t.cards()).toHaveLength(3);
  });

  it('after deleting the first of three, editing the new first tier edits the former second', async () => {
    const t = start(TIERS, { currency: { symbol: '€' } });
    expect(t.text()).toContain('€0.12 / kWh');
    await t.cards()[0].chosenMainOption({ name: 'Delete Tier', action: 'delete' });
    const buttons = t.alerts.create.mock.calls[0][0].buttons;
    expect(t.alerts.create.mock.calls[0][0]).toMatchObject({ header: 'Confirm', message: 'Do you want to delete this tier?' });
    // Opening the confirmation must not delete anything yet; the action belongs to the Ok handler,
    // buttons[1].
    expect(t.dispatched).toEqual([]);
    // A double tap on Ok deletes one tier, not the one that moved up into its place.
    buttons[1].handler();
    buttons[1].handler();
    await t.settle();
    expect(t.dispatched).toEqual([{ type: 'DELETE_TIER_COST', payload: 0 }]);
    t.setState({ energyCostStructure: { type: 'tiered', slots: TIERS.slice(1) } });
    // Emptied in place, since the test kit's recorder and this test share the array; assigning a
    // new one would not reset the recorder.
    t.dispatched.length = 0;
    await t.cards()[0].chosenMainOption({ name: 'Edit info', action: 'edit' });
    // "Mid" began at position 1 and is now at 0. A card holding on to its old position would send
    // idx 1 and edit "High" instead.
    expect(t.dispatched).toEqual([{ type: 'SELECT_TIER_COST', payload: { ...TIERS[1], idx: 0 } }]);
    expect(t.appNav.push).toHaveBeenCalledWith(loadTierCostDetails);
  });
});
