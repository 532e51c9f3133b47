/*
 * Connects the page to a simulated cloud behind a message port and hands out its parts once the
 * other end reports `ready`. Subscribing to a call posts it under a fresh id, and the `next`,
 * `error` and `complete` messages carrying that id are routed back to its subscriber. The same
 * message handler serves the other end's requests for timers, storage and page methods. Messages
 * are processed outside Angular's zone; what must reach the app is collected and run inside it,
 * once per batch.
 */
import { Observable, Subscriber } from 'rxjs';
import type { NgZone } from '@angular/core';
import type { CordaluneConfig } from './config';
import type { SdkScheduler } from './scheduler';
import type { SimParts } from './sim-loading';
import type { SdkSimPage } from './sdk-sim-page';
import {
  CloudMessage, PageMessage, SIM_STORAGE_PREFIX, SimPort, SimTarget, StoredArea,
} from '../sim/sim-messages';

/**
 * Functions rather than the storage objects, because merely reading `localStorage` can throw when
 * storage is blocked; both callers invoke them inside a `try`.
 */
const AREAS: Record<StoredArea, () => Storage | undefined> = {
  local: () => globalThis.localStorage,
  session: () => globalThis.sessionStorage,
};

/** What the page has stored for the simulated cloud (the tab's switches, data of earlier versions), handed to it when it starts. */
function storedForSim(area: StoredArea): Record<string, string> {
  const stored: Record<string, string> = {};
  try {
    const store = AREAS[area]();
    for (let i = 0; store && i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(SIM_STORAGE_PREFIX)) stored[key] = store.getItem(key) ?? '';
    }
  } catch {
    // No storage: the simulated cloud starts from its seed.
  }
  return stored;
}

function store(area: StoredArea, key: string, value: string | null): void {
  // Keys without the prefix are ignored, so a `store` message cannot change other entries of the
  // page's storage.
  if (!key.startsWith(SIM_STORAGE_PREFIX)) return;
  try {
    const target = AREAS[area]();
    if (value === null) target?.removeItem(key);
    else target?.setItem(key, value);
  } catch {
    console.warn(`[simConnection] Could not persist "${key}"`);
  }
}

/** The page's end of the simulated cloud running elsewhere (a worker): its parts, over messages. */
/** What the page's end needs. */
export interface SimPageEnd {
  config: CordaluneConfig;
  page: SdkSimPage;
  scheduler: SdkScheduler;
  /** Messages and timers run outside Angular; only what reaches a subscriber runs inside. */
  zone: Pick<NgZone, 'run' | 'runOutsideAngular'>;
}

export function connectSim(startPort: () => SimPort, { config, page, scheduler, zone }: SimPageEnd): Promise<SimParts> {
  const calls = new Map<number, Subscriber<unknown>>();
  const timers = new Map<number, () => void>();
  let nextId = 1;
  let brokerConnected = false;
  const port = zone.runOutsideAngular(startPort);

  const post = (message: PageMessage) => port.postMessage({ ...message, now: scheduler.now() });
  // Nothing is posted until someone subscribes, and each subscription gets its own id. The user
  // and gateway in `ctx` are therefore those at the time of subscribing.
  const call = (target: SimTarget, name: string, args: unknown[] = []) =>
    new Observable<any>((subscriber) => {
      const id = nextId++;
      calls.set(id, subscriber);
      post({ t: 'call', id, target, name, args, ctx: { userId: page.userId(), homeGateway: page.usesHomeGateway() } });
      return () => {
        // `delete` returns false once `error` or `complete` has removed the id, so only a call
        // dropped early posts `cancel`.
        if (calls.delete(id)) post({ t: 'cancel', id });
      };
    });
  // Calls whose outcome nobody waits for.
  const fire = (target: SimTarget, name: string, args: unknown[]) => call(target, name, args).subscribe({ error: () => undefined });
  // Resolves on completion with the last value received, or undefined when there was none.
  const request = (target: SimTarget, name: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      let value: unknown;
      call(target, name, args).subscribe({ next: (v) => (value = v), error: reject, complete: () => resolve(value) });
    });

  const answerPage = (id: number, name: string, args: unknown[]) => {
    const method = (page as any)[name];
    // Starting inside a promise turns a synchronous throw into a rejection, so the other end gets
    // an answer with `ok: false` in that case too.
    Promise.resolve()
      .then(() => {
        if (typeof method !== 'function' || name === 'constructor') throw new Error(`[simConnection] no page call "${name}"`);
        return method.apply(page, args);
      })
      .then(
        (value) => post({ t: 'answer', id, ok: true, value }),
        (error) => post({ t: 'answer', id, ok: false, value: error instanceof Error ? error.message : error }),
      );
  };

  return new Promise<SimParts>((resolve, reject) => zone.runOutsideAngular(() => {
    port.addEventListener('error', (event: ErrorEvent) => reject(event?.error ?? new Error(event?.message ?? 'worker failed')));
    let deliveries: Array<() => void> = [];
    const deliver = (id: number, to: (subscriber: Subscriber<unknown>) => void, last: boolean) => {
      // The subscriber is looked up now but called later, so a final message still reaches it
      // although its id is already gone. Messages for a cancelled id find no subscriber and are
      // dropped.
      const subscriber = calls.get(id);
      if (last) calls.delete(id);
      if (subscriber) deliveries.push(() => to(subscriber));
    };
    const receive = (data: CloudMessage) => {
      brokerConnected = data.c;
      switch (data.t) {
        case 'ready': {
          const control: Record<string, unknown> = {};
          for (const name of data.methods) control[name] = (...args: unknown[]) => request('control', name, args);
          for (const name of data.streams) control[name] = call('control', name);
          resolve({
            cloud: { request: (request) => call('cloud', 'request', [request]) },
            broker: {
              get connected() {
                return brokerConnected;
              },
              events$: call('broker', 'events$'),
              connect: (token) => call('broker', 'connect', [token]),
              disconnect: () => {
                // Cleared at once so that `connected` reads false without waiting for a reply;
                // each incoming message then sets the flag again from its `c`.
                brokerConnected = false;
                fire('broker', 'disconnect', []);
              },
            },
            gateway: { probe: () => call('gateway', 'probe') },
            link: {
              updates$: call('link', 'updates$'),
              records$: call('link', 'records$'),
              command: (command) => call('link', 'command', [command]),
              read: (read) => fire('link', 'read', [read]),
              write: (write) => call('link', 'write', [write]),
              getAttribute: (...args) => call('link', 'getAttribute', args),
            },
            control: control as unknown as SimParts['control'],
          });
          return;
        }
        case 'next':
          return deliver(data.id, (s) => s.next(data.value), false);
        case 'error':
          return deliver(data.id, (s) => s.error(data.error), true);
        case 'complete':
          return deliver(data.id, (s) => s.complete(), true);
        case 'timer': {
          const id = data.id;
          // The id is removed before `tick` is posted, so a later `untimer` for it finds nothing
          // to cancel.
          timers.set(id, scheduler.later(() => timers.delete(id) && post({ t: 'tick', id }), data.ms));
          return;
        }
        case 'untimer':
          timers.get(data.id)?.();
          timers.delete(data.id);
          return;
        case 'store':
          return store(data.area, data.key, data.value);
        case 'page':
          // Queued with the deliveries so that the page method runs inside Angular's zone, in
          // order with the values of the same batch.
          deliveries.push(() => answerPage(data.id, data.name, data.args));
      }
    };
    port.addEventListener('message', ({ data }: MessageEvent<CloudMessage[]>) => {
      data.forEach(receive);
      // The list is swapped out before it runs, so a callback that throws leaves nothing behind to
      // be run again with the next batch.
      const due = deliveries;
      deliveries = [];
      // Only what reaches the app runs in Angular's zone, all of one message in one pass.
      if (due.length) zone.run(() => due.forEach((run) => run()));
    });
    // Posted only after the listeners are in place, so the `ready` that answers it finds its
    // handler.
    post({ t: 'init', config, stored: { local: storedForSim('local'), session: storedForSim('session') } });
    // A cloud shared by several tabs forgets a page that has gone.
    globalThis.addEventListener?.('pagehide', (event: PageTransitionEvent) => {
      // A persisted page goes into the browser's back/forward cache and may be shown again, so it
      // does not say goodbye.
      if (!event.persisted) post({ t: 'bye' });
    });
  }));
}
