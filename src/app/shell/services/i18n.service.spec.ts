/*
 * Runs I18NService, the translation library and the SDK's translation service together; only the
 * settings and `fetch` are stubbed. Each test calls start(), which resets the shared variables,
 * installs the stubs and waits for Angular's initialisers. A switch is made by changing `language`
 * and then calling the service or emitting on `changed`, with the texts read back through
 * TranslateService. Text files can be parked in `held`, so that a test can look at the app in
 * mid-load.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CordaluneTranslationService } from '@cordalune/sdk';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { provideTranslations } from '../i18n/provide-translations';
import { I18NService } from './i18n.service';
import { SettingsService } from './settings.service';

describe('I18NService with the translation library and the SDK texts', () => {
  // LOCKED is missing from Spanish, so reading it there shows the fallback to English.
  const files: Record<string, object> = {
    en: { LABEL: { ALL_DEVICES: 'All devices', LOCKED: 'Locked' } },
    es: { LABEL: { ALL_DEVICES: 'Todos los dispositivos' } },
  };
  let language: string | undefined;
  let changed: Subject<unknown>;
  /** Files held back until released, to look at the app while they load. */
  let held: Map<string, () => void>;
  let hold: Set<string>;

  /** The app's wiring with a stored language; resolves once the app may draw its first page. */
  async function start(stored?: string, fetchFails = false) {
    language = stored;
    changed = new Subject();
    held = new Map();
    hold = new Set();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (fetchFails) throw new TypeError('Failed to fetch');
        const lang = url.match(/(\w+)\.json$/)![1];
        // A held language parks its request here; calling the function stored in `held` lets the
        // answer through.
        if (hold.has(lang)) await new Promise<void>((release) => held.set(lang, release));
        return { ok: !!files[lang], status: 404, json: async () => files[lang] };
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideTranslations(),
        {
          provide: SettingsService,
          useValue: {
            onSettingsChanged: changed,
            retrieveSetting: (path: string) => (path === 'language.code' ? language : undefined),
          },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return { translate, i18n: TestBed.inject(I18NService) };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('with Spanish stored, the first page has Spanish texts, English ones for missing keys, and get() answers', async () => {
    const { translate } = await start('ES');
    expect(translate.instant('LABEL.ALL_DEVICES')).toBe('Todos los dispositivos');
    expect(translate.instant('LABEL.LOCKED')).toBe('Locked');
    await expect(firstValueFrom(translate.get('LABEL.ALL_DEVICES'))).resolves.toBe('Todos los dispositivos');
  });

  it('a switch resolves once the new texts are in, and shows the English ones (never keys) until then', async () => {
    const { translate, i18n } = await start();
    // Added after start(), which replaces the set with an empty one.
    hold.add('es');
    language = 'ES';
    let done = false;
    const switched = i18n.updateAppLanguage().then(() => (done = true));
    // Until the request for `es` is parked there is no release function to call, and the checks
    // below would not prove that loading is under way.
    await vi.waitFor(() => expect(held.has('es')).toBe(true));
    expect(translate.instant('LABEL.ALL_DEVICES')).toBe('All devices');
    expect(done).toBe(false);
    held.get('es')!();
    await switched;
    expect(translate.instant('LABEL.ALL_DEVICES')).toBe('Todos los dispositivos');
    // A later change of settings switches back.
    language = 'EN';
    // The service's subscription does not hand back its promise, so the test polls for the result.
    changed.next({});
    await vi.waitFor(() => expect(translate.instant('LABEL.ALL_DEVICES')).toBe('All devices'));
  });

  it('the app starts even when no file can be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start('ES', true);
    // Reaching this line already shows that the failed fetches did not stop the start-up.
    expect(TestBed.inject(CordaluneTranslationService).hasResource('es')).toBe(false);
    warn.mockRestore();
  });
});
