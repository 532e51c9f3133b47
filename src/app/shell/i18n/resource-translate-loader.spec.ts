/*
 * Checks how the loader passes the SDK's texts to the translation library, in two settings. The
 * first group drives the loader alone with a hand-made SDK service, so loaded state and load
 * events can be set step by step. The second joins the real SDK service to the real library and
 * replaces only fetch, which shows that waiting requests, language changes and the English
 * fallback work together.
 */
import { TestBed } from '@angular/core/testing';
import { CordaluneTranslationService } from '@cordalune/sdk';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom, Subject } from 'rxjs';
import { ResourceTranslateLoader } from './resource-translate-loader';

describe('ResourceTranslateLoader', () => {
  const en = { TEXT: { HELLO: 'Hello' } };

  // Builds a loader over a fake service that has English texts only. The loader takes the service
  // as a constructor argument, so no injector is needed here.
  function sdk(isLoaded: boolean) {
    const onLoaded = new Subject<string>();
    const service = {
      isLoaded,
      onLoaded,
      // Reads the flag from the service object at call time, so a test can set isLoaded after the
      // loader has been created and the loader sees the change.
      hasResource: (lang: string) => lang === 'en' && service.isLoaded,
      getResource: vi.fn((lang: string) => (lang === 'en' && service.isLoaded ? en : {})),
    };
    return {
      service,
      loader: new ResourceTranslateLoader(service as unknown as CordaluneTranslationService),
    };
  }

  it('emits the resource at once when loaded', () => {
    const { loader } = sdk(true);
    const seen: unknown[] = [];
    loader.getTranslation('en').subscribe((t) => seen.push(t));
    expect(seen).toEqual([en]);
  });

  // Loading "es" must not release a request for "en". The flag is already true when the "es" event
  // arrives, so only the loader's language filter keeps the list empty; the "en" event then
  // delivers the texts and ends the stream.
  it('waits for the next load otherwise, then completes', () => {
    const { service, loader } = sdk(false);
    const seen: unknown[] = [];
    let done = false;
    loader
      .getTranslation('en')
      .subscribe({ next: (t) => seen.push(t), complete: () => (done = true) });
    expect(seen).toEqual([]);
    service.isLoaded = true;
    service.onLoaded.next('es');
    expect(seen).toEqual([]);
    service.onLoaded.next('en');
    expect(seen).toEqual([en]);
    expect(done).toBe(true);
  });

  // "fr" is not among the SDK's languages, so no load event for it would come. Without the
  // immediate empty record, whoever waits for this language would wait forever.
  it('answers an empty record at once for a language the SDK has no texts for', () => {
    const { loader } = sdk(false);
    const seen: unknown[] = [];
    loader.getTranslation('fr').subscribe((t) => seen.push(t));
    expect(seen).toEqual([{}]);
  });
});

describe('ResourceTranslateLoader with the SDK translation service', () => {
  // Puts the real fetch back, so that one test's stubbed files do not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('serves the translation library the texts the SDK loads, with English as the fallback', async () => {
    const file = { BUTTON: { OK: 'OK' }, TEXT: { HELLO: 'Hello' } };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => ({
        ok: url.endsWith('/en.json'),
        status: 404,
        json: async () => file,
      })),
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(ResourceTranslateLoader),
          fallbackLang: 'en',
          lang: 'en',
        }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    const sdkTexts = TestBed.inject(CordaluneTranslationService);
    const seen: string[] = [];
    // Subscribed before the SDK is asked to load, so the request has to wait and be answered later
    // by the load event.
    translate.get('TEXT.HELLO').subscribe((t: string) => seen.push(t));
    expect(seen).toEqual([]);
    await sdkTexts.loadResources();
    // Lets callbacks still queued after the load run before the result is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['Hello']);
    // A language without texts of its own shows the English ones, not keys.
    await firstValueFrom(translate.use('fr'));
    expect(translate.instant('BUTTON.OK')).toBe('OK');
  });

  it('loads the texts of a language chosen after start-up, even while another one loads', async () => {
    const files: Record<string, object> = {
      en: { LABEL: { ON: 'On', OFF: 'Off' } },
      es: { LABEL: { ON: 'Encendido' } },
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Takes the language from the file name: a URL ending in "es.json" gives "es", which picks
        // the entry in files. A language without an entry answers with ok false.
        const lang = url.match(/(\w+)\.json$/)![1];
        return { ok: !!files[lang], status: 404, json: async () => files[lang] };
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(ResourceTranslateLoader),
          fallbackLang: 'en',
          lang: 'en',
        }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    const sdkTexts = TestBed.inject(CordaluneTranslationService);
    // Deliberately not awaited: English must still be loading when Spanish is requested, or the
    // overlap under test would not occur.
    const english = sdkTexts.loadResources();
    // The library first, then the SDK, as the app switches.
    const used = firstValueFrom(translate.use('es'));
    sdkTexts.setLanguage('es');
    void sdkTexts.loadResources();
    // The Spanish load itself is not awaited, because used settles only once the loader has handed
    // over an answer for "es".
    await english;
    await used;
    expect(translate.instant('LABEL.ON')).toBe('Encendido');
    // The Spanish file has no OFF, so this text comes from English, while ON above shows that the
    // English texts were not stored as Spanish.
    expect(translate.instant('LABEL.OFF')).toBe('Off');
  });
});
