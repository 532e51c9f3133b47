// In-page helpers, installed before the page's own scripts: performance observers from the first
// moment, and the one test of "a card a user can read" that every benchmark uses.
export const PROBES = () => {
  const seen = { paints: {}, lcp: 0, shifts: [], longTasks: [] };
  const watch = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not know
    }
  };
  watch('paint', (e) => (seen.paints[e.name] = e.startTime));
  watch('largest-contentful-paint', (e) => (seen.lcp = e.startTime));
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) seen.shifts.push([e.startTime, e.value]);
  });
  watch('longtask', (e) => seen.longTasks.push([e.startTime, e.duration]));

  const hasBox = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  /** The part of an element inside the viewport, or null. */
  const visiblePart = (el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(0, r.left);
    const right = Math.min(innerWidth, r.right);
    const top = Math.max(0, r.top);
    const bottom = Math.min(innerHeight, r.bottom);
    return right > left && bottom > top ? { left, right, top, bottom } : null;
  };
  // An Ionic element draws nothing until its component has run: it then carries "hydrated".
  const undrawn = (root) =>
    [root, ...root.querySelectorAll('*')].some((el) => el.localName.startsWith('ion-') && !el.classList.contains('hydrated'));

  /**
   * A card a user can read: a name, a status that is not a spinner (unless `loadingAllowed`), a drawn
   * body, and nothing covering it. Only the frame's stable classes are used, so bodies may be any markup.
   */
  const cardReady = (card, { loadingAllowed = false } = {}) => {
    const name = card.querySelector('.device-name');
    if (!name || !name.textContent.trim() || !hasBox(name)) return false;
    const loading = !!card.querySelector('.status-spinner, device-card-status ion-spinner');
    if (loading ? !loadingAllowed : !card.querySelector('.status-icon')) return false;
    if (undrawn(card) || !hasBox(card)) return false;
    const body = card.querySelector('.card-body');
    if (body && body.children.length && ![...body.querySelectorAll('*')].some(hasBox)) return false;
    const part = visiblePart(card);
    if (!part) return true;
    const hit = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2);
    return !!hit && (card.contains(hit) || hit.contains(card));
  };

  /**
   * Resolves at the animation frame after `test()` first holds (the frame that showed it was painted),
   * with that time; rejects after `limitMs`.
   */
  const afterFrameWhen = (test, limitMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        let result;
        try {
          result = test();
        } catch {
          result = null;
        }
        if (result) return requestAnimationFrame(() => resolve({ at: performance.now(), ...result }));
        if (performance.now() - started > limitMs) return reject(new Error('not shown in time'));
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  window.__bench = { seen, hasBox, visiblePart, cardReady, afterFrameWhen };
};
