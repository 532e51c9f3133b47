/*
 * Checks the timing rules of the request operator and its helpers with calls that the test settles
 * by hand. `Calls` gives each request id its own subject, and `serve` connects those subjects to
 * `latestWins` and collects the dispatched actions. Everything runs synchronously, so an
 * expectation sees the full effect of the line before it.
 */
import { Observable, Subject, finalize, of, throwError } from 'rxjs';
import { StoreAction, act, callSdk, joinCalls, latestWins, steps } from './latest-wins';

/** A fake SDK call per request id, answered by the test in any order. */
class Calls {
  readonly pending = new Map<string, Subject<{ data: string }>>();
  /**
   * Ids in the order their streams stopped. `finalize` runs on completion, error and
   * unsubscription alike, so an id missing here means its stream is still subscribed.
   */
  readonly ended: string[] = [];
  /**
   * A repeated id would replace the earlier subject in `pending`, so the requests of one test need
   * distinct ids.
   */
  call(id: string): Observable<{ data: string }> {
    const subject = new Subject<{ data: string }>();
    this.pending.set(id, subject);
    return subject.pipe(finalize(() => this.ended.push(id)));
  }
  answer(id: string) {
    const subject = this.pending.get(id)!;
    subject.next({ data: id });
    subject.complete();
  }
  fail(id: string) {
    this.pending.get(id)!.error({ errors: [{ code: 500, message: id }] });
  }
}

/**
 * Runs `latestWins` in the given mode with a handler that mixes actions and side effects. An
 * answer gives DONE, a logged event, then FOLLOW_UP; an error logs first and then gives FAILED.
 * That shows whether both kinds of step keep their place.
 */
function serve(mode: 'latest' | 'all' | 'serial', sideEffects: string[] = []) {
  const calls = new Calls();
  const requests = new Subject<string>();
  const out: StoreAction[] = [];
  requests
    .pipe(
      latestWins<string>(
        'Test.member',
        (id) =>
          callSdk(
            () => calls.call(id),
            (answer) => [
              act('DONE', answer.data),
              () => void sideEffects.push(`event ${answer.data}`),
              act('FOLLOW_UP', answer.data),
            ],
            (error) => [() => void sideEffects.push('failed'), act('FAILED', error)],
          ),
        mode,
      ),
    )
    .subscribe((action) => out.push(action));
  return { calls, requests, out, sideEffects };
}

describe('latestWins', () => {
  it('drops the actions of a superseded request but keeps its side effects and its SDK stream', () => {
    const { calls, requests, out, sideEffects } = serve('latest');
    requests.next('a');
    requests.next('b');
    // Request 'b' has been taken, yet 'a' has not ended: a newer request does not unsubscribe the
    // older SDK stream.
    expect(calls.ended).toEqual([]);
    calls.answer('b');
    // 'a' has number 1 while the latest is 2, so its two actions are filtered out, but its side
    // effect still runs.
    calls.answer('a');
    expect(out).toEqual([act('DONE', 'b'), act('FOLLOW_UP', 'b')]);
    expect(sideEffects).toEqual(['event b', 'event a']);
    expect(calls.ended).toEqual(['b', 'a']);
  });

  it('dispatches in full a request that ended before the next one came', () => {
    const { calls, requests, out } = serve('latest');
    requests.next('a');
    // 'a' is still the newest request here, so both of its actions pass before 'b' raises the
    // latest number to 2.
    calls.answer('a');
    requests.next('b');
    calls.answer('b');
    expect(out.map((a) => a.payload)).toEqual(['a', 'a', 'b', 'b']);
  });

  it('keeps serving after a failed request and after one whose handler throws', () => {
    const { calls, requests, out } = serve('latest');
    requests.next('a');
    calls.fail('a');
    expect(out).toEqual([act('FAILED', { errors: [{ code: 500, message: 'a' }] })]);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const thrower = new Subject<string>();
    const thrown: StoreAction[] = [];
    thrower
      .pipe(
        latestWins<string>('Test.thrower', (id) => {
          // Thrown before the handler has returned any step. `latestWins` calls the handler inside
          // `defer`, so the throw becomes an error of this one request, is logged and ends there,
          // while the outer stream lives on.
          if (id === 'bad') throw new TypeError('malformed payload');
          return act('OK', id);
        }),
      )
      .subscribe((action) => thrown.push(action));
    thrower.next('bad');
    thrower.next('good');
    expect(thrown).toEqual([act('OK', 'good')]);
    expect(warn).toHaveBeenCalledWith('[Test.thrower] request failed:', expect.any(TypeError));

    requests.next('b');
    calls.answer('b');
    // `slice(1)` skips the FAILED action of 'a' that was checked above.
    expect(out.slice(1).map((a) => a.type)).toEqual(['DONE', 'FOLLOW_UP']);
  });

  it('in the all-results mode dispatches every answer in arrival order', () => {
    const { calls, requests, out } = serve('all');
    requests.next('r1');
    requests.next('r2');
    // The later request answers first. With no filter in this mode, the order of the answers
    // decides the order of the actions, not the order of the requests.
    calls.answer('r2');
    calls.answer('r1');
    expect(out.map((a) => `${a.type} ${a.payload}`)).toEqual([
      'DONE r2',
      'FOLLOW_UP r2',
      'DONE r1',
      'FOLLOW_UP r1',
    ]);
  });

  it('in the serial mode takes a request only once the one before ended, and dispatches both', () => {
    const { calls, requests, out } = serve('serial');
    requests.next('w1');
    requests.next('w2');
    // 'w2' is queued: its handler has not run, so no SDK call exists for it yet.
    expect([...calls.pending.keys()]).toEqual(['w1']);
    // A failure also ends the request, because `callSdk` turns it into steps and then completes.
    // That completion releases 'w2'.
    calls.fail('w1');
    expect([...calls.pending.keys()]).toEqual(['w1', 'w2']);
    calls.answer('w2');
    expect(out.map((a) => a.type)).toEqual(['FAILED', 'DONE', 'FOLLOW_UP']);
  });
});

describe('callSdk and steps', () => {
  it('treats a call that throws before returning a stream as a failed call', () => {
    const out: StoreAction[] = [];
    // Reading `list` on `undefined` throws a TypeError inside `defer`, which turns it into a
    // stream error and so into the `onError` steps.
    callSdk(
      () => (undefined as unknown as { list(): Observable<unknown> }).list(),
      () => act('OK'),
      () => act('FAILED'),
    ).subscribe((a) => out.push(a));
    expect(out).toEqual([{ type: 'FAILED' }]);
  });

  it('does not take an error of the answer steps for a failure of the call', () => {
    const errors: unknown[] = [];
    const failures: StoreAction[] = [];
    // `callSdk` catches errors ahead of the answer steps, so one thrown in those steps bypasses
    // `onError` and reaches the subscriber.
    callSdk(
      () => of(1),
      () => {
        throw new Error('step broke');
      },
      () => act('FAILED'),
    ).subscribe({ next: (a) => failures.push(a), error: (e) => errors.push(e) });
    expect(failures).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('runs side effects at their place between the actions', () => {
    const log: string[] = [];
    // Each step is subscribed only after the one before has completed, so the function runs once
    // 'A' is delivered. Its `push` returns the number 2, which is no action and is ignored, while
    // the function in the nested list returns an action that is emitted.
    steps(act('A'), () => log.push('after A'), [act('B'), () => act('C')]).subscribe((a) =>
      log.push(a.type),
    );
    expect(log).toEqual(['A', 'after A', 'B', 'C']);
  });

  it('leaves out the payload key when there is no payload', () => {
    // Only `undefined` drops the key; `null` counts as a payload and is kept.
    expect('payload' in act('SELECT_GATEWAY', undefined)).toBe(false);
    expect(act('X', null)).toEqual({ type: 'X', payload: null });
  });
});

describe('joinCalls', () => {
  it('reports the first failure at once and keeps the other calls running to their end', () => {
    const calls = new Calls();
    const outcomes: unknown[] = [];
    let complete = false;
    joinCalls(['a', 'b', 'c'].map((id) => () => calls.call(id))).subscribe({
      next: (o) => outcomes.push(o),
      complete: () => (complete = true),
    });
    calls.fail('b');
    expect(outcomes).toEqual([{ ok: false, error: { errors: [{ code: 500, message: 'b' }] } }]);
    expect(calls.ended).toEqual(['b']);
    // A second failure is counted as an ended call but not reported. The open count goes from 3 to
    // 0 over 'b', 'c' and 'a', and only then does the stream complete.
    calls.fail('c');
    calls.answer('a');
    expect(outcomes).toHaveLength(1);
    expect(complete).toBe(true);
    expect(calls.ended.sort()).toEqual(['a', 'b', 'c']);
  });

  it('gives the answers in call order once every call has ended, and succeeds at once when empty', () => {
    const calls = new Calls();
    const outcomes: unknown[] = [];
    joinCalls(['x', 'y'].map((id) => () => calls.call(id))).subscribe((o) => outcomes.push(o));
    // The answer is stored at index 1, the place of 'y' in the batch, and is held back until 'x'
    // has ended too.
    calls.answer('y');
    expect(outcomes).toEqual([]);
    calls.answer('x');
    expect(outcomes).toEqual([{ ok: true, answers: [{ data: 'x' }, { data: 'y' }] }]);

    const empty: unknown[] = [];
    joinCalls([]).subscribe((o) => empty.push(o));
    expect(empty).toEqual([{ ok: true, answers: [] }]);
  });

  it('counts a call that throws as a failure', () => {
    const outcomes: unknown[] = [];
    joinCalls([
      () => throwError(() => 'x'),
      () => {
        throw new Error('no method');
      },
    ]).subscribe((o) => outcomes.push(o));
    // Both calls fail, the second by throwing before it returns a stream. Only the first error,
    // 'x', is reported.
    expect(outcomes).toEqual([{ ok: false, error: 'x' }]);
  });
});
