import { Subscription, isObservable } from 'rxjs';
import { CORDALUNE_CONFIG } from '../core/config';
import { SdkScheduler } from '../core/scheduler';
import { DeviceKernel } from './devices/kernel';
import { SimDeviceControl } from './devices/device-control';
import { SimMetrics } from './sim-metrics';
import { SimBroker } from './sim-broker';
import { SimCloud } from './sim-cloud';
import { SimControl } from './sim-control';
import { SimDatabase } from './sim-database';
import { SimGateway } from './sim-gateway';
import { CloudMessage, PageMessage, SimContext, SimPort, SimTarget, StoredArea } from './sim-messages';
import { SimPage } from './sim-page';
import { SimStorage, SimStorageArea } from './sim-storage';
import { SimInjector } from './sim-injector';
import { SimNotices } from './sim-notices';
import { toSdkError } from '../core/errors';
import { CordaluneConfig } from '../core/config';
import { MemoryRecordStore, SIM_RECORD_STORE } from './storage/record-store';
import { IdbRecordStore } from './storage/idb-record-store';
import { shareWithOtherTabs } from './storage/tab-channel';
import { SIM_DATABASE_NAME, SIM_OBJECT_STORES } from './sim-database';

/** The clock of what the tabs share: the time of the tab heard from last, the worker's own timers. */
class HubClock extends SdkScheduler {
  current: SdkScheduler | null = null;

  override now(): number {
    return this.current?.now() ?? Date.now();
  }
}

/**
 * What every tab of a browser shares: one database (the cloud's data) and the change notices between
 * their connections. Each tab keeps its own connection, clock and faults, as a phone keeps its own network.
 */
export class SimHub {
  /** `ownTab`: this hub serves one tab only (no shared worker), so it shares what it stores over a channel. */
  constructor(private readonly ownTab = false) {}

  readonly clock = new HubClock();
  readonly notices = new SimNotices();
  private db: SimDatabase | null = null;

  /** The one database, opened with the first tab's settings and stored data of earlier versions. */
  database(config: CordaluneConfig, legacy: SimStorageArea): SimDatabase {
    if (this.db) return this.db;
    this.db = new SimInjector([
      [CORDALUNE_CONFIG, config],
      [SdkScheduler, this.clock],
      [SimStorage, new SimStorage(legacy, null)],
      [
        SIM_RECORD_STORE,
        typeof indexedDB === 'undefined' ? new MemoryRecordStore() : new IdbRecordStore(SIM_DATABASE_NAME, SIM_OBJECT_STORES),
      ],
    ]).get(SimDatabase) as SimDatabase;
    if (this.ownTab && typeof BroadcastChannel === 'function')
      shareWithOtherTabs(this.db, this.notices, new BroadcastChannel(SIM_DATABASE_NAME));
    return this.db;
  }
}

/** The simulated cloud's clock: the page's, read from its messages and timers it sets on the page. */
class PageClock extends SdkScheduler {
  private offset = 0;
  private nextTimer = 1;
  private readonly timers = new Map<number, () => void>();

  constructor(private readonly post: (message: Outgoing) => void) {
    super();
  }

  sync(pageNow: number | undefined): void {
    if (typeof pageNow === 'number') this.offset = pageNow - Date.now();
  }

  override now(): number {
    return Date.now() + this.offset;
  }

  override later(fn: () => void, ms = 0): () => void {
    const id = this.nextTimer++;
    this.timers.set(id, fn);
    this.post({ t: 'timer', id, ms: Math.max(0, ms) });
    return () => {
      if (this.timers.delete(id)) this.post({ t: 'untimer', id });
    };
  }

  fire(id: number): void {
    const fn = this.timers.get(id);
    this.timers.delete(id);
    fn?.();
  }
}

type Outgoing = CloudMessage extends infer M ? (M extends unknown ? Omit<M, 'c'> : never) : never;

/** Names of an object's methods and streams, own and inherited, for the page to call by name. */
function surface(object: object): { methods: string[]; streams: string[] } {
  const methods = new Set<string>();
  const streams = new Set<string>();
  for (let proto = object; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || name.startsWith('_')) continue;
      const value = Object.getOwnPropertyDescriptor(proto, name)?.value;
      if (typeof value === 'function') methods.add(name);
      else if (isObservable(value)) streams.add(name);
    }
  }
  return { methods: [...methods], streams: [...streams] };
}

/**
 * Serves the simulated cloud to a page over messages: runs in a (shared) worker, or on one end of a
 * message channel in tests. The page's session storage is mirrored here and every write goes back to it;
 * the cloud's data lives in the hub's database.
 */
export function serveSim(port: SimPort, hub = new SimHub()): void {
  let sim: { parts: Record<SimTarget, any>; db: SimDatabase; broker: SimBroker; control: SimControl } | null = null;
  let closed = false;
  const context: SimContext = { userId: null, homeGateway: false };
  const running = new Map<number, Subscription>();
  const pageCalls = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let nextPageCall = 1;

  // What one task of the simulated cloud sends goes as one message: one task, one redraw on the page.
  let batch: CloudMessage[] | null = null;
  const post = (message: Outgoing) => {
    if (closed) return;
    if (!batch) {
      batch = [];
      queueMicrotask(flush);
    }
    batch.push({ ...message, c: sim?.broker.connected ?? false } as CloudMessage);
  };
  const flush = () => {
    const messages = batch ?? [];
    batch = null;
    try {
      port.postMessage(messages);
    } catch {
      messages.forEach(postAlone);
    }
  };
  const postAlone = (message: CloudMessage) => {
    try {
      port.postMessage([message]);
    } catch (error) {
      // A value that cannot cross to the page fails its call instead of the simulated cloud.
      if (!('id' in message) || message.t === 'page') console.error('[sim.host] a message could not cross to the page', error);
      else port.postMessage([{ t: 'error', id: message.id, error: String(error), c: message.c }]);
    }
  };
  const callPage = (name: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextPageCall++;
      pageCalls.set(id, { resolve, reject });
      post({ t: 'page', id, name, args });
    });

  const clock = new PageClock((message) => post(message));
  const page: SimPage = {
    userId: () => context.userId,
    usesHomeGateway: () => context.homeGateway,
    expireToken: () => callPage('expireToken', []) as Promise<void>,
    signIn: (username, password) => callPage('signIn', [username, password]) as Promise<void>,
    trigger: (name, payload) => void callPage('trigger', [name, payload]).catch(() => undefined),
  };

  const mirror = (area: StoredArea, stored: Record<string, string>): SimStorageArea => {
    const values = new Map(Object.entries(stored));
    return {
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => {
        values.set(key, value);
        post({ t: 'store', area, key, value });
      },
      removeItem: (key) => {
        values.delete(key);
        post({ t: 'store', area, key, value: null });
      },
      keys: () => [...values.keys()],
    };
  };

  const start = (message: Extract<PageMessage, { t: 'init' }>) => {
    const injector = new SimInjector([
      [CORDALUNE_CONFIG, message.config],
      [SdkScheduler, clock],
      [SimPage, page],
      [SimStorage, new SimStorage(null, mirror('session', message.stored.session))],
      [SimDatabase, hub.database(message.config, mirror('local', message.stored.local))],
      [SimNotices, hub.notices],
    ]);
    // The simulated devices register their cloud methods when they start.
    injector.get(SimDeviceControl);
    injector.get(SimMetrics);
    const control = injector.get(SimControl);
    sim = {
      parts: {
        cloud: injector.get(SimCloud),
        broker: injector.get(SimBroker),
        gateway: injector.get(SimGateway),
        link: injector.get(DeviceKernel),
        control,
      },
      db: injector.get(SimDatabase),
      broker: injector.get(SimBroker),
      control,
    };
    void sim.db.ready.finally(loadedNow);
    post({ t: 'ready', ...surface(control) });
  };

  // An answer goes only once what it changed is stored; whatever follows it waits its turn, so the page
  // hears everything in the order it happened. A refused write turns the answer into the cloud's error.
  let outbox: Promise<void> | null = null;
  const refused = new Set<number>();
  const deliver = (outgoing: Outgoing, storeFirst: boolean) => {
    const stored = storeFirst && sim ? sim.db.commit() : null;
    if (!stored && !outbox) return post(outgoing);
    const callId = outgoing.t === 'next' || outgoing.t === 'error' || outgoing.t === 'complete' ? outgoing.id : null;
    const queued: Promise<void> = (outbox ?? Promise.resolve())
      .then(() => stored)
      .then(
        () => {
          if (callId === null || !refused.has(callId)) post(outgoing);
        },
        (error) => {
          if (callId === null) return post(outgoing);
          if (refused.has(callId)) return;
          refused.add(callId);
          post({ t: 'error', id: callId, error: toSdkError(error) });
        },
      )
      .finally(() => {
        if (outbox === queued) outbox = null;
      });
    outbox = queued;
  };

  const call = (message: Extract<PageMessage, { t: 'call' }>) => {
    Object.assign(context, message.ctx);
    const { id } = message;
    const target = sim!.parts[message.target];
    const member = target?.[message.name];
    // An answer is stored before the page sees it, so a reload right after it keeps it; streams are not.
    const answer = typeof member === 'function';
    const send = (outgoing: Outgoing) => deliver(outgoing, answer);
    let outcome: unknown;
    try {
      if (member === undefined) throw new Error(`[sim.host] ${message.target} has no "${message.name}"`);
      outcome = answer ? member.apply(target, message.args) : member;
    } catch (error) {
      send({ t: 'error', id, error });
      return;
    }
    if (isObservable(outcome)) {
      const subscription = outcome.subscribe({
        next: (value) => send({ t: 'next', id, value }),
        error: (error) => (running.delete(id), send({ t: 'error', id, error })),
        complete: () => (running.delete(id), send({ t: 'complete', id })),
      });
      if (!subscription.closed) running.set(id, subscription);
      return;
    }
    Promise.resolve(outcome).then(
      (value) => (send({ t: 'next', id, value }), send({ t: 'complete', id })),
      (error) => send({ t: 'error', id, error }),
    );
  };

  /** The page went away: its connection ends, and the other tabs' notices no longer reach it. */
  const close = () => {
    if (closed) return;
    running.forEach((subscription) => subscription.unsubscribe());
    running.clear();
    sim?.broker.leave();
    sim?.control.setRuleEngine(false);
    if (hub.clock.current === clock) hub.clock.current = null;
    closed = true;
  };

  // Calls wait (in order) until the cloud's data has loaded from the browser's database.
  let loaded = false;
  let waiting: Array<Extract<PageMessage, { t: 'call' }>> = [];
  const cancelled = new Set<number>();
  const callWhenLoaded = (message: Extract<PageMessage, { t: 'call' }>) => {
    if (loaded) return call(message);
    waiting.push(message);
  };
  const loadedNow = () => {
    loaded = true;
    const due = waiting;
    waiting = [];
    for (const message of due) if (!cancelled.delete(message.id)) call(message);
  };

  port.addEventListener('message', ({ data }: MessageEvent<PageMessage>) => {
    if (closed) return;
    clock.sync(data.now);
    hub.clock.current = clock;
    switch (data.t) {
      case 'tick':
        return clock.fire(data.id);
      case 'init':
        return start(data);
      case 'bye':
        return close();
      case 'call':
        return callWhenLoaded(data);
      case 'cancel':
        if (!loaded && waiting.some((m) => m.id === data.id)) cancelled.add(data.id);
        running.get(data.id)?.unsubscribe();
        running.delete(data.id);
        return;
      case 'answer': {
        const pending = pageCalls.get(data.id);
        pageCalls.delete(data.id);
        if (data.ok) pending?.resolve(data.value);
        else pending?.reject(data.value);
      }
    }
  });
}
