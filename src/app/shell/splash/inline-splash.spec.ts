/*
 * Checks, with fake timers and a hand-built page, that the splash waits for the first
 * `ionNavDidChange`, fades and is removed, and that a cancelled wait leaves it in place.
 */
import { INLINE_SPLASH_ID, removeInlineSplashOnFirstPage } from './inline-splash';

describe('inline splash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('stays until the navigation stack shows its first page, then fades and leaves', () => {
    document.body.innerHTML = `<div id="${INLINE_SPLASH_ID}"></div><ion-nav></ion-nav>`;
    const nav = document.querySelector('ion-nav') as HTMLElement;
    removeInlineSplashOnFirstPage(nav);
    // No timeout may lift the splash: five seconds without the event change nothing.
    vi.advanceTimersByTime(5000);
    expect(document.getElementById(INLINE_SPLASH_ID)).not.toBeNull();
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect(document.getElementById(INLINE_SPLASH_ID)!.classList).toContain('app-splash-gone');
    // Matches the fade time in `removeInlineSplash`; the class is set at once, the element goes
    // only after this delay.
    vi.advanceTimersByTime(200);
    expect(document.getElementById(INLINE_SPLASH_ID)).toBeNull();
    // Later pages and a page without a splash change nothing.
    expect(() => nav.dispatchEvent(new CustomEvent('ionNavDidChange'))).not.toThrow();
  });

  it('leaves the splash alone once the shell is gone before its first page', () => {
    document.body.innerHTML = `<div id="${INLINE_SPLASH_ID}"></div><ion-nav></ion-nav>`;
    const nav = document.querySelector('ion-nav') as HTMLElement;
    // Calling the returned function at once detaches the listener, so the event that follows finds
    // nobody.
    removeInlineSplashOnFirstPage(nav)();
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect(document.getElementById(INLINE_SPLASH_ID)!.classList).not.toContain('app-splash-gone');
  });
});
