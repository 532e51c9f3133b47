/*
 * Runs the shared helpers over tables of input and expected result, mostly the edge cases: missing
 * records, empty lists, odd lengths, mixed case and values that cannot be parsed. The first group
 * calls plain functions and needs no setup. The nested translations group builds a fresh
 * `TranslateService` before each test and fills it with a small English set, which its expected
 * texts come from. `withImage` is the one from the resource helpers, since the index does not
 * export the function of the same name in `images.ts`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { NEVER, firstValueFrom } from 'rxjs';
import {
  deviceHardwareAddress,
  formatHexAsMac,
  isDeviceSupported,
  isRecentlySeen,
  isTruthyValue,
  locationParents,
  locationQuery,
  pad2,
  queryParam,
  stripWord,
  withImage,
  withImages,
} from './index';
import { fillPlaceholders, translateApiError, translateNow, translateTexts } from './text-helpers';

const DEF = 'assets/images/default-device.png';
/**
 * The rows using this are built when the tests are collected, a little before they run. 47 and 49
 * hours leave an hour on either side of the 48-hour limit, so that delay cannot change a result.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

describe('shared helpers', () => {
  // A picture address counts only if it contains "http" or "data" and has a version other than 0;
  // otherwise the model decides. 'DEMO-Plug' is lower-cased to 'demo-plug', an exact key, while
  // 'acme-bulb-e27' equals no key and matches the rule containing 'bulb'. The default is left for
  // records without a model or with an unknown one.
  it.each([
    [
      'https url with "?" appends &v',
      { media: { img: 'https://x/a.png?s=1', v: 3 } },
      'https://x/a.png?s=1&v=3',
    ],
    [
      'https url without "?" appends ?v',
      { media: { img: 'https://x/a.png', v: 3 } },
      'https://x/a.png?v=3',
    ],
    [
      'data url is kept',
      { media: { img: 'data:image/png;base64,AA', v: 1 } },
      'data:image/png;base64,AA?v=1',
    ],
    [
      'url without version gives the model picture',
      { media: { img: 'https://x/a.png' }, config: { model: 'DEMO-Plug' } },
      'assets/images/devices/smart-plug.png',
    ],
    ['version 0 gives the default', { media: { img: 'https://x/a.png', v: 0 } }, DEF],
    ['relative path is discarded', { media: { img: 'images/a.png', v: 2 } }, DEF],
    ['null media image', { media: { img: null, v: 2 } }, DEF],
    ['gateway without model', { _type: 'gateway' }, 'assets/images/devices/gateway.png'],
    ['unknown model', { config: { model: 'zz-unknown' } }, DEF],
    [
      'bulb by contained text',
      { config: { model: 'Acme-Bulb-E27' } },
      'assets/images/devices/bulb.png',
    ],
  ])('withImage: %s', (_name, record, image) => {
    // `withImage` writes to the record it is given, so a copy keeps the table row as declared. The
    // `toBe` below holds it to returning that same object.
    const input = { ...record } as Record<string, unknown>;
    const out = withImage(input, DEF);
    expect(out).toBe(input);
    expect(out.image).toBe(image);
  });

  // An empty list comes back as the same array. A filled one gives a new array that still holds
  // the caller's own records, now with `image` set.
  it('withImage of nothing and withImages of empty or missing lists', () => {
    expect(withImage(undefined, DEF).image).toBe(DEF);
    const empty: object[] = [];
    expect(withImages(empty, DEF)).toBe(empty);
    expect(withImages(undefined, DEF)).toEqual([]);
    const a = { media: { img: 'https://x/a.png', v: 1 } };
    expect(withImages([a], DEF)[0]).toBe(a);
  });

  // Without an `_id` both helpers give an empty object, so a request gets no scope and a new
  // resource no parents. A missing name becomes 'Unknown'.
  it('location scope and parents', () => {
    expect(locationQuery({})).toEqual({});
    expect(locationQuery(null)).toEqual({});
    expect(locationQuery({ _id: 'L' })).toEqual({ query: { 'parents.locations.id': 'L' } });
    expect(locationParents({ _id: 'L' })).toEqual({
      parents: { locations: [{ name: 'Unknown', id: 'L' }] },
    });
    expect(locationParents({ _id: 'L', name: 'Home' }).parents?.locations[0].name).toBe('Home');
    expect(locationParents(undefined)).toEqual({});
  });

  // The type is compared in lower case and decides before `hwId` is looked at: a scene has no
  // address even with a valid `hwId`, and a gateway uses the MACs of its ip interfaces. For x10,
  // 'A1' would pass as hexadecimal, yet the home address is returned, or '' when there is none.
  it.each([
    ['even hwId', { hwId: '0a1b' }, '\n', '0A:1B'],
    ['odd hwId', { hwId: 'abc' }, '\n', undefined],
    ['non-hex hwId', { hwId: 'zz11' }, '\n', undefined],
    ['scene', { type: 'Scene', hwId: '0a1b' }, '\n', undefined],
    [
      'gateway ip interfaces',
      {
        type: 'gateway',
        interfaces: [
          { type: 'ip', mac: 'AA:01' },
          { type: 'zigbee', mac: 'CC' },
          { type: 'ip' },
          { type: 'ip', mac: 'BB:02' },
        ],
      },
      ', ',
      'AA:01, BB:02',
    ],
    ['gateway without ip mac', { type: 'gateway', interfaces: [{ type: 'ip' }] }, '\n', undefined],
    ['x10 without homeAddress', { type: 'X10', hwId: 'A1' }, '\n', ''],
    [
      'x10 with homeAddress',
      { type: 'x10', hwId: 'A1', config: { homeAddress: 'A1' } },
      '\n',
      'A1',
    ],
    ['no hwId', { type: 'zigbee' }, '\n', undefined],
  ])('deviceHardwareAddress: %s', (_n, device, sep, expected) => {
    expect(deviceHardwareAddress(device as never, sep)).toBe(expected);
  });

  // Only a lower-case '0x' is cut off, so '0X12' keeps its X and fails the hexadecimal check. An
  // odd length is accepted here and leaves a single last digit; it is `deviceHardwareAddress` that
  // refuses odd lengths.
  it.each([
    ['0xa1b2c3', 'A1:B2:C3'],
    ['a1b2c3', 'A1:B2:C3'],
    ['a1b2c', 'A1:B2:C'],
    ['a1:b2', null],
    ['0X12', null],
    ['0x', null],
    ['', null],
  ])('formatHexAsMac(%j) is %j', (text, expected) => {
    expect(formatHexAsMac(text)).toBe(expected);
  });

  // Models are compared in lower case. 'cl-plug' lacks the restricted prefix and passes without a
  // look at the reference, while 'pro-' models must be listed there with a truthy value, which
  // `{}` is. The last case passes no prefix, but having no model settles it whatever the default
  // prefix is.
  it('isDeviceSupported', () => {
    const reference = { data: { models: { 'pro-known': {} } } };
    expect(isDeviceSupported({ type: 'wifi' }, reference, 'pro-')).toBe(true);
    expect(isDeviceSupported({ type: 'gateway' }, reference, 'pro-')).toBe(true);
    expect(isDeviceSupported({ config: { model: 'CL-PLUG' } }, reference, 'pro-')).toBe(true);
    expect(isDeviceSupported({ config: { model: 'PRO-Known' } }, reference, 'pro-')).toBe(true);
    expect(isDeviceSupported({ config: { model: 'pro-other' } }, reference, 'pro-')).toBe(false);
    expect(isDeviceSupported({ config: { model: 'pro-known' } }, {}, 'pro-')).toBe(false);
    expect(isDeviceSupported({ config: {} }, reference, 'pro-')).toBe(false);
    expect(isDeviceSupported({ type: 'zigbee' }, reference)).toBe(false);
  });

  it.each([
    [{ meta: { lastSeen: hoursAgo(47) } }, true],
    [{ meta: { lastSeen: hoursAgo(49) } }, false],
    [{ meta: {} }, false],
    [{ meta: { lastSeen: 'not a date' } }, false],
    [{}, false],
  ])('isRecentlySeen(%j) is %s', (device, expected) => {
    expect(isRecentlySeen(device)).toBe(expected);
  });

  // Only the first occurrence goes, whatever its case. The word is literal text: as a pattern,
  // 'a.b' would also match 'axb'.
  it.each([
    ['Kitchen Dimmer Kitchen', 'kitchen', 'Dimmer Kitchen'],
    ['axb c', 'a.b', 'axb c'],
    ['a.b c', 'a.b', 'c'],
    ['Hall (1) Light', 'hall (1)', 'Light'],
    ['Hall Light', '', 'Hall Light'],
    ['Hall Light', undefined, 'Hall Light'],
  ])('stripWord(%j, %j) is %j', (text, word, expected) => {
    expect(stripWord(text, word)).toBe(expected);
  });

  // The first of repeated names wins, a text without '?' is read as a query, and a second '?'
  // belongs to the value.
  it.each([
    ['x?a=1&b=hello+world%21', 'b', 'hello world!'],
    ['x?a=1&a=2', 'a', '1'],
    ['x?a=1', 'c', null],
    ['a=1', 'a', '1'],
    ['x?y=1?z=2', 'y', '1?z=2'],
  ])('queryParam(%j, %j) is %j', (url, name, expected) => {
    expect(queryParam(url, name)).toBe(expected);
  });

  it('pad2 and isTruthyValue', () => {
    expect([0, 7, 10, 12].map(pad2)).toEqual(['00', '07', '10', '12']);
    // Differs from plain JavaScript truthiness in one value: the empty string counts as true.
    expect(['', 'a', 1, true, {}].map(isTruthyValue)).toEqual([true, true, true, true, true]);
    expect([undefined, null, 0, false].map(isTruthyValue)).toEqual([false, false, false, false]);
  });

  it('fillPlaceholders replaces every placeholder literally', () => {
    expect(fillPlaceholders('{{name}} and {{name}} ({{n}})', { name: 'Bob', n: 2 })).toBe(
      'Bob and Bob (2)',
    );
    // `$&` and `$1` have a special meaning in the replacement string of `String.replace`, so a
    // name holding them must still come out unchanged.
    expect(fillPlaceholders('{{name}}', { name: '$& $1' })).toBe('$& $1');
    expect(fillPlaceholders('', { name: 'x' })).toBe('');
  });

  describe('translations', () => {
    let translate: TranslateService;
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideTranslateService()] });
      translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', {
        ERRORS: {
          DEFAULT_ERROR: 'Something went wrong',
          SIGN_UP: { ALREADY_REGISTERED: 'Already registered, {{name}}. Bye {{name}}' },
        },
        BUTTON: { OK: 'OK' },
      });
      translate.use('en');
    });

    // Code 250 is found as a number or as text. Without `params` the placeholders stay visible; an
    // unlisted code, an empty list or no error at all gives the default text.
    it.each([
      [{ errors: [{ code: 250 }] }, 'Already registered, {{name}}. Bye {{name}}'],
      [{ errors: [{ code: '250' }] }, 'Already registered, {{name}}. Bye {{name}}'],
      [{ errors: [{ code: 250, params: { name: 'Bob' } }] }, 'Already registered, Bob. Bye Bob'],
      [{ errors: [{ code: 999 }] }, 'Something went wrong'],
      [{ errors: [{ code: 0 }] }, 'Something went wrong'],
      [{ errors: [] }, 'Something went wrong'],
      [undefined, 'Something went wrong'],
    ])('translateApiError(%j)', async (error, expected) => {
      expect(await firstValueFrom(translateApiError(translate, error))).toBe(expected);
    });

    // Codes and parameters come from outside: none may reach what every object inherits, or throw.
    it.each([
      ['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty'], ['valueOf'], ['isPrototypeOf'],
      ['propertyIsEnumerable'], ['toLocaleString'], [{ toString: 1 }], [{ toString: () => '250' }], [['250']],
      [null], [true],
    ])('an error coded %j shows the default text', async (code) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Each value is tried twice: as the error code, and as a parameter of the known code 250.
      const texts = await Promise.all([
        firstValueFrom(translateApiError(translate, { errors: [{ code: code as never }] })),
        firstValueFrom(translateApiError(translate, { errors: [{ code: 250, params: { name: code } }] })),
      ]);
      // Restored before the expectations, so one that fails does not leave the console mocked for
      // later tests.
      warn.mockRestore();
      expect(texts[0]).toBe('Something went wrong');
      expect(typeof texts[1]).toBe('string');
      expect(texts[1]).not.toBe('');
    });

    it('translateTexts fills its record before returning when loaded', () => {
      // The result is compared with no await, so the record has to be filled during the call
      // itself.
      expect(translateTexts(translate, { ok: 'BUTTON.OK', err: 'ERRORS.DEFAULT_ERROR' })).toEqual({
        ok: 'OK',
        err: 'Something went wrong',
      });
    });

    it('translateNow gives the translation available now, and "" while none is', () => {
      expect(translateNow(translate, 'BUTTON.OK')).toBe('OK');
      // `NEVER` emits nothing, like a translation that is still loading.
      const loading = { get: () => NEVER } as unknown as TranslateService;
      expect(translateNow(loading, 'BUTTON.OK')).toBe('');
    });
  });
});
