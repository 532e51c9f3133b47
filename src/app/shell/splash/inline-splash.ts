export const INLINE_SPLASH_ID = 'app-splash';
const FADE_MS = 200;

/**
 * Lifts the splash that `index.html` paints before any script: it fades, then leaves the page.
 * It lies over the page, so nothing moves when it goes.
 */
export function removeInlineSplash(doc: Document = document): void {
  const splash = doc.getElementById(INLINE_SPLASH_ID);
  if (!splash || splash.classList.contains('app-splash-gone')) return;
  splash.classList.add('app-splash-gone');
  setTimeout(() => splash.remove(), FADE_MS);
}

/** Lifts the splash once the navigation stack has shown its first page. */
export function removeInlineSplashOnFirstPage(nav: HTMLElement, doc: Document = document): () => void {
  const lift = () => {
    nav.removeEventListener('ionNavDidChange', lift);
    removeInlineSplash(doc);
  };
  nav.addEventListener('ionNavDidChange', lift);
  return () => nav.removeEventListener('ionNavDidChange', lift);
}
