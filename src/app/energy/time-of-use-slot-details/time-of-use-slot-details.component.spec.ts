/*
 * Runs the slot page against a tariff of two prices and three slots, and reads the outcome from
 * the recorded actions, error messages and navigation. start() opens the page on a given
 * `timeOfUseCost`, whose `idx` makes it an edit, and fill() then sets all three fields at once.
 * The cases cover adding, refusal for length or overlap, editing in place, and the phone's time
 * picker.
 */
import { vi } from 'vitest';
import { TimePickerAdapter } from '../../native/time-picker.adapter';
import { startTariffPage } from '../testing/tariff-test-kit';
import { TimeOfUseSlotDetailsComponent } from './time-of-use-slot-details.component';

/**
 * 12:00 to 18:00 and 22:00 to 06:00 are left free, and the cases below depend on these gaps.
 */
const STRUCTURE = {
  type: 'time_of_use',
  prices: [
    { id: 1, name: 'Off-peak', price: 0.1, color: '#00AA00' },
    { id: 2, name: 'Peak', price: 0.3, color: '#FF0000' },
  ],
  slots: [
    { priceId: '1', lower: '06:00', upper: '09:00' },
    { priceId: '2', lower: '09:00', upper: '12:00' },
    { priceId: '1', lower: '18:00', upper: '22:00' },
  ],
};

/**
 * A given picker takes the place of the time picker adapter; without one, the page runs on the
 * providers of startTariffPage() alone.
 */
function start(timeOfUseCost: Record<string, unknown>, picker?: Partial<TimePickerAdapter>) {
  const t = startTariffPage(
    TimeOfUseSlotDetailsComponent,
    { energyCostStructure: STRUCTURE, timeOfUseCost },
    picker ? [{ provide: TimePickerAdapter, useValue: picker }] : [],
  );
  const fill = (lower: string, upper: string, price = '1') => {
    t.page.form.setValue({ lower, upper, price });
    t.fixture.detectChanges();
  };
  return { ...t, fill };
}

describe('TimeOfUseSlotDetailsComponent', () => {
  it('a new slot: Save waits for all three fields, then appends the slot with its price id as text', async () => {
    const t = start({ priceId: undefined, lower: undefined, upper: undefined });
    expect(t.page.title).toBe('New Slot');
    expect(t.text()).toContain('Peak');
    expect(t.saveButton().disabled).toBe(true);
    // The new slot touches the third one at 22:00 and the first at 06:00; touching is not
    // overlapping, so it is accepted.
    t.fill('22:00', '06:00', '2');
    expect(t.saveButton().disabled).toBe(false);
    await t.page.save();
    expect(t.dispatched).toEqual([
      { type: 'SAVE_TIME_OF_USE_COST', payload: { priceId: '2', lower: '22:00', upper: '06:00' } },
    ]);
    expect(t.appNav.pop).toHaveBeenCalled();
  });

  // The first two rows last 59 and 0 minutes. The third shares 11:00-12:00 with the second stored
  // slot, hence the number 2.
  it.each([
    ['10:00', '10:59', 'A slot must last at least 60 min'],
    ['12:00', '12:00', 'A slot must last at least 60 min'],
    ['11:00', '13:00', 'This slot overlaps slot 2'],
  ])('%s to %s is refused with "%s" and nothing is saved', async (lower, upper, message) => {
    const t = start({});
    t.fill(lower, upper);
    await t.page.save();
    expect(t.errorMessages()).toEqual([{ message, duration: 3000 }]);
    expect(t.dispatched).toEqual([]);
    expect(t.appNav.pop).not.toHaveBeenCalled();
  });

  it('an edited slot keeps its position and is not compared with itself; only one message shows at a time', async () => {
    const t = start({ ...STRUCTURE.slots[0], idx: 0 });
    expect(t.page.title).toBe('Edit Slot');
    expect(t.page.form.getRawValue()).toEqual({ lower: '06:00', upper: '09:00', price: '1' });
    // These hours run into 18:00-22:00, the third stored slot, which is reported as 2 because the
    // edited slot at position 0 is not counted.
    t.fill('17:00', '19:00');
    await t.page.save();
    // Refused again while the first message still shows, which must not add another.
    await t.page.save();
    expect(t.errorMessages()).toEqual([{ message: 'This slot overlaps slot 2', duration: 3000 }]);
    t.toastDismissed.forEach((dismiss) => dismiss());
    await t.settle();
    // Overlaps the slot's own old hours, 06:00-09:00, and these must not block the save.
    t.fill('05:00', '08:00');
    await t.page.save();
    expect(t.dispatched).toEqual([
      { type: 'SAVE_TIME_OF_USE_COST', payload: { priceId: '1', lower: '05:00', upper: '08:00', idx: 0 } },
    ]);
  });

  it('on Android the phone picker sets a time; a cancel or a failure only logs and keeps the field', async () => {
    const pickTime = vi.fn();
    const t = start({ ...STRUCTURE.slots[1], idx: 1 }, { usesNativePicker: () => true, pickTime });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(t.element.querySelector('time-picker')).toBeNull();
    pickTime.mockResolvedValueOnce(new Date(2000, 0, 1, 13, 5));
    await t.page.selectTime(true);
    expect(pickTime.mock.calls[0][0]).toMatchObject({ is24Hour: true, buttonColor: '#69BE28', theme: 'light' });
    // The picker opens on the stored end of the slot, 12:00.
    expect(pickTime.mock.calls[0][0].date.getHours()).toBe(12);
    expect([t.page.upperTime, t.page.form.controls.upper.value]).toEqual(['13:05', '13:05']);
    // A picker that resolves to undefined was cancelled; the rejection further down is one that
    // failed. Each logs one warning.
    pickTime.mockResolvedValueOnce(undefined);
    await t.page.selectTime(false);
    pickTime.mockRejectedValueOnce(new Error('picker gone'));
    await t.page.selectTime(false);
    expect(t.page.form.controls.lower.value).toBe('09:00');
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
