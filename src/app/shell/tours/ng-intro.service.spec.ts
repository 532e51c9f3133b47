/*
 * Checks the order in which listeners, callbacks, hooks and engine calls follow one another around
 * a tour. Listener, callback and hooks write to one shared log, so a single array shows how they
 * interleave. The fake engines are collected in a list, which shows when an engine is created and
 * what it was told. Hooks need an engine to attach to, so the ordering test awaits `clear` before
 * it sets them.
 */
import { TestBed } from '@angular/core/testing';
import { NgIntroService } from './ng-intro.service';
import { FakeIntroEngine, provideFakeIntroEngine } from './testing';
import { IntroStatus } from './walkthrough';

describe('NgIntroService', () => {
  let engines: FakeIntroEngine[];
  let intro: NgIntroService;
  let log: unknown[];

  beforeEach(() => {
    engines = [];
    log = [];
    TestBed.configureTestingModule({ providers: [provideFakeIntroEngine(engines)] });
    intro = TestBed.inject(NgIntroService);
    intro.addListener('log', (status: IntroStatus) =>
      log.push(status === IntroStatus.open ? 'open' : 'closed'),
    );
    // Ignored at registration; if it were stored, the first notice would throw.
    intro.addListener('bad', 'not a function');
  });

  it('does nothing before the engine exists', () => {
    intro.exit(false, true);
    intro.next();
    // Hooks attach to the engine held at that moment, so this one is dropped, not kept for later.
    intro.onExit(() => log.push('hook'));
    expect(intro.currentStep).toBe(-1);
    expect(engines).toEqual([]);
    expect(log).toEqual([]);
  });

  it('orders the status notices around the engine calls and hooks', async () => {
    await intro.clear(() => log.push('callback'));
    const engine = engines[0];
    intro.onExit((cancelled: boolean) => log.push(`exit hook ${cancelled}`));
    intro.onComplete(() => log.push('complete hook'));
    intro.onAfterChange('not a function');
    intro.start();
    intro.next();
    engine.hooks.get('complete')!();
    intro.exit(false, true);

    // `clear` gives the first two entries, then `start` and `next` give one `open` each.
    // Completion runs its hook before the notice. `exit` notifies once itself and once more
    // through the exit hook, whose callback comes last.
    expect(log).toEqual([
      'closed',
      'callback',
      'open',
      'open',
      'complete hook',
      'closed',
      'closed',
      'closed',
      'exit hook true',
    ]);
    expect(engine.calls).toEqual([['start'], ['next'], ['exit', false, true]]);
  });

  it('ends the old engine without a cancel and replaces it on clear', async () => {
    await intro.clear();
    intro.start();
    await intro.clear();
    expect(engines).toHaveLength(2);
    expect(engines[0].calls.slice(-2)).toEqual([['exit', false, false], ['clear']]);
    expect(intro.currentStep).toBe(-1);
  });
});
