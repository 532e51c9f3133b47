/*
 * Drives the tour service against a fake engine and a fixed text table, and checks the engine's
 * recorded calls, the options it received and the names reported as cancelled. `setUp` is called
 * inside the tests, not in `beforeEach`, so that a test can first put a gate in front of the
 * texts. A start is awaited before the engine is examined, because texts and engine both arrive
 * asynchronously. Events are then announced by name, as the app would do.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { FakeIntroEngine, provideFakeIntroEngine, provideFakeTranslations } from './testing';
import { Walkthrough, WalkthroughStep } from './walkthrough';
import { WalkthroughService } from './walkthrough.service';

const TEXTS = {
  'LABEL.CLOSE': 'Close',
  'LABEL.SKIP': 'Skip',
  'T.ONE': 'First step',
  'T.ONE.TITLE': 'Hello',
  'T.TWO': 'Second step',
};

function tour(name: string, steps: WalkthroughStep[], options = {}): Walkthrough {
  return Object.assign(new Walkthrough(name), { steps, options });
}

/**
 * A function, so that each use gets new step objects; one test changes a step. The first step
 * waits for `T.GO`. The second is the last, where `T.END` finishes the tour and `T.CLOSE` cancels
 * it.
 */
const twoSteps = () =>
  tour('T', [
    {
      title: 'T.ONE.TITLE',
      icon: 'information-circle',
      content: 'T.ONE',
      next: false,
      nextEvent: 'T.GO',
      element: '.a',
      canSkip: false,
    },
    { content: 'T.TWO', nextEvent: 'T.END', closeEvent: 'T.CLOSE', previous: false },
  ]);

describe('WalkthroughService', () => {
  let engines: FakeIntroEngine[];
  let gate: BehaviorSubject<boolean> | undefined;
  let service: WalkthroughService;
  let cancelled: string[];

  function setUp(): void {
    TestBed.configureTestingModule({
      providers: [provideFakeIntroEngine(engines), provideFakeTranslations(TEXTS, gate)],
    });
    service = TestBed.inject(WalkthroughService);
    service.onCancel.subscribe((name) => cancelled.push(name));
  }

  beforeEach(() => {
    engines = [];
    gate = undefined;
    cancelled = [];
  });

  // Looks up the newest engine at each call, since a completed start puts a new one in place.
  const engine = () => engines[engines.length - 1];
  // Merges in the order received, so the tour's options override the defaults.
  const merged = () => Object.assign({}, ...engine().options);

  it('moves on at the step event once, ends on the last step without a cancel report', async () => {
    setUp();
    await service.start(twoSteps());
    // Both buttons are switched on first, then next goes off because the first step has `next:
    // false`.
    expect(engine().calls.slice(0, 4)).toEqual([
      ['start'],
      ['previousEnabled', true],
      ['nextEnabled', true],
      ['nextEnabled', false],
    ]);

    service.triggerEvent('T.GO');
    // The second step is showing by now and waits for other names, so the repeat has no effect.
    service.triggerEvent('T.GO');
    expect(engine().calls.filter(([call]) => call === 'next')).toHaveLength(1);
    expect(engine().calls.slice(-3)).toEqual([
      ['previousEnabled', true],
      ['nextEnabled', true],
      ['previousEnabled', false],
    ]);

    // Index 1 of two steps is the last, so the event exits instead of moving on, and the false
    // cancelled flag keeps `onCancel` silent.
    service.triggerEvent('T.END');
    expect(engine().calls.at(-1)).toEqual(['exit', false, false]);
    expect(cancelled).toEqual([]);
  });

  it('reports a close event, a stop under its own name, and nothing for a stop without a tour', async () => {
    setUp();
    // No engine exists yet, so the exit returns early and no exit hook can report the name.
    service.stop('NOTHING');
    expect(cancelled).toEqual([]);

    await service.start(twoSteps());
    service.triggerEvent('T.GO');
    service.triggerEvent('T.CLOSE');
    expect(engine().calls.at(-1)).toEqual(['exit', false, true]);

    await service.start(twoSteps());
    service.stop('OTHER');
    // The tour has already ended, so the engine runs no exit hook and `OTHER` is reported once.
    service.stop('OTHER');
    expect(cancelled).toEqual(['T', 'OTHER']);
  });

  it('sets the default options first, then the tour options with both labels reading the close text', async () => {
    setUp();
    await service.start(
      tour('T', [{ content: 'T.TWO' }], { scrollToElement: true, tooltipClass: 'x' }),
    );
    // The order matters: the tour's options come second so that they can override a default.
    expect(engine().options[0]).toEqual(WalkthroughService.DEFAULT_OPTIONS);
    expect(engine().options[1]).toMatchObject({
      scrollToElement: true,
      tooltipClass: 'x',
      skipLabel: 'Close',
      doneLabel: 'Close',
    });
  });

  it('builds the step markup and keeps only truthy anchor fields and the skip test for the engine', async () => {
    setUp();
    const skipWhen = () => false;
    const walkthrough = twoSteps();
    walkthrough.steps[1].skipWhen = skipWhen;
    await service.start(walkthrough);
    const [first, second] = merged().steps;

    expect(first.intro).toMatch(
      /^<div class="step-content"><img class="step-icon"[^>]*><h1>Hello<\/h1><p>First step<\/p><\/div>$/,
    );
    // `canSkip: false` is falsy and therefore left out. Title and icon have gone into the markup,
    // and the button and event fields stay with the service.
    expect(Object.keys(first).sort()).toEqual(['element', 'intro']);
    expect(second).toEqual({
      intro: '<div class="step-content"><p>Second step</p></div>',
      skipWhen,
    });
  });

  it('sanitises the translated texts but keeps list classes and the icon', async () => {
    const hostile =
      '<ul><li class="online">On</li></ul><img src="x" onerror="alert(1)"><script>x()</script>';
    // Configured here instead of through `setUp`, which would use the unchanged text table.
    TestBed.configureTestingModule({
      providers: [
        provideFakeIntroEngine(engines),
        provideFakeTranslations({ ...TEXTS, 'T.ONE': hostile }),
      ],
    });
    service = TestBed.inject(WalkthroughService);
    await service.start(tour('T', [{ content: 'T.ONE', icon: 'information-circle' }]));
    const markup: string = merged().steps[0].intro;

    expect(markup).toContain('<li class="online">On</li>');
    expect(markup).not.toContain('onerror');
    expect(markup).not.toContain('<script');
    // The icon is joined on after the translated text has been sanitised, so its data URI arrives
    // as `iconMarkup` built it.
    expect(markup).toContain('<img class="step-icon" alt="" src="data:image/svg+xml');
  });

  it('starts nothing when stopped, or overtaken by a newer start, before the texts arrive', async () => {
    gate = new BehaviorSubject(false);
    setUp();
    const stopped = service.start(twoSteps());
    // Raises the generation from 1 to 2. The waiting start still holds 1 and gives up once its
    // texts arrive, before it asks for an engine.
    service.stop('T');
    gate.next(true);
    await stopped;
    expect(engines).toEqual([]);

    // Closed only after the first start has settled: a start asks for texts twice, for the labels
    // and then for the steps, and needs the gate open both times.
    gate.next(false);
    const older = service.start(tour('OLD', [{ content: 'T.ONE' }]));
    const newer = service.start(tour('NEW', [{ content: 'T.TWO' }]));
    // Both starts resume, but the older holds generation 3 while the current one is 4, so a single
    // engine is created.
    gate.next(true);
    await Promise.all([older, newer]);
    expect(engines).toHaveLength(1);
    expect(merged().steps[0].intro).toContain('Second step');
    expect(service.currentWalkthrough).toBe('NEW');
    expect(cancelled).toEqual([]);
  });

  it('ends the previous tour without a report when a new one starts', async () => {
    setUp();
    await service.start(twoSteps());
    const first = engine();
    await service.start(twoSteps());
    // The old tour is still running here, so its exit hook does fire, but with false for
    // cancelled.
    expect(first.calls.slice(-2)).toEqual([['exit', false, false], ['clear']]);
    expect(cancelled).toEqual([]);
  });

  it('scrolls the content area to the target before each move only when asked and given one', async () => {
    setUp();
    const content = { scrollToPoint: vi.fn(() => Promise.resolve()) };
    const target = Object.assign(document.createElement('div'), {});
    // `offsetTop` is a read-only getter on the prototype, so the value has to be defined on the
    // element itself.
    Object.defineProperty(target, 'offsetTop', { value: 420 });
    const proceed = vi.fn();

    await service.start(tour('T', [{ content: 'T.ONE' }], { scrollToElement: true }), content);
    await engine().hooks.get('beforeMove')!(target, proceed);
    // The hook returns nothing to wait for. `proceed` runs two microtasks later, one for the
    // scroll and one for the `then`; the await above covers the first and this one the second.
    await Promise.resolve();
    expect(content.scrollToPoint).toHaveBeenCalledWith(0, 420, 0);
    expect(proceed).toHaveBeenCalledTimes(1);

    await service.start(tour('T', [{ content: 'T.ONE' }], { scrollToElement: true }));
    const withoutContent = vi.fn();
    engine().hooks.get('beforeMove')!(target, withoutContent);
    await Promise.resolve();
    await Promise.resolve();
    expect(withoutContent).toHaveBeenCalledTimes(1);
    // The second start passed no content, which replaced the earlier one, so the count stays at 1.
    expect(content.scrollToPoint).toHaveBeenCalledTimes(1);

    await service.start(tour('T', [{ content: 'T.ONE' }]), content);
    expect(engine().hooks.has('beforeMove')).toBe(false);
  });
});
