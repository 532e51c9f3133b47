/*
 * Exercises the SDK's text, unit, colour and event helpers one by one through their public calls.
 * The translation tests replace the global `fetch`, so the requested paths can be compared and no
 * file is needed. The unit, colour and wording tests are mostly tables of input and expected
 * output. The last group runs on fake timers, because events are delivered on a later timer and
 * the test has to decide when that happens.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { CordaluneTranslationService } from './translation.service';
import {
  DISTANCES,
  DistanceConverterService,
  TemperatureConverterService,
} from './converters.service';
import { NaturalLanguageService } from './natural-language.service';
import { EventsManagerService } from './events-manager.service';
import { HEXtoColorName, KtoRGB, RGBtoHEX, closestColor } from '../util/colors';

describe('translations', () => {
  // Puts the real `fetch` back, so a stub of one test does not serve the next.
  afterEach(() => vi.unstubAllGlobals());

  it('loads the bundled file of the language and translates keys', async () => {
    const fetch = vi.fn(async () => ({
      ok: true,
      json: async () => ({ TEXT: { HELLO: 'Hello' } }),
    }));
    vi.stubGlobal('fetch', fetch);
    const service = TestBed.inject(CordaluneTranslationService);
    // Before loading, `translate` completes without a value. `toArray` turns that into an empty
    // list, where `firstValueFrom` alone would reject.
    expect(await firstValueFrom(service.translate('TEXT.HELLO').pipe(toArray()))).toEqual([]);
    // Subscribed before the load starts, since `onLoaded` is a plain subject and does not repeat
    // its value for late subscribers.
    const loaded = firstValueFrom(service.onLoaded);
    await service.loadResources();
    expect(await loaded).toBe('en');
    expect(fetch).toHaveBeenCalledWith('assets/i18n/en.json');
    expect(service.isLoaded).toBe(true);
    expect(service.getResource('en')).toEqual({ TEXT: { HELLO: 'Hello' } });
    expect(await firstValueFrom(service.translate('TEXT.HELLO'))).toBe('Hello');
    // A key without a text comes back as itself, so a gap shows up as the key and not as an empty
    // label.
    expect(await firstValueFrom(service.translate('TEXT.MISSING'))).toBe('TEXT.MISSING');
  });

  it('a language without its own file is served the English texts', async () => {
    const fetch = vi.fn(async (url: string) =>
      url.endsWith('/en.json')
        ? { ok: true, json: async () => ({ A: 'English' }) }
        : { ok: false, status: 404 },
    );
    vi.stubGlobal('fetch', fetch);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = TestBed.inject(CordaluneTranslationService);
    // The code is lowercased on the way in, which is why the requested file is `es.json`.
    service.setLanguage('ES');
    await service.loadResources();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      'assets/i18n/es.json',
      'assets/i18n/en.json',
    ]);
    expect(service.isLoaded).toBe(true);
    // The English texts are stored under "es", the language that was asked for. Lookups for the
    // current language therefore work without knowing about the substitution.
    expect(service.getResource('es')).toEqual({ A: 'English' });
  });

  it('a failed load keeps the service usable and unloaded', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: false, status: 404 })),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = TestBed.inject(CordaluneTranslationService);
    await service.loadResources();
    expect(service.isLoaded).toBe(false);
    // `setLanguage` takes this code as it is; the pattern in `fetchFile` rejects it before a
    // request is made. The load then turns to English, so the second call is again for `en.json`.
    service.setLanguage('../../etc');
    await service.loadResources();
    // A code that is no language never becomes part of a path.
    expect((fetch as any).mock.calls.map((c: any[]) => c[0])).toEqual([
      'assets/i18n/en.json',
      'assets/i18n/en.json',
    ]);
  });
});

describe('units, colours and texts', () => {
  // A mile is 1.609344 km, so 10 miles are 16.09344 km. With "MI" set, 16.09344 km becomes 10;
  // with `reverse` the 10 is taken as miles and goes back to 16.09344 km. The first row has the
  // same unit on both sides and stays unchanged.
  it.each([
    ['KM', 10, DISTANCES.KILOMETERS, false, 10],
    ['MI', 16.09344, DISTANCES.KILOMETERS, false, 10],
    ['MI', 10, DISTANCES.KILOMETERS, true, 16.09344],
    ['KM', 10, DISTANCES.MILES, false, 16.09344],
  ])('distance in %s: convert(%d, %s, reverse %s) = %d', (unit, value, from, reverse, expected) => {
    const service = TestBed.inject(DistanceConverterService);
    service.setDistance(unit);
    expect(service.convert(value, from as any, reverse)).toBeCloseTo(expected, 5);
  });

  it('temperature defaults to F and converts from Celsius', () => {
    const service = TestBed.inject(TemperatureConverterService);
    expect(TemperatureConverterService.DEFAULT_TEMPERATURE).toBe('F');
    // 100 × 9 / 5 + 32 = 212.
    expect(service.fromCelsius(100)).toBe(212);
    service.setTemperature('C');
    expect(service.fromCelsius(21)).toBe(21);
  });

  it('colour helpers', () => {
    expect(RGBtoHEX(255, 128, 0)).toBe('#FF8000');
    // Red and blue are both at their maximum at 6600; green is only required to be a number.
    expect(KtoRGB(6600)).toEqual({ r: 255, g: expect.any(Number), b: 255 });
    expect(KtoRGB(2000).b).toBeLessThan(KtoRGB(6500).b);
    // `#EE1111` is (238, 17, 17), nearest to pure red. The winner is returned as it stands in the
    // list, without a "#".
    expect(closestColor(['FF0000', '00FF00', '0000FF'], '#EE1111')).toBe('FF0000');
    expect(closestColor([], '#EE1111')).toBeUndefined();
    expect(closestColor(['FF0000'], 'not a colour')).toBeUndefined();
    expect(HEXtoColorName('#FE0101')).toEqual({ en: 'Red', es: 'Rojo' });
  });

  // The last digit picks the suffix, except that endings 11, 12 and 13 take "th": 21 gives "21st",
  // but 11 and 111 give "11th" and "111th".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [111, '111th'],
  ])('ordinal(%d) = %s', (n, text) =>
    expect(TestBed.inject(NaturalLanguageService).ordinal(n)).toBe(text),
  );

  it('describes dates relative to now', () => {
    const service = TestBed.inject(NaturalLanguageService);
    // Passing `now` explicitly keeps the result independent of the clock: 10:00 to 10:05 is five
    // minutes.
    expect(service.getDateDescription('2026-01-01T10:00:00Z', '2026-01-01T10:05:00Z')).toBe(
      '5 minutes ago',
    );
    expect(service.getDateDescription('garbage', '2026-01-01T10:05:00Z')).toBe('');
  });
});

describe('events manager and reference data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('trigger feeds the named stream a macrotask later; custom events by name, without replay', () => {
    const events = TestBed.inject(EventsManagerService);
    const got: unknown[] = [];
    events.onDeviceAdded.subscribe((d) => got.push(['added', d]));
    events.onCustomEvent('SAVE_USER_SUCCESS').subscribe((p) => got.push(['saved', p]));
    events.trigger(EventsManagerService.ON_DEVICE_ADDED, { _id: 'd' });
    events.triggerCustom('SAVE_USER_SUCCESS');
    // Nobody subscribed to this name, so its absence from `got` shows that custom events are
    // filtered by name.
    events.triggerCustom('SAVE_USER_FAILED');
    expect(got).toEqual([]);
    // Advancing by 0 ms runs the timers that are already due, which is enough to deliver the
    // events.
    vi.advanceTimersByTime(0);
    expect(got).toEqual([
      ['added', { _id: 'd' }],
      ['saved', undefined],
    ]);
    const late: unknown[] = [];
    events.onDeviceAdded.subscribe((d) => late.push(d));
    expect(late).toEqual([]);
  });
});
