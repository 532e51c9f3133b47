/*
 * Drives the tier page through its form, its Save button and `save()`, and checks what is
 * dispatched, which messages appear and whether the page closes. `start` puts the other tiers and
 * the edited tier into the store before the page is created, because the page reads them once in
 * its constructor. The range table covers conflicts with neighbouring tiers; the later tests cover
 * message handling, editing, the bounds, field errors and double taps.
 */
import { TierCost } from '../../store/app-state';
import { startTariffPage } from '../testing/tariff-test-kit';
import { TierCostDetailsComponent } from './tier-cost-details.component';

const tier = (name: string, lower: number, upper: number | null): TierCost => ({ name, price: 0.1, lower, upper });
const T0_100 = tier('A', 0, 100);

/**
 * The default tier has no `idx`, which makes the page open for a new tier instead of an edit.
 */
function start(tiers: TierCost[], tierCost: TierCost = { name: '', price: null, lower: null, upper: null }) {
  const t = startTariffPage(TierCostDetailsComponent, {
    energyCostStructure: { type: 'tiered', slots: tiers },
    tierCost,
  });
  // For an open tier `upper` is left out of the patch, since ticking `moreThan` already makes the
  // page empty it.
  const fill = (values: { lower: number; upper: number | null; name?: string; price?: number | string }) => {
    t.page.form.patchValue({
      name: values.name ?? 'New',
      price: values.price ?? 0.2,
      moreThan: values.upper === null,
      lower: values.lower,
      ...(values.upper === null ? {} : { upper: values.upper }),
    });
    t.fixture.detectChanges();
  };
  return { ...t, fill };
}

describe('TierCostDetailsComponent', () => {
  // Bands may touch but not overlap: 100 to 200 fits beside 0 to 100, while 99 and up is refused.
  // When several tiers are hit, as with 50 to 250 against 0 to 100 and 200 to 300, the expected
  // message names the first in the list.
  it.each([
    { label: '0-100 and more than 100', tiers: [T0_100, tier('Open', 100, null)], lower: 100, upper: 200, refusedBy: 'Open' },
    { label: '0-100', tiers: [T0_100], lower: 100, upper: 200, refusedBy: undefined },
    { label: '0-100', tiers: [T0_100], lower: 50, upper: 100, refusedBy: 'A' },
    { label: '0-100', tiers: [T0_100], lower: 100, upper: null, refusedBy: undefined },
    { label: '0-100', tiers: [T0_100], lower: 99, upper: null, refusedBy: 'A' },
    { label: '100-200', tiers: [tier('B', 100, 200)], lower: 0, upper: 1000, refusedBy: 'B' },
    { label: 'more than 500', tiers: [tier('C', 500, null)], lower: 300, upper: null, refusedBy: 'C' },
    { label: 'more than 500', tiers: [tier('C', 500, null)], lower: 700, upper: null, refusedBy: 'C' },
    { label: '0-100 and 200-300', tiers: [T0_100, tier('D', 200, 300)], lower: 50, upper: 250, refusedBy: 'A' },
  ])('beside $label, $lower to $upper: the conflicting tier is $refusedBy', async ({ tiers, lower, upper, refusedBy }) => {
    const t = start(tiers);
    t.fill({ lower, upper });
    // Save is enabled even for a range that conflicts, because overlaps are checked only when
    // saving.
    expect(t.saveButton().disabled).toBe(false);
    await t.page.save();
    if (refusedBy) {
      expect(t.errorMessages()).toEqual([{ message: `This range overlaps the tier ${refusedBy}`, duration: 2000 }]);
      expect(t.dispatched).toEqual([]);
      expect(t.appNav.pop).not.toHaveBeenCalled();
    } else {
      expect(t.errorMessages()).toEqual([]);
      expect(t.ofType('SAVE_TIER_COST')).toHaveLength(1);
      expect(t.appNav.pop).toHaveBeenCalled();
    }
  });

  it('shows one conflict message at a time', async () => {
    const t = start([T0_100]);
    t.fill({ lower: 50, upper: 60 });
    await t.page.save();
    // The page does not wait for its message to close, so this call finishes while the first toast
    // is still open, and its own message is dropped.
    await t.page.save();
    expect(t.errorMessages()).toHaveLength(1);
    // Resolving the dismissals and settling lets the page notice that the toast has gone before
    // the third attempt.
    t.toastDismissed.forEach((dismiss) => dismiss());
    await t.settle();
    await t.page.save();
    expect(t.errorMessages()).toHaveLength(2);
  });

  it('an edited open tier opens ticked and saves unchanged with its position, a numeric price and no upper', async () => {
    // `idx` 1 is this tier's own place in the list, so it is not compared with itself. The price
    // is text on purpose: the payload below must hold the number 0.25.
    const t = start([T0_100, tier('Open', 100, null)], { name: 'Open', price: '0.25' as never, lower: 100, upper: null, idx: 1 });
    expect(t.text()).toContain('Edit Tier');
    expect(t.page.form.value.moreThan).toBe(true);
    expect(t.element.querySelector('.tier-upper')).toBeNull();
    await t.page.save();
    expect(t.ofType('SAVE_TIER_COST')[0].payload).toEqual({ name: 'Open', price: 0.25, lower: 100, upper: null, idx: 1 });
  });

  it('keeps Save disabled for an upper of 0, empty or not above lower; ticking more than empties upper', async () => {
    const t = start([]);
    expect(t.text()).toContain('New Tier');
    // With a lower bound of 10 the smallest valid upper is 11: 0 and null count as missing, and 10
    // is one too low.
    for (const upper of [0, null, 10]) {
      t.page.form.patchValue({ name: 'X', price: 1, lower: 10, upper });
      t.fixture.detectChanges();
      expect(t.saveButton().disabled).toBe(true);
    }
    t.page.form.patchValue({ upper: 11 });
    // The pickers validate again once their new bounds are in, on the next pass.
    t.fixture.detectChanges();
    t.fixture.detectChanges();
    expect(t.saveButton().disabled).toBe(false);
    (t.element.querySelector('input[name=moreThan]') as HTMLInputElement).click();
    t.fixture.detectChanges();
    expect(t.page.form.value.upper).toBeNull();
    expect(t.element.querySelector('.tier-upper')).toBeNull();
    expect(t.saveButton().disabled).toBe(false);
  });

  it('refuses a negative price and a blank name at the field, and a double tap adds the tier once', async () => {
    const t = start([T0_100]);
    t.fill({ lower: 100, upper: 200, price: '-1' });
    // `patchValue` leaves a control pristine, unlike typing, so the test marks it dirty itself.
    t.page.form.controls.price.markAsDirty();
    t.fixture.detectChanges();
    expect(t.element.querySelector('.field-error')?.textContent?.trim()).toBe('Enter 0 or more');
    expect(t.saveButton().disabled).toBe(true);
    // Calling `save()` directly bypasses the disabled button and shows that the method checks the
    // form itself.
    await t.page.save();
    expect(t.ofType('SAVE_TIER_COST')).toEqual([]);
    t.fill({ lower: 100, upper: 200, name: '  ', price: '0.2' });
    t.page.form.controls.name.markAsDirty();
    t.fixture.detectChanges();
    expect(t.element.querySelector('.field-error')?.textContent?.trim()).toBe('Enter a name');
    expect(t.saveButton().disabled).toBe(true);
    t.fill({ lower: 100, upper: 200, name: 'B', price: '0.2' });
    // Both calls start before the first has finished closing the page, as in a quick double tap.
    await Promise.all([t.page.save(), t.page.save()]);
    expect(t.ofType('SAVE_TIER_COST')).toHaveLength(1);
  });
});
