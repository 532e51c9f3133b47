import {
  Observable,
  OperatorFunction,
  EMPTY,
  Subscription,
  catchError,
  concat,
  concatMap,
  defer,
  filter,
  isObservable,
  map,
  mergeMap,
  of,
} from 'rxjs';
import { Action } from '@ngrx/store';
import { ofType } from '@ngrx/effects';
import { StoreAction } from '../store-action';

export type { StoreAction };

/**
 * What a handler gives back for one moment of a request: an action, a list of steps, a stream of
 * actions, or a function that runs a side effect at exactly that point (and may return further steps).
 */
export type Step =
  | StoreAction
  | Observable<StoreAction>
  | (() => unknown)
  | readonly Step[]
  | void
  | null
  | undefined;

/** A result action; without a payload the action carries no `payload` key at all. */
export function act(type: string, payload?: unknown): StoreAction {
  return payload === undefined ? { type } : { type, payload };
}

/** Turns steps into one stream that emits their actions in order, running side effects in between. */
export function steps(...items: Step[]): Observable<StoreAction> {
  return toActions(items);
}

function toActions(step: Step): Observable<StoreAction> {
  if (step === undefined || step === null) return EMPTY;
  if (isObservable(step)) return step;
  if (typeof step === 'function') return defer(() => toActions(step() as Step));
  if (Array.isArray(step)) return concat(...step.map((item) => toActions(item)));
  // What a side effect happens to return (a count, a flag) is no action.
  return typeof (step as StoreAction).type === 'string' ? of(step as StoreAction) : EMPTY;
}

/**
 * Starts one SDK call and turns each answer, or its error, into steps. A call that throws before it
 * returns a stream counts as failed, so a model without the called method still ends its request.
 * Errors of the steps themselves are not taken for the call's failure.
 */
export function callSdk<R>(
  call: () => Observable<R>,
  onAnswer: (answer: R) => Step,
  onError?: (error: unknown) => Step,
): Observable<StoreAction> {
  return defer(call).pipe(
    map((answer) => ({ ok: true as const, answer })),
    catchError((error: unknown) => of({ ok: false as const, error })),
    concatMap((outcome) =>
      outcome.ok ? toActions(onAnswer(outcome.answer)) : toActions(onError?.(outcome.error)),
    ),
  );
}

export type RequestMode = 'latest' | 'all' | 'serial';

/**
 * Serves the requests of one action type. Every request runs to its end: its SDK streams stay
 * subscribed and its side effects happen. In the 'latest' mode the actions of a request are let through
 * only while no newer request has been taken; 'all' lets every request's actions through in arrival
 * order; 'serial' takes a request only once the one before has ended, so writes never interleave. A request that fails or throws ends alone (logged under `tag`); later requests are served.
 * `isCurrent` tells a handler whether its request may still dispatch, for work that rides on an action.
 */
export function latestWins<P>(
  tag: string,
  handle: (payload: P, isCurrent: () => boolean) => Step,
  mode: RequestMode = 'latest',
): OperatorFunction<P, StoreAction> {
  return (requests$) =>
    defer(() => {
      let latest = 0;
      const serve = mode === 'serial' ? concatMap : mergeMap;
      return requests$.pipe(
        serve((payload: P) => {
          const n = ++latest;
          const isCurrent = () => mode !== 'latest' || n === latest;
          return defer(() => toActions(handle(payload, isCurrent))).pipe(
            filter(isCurrent),
            catchError((error: unknown) => {
              console.warn(`[${tag}] request failed:`, error);
              return EMPTY;
            }),
          );
        }),
      );
    });
}

/** All-results mode: every request's results are dispatched, so several lists load side by side. */
export function allResults<P>(
  tag: string,
  handle: (payload: P, isCurrent: () => boolean) => Step,
): OperatorFunction<P, StoreAction> {
  return latestWins(tag, handle, 'all');
}

/** The outcome of a joined batch: the first error, or every call's last answer in call order. */
export type JoinOutcome<R> = { ok: true; answers: R[] } | { ok: false; error: unknown };

/**
 * Runs every call at once and waits for all. The first failure is reported at once while the other
 * calls keep running to their end (nothing is unsubscribed early); without failures the answers come
 * in call order once every stream has ended. An empty batch reports success with no answers.
 */
export function joinCalls<R>(calls: Array<() => Observable<R>>): Observable<JoinOutcome<R>> {
  return new Observable<JoinOutcome<R>>((subscriber) => {
    const answers: R[] = new Array(calls.length);
    const subscriptions = new Subscription();
    let open = calls.length;
    let failed = false;
    const settle = () => {
      open -= 1;
      if (open > 0) return;
      if (!failed) subscriber.next({ ok: true, answers });
      subscriber.complete();
    };
    if (open === 0) {
      subscriber.next({ ok: true, answers });
      subscriber.complete();
      return subscriptions;
    }
    calls.forEach((call, index) => {
      subscriptions.add(
        defer(call).subscribe({
          next: (answer) => (answers[index] = answer),
          error: (error: unknown) => {
            if (!failed) {
              failed = true;
              subscriber.next({ ok: false, error });
            }
            settle();
          },
          complete: settle,
        }),
      );
    });
    return subscriptions;
  });
}

/** The payloads of the requests of one action type; a member sees nothing else of its action. */
export function requestsOf<P>(action$: Observable<Action>, type: string): Observable<P> {
  return action$.pipe(
    ofType<StoreAction<P>>(type),
    map((action) => action.payload as P),
  );
}
