/*
 * Runs small tours through the real service and driver.js in jsdom and checks what the user would
 * see. Each test starts a tour, waits for it to settle, clicks the popover's own buttons and reads
 * the drawn text, the visible controls and the list of reported cancels. The nested placement
 * block replaces element measuring with fixed rectangles, because jsdom computes no layout.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeTranslations } from './testing';
import { Walkthrough, WalkthroughStep } from './walkthrough';
import { WalkthroughService } from './walkthrough.service';

const TEXTS: Record<string, string> = {
  'LABEL.CLOSE': 'Close tour',
  'LABEL.SKIP': 'Skip',
  'LABEL.NEXT': 'Next',
  'LABEL.BACK': 'Back',
};
// Gives S1 to S4 the texts "Text 1" to "Text 4", so the shown text tells which step is open.
for (let n = 1; n <= 4; n++) TEXTS[`S${n}`] = `Text ${n}`;

function tour(steps: WalkthroughStep[], options = {}): Walkthrough {
  // Overwrites the steps and options of a bare tour. Its name FIX is what a cancel report must
  // carry.
  return Object.assign(new Walkthrough('FIX'), { steps, options });
}

/** Lets the engine load and driver.js draw. */
async function settle(): Promise<void> {
  // Each round waits for a timer, which lets pending promises run in between. Text that may arrive
  // later still is awaited with vi.waitFor.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Looked up again on each call, since the popover comes and goes during a test; null means that no
 * tour is on screen.
 */
const popover = () => document.querySelector<HTMLElement>('.driver-popover');
const shownText = () => popover()?.querySelector('.step-content p')?.textContent;
const button = (name: 'next' | 'prev' | 'close') =>
  popover()!.querySelector<HTMLButtonElement>(`.driver-popover-${name}-btn`)!;

describe('tours on the driver.js engine', () => {
  let service: WalkthroughService;
  let cancelled: string[];

  beforeAll(() => {
    // jsdom has no layout.
    Element.prototype.scrollIntoView ??= () => undefined;
  });

  beforeEach(() => {
    // The selectors .missing and .gone used below match nothing here on purpose.
    document.body.innerHTML = '<div class="a">A</div><div class="c">C</div><div class="d">D</div>';
    TestBed.configureTestingModule({ providers: [provideFakeTranslations(TEXTS)] });
    service = TestBed.inject(WalkthroughService);
    cancelled = [];
    service.onCancel.subscribe((name) => cancelled.push(name));
  });

  afterEach(async () => {
    service.stop('END');
    // Lets the teardown finish before the next test replaces the whole body.
    await settle();
  });

  it('shows title and content, names the close cross with the close text and shows no step numbers', async () => {
    await service.start(
      tour([{ title: 'S1', content: 'S2' }, { content: 'S3', element: '.a' }, { content: 'S4' }], {
        tooltipClass: 'my-tour',
      }),
    );
    await settle();
    expect(popover()!.querySelector('h1')!.textContent).toBe('Text 1');
    await vi.waitFor(() => expect(shownText()).toBe('Text 2'));
    expect(button('close').getAttribute('aria-label')).toBe('Close tour');
    expect(popover()!.classList).toContain('my-tour');
    const progress = popover()!.querySelector<HTMLElement>('.driver-popover-progress-text');
    expect(progress?.style.display).toBe('none');
  });

  it('shows only the controls a step can use, one close control at a time, and passes over skipped steps', async () => {
    await service.start(
      tour([
        { content: 'S1' },
        { content: 'S2', skipWhen: () => true },
        { content: 'S3', next: false },
      ]),
    );
    await settle();
    // Reads the three buttons as one row: "-" for a hidden one, otherwise its text. The engine
    // empties the close button's text, so a visible one reads as "cross".
    const controls = () =>
      (['prev', 'next', 'close'] as const).map((name) =>
        button(name).hidden ? '-' : button(name).textContent || 'cross',
      );
    // No step lies before the first, so there is no way back. The second step is skipped, but the
    // third can show, so the button says Next and not the closing text.
    expect(controls()).toEqual(['-', 'Next', 'cross']);
    button('next').click();
    await settle();
    await vi.waitFor(() => expect(shownText()).toBe('Text 3'));
    // This is the last step, yet with Next off it cannot be left by a done button, so the cross
    // stays as the way out.
    expect(controls()).toEqual(['Back', '-', 'cross']);
    expect(button('next').disabled).toBe(true);
  });

  it('reports a close click under the tour name', async () => {
    await service.start(tour([{ content: 'S1' }, { content: 'S2' }]));
    await settle();
    button('close').click();
    await settle();
    expect(popover()).toBeNull();
    expect(cancelled).toEqual(['FIX']);
  });

  it('ends the tour from the done button of the last step without a cancel report', async () => {
    await service.start(tour([{ content: 'S1' }, { content: 'S2' }]));
    await settle();
    button('next').click();
    await settle();
    // On the last step the next button doubles as the done button and carries its label, and the
    // corner cross gives way to it.
    expect(button('next').textContent).toBe('Close tour');
    expect(button('close').hidden).toBe(true);
    button('next').click();
    await settle();
    expect(popover()).toBeNull();
    // The done button runs the engine's next(), which finds no further step, reports completion
    // and exits with cancelled set to false.
    expect(cancelled).toEqual([]);
  });

  it('skips a missing anchor in both directions and completes when none is left forward', async () => {
    await service.start(
      tour([
        { content: 'S1', element: '.a' },
        { content: 'S2', element: '.missing' },
        { content: 'S3', element: '.c' },
        { content: 'S4', element: '.gone' },
      ]),
    );
    await settle();
    await vi.waitFor(() => expect(shownText()).toBe('Text 1'));
    // Moves from index 0 straight to 2, because index 1 has no element on the page; going back
    // passes over it in the same way.
    button('next').click();
    await settle();
    await vi.waitFor(() => expect(shownText()).toBe('Text 3'));
    button('prev').click();
    await settle();
    await vi.waitFor(() => expect(shownText()).toBe('Text 1'));

    button('next').click();
    await settle();
    // Only the step anchored on .gone lies ahead, so this click completes the tour instead of
    // moving.
    button('next').click();
    await settle();
    expect(popover()).toBeNull();
    expect(cancelled).toEqual([]);
  });

  it('always shows a floating step, and starts nothing when no step can show', async () => {
    await service.start(
      tour([
        { content: 'S1', element: '.missing' },
        { content: 'S2', position: 'floating' },
      ]),
    );
    await settle();
    // The first step's anchor is missing, so the tour opens on the second, which names no element
    // and therefore needs none.
    await vi.waitFor(() => expect(shownText()).toBe('Text 2'));

    // The previous tour is still open at this point, so the empty popover below also shows that it
    // has ended, and without a cancel report.
    await service.start(tour([{ content: 'S1', element: '.missing' }]));
    await settle();
    expect(popover()).toBeNull();
    expect(cancelled).toEqual([]);
  });

  it('scrolls the content area to the target before each move, and not without one', async () => {
    const content = { scrollToPoint: vi.fn(() => Promise.resolve()) };
    // Without layout offsetTop would be 0, which could not be told from a scroll to the top.
    Object.defineProperty(document.querySelector('.c'), 'offsetTop', { value: 640 });
    const steps = [{ content: 'S1' }, { content: 'S2', element: '.c' }];
    await service.start(tour(steps, { scrollToElement: true }), content);
    await settle();
    button('next').click();
    await settle();
    // The arguments are x, y and duration: the target's offsetTop becomes y, and the jump is not
    // animated.
    expect(content.scrollToPoint).toHaveBeenCalledWith(0, 640, 0);
    await vi.waitFor(() => expect(shownText()).toBe('Text 2'));

    await service.start(tour(steps, { scrollToElement: true }));
    await settle();
    button('next').click();
    await settle();
    await vi.waitFor(() => expect(shownText()).toBe('Text 2'));
    // Still the one call from the first run: without a content area the second run moves on and
    // scrolls nothing.
    expect(content.scrollToPoint).toHaveBeenCalledTimes(1);
  });

  describe('placement', () => {
    // jsdom has no layout: the tooltip is 280×200 where its style puts it, the rest as listed.
    const RECTS: Record<string, DOMRect> = {
      grid: new DOMRect(0, -400, 1024, 3700),
      mark: new DOMRect(20, 300, 24, 24),
      low: new DOMRect(900, 1500, 100, 40),
    };
    let original: typeof Element.prototype.getBoundingClientRect;

    beforeAll(() => {
      original = Element.prototype.getBoundingClientRect;
      // A plain function rather than an arrow, because this must be the measured element. The
      // popover's rectangle follows its inline left and top, so a second measurement sees where
      // the engine has just put it; a value such as auto parses to NaN and counts as 0.
      Element.prototype.getBoundingClientRect = function (this: HTMLElement) {
        if (this.classList.contains('driver-popover'))
          return new DOMRect(
            parseFloat(this.style.left) || 0,
            parseFloat(this.style.top) || 0,
            280,
            200,
          );
        // Looks up the whole class attribute, so an element needs exactly one of the listed names;
        // others measure as empty.
        return RECTS[this.className] ?? new DOMRect(0, 0, 0, 0);
      };
    });

    afterAll(() => {
      // The patch sits on the shared prototype and would otherwise reach tests outside this block.
      Element.prototype.getBoundingClientRect = original;
    });

    // In jsdom's default 1024×768 window the centred case starts at top (768 - 200) / 2 = 284 and
    // would cover the mark at 300 to 324, so it moves below, to 324 + 10 = 334. The low anchor
    // lies wholly off screen, so its floating tooltip is centred in the window instead.
    it.each([
      ['floating-center-middle-aligned', 'grid', 'mark'],
      ['floating-top-middle-aligned', 'grid', 'mark'],
      ['floating', 'grid', undefined],
      ['floating', 'low', undefined],
      ['bottom-right-aligned', 'low', undefined],
      ['top-middle-aligned', 'low', undefined],
      ['default', 'low', undefined],
    ] as const)(
      'puts a %s tooltip of a %s anchor inside the viewport',
      async (position, anchor, mark) => {
        document.body.innerHTML = `<div class="${anchor}"><i class="mark"></i></div>`;
        // Rows without a mark highlight the anchor itself; the name "default" stands for a step
        // that sets no position.
        const focusElement = mark ? `.${mark}` : undefined;
        await service.start(
          tour([
            {
              content: 'S1',
              element: `.${anchor}`,
              focusElement,
              position: position === 'default' ? undefined : position,
            },
          ]),
        );
        await settle();
        const box = popover()!.getBoundingClientRect();
        // The 10 in these four checks is the margin the engine keeps from the window's edges.
        expect(box.left).toBeGreaterThanOrEqual(10);
        expect(box.top).toBeGreaterThanOrEqual(10);
        expect(box.right).toBeLessThanOrEqual(window.innerWidth - 10);
        expect(box.bottom).toBeLessThanOrEqual(window.innerHeight - 10);
        if (mark) {
          const covered = RECTS[mark];
          // The tooltip must lie wholly below or wholly above the mark; touching its edge is
          // allowed.
          expect(box.top >= covered.bottom || box.bottom <= covered.top).toBe(true);
        }
      },
    );
  });
});
