/*
 * Checks the pure helpers behind the link-key table with plain values, so no test bed is needed.
 * The forming cases pair typed text with the exact string expected, or with null where the text is
 * refused. The table cases check the order of the shown entries and the place an updated entry
 * takes.
 */
import { describe, expect, it } from 'vitest';
import { displayLinks, formAddress, formKey, maskedKey, updateLink } from './link-keys';

describe('link keys', () => {
  // Colons are dropped and short input is padded on the left, so 'abc' becomes thirteen zeros and
  // ABC. Dashes, inner spaces, a 17th digit and a bare 0x give null.
  it.each([
    ['00:0d:6f:00:0a:bc:de:f1', '0x000D6F000ABCDEF1'],
    ['abc', '0x0000000000000ABC'],
    [' 0x00124b0001020304 ', '0x00124B0001020304'],
    ['00:0d:6f:zz', null],
    ['00-0d-6f', null],
    ['12 34', null],
    ['1'.repeat(17), null],
    ['', null],
    ['0x', null],
  ])('forms the address %j as %j', (typed, formed) => {
    expect(formAddress(typed)).toBe(formed);
  });

  // A formed key carries no 0x, and unlike an address it may not contain colons, so '0x12:34' is
  // refused.
  it.each([
    ['0x1234', '0'.repeat(28) + '1234'],
    [' 0x1234 ', '0'.repeat(28) + '1234'],
    ['abcdef0123456789abcdef0123456789', 'ABCDEF0123456789ABCDEF0123456789'],
    ['1'.repeat(33), null],
    ['12 34', null],
    ['0x12:34', null],
    ['', null],
  ])('forms the key %j as %j', (typed, formed) => {
    expect(formKey(typed)).toBe(formed);
  });

  it('puts entries of known devices first, each group in table order, matching addresses without regard to case', () => {
    // The plug is lower case here and upper case in the table, the lamp the other way round, so a
    // match needs both sides folded.
    const plug = { _id: 'p', name: 'Plug', hwId: '000d6f000abcdef1' };
    const lamp = { _id: 'l', name: 'Lamp', hwId: '000D6F0000000002' };
    const shown = displayLinks(
      [
        { IEEEAddress: '0x00000000000000AA', APSLinkKey: '0x' + 'a'.repeat(32) },
        { IEEEAddress: '0x000D6F000ABCDEF1', APSLinkKey: 'B'.repeat(32) },
        { IEEEAddress: 'node-7', APSLinkKey: 'C'.repeat(32) },
        { IEEEAddress: '0x000d6f0000000002', APSLinkKey: 'D'.repeat(32) },
      ],
      [{ _id: 'x', name: 'No address' }, plug, lamp],
    );
    expect(shown.map((link) => [link.IEEEAddress, link.device?.['_id'], link.MAC])).toEqual([
      ['0x000D6F000ABCDEF1', 'p', '00:0D:6F:00:0A:BC:DE:F1'],
      ['0x000d6f0000000002', 'l', '00:0D:6F:00:00:00:00:02'],
      ['0x00000000000000AA', undefined, '00:00:00:00:00:00:00:AA'],
      ['node-7', undefined, undefined],
    ]);
    expect(shown[2].APSLinkKeyFormatted).toBe('A'.repeat(32));
  });

  it('replaces an entry of the same address in its place and appends a new one', () => {
    const links = [
      { IEEEAddress: '0x01', APSLinkKey: 'K1' },
      { IEEEAddress: '0x02', APSLinkKey: 'K2' },
    ];
    // Both calls start from the same list: the second still finds 0x01 and 0x02 because updateLink
    // returns a new array.
    expect(updateLink(links, { IEEEAddress: '0x01', APSLinkKey: 'N1' }).map((l) => l.APSLinkKey)).toEqual(['N1', 'K2']);
    expect(updateLink(links, { IEEEAddress: '0x03', APSLinkKey: 'N3' }).map((l) => l.IEEEAddress)).toEqual(['0x01', '0x02', '0x03']);
  });

  it('masks all but the last four digits', () => {
    expect(maskedKey('00112233445566778899AABBCCDDEEFF')).toBe('••••••••EEFF');
  });
});
