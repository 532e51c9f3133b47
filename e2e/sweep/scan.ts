/**
 * What the screen sweep looks for, measured in the page on what is drawn now. Runs inside the browser
 * (`page.evaluate`), so it is one self-contained function.
 */
export interface ScanOptions {
  /** A screen reached first (welcome, start): any visible button counts as its way on. */
  entry?: boolean;
}

export interface Finding {
  what: string;
  where: string;
  text: string;
}

export async function scanScreen(options: ScanOptions): Promise<Finding[]> {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  const SLACK = 1.5;
  // A translation key shown as it stands, alone or inside a text ("7 PAGE_TITLE.DEVICES").
  const RAW_KEY = /(^|\s)[A-Z][A-Z0-9_]+(\.[A-Z0-9_]*[A-Z][A-Z0-9_]*)+(?=\s|$|[:,)(])/;
  const vw = window.innerWidth;
  const vh = window.innerHeight;

  type Box = { left: number; top: number; right: number; bottom: number };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  type Point = { x: number; y: number };

  /** The four corners of an SVG element's own box as drawn on screen, after its transforms. */
  function outlineOf(el: SVGGraphicsElement): Point[] {
    const box = el.getBBox();
    const matrix = el.getScreenCTM();
    const corners = [
      [box.x, box.y],
      [box.x + box.width, box.y],
      [box.x + box.width, box.y + box.height],
      [box.x, box.y + box.height],
    ];
    return corners.map(([x, y]) => (matrix ? new DOMPoint(x, y).matrixTransform(matrix) : new DOMPoint(x, y)));
  }

  /** Whether two drawn outlines share more than 2 px, by the separating-axis test of convex shapes. */
  function outlinesOverlap(a: SVGGraphicsElement, b: SVGGraphicsElement): boolean {
    const shapes = [outlineOf(a), outlineOf(b)];
    for (const shape of shapes) {
      for (let i = 0; i < shape.length; i++) {
        const [p, q] = [shape[i], shape[(i + 1) % shape.length]];
        const length = Math.hypot(q.x - p.x, q.y - p.y) || 1;
        const axis = { x: (p.y - q.y) / length, y: (q.x - p.x) / length };
        const [first, second] = shapes.map((points) => points.map((point) => point.x * axis.x + point.y * axis.y));
        const shared = Math.min(Math.max(...first), Math.max(...second)) - Math.max(Math.min(...first), Math.min(...second));
        if (shared <= 2) return false;
      }
    }
    return true;
  }

  // The flat tree: through slots and shadow roots, as the browser lays things out.
  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const isAncestor = (a: Element, b: Element) => {
    for (let p: Element | null = b; p; p = parentOf(p)) if (p === a) return true;
    return false;
  };
  const describe = (el: Element): string => {
    const parts: string[] = [];
    for (let p: Element | null = el; p && parts.length < 5; p = parentOf(p)) {
      const tag = p.tagName.toLowerCase();
      if (tag === 'html' || tag === 'body') break;
      const cls = [...p.classList]
        .filter((c) => !/^(ion-|md$|ios$|hydrated|in-|sc-|button-|segment-button-|item-|interactive|activatable|ng-)/.test(c))
        .slice(0, 2);
      parts.unshift(`${tag}${p.id ? `#${p.id}` : ''}${cls.map((c) => `.${c}`).join('')}`);
      if (tag.startsWith('page-')) break;
    }
    return parts.join(' > ');
  };
  const textOf = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 60);
  const report = (what: string, el: Element, text = textOf(el)) => {
    const where = describe(el);
    const key = `${what}|${where}|${text}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ what, where, text });
  };

  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const scrollStyles = new WeakSet<CSSStyleDeclaration>();
  // A carousel (swiper, snap strip) or a map moves what it clips into view by a swipe.
  const scrolls = (style: CSSStyleDeclaration) =>
    scrollStyles.has(style) || ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
  const styleOf = (el: Element) => {
    const style = getComputedStyle(el);
    if (el.matches('.swiper, snap-carousel, .swiper-wrapper, .leaflet-container, .leaflet-pane')) scrollStyles.add(style);
    return style;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });

  /** The part of a box that its clipping ancestors let through, with the ancestor that cut it first. */
  const visiblePart = (el: Element, box: Box): { box: Box; cutBy?: Element; cutByScroller?: boolean } => {
    let part: Box = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    let cutBy: Element | undefined;
    let cutByScroller = false;
    for (let p = parentOf(el); p; p = parentOf(p)) {
      const style = styleOf(p);
      if (!clips(style) || style.display === 'contents') continue;
      const r = p.getBoundingClientRect();
      const next = intersect(part, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      const lost = next.right - next.left < part.right - part.left - SLACK || next.bottom - next.top < part.bottom - part.top - SLACK;
      if (lost && !cutBy) {
        cutBy = p;
        cutByScroller = scrolls(style);
      }
      part = next;
    }
    return { box: intersect(part, { left: 0, top: 0, right: vw, bottom: vh }), cutBy, cutByScroller };
  };

  // The layer the user looks at: the newest open overlay, else the page on top of the stack.
  const overlays = [
    ...document.querySelectorAll(
      'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-select-modal, ion-loading, .driver-popover, ion-menu.show-menu',
    ),
  ].filter((el) => shown(el) && !el.classList.contains('overlay-hidden'));
  const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const layer = (overlays.pop() ?? pages.pop()) as HTMLElement | undefined;
  if (!layer) return [{ what: 'no screen', where: 'ion-nav', text: '' }];

  // A way back or on.
  const visibleIn = (selector: string) =>
    [...layer.querySelectorAll(selector)].some((el) => {
      if (!shown(el)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
  const isOverlay = layer !== document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden):last-of-type') && !layer.matches('.ion-page');
  const ways = isOverlay || options.entry
    ? 'button, ion-button, ion-item[button], [role=button], ion-back-button, ion-menu-button, .driver-popover-close-btn'
    : 'ion-header ion-back-button, ion-header ion-menu-button, [class*=close], [aria-label*=lose], [aria-label*=errar]';
  if (!visibleIn(ways)) report('no way back or on', layer, '');

  // Every element of the layer, shadow roots included.
  const all: Element[] = [];
  const collect = (root: Element | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      all.push(el);
      if (el.shadowRoot) collect(el.shadowRoot);
    }
  };
  collect(layer);
  if (layer.shadowRoot) collect(layer.shadowRoot);

  const SKIP = 'ion-toast, ion-fab, ion-spinner, ion-skeleton-text, ion-ripple-effect, ion-backdrop, .driver-overlay, canvas, input, textarea, select, option';
  // Inside a drawing only its texts (axis labels, legends) are looked at.
  const skipped = (el: Element) =>
    !!el.closest(SKIP) || el.matches('style, script, template, slot') || (!!el.parentElement?.closest('svg') && !el.matches('text, tspan'));

  const scan = () => {
    if (document.documentElement.scrollWidth > vw + SLACK)
      findings.push({ what: 'page wider than the viewport', where: 'html', text: `${document.documentElement.scrollWidth}px > ${vw}px` });

    const texts: { el: Element; box: Box }[] = [];
    const controls: { el: Element; box: Box }[] = [];
    for (const el of all) {
      if (skipped(el) || !shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const style = styleOf(el);
      const { box, cutBy, cutByScroller } = visiblePart(el, r);
      if (empty(box)) continue;

      // Wider than the screen, where nothing scrolls it into reach.
      if ((r.right > vw + SLACK || r.left < -SLACK) && !(cutBy && (cutByScroller || box.right <= vw + SLACK)))
        report('wider than the viewport', el, `${Math.round(r.left)}..${Math.round(r.right)} of ${vw}px`);

      // Its own text: the text nodes it holds, or (inside a shadow root) the text slotted into its
      // slots, which is drawn, and cut, there.
      const isText = (n: Node) => n.nodeType === Node.TEXT_NODE && !!n.textContent!.trim();
      const own = el.shadowRoot ? [] : [...el.childNodes].filter(isText);
      const slotted = [...el.children]
        .filter((c): c is HTMLSlotElement => c instanceof HTMLSlotElement)
        .flatMap((slot) => slot.assignedNodes({ flatten: true }))
        .filter(isText);
      const nodes = [...own, ...slotted];
      if (nodes.length) {
        const text = nodes.map((n) => n.textContent!.trim()).join(' ');
        if (RAW_KEY.test(text)) report('raw translation key', el, text);
        const boxes = nodes.map((n) => {
          const range = document.createRange();
          range.selectNodeContents(n);
          return range.getBoundingClientRect();
        }).filter((b) => b.width > 0 && b.height > 0);
        if (boxes.length) {
          const textBox = {
            left: Math.min(...boxes.map((b) => b.left)),
            top: Math.min(...boxes.map((b) => b.top)),
            right: Math.max(...boxes.map((b) => b.right)),
            bottom: Math.max(...boxes.map((b) => b.bottom)),
          };
          // Cut inside its own box: an ellipsis, a clamp or a hidden overflow.
          const ownCut =
            (clips(style) || style.textOverflow === 'ellipsis') &&
            !scrolls(style) &&
            (el.scrollWidth > el.clientWidth + SLACK || (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + SLACK + 2));
          if (ownCut && el.clientWidth > 0) report('text cut', el, text);
          else {
            const seenPart = visiblePart(el, textBox);
            if (seenPart.cutBy && !seenPart.cutByScroller && !empty(seenPart.box)) report('text clipped', el, `${text} (by ${describe(seenPart.cutBy)})`);
            if (!empty(seenPart.box)) texts.push({ el, box: seenPart.box });
          }
          // A word broken across two lines ("Iluminaci / ón"); a hyphen, slash or colon may end a line.
          if (text.length <= 200 && !RAW_KEY.test(text)) {
            for (const n of nodes) {
              for (const match of n.textContent!.matchAll(/[^\s\-\/:]{3,}/g)) {
                const range = document.createRange();
                range.setStart(n, match.index!);
                range.setEnd(n, match.index! + match[0].length);
                const lines = new Set([...range.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
                if (lines.size > 1) report('word broken across lines', el, `${match[0]} in "${text}"`);
              }
            }
          }
        }
      }
      const placeholder = el.getAttribute('placeholder');
      if (placeholder && RAW_KEY.test(placeholder.trim())) report('raw translation key', el, placeholder);

      if (el.matches('button, ion-button, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-back-button, ion-menu-button, ion-select, ion-range, [role=button], [role=switch]') && !el.closest('ion-segment-button, ion-button, ion-select') ) {
        controls.push({ el, box });
      } else if (el.matches('ion-button, ion-segment-button, ion-select') && !el.parentElement?.closest('ion-button, ion-segment-button')) {
        controls.push({ el, box });
      }

      // A picture that spills out of its box: where it is drawn (after the boxes that clip it) must lie
      // inside every box around it, up to the area that scrolls it.
      if (el.matches('img, ion-img, video') || (el.matches('svg') && !(el.getRootNode() instanceof ShadowRoot))) {
        let drawn: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        for (let p = parentOf(el); p && p !== layer; p = parentOf(p)) {
          const ps = styleOf(p);
          if (scrolls(ps)) break;
          if (ps.display === 'contents' || (ps.display === 'inline')) continue;
          const pr = p.getBoundingClientRect();
          if (pr.width === 0 || pr.height === 0) continue;
          if (drawn.left < pr.left - SLACK || drawn.right > pr.right + SLACK || drawn.top < pr.top - SLACK || drawn.bottom > pr.bottom + SLACK) {
            report('picture spills out of its box', el, `${Math.round(drawn.right - drawn.left)}×${Math.round(drawn.bottom - drawn.top)} in ${describe(p)} ${Math.round(pr.width)}×${Math.round(pr.height)}`);
            break;
          }
          if (clips(ps)) drawn = intersect(drawn, { left: pr.left, top: pr.top, right: pr.right, bottom: pr.bottom });
        }
      }
    }

    // Two texts or controls drawn over each other.
    const items = [...texts.map((t) => ({ ...t, kind: 'text' })), ...controls.map((c) => ({ ...c, kind: 'control' }))];
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i];
        const b = items[j];
        if (isAncestor(a.el, b.el) || isAncestor(b.el, a.el)) continue;
        const o = intersect(a.box, b.box);
        if (o.right - o.left <= 2 || o.bottom - o.top <= 2) continue;
        // Turned chart labels have boxes wider than their glyphs: compare the turned outlines instead.
        if (a.el instanceof SVGGraphicsElement && b.el instanceof SVGGraphicsElement && !outlinesOverlap(a.el, b.el)) continue;
        report('overlap', a.el, `${textOf(a.el)} ⟷ ${describe(b.el)} "${textOf(b.el)}"`);
      }
    }
  };

  // Scroll the layer's content through, screen by screen: cards are made as they near the view.
  const content = [...layer.querySelectorAll('ion-content')].find((c) => shown(c)) as
    | (HTMLElement & { getScrollElement(): Promise<HTMLElement> })
    | undefined;
  const scroller = content ? await content.getScrollElement() : undefined;
  if (!scroller || scroller.scrollHeight <= scroller.clientHeight + SLACK) {
    await frame();
    scan();
  } else {
    for (let y = 0, steps = 0; steps < 40; steps++) {
      scroller.scrollTop = y;
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 60));
      scan();
      if (y >= scroller.scrollHeight - scroller.clientHeight) break;
      y = Math.min(y + Math.round(scroller.clientHeight * 0.7), scroller.scrollHeight - scroller.clientHeight);
    }
    scroller.scrollTop = 0;
    await frame();
  }
  return findings;
}

