/*
 * Checks the pure helpers that read device answers, encode query values and match a discovered
 * device. The cases pin down malformed input as much as good input, because callers tell undefined
 * from an empty result.
 */
import { encodeQueryValue, kindOf, matchingDevice, pingIdentity, scanNetworks } from './wifi-prov.logic';

describe('Wi-Fi provisioning answers', () => {
  // A gateway needs a non-blank string hwId in JSON; a module needs a full MAC right after the
  // marker text.
  it.each([
    ['gateway', '{"hwId":"00124b0001a2b3c4"}', '00124b0001a2b3c4'],
    ['gateway', '{}', undefined],
    ['gateway', '{"hwId":""}', undefined],
    ['gateway', '{"hwId":42}', undefined],
    ['gateway', '<html>', undefined],
    ['module', '<h1>Options for AA:BB:CC:DD:EE:FF</h1>', 'AA:BB:CC:DD:EE:FF'],
    ['module', '<h1>Options for the module</h1>', undefined],
    ['module', '<html></html>', undefined],
  ] as const)('reads the %s ping answer %s as %s', (kind, body, identity) => {
    expect(pingIdentity(kind, body)).toBe(identity);
  });

  it('reads the networks of both kinds of scan', () => {
    expect(scanNetworks('gateway', '{"data":[{"ssid":"Home Net","strength":"72%"}]}')).toEqual([
      { ssid: 'Home Net', strength: '72', icon: 'wifi' },
    ]);
    // Valid JSON without an array counts as no networks, while text that does not parse counts as
    // unreadable and gives undefined.
    expect(scanNetworks('gateway', '{"data":{}}')).toEqual([]);
    expect(scanNetworks('gateway', 'not json')).toBeUndefined();
    const page =
      "<div><a href='#' onclick='c(this)'>Home Net</a>55%</div><div><a href='#' onclick='c(this)'>Cafe</a>20%</div>";
    expect(scanNetworks('module', page)).toEqual([
      { ssid: 'Home Net', strength: 55, icon: 'wifi' },
      { ssid: 'Cafe', strength: 20, icon: 'wifi' },
    ]);
    expect(scanNetworks('module', '<html>no networks</html>')).toEqual([]);
  });

  // The third row covers the characters that encodeURIComponent leaves alone.
  it.each([
    ['Home Net', 'Home%20Net'],
    ['p+ss &#1%', 'p%2Bss%20%26%231%25'],
    ["it's(1)!*", 'it%27s%281%29%21%2A'],
    ['', ''],
  ])('encodes %s as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('matches the pinged identity by first interface MAC or hardware ID, first match only', () => {
    const id = 'AA:BB:CC:DD:EE:FF';
    expect(matchingDevice([{ _id: 'a', interfaces: [{ mac: 'AABBCCDDEEFF' }] }], id)?.['_id']).toBe('a');
    expect(matchingDevice([{ _id: 'b', interfaces: [{ mac: 'aabbccddeeff' }] }], id)?.['_id']).toBe('b');
    expect(matchingDevice([{ _id: 'c', hwId: 'aabbccddeeff' }], id)?.['_id']).toBe('c');
    // Only the MAC is lower-cased before comparing; a hardware ID must already be lower case to
    // match the normalised identity.
    expect(matchingDevice([{ _id: 'd', hwId: 'AABBCCDDEEFF' }], id)).toBeUndefined();
    // The second entry matches by hardware ID and the third by MAC, so list order decides, not the
    // kind of match.
    const two = [
      { _id: 'x', interfaces: [{ mac: 'other' }] },
      { _id: 'first', hwId: 'aabbccddeeff' },
      { _id: 'second', interfaces: [{ mac: 'AABBCCDDEEFF' }] },
    ];
    expect(matchingDevice(two, id)?.['_id']).toBe('first');
  });

  // A missing wizard falls back to the module protocol.
  it('takes the gateway protocol only for the gateways category', () => {
    expect(kindOf({ category: 'gateways' })).toBe('gateway');
    expect(kindOf({ category: 'switches' })).toBe('module');
    expect(kindOf(undefined)).toBe('module');
  });
});
