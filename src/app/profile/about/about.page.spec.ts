/*
 * Checks the about page and the two legal pages it opens, all with the same faked environment,
 * navigation and menu. `setup` takes the version reader as a parameter, so a test can delay the
 * answer or let it fail. No translations are loaded, so texts appear as their keys and the
 * assertions compare keys. The second group renders the legal pages directly and checks their
 * title, warranty link, menu handling and contact details.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppVersionAdapter } from '../../native/app-version.adapter';
import { PlatformService } from '../../native/platform.service';
import { EnvVariables } from '../../shell/environment/env-variables';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';
import { TermsPage } from '../terms/terms.page';
import { PrivacyPage } from '../privacy/privacy.page';
import { AboutPage } from './about.page';

/**
 * Recognisable values that the assertions look for, which shows that the pages read the injected
 * environment.
 */
const env = {
  webPages: { warranty: 'https://warranty.example/policy' },
  maker: { company: 'Maker', telephone: '555-0100', email: 'help@maker.example' },
};

/**
 * Must run before a component is created, because it configures the injector. The default reader
 * answers at once; the returned spies are the ones the pages call.
 */
function setup(getVersionNumber: () => Promise<string> = async () => '1.2.3') {
  const appNav = { push: vi.fn().mockResolvedValue(true) };
  const menu = { enable: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: AppVersionAdapter, useValue: { getVersionNumber } },
      { provide: PlatformService, useValue: { ready: async () => 'dom' } },
      { provide: EnvVariables, useValue: env },
      { provide: AppNavService, useValue: appNav },
      { provide: MenuController, useValue: menu },
    ],
  });
  return { appNav, menu };
}

describe('AboutPage', () => {
  // Runs after a failed test too, so the faked clock cannot reach the next one.
  afterEach(() => vi.useRealTimers());

  it('shows the reported version after the fallback', async () => {
    let answer: (version: string) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which makes the time before the
    // version arrives observable.
    setup(() => new Promise((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(AboutPage);
    // The page asks for the version only after the platform is ready. Until then `answer` is still
    // the empty function, and calling it would resolve nothing.
    await fixture.whenStable();
    expect(fixture.componentInstance.version()).toBe('0.0.0');
    answer('1.2.3');
    // The answer passes through further promise steps before the signal changes, hence the polling
    // instead of a direct check.
    await vi.waitFor(() => expect(fixture.componentInstance.version()).toBe('1.2.3'));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.about-maker__version').textContent).toContain('1.2.3');
    expect(fixture.nativeElement.querySelector('.about-rights').textContent).toContain('Maker');
  });

  it('keeps the fallback and warns when the version cannot be read', async () => {
    // Silenced because the warning is expected; `error` is only watched, to show that the failure
    // is not reported more loudly.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    setup(() => Promise.reject(new Error('no info')));
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    expect(fixture.componentInstance.version()).toBe('0.0.0');
    expect(warn).toHaveBeenCalledWith('[about.version]', expect.any(Error));
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['2026-12-31T23:59:00', 2026],
    ['2027-01-01T00:01:00', 2027],
  ])('created at %s reads the year %i', (now, year) => {
    // Only `Date` is faked, so promises and timers go on as usual. The clock has to be set before
    // the component exists, as the year is read during construction. The times carry no zone and
    // are parsed as local, matching the local year the page reads.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    setup();
    expect(TestBed.createComponent(AboutPage).componentInstance.year).toBe(year);
  });

  it('opens the legal pages titled by the about page', async () => {
    const { appNav } = setup();
    const page = TestBed.createComponent(AboutPage).componentInstance;
    // Opened one after another, so the recorded calls follow the order of `pages`.
    for (const entry of page.pages) await page.openPage(entry);
    expect(appNav.push.mock.calls).toEqual([
      [Pages.TermsPage, { origin: 'PAGE_TITLE.ABOUT' }],
      [Pages.PrivacyPage, { origin: 'PAGE_TITLE.ABOUT' }],
    ]);
  });
});

describe('legal pages', () => {
  it.each([undefined, '', 'PAGE_TITLE.ABOUT'])('with origin %j are titled accordingly', (origin) => {
    setup();
    const fixture = TestBed.createComponent(TermsPage);
    // Left unset for `undefined`, which tests the input's own default rather than an explicit
    // value.
    if (origin !== undefined) fixture.componentRef.setInput('origin', origin);
    fixture.detectChanges();
    // An empty origin counts as missing: both `undefined` and the empty string give the sign-up
    // title.
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe(origin || 'BUTTON.SIGN_UP');
    expect(fixture.nativeElement.querySelector('ion-menu-button')).toBeNull();
  });

  it('open the warranty outside the app and keep the menu off while shown', () => {
    const { menu } = setup();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const fixture = TestBed.createComponent(TermsPage);
    fixture.detectChanges();
    const link: HTMLAnchorElement = fixture.nativeElement.querySelector('.legal-warranty');
    // Without `cancelable`, `preventDefault` would have no effect and the `defaultPrevented` check
    // below would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(open).toHaveBeenCalledWith('https://warranty.example/policy', '_blank', 'location=yes');
    expect(click.defaultPrevented).toBe(true);

    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillLeave();
    // Compares the full call list, so the order and the absence of extra menu calls are checked
    // too.
    expect(menu.enable.mock.calls).toEqual([[false], [true]]);
  });

  it('close the privacy policy with the maker contact', () => {
    setup();
    const fixture = TestBed.createComponent(PrivacyPage);
    fixture.detectChanges();
    const closing = fixture.nativeElement.querySelector('.legal-closing strong').textContent;
    expect(closing).toContain('555-0100');
    expect(closing).toContain('help@maker.example');
  });
});
