import { CordaluneTranslationService } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { ResourceTranslateLoader } from './resource-translate-loader';

describe('ResourceTranslateLoader', () => {
  const en = { TEXT: { HELLO: 'Hello' } };

  function sdk(isLoaded: boolean) {
    const onLoaded = new Subject<string>();
    const service = {
      isLoaded,
      onLoaded,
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

  it('waits for the next load otherwise, then completes', () => {
    const { service, loader } = sdk(false);
    const seen: unknown[] = [];
    let done = false;
    loader
      .getTranslation('en')
      .subscribe({ next: (t) => seen.push(t), complete: () => (done = true) });
    expect(seen).toEqual([]);
    service.isLoaded = true;
    service.onLoaded.next('en');
    expect(seen).toEqual([en]);
    expect(done).toBe(true);
  });

  it('answers an empty record at once for a language the SDK has no texts for', () => {
    const { loader } = sdk(false);
    const seen: unknown[] = [];
    loader.getTranslation('fr').subscribe((t) => seen.push(t));
    expect(seen).toEqual([{}]);
  });
});
