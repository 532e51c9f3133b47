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
 * Serves the simulated cloud to a page over messages: runs in a worker, or on one end of a message
 * channel in tests. The page's storage is mirrored here and every write goes back to the page.
 */
export function serveSim(port: SimPort): void {
  let sim: { parts: Record<SimTarget, any>; db: SimDatabase; broker: SimBroker } | null = null;
  const context: SimContext = { userId: null, homeGateway: false };
  const running = new Map<number, Subscription>();
  const pageCalls = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let nextPageCall = 1;

  // What one task of the simulated cloud sends goes as one message: one task, one redraw on the page.
  let batch: CloudMessage[] | null = null;
  const post = (message: Outgoing) => {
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
      [SimStorage, new SimStorage(mirror('local', message.stored.local), mirror('session', message.stored.session))],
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
    };
    post({ t: 'ready', ...surface(control) });
  };

  const call = (message: Extract<PageMessage, { t: 'call' }>) => {
    Object.assign(context, message.ctx);
    const { id } = message;
    const target = sim!.parts[message.target];
    const member = target?.[message.name];
    // An answer is written before the page sees it, so a reload right after it keeps it; streams are not.
    const answer = typeof member === 'function';
    const send = (outgoing: Outgoing) => {
      if (answer) sim!.db.flush();
      post(outgoing);
    };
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

  port.addEventListener('message', ({ data }: MessageEvent<PageMessage>) => {
    clock.sync(data.now);
    switch (data.t) {
      case 'tick':
        return clock.fire(data.id);
      case 'init':
        return start(data);
      case 'call':
        return call(data);
      case 'cancel':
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
