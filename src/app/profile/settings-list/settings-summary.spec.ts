/*
 * Checks summariseSettings as a pure function, with stub tools that make the source of each piece
 * of text visible in the result. The cases cover absent settings first and then one row of the
 * list at a time.
 */
import { Settings } from '../../shell/services/settings.service';
import { SETTINGS_LIST_TEXTS, SummaryTools, summariseSettings } from './settings-summary';

// Translations stand in as their keys; the ordinal is marked so its input shows.
const tools: SummaryTools = {
  texts: { ...SETTINGS_LIST_TEXTS },
  instant: (key) => key,
  ordinal: (n) => `ord(${n})`,
};

const summary = (settings: Settings | undefined) => summariseSettings(settings, tools);

describe('summariseSettings', () => {
  // The deviceUpdates key is absent from the expected object because a row without a summary keeps
  // its description on the page.
  it('gives no general summary and NOT_CONFIGURED energy rows without settings, and leaves device updates alone', () => {
    for (const settings of [undefined, {}]) {
      expect(summary(settings)).toEqual({
        general: [],
        billingCycle: ['LABEL.NOT_CONFIGURED'],
        energyManagement: ['LABEL.NOT_CONFIGURED'],
      });
    }
  });

  // An entry's own description wins; otherwise its code is looked up, so USD comes from the
  // currency table. The code XYZ has no table row, gives an empty text and is filtered out. The
  // casts allow entries that hold only a code.
  it.each<[string, Settings, string[]]>([
    [
      'own descriptions and table descriptions',
      { language: { code: 'EN', name: 'English', description: 'English' }, currency: { code: 'USD' } as never, temperature: { code: 'F' } as never },
      ['English', 'USD', '\u00baF'],
    ],
    ['a currency alone', { currency: { code: 'USD' } as never }, ['USD']],
    ['an unknown code without description', { currency: { code: 'XYZ' } as never }, []],
    [
      'entries stored in another order',
      { distance: { code: 'KM' } as never, temperature: { code: 'C' } as never, currency: { code: 'EUR' } as never, language: { code: 'ES' } as never },
      ['Español', 'EUR', '\u00baC', 'km'],
    ],
  ])('general summary: %s', (_, settings, expected) => {
    expect(summary(settings).general).toEqual(expected);
  });

  // The text '15' is converted to the number 15, and 0 counts as a configured day. Null needs its
  // own check before the conversion, since Number(null) would be 0 and pass as a day.
  it.each<[unknown, string]>([
    ['15', 'LABEL.BILLING_CYCLE ord(15)'],
    [0, 'LABEL.BILLING_CYCLE ord(0)'],
    ['abc', 'LABEL.NOT_CONFIGURED'],
    [null, 'LABEL.NOT_CONFIGURED'],
  ])('billing day %j gives %s', (billingCycle, expected) => {
    expect(summary({ energyManagement: { billingCycle: billingCycle as number } }).billingCycle).toEqual([expected]);
  });

  // An empty slots array is still counted and prints 0, while an absent array adds nothing.
  // Without a type the other fields are ignored.
  it.each<[unknown, string]>([
    [{ type: 'time_of_use', slots: [], prices: [1, 2, 3] }, 'Time of use, 0 LABEL.SLOTS, 3 LABEL.PRICES'],
    [{ type: 'tiered' }, 'Tiered'],
    [{ slots: [1] }, 'LABEL.NOT_CONFIGURED'],
  ])('cost structure %j gives %s', (costStructure, expected) => {
    expect(summary({ energyManagement: { costStructure: costStructure as never } }).energyManagement).toEqual([expected]);
  });

  // Anything but true counts as not automatic, including a missing flag. The time is parsed
  // strictly as HH:mm, so 25:00 and 3:00 are dropped while 15:30 becomes 03:30 PM. The odd lABEL
  // shows that the first letter of the scheduled text is lowered.
  it.each<[unknown, string[]]>([
    [{ automaticUpdates: false, scheduledTime: '03:00' }, ['LABEL.NO LABEL.AUTOMATIC', 'lABEL.SCHEDULED_AT 03:00 AM']],
    [{ scheduledTime: '15:30' }, ['LABEL.NO LABEL.AUTOMATIC', 'lABEL.SCHEDULED_AT 03:30 PM']],
    [{ automaticUpdates: false, scheduledTime: '25:00' }, ['LABEL.NO LABEL.AUTOMATIC']],
    [{ automaticUpdates: true, scheduledTime: '3:00' }, ['LABEL.AUTOMATIC']],
    [{ automaticUpdates: true }, ['LABEL.AUTOMATIC']],
  ])('device updates %j give %j', (deviceUpdates, expected) => {
    expect(summary({ deviceUpdates: deviceUpdates as never }).deviceUpdates).toEqual(expected);
  });
});
