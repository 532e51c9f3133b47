/*
 * Checks the slot arithmetic as plain function calls: how long a slot lasts, whether two overlap,
 * which number a clash is given and which colour a slot is drawn in. Times are "HH:mm" text, and
 * several rows cross midnight, where an end smaller than its start belongs to the next day.
 */
import { conflictingSlotNumber, processSlots, slotLength, slotsConflict } from './time-slots';

describe('time-of-use slot checks', () => {
  it.each([
    ['22:00', '06:00', 480],
    ['10:00', '10:59', 59],
    ['10:00', '11:00', 60],
    ['12:00', '12:00', 0],
    ['23:30', '00:30', 60],
    ['', '06:00', undefined],
    ['24:00', '06:00', undefined],
  ])('%s to %s lasts %s minutes', (lower, upper, minutes) => {
    expect(slotLength(lower, upper)).toBe(minutes);
  });

  // 22:00-06:00 is split into minutes 1320-1440 and 0-360, so 01:00-03:00 (60-180) falls into the
  // second part. Slots that merely touch, as at 12:00, do not conflict.
  it.each([
    ['09:00', '12:00', '12:00', '15:00', false],
    ['11:00', '13:00', '12:00', '15:00', true],
    ['22:00', '06:00', '01:00', '03:00', true],
    ['20:00', '04:00', '22:00', '02:00', true],
    ['00:30', '02:00', '23:00', '01:00', true],
    ['01:00', '05:00', '23:00', '01:00', false],
  ])('%s-%s against %s-%s conflicts: %s', (aLower, aUpper, bLower, bUpper, conflict) => {
    const a = { lower: aLower, upper: aUpper };
    const b = { lower: bLower, upper: bUpper };
    expect(slotsConflict(a, b)).toBe(conflict);
    // The answer must not depend on which slot is the new one, so the pair is also checked the
    // other way round.
    expect(slotsConflict(b, a)).toBe(conflict);
  });

  it('numbers conflicts among the compared slots, leaving the edited one out', () => {
    const slots = [
      { lower: '06:00', upper: '09:00' },
      { lower: '09:00', upper: '12:00' },
      { lower: '18:00', upper: '22:00' },
    ];
    // Editing A into C's hours: A is left out, so C is number 2.
    expect(conflictingSlotNumber(slots, { lower: '17:00', upper: '19:00' }, 0)).toBe(2);
    // With no index all three slots are compared, and the same hours now hit number 3.
    expect(conflictingSlotNumber(slots, { lower: '17:00', upper: '19:00' })).toBe(3);
    // A slot is never compared with itself.
    expect(conflictingSlotNumber(slots, { lower: '06:00', upper: '08:00' }, 0)).toBeUndefined();
  });

  it('colours a slot by its price id as text, grey without a matching price', () => {
    // The price id is a number and the slots hold text, so 2 has to match '2'.
    const prices = [{ id: 2, name: 'Peak', price: 0.3, color: '#FF0000' }];
    expect(
      processSlots(
        [
          { priceId: '2', lower: '06:00', upper: '09:00' },
          { priceId: '7', lower: '09:00', upper: '12:00' },
          { lower: '12:00', upper: '13:00' },
        ],
        prices,
      ).map(({ idx, color }) => [idx, color]),
    ).toEqual([[0, '#FF0000'], [1, 'darkgray'], [2, 'darkgray']]);
  });
});
