/*
 * Checks the time-of-use tab: its price cards, its slot buttons and the actions that leave it.
 * Clicks and drags on the dial are imitated by calling the page's handlers directly, so no pointer
 * events are involved. Prices are identified by their id and slots by their position, and the
 * expected payloads pin down that difference. Later states are set by hand where a test needs
 * them.
 */
import { By } from '@angular/platform-browser';
import { TimeOfUsePrice } from '../../store/app-state';
import { startTariffPage } from '../testing/tariff-test-kit';
import { TimeOfUseCostStructureComponent } from './time-of-use-cost-structure.component';
import { loadTimeOfUsePriceDetails, loadTimeOfUseSlotDetails } from './time-of-use-loaders';
import { TimeOfUsePriceItemComponent } from './time-of-use-price-item.component';

/**
 * The ids are numbers while the slots below refer to them as strings, so the tests also cover
 * matching 1 with '1'.
 */
const PRICES: TimeOfUsePrice[] = [
  { id: 1, name: 'Off-peak', price: 0.1, color: '#00AA00' },
  { id: 2, name: 'Peak', price: 0.3, color: '#FF0000' },
];
/**
 * Two slots share price 1, and the hour from 23:00 to midnight is left without a slot.
 */
const SLOTS = [
  { priceId: '1', lower: '00:00', upper: '07:00' },
  { priceId: '2', lower: '07:00', upper: '21:00' },
  { priceId: '1', lower: '21:00', upper: '23:00' },
];

function start(structure: Record<string, unknown> = { type: 'time_of_use' }, settings: Record<string, unknown> = {}) {
  const t = startTariffPage(TimeOfUseCostStructureComponent, {
    settingsResource: { _id: 'loc1', settings },
    energyCostStructure: structure,
  });
  const button = (name: string) => t.element.querySelector(`.tou-${name}`) as HTMLButtonElement | null;
  // Queried anew on each call and returned in the order of the price list.
  const cards = () =>
    t.fixture.debugElement.queryAll(By.directive(TimeOfUsePriceItemComponent)).map((n) => n.componentInstance as TimeOfUsePriceItemComponent);
  return { ...t, button, cards };
}

describe('TimeOfUseCostStructureComponent', () => {
  it('without prices shows the empty card, a disabled add-slot button and an enabled add-price button', async () => {
    const t = start();
    expect(t.text()).toContain('No prices yet');
    // A slot needs a price to refer to, so adding one is blocked until the first price exists.
    expect(t.button('add-slot')!.disabled).toBe(true);
    (t.element.querySelector('.tou-add-price') as HTMLElement).click();
    await t.settle();
    expect(t.dispatched).toEqual([{ type: 'SELECT_TIME_OF_USE_PRICE', payload: { name: '', price: undefined, color: undefined } }]);
    expect(t.appNav.push).toHaveBeenCalledWith(loadTimeOfUsePriceDetails);
    t.setState({ energyCostStructure: { type: 'time_of_use', prices: PRICES.slice(0, 1) } });
    expect(t.button('add-slot')!.disabled).toBe(false);
  });

  it('without a currency symbol a price reads in "$"', () => {
    expect(start({ type: 'time_of_use', prices: PRICES }).text()).toContain('$0.1 / kWh');
  });

  it('lists prices with the location currency, and keeps its lists while the tiered tab is chosen', () => {
    const t = start({ type: 'time_of_use', prices: PRICES, slots: SLOTS }, { currency: { symbol: '€' } });
    expect(t.text()).toContain('Off-peak');
    expect(t.text()).toContain('€0.3 / kWh');
    // The colour comes from the price: priceId '1' finds id 1 and gives '#00AA00', '2' finds id 2
    // and gives '#FF0000'.
    expect(t.page.timeSlotsProcessed.map((slot) => slot.color)).toEqual(['#00AA00', '#FF0000', '#00AA00']);
    // This state has neither prices nor slots; the two cards and three dial slots must survive it.
    t.setState({ energyCostStructure: { type: 'tiered' } });
    expect(t.cards()).toHaveLength(2);
    expect(t.page.timeSlotsProcessed).toHaveLength(3);
  });

  it('a selected slot swaps the add button for edit and remove; edit selects it with its position', async () => {
    const t = start({ type: 'time_of_use', prices: PRICES, slots: SLOTS });
    // Stands in for a tap on the second slot. The selection lives in a signal, so detectChanges is
    // enough to redraw the buttons.
    t.page.handleSlotClick({ idx: 1, active: true });
    t.fixture.detectChanges();
    expect(t.button('add-slot')).toBeNull();
    await t.page.editSlot();
    // idx is not in the test data; the page adds it when it numbers the slots.
    expect(t.dispatched).toEqual([{ type: 'SELECT_TIME_OF_USE_COST', payload: { ...SLOTS[1], idx: 1 } }]);
    expect(t.appNav.push).toHaveBeenCalledWith(loadTimeOfUseSlotDetails);
    // With active false the selection is cleared whatever idx says, so -1 never becomes a
    // position.
    t.page.handleSlotClick({ idx: -1, active: false });
    t.fixture.detectChanges();
    expect(t.button('add-slot')).not.toBeNull();
  });

  it('removes the selected slot by its position after confirmation', async () => {
    const t = start({ type: 'time_of_use', prices: PRICES, slots: SLOTS });
    // Nothing is selected yet, so no dialog may open.
    await t.page.removeSlot();
    expect(t.alerts.create).not.toHaveBeenCalled();
    t.page.handleSlotClick({ idx: 1, active: true });
    await t.page.removeSlot();
    const { buttons, message } = t.alerts.create.mock.calls[0][0];
    expect(message).toBe('Do you want to delete this slot?');
    expect(t.dispatched).toEqual([]);
    buttons[1].handler();
    expect(t.dispatched).toEqual([{ type: 'DELETE_TIME_OF_USE_COST', payload: 1 }]);
  });

  it('a drag on the dial saves every slot, in order, with its new ends', () => {
    const t = start({ type: 'time_of_use', prices: PRICES, slots: SLOTS });
    // Just the first slot's end moves, from 07:00 to 06:00, but all three slots are expected to be
    // saved.
    t.page.handleSlotsChange([
      { idx: 0, priceId: '1', lower: '00:00', upper: '06:00', color: '#00AA00' },
      { idx: 1, priceId: '2', lower: '07:00', upper: '21:00', color: '#FF0000' },
      { idx: 2, priceId: '1', lower: '21:00', upper: '23:00', color: '#00AA00' },
    ]);
    // The colour sent by the dial must not reach the store, since it belongs to the price and not
    // to the slot.
    expect(t.ofType('SAVE_TIME_OF_USE_COST').map((a) => a.payload)).toEqual([
      { idx: 0, priceId: '1', lower: '00:00', upper: '06:00' },
      { idx: 1, priceId: '2', lower: '07:00', upper: '21:00' },
      { idx: 2, priceId: '1', lower: '21:00', upper: '23:00' },
    ]);
  });

  it('a price used by a slot is not deleted: one toast, no confirmation; an unused one is deleted by its numeric id', async () => {
    // The spare price costs 0 and has no slot. Being free must not affect whether it can be edited
    // or deleted.
    const t = start({ type: 'time_of_use', prices: [...PRICES, { id: 3, name: 'Spare', price: 0, color: '#0000FF' }], slots: SLOTS });
    const [offPeak, , spare] = t.cards();
    await offPeak.chosenMainOption({ name: 'Delete Price', action: 'delete' });
    // The second attempt comes while the first toast may still be showing; the assertion below
    // expects a single message for both.
    await offPeak.chosenMainOption({ name: 'Delete Price', action: 'delete' });
    expect(t.errorMessages()).toEqual([{ message: 'Slots are associated with this price. Remove them first.', duration: 2000 }]);
    expect(t.alerts.create).not.toHaveBeenCalled();
    await spare.chosenMainOption({ name: 'Delete Price', action: 'delete' });
    t.alerts.create.mock.calls[0][0].buttons[1].handler();
    expect(t.dispatched).toEqual([{ type: 'DELETE_TIME_OF_USE_PRICE', payload: 3 }]);
    await spare.chosenMainOption({ name: 'Edit info', action: 'edit' });
    // Index 1, because the delete action is still the first entry. The price is sent whole and
    // without a position, as its id identifies it.
    expect(t.dispatched[1]).toEqual({ type: 'SELECT_TIME_OF_USE_PRICE', payload: { id: 3, name: 'Spare', price: 0, color: '#0000FF' } });
  });
});
