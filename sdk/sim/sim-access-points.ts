/*
 * Simulates the local web interfaces of a gateway and a relay module, and which Wi-Fi the phone is
 * on. A request passes through handle(), which refuses anything but the joined access point,
 * applies queued failures and then routes to that device's pages. Saving a known network starts a
 * timer that brings the phone home and, if the password is accepted, adds the device to the user's
 * pool. Joining and homecoming both go through setNetwork(), which keeps the shared network state
 * and the broker in step.
 */
import { Injectable, inject } from '@angular/core';
import { SdkScheduler } from '../core/scheduler';
import { SimDatabase } from './sim-database';
import { SimPage } from './sim-page';
import { SimState } from './sim-state';
import { SimBroker } from './sim-broker';
import { POOL_COLLECTION, deviceRecord } from './seed/catalogue/demo-home';

export type AccessPointKind = 'gateway' | 'module';
export type PhoneWifi = AccessPointKind | 'home';

/** What a device's local interface answers: the status and the body as text. */
export interface AccessPointAnswer {
  /**
   * An HTTP status; having no answer at all is a thrown error with status 0, not a value of this
   * type.
   */
  status: number;
  body: string;
}

const HOST = '192.168.4.1';
/**
 * Compared with URL.port, which is empty for http's default port 80. Writing '80' here would make
 * the module unreachable.
 */
const PORTS: Record<AccessPointKind, string> = { gateway: '54443', module: '' };
const GATEWAY_HW_ID = '00124b0001a2b3c4';
const MODULE_MAC = 'AA:BB:CC:DD:EE:FF';
/**
 * Strengths are ready-made text here, while the module's are numbers that get their "%" when the
 * page is built. The second name contains markup characters, which a screen must show as plain
 * text.
 */
const GATEWAY_NETWORKS = [
  { ssid: 'Home Net', strength: '72%' },
  { ssid: '<b>Neighbour</b> & Co', strength: '40%' },
];
const MODULE_NETWORKS = [
  { ssid: 'Home Net', strength: 55 },
  { ssid: 'Cafe', strength: 20 },
];

/**
 * The never return type lets the compiler treat a call as the end of the path, so handle() can use
 * address and kind afterwards without further checks.
 */
function noAnswer(): never {
  throw { errors: [{ code: 0, message: 'Host unreachable', params: {} }], status: 0, message: 'Host unreachable' };
}

/**
 * The access points of an unconfigured gateway and relay module, and the phone's Wi-Fi: joining one
 * takes the phone off the home network; a saved network brings it home and the device into the pool.
 */
@Injectable({ providedIn: 'root' })
export class SimAccessPoints {
  private readonly state = inject(SimState);
  private readonly broker = inject(SimBroker);
  private readonly db = inject(SimDatabase);
  private readonly page = inject(SimPage);
  private readonly scheduler = inject(SdkScheduler);

  private joined: PhoneWifi = 'home';
  private readonly received: string[] = [];
  private readonly failures = new Map<string, number>();
  private readonly malformed = new Set<string>();
  private rejecting = false;
  /**
   * Set while a homecoming is pending, so that at most one timer is live.
   */
  private cancelJoin?: () => void;
  /** Decoded network and password of the last accepted save; for test inspection, never logged. */
  lastSaved?: { kind: AccessPointKind; ssid: string; password: string };
  joinDelayMs = 1000;

  /**
   * A copy, so callers cannot alter the log.
   */
  get requests(): string[] {
    return [...this.received];
  }

  join(wifi: PhoneWifi): void {
    // Also guards at run time against values the type does not allow; they change nothing.
    if (wifi !== 'home' && wifi !== 'gateway' && wifi !== 'module') return;
    // Without this, the timer of an earlier save would pull the phone off the access point it has
    // just joined.
    this.cancelJoin?.();
    this.cancelJoin = undefined;
    this.joined = wifi;
    this.setNetwork(wifi === 'home');
  }

  /** As the phone's network adapter sees it: an access point is no way to the cloud. */
  private setNetwork(up: boolean): void {
    // Set before network$ emits, so a subscriber that reads the flag finds the new value.
    this.state.networkUp = up;
    if (!up) this.broker.drop('network');
    this.state.network$.next(up);
  }

  rejectPassword(on: boolean): void {
    this.rejecting = !!on;
  }

  /** The next request whose path starts with `request` fails with `status` (0: no answer). */
  failNext(request: string, status: number): void {
    // Keyed by prefix: a second call with the same prefix replaces the status instead of queueing
    // another failure.
    this.failures.set(request, status);
  }

  /** The next request whose path starts with `request` gets a body the app cannot read. */
  malformNext(request: string): void {
    this.malformed.add(request);
  }

  clear(): void {
    this.cancelJoin?.();
    this.cancelJoin = undefined;
    this.joined = 'home';
    this.received.length = 0;
    this.failures.clear();
    this.malformed.clear();
    this.rejecting = false;
    this.lastSaved = undefined;
    this.joinDelayMs = 1000;
  }

  /**
   * Answers one request or throws the "Host unreachable" error. Malformed addresses, another host,
   * port or protocol, and a device the phone has not joined all end in that error.
   */
  handle(url: unknown): AccessPointAnswer {
    if (typeof url !== 'string') noAnswer();
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      noAnswer();
    }
    const kind = (Object.keys(PORTS) as AccessPointKind[]).find((k) => PORTS[k] === address.port);
    if (address.protocol !== 'http:' || address.hostname !== HOST || !kind || kind !== this.joined) noAnswer();
    // As sent: an empty query keeps its "?".
    const path = url.slice(url.indexOf('/', 'http://'.length));
    // Logged before the failure checks, so requests failed on purpose count as received.
    this.received.push(path);
    // Failures go before malformed bodies. With both queued for a path, the first request gets the
    // failure and the second the unreadable body. Status 0 is a valid entry, hence the comparison
    // with undefined further down.
    const failure = this.take(this.failures, path);
    if (failure === 0) noAnswer();
    if (failure !== undefined) return { status: failure, body: '' };
    if (this.takeMalformed(path)) return { status: 200, body: '<html>' };
    return kind === 'gateway' ? this.gateway(address) : this.module(address);
  }

  private gateway(address: URL): AccessPointAnswer {
    switch (address.pathname) {
      case '/v2/ping':
        return { status: 200, body: JSON.stringify({ hwId: GATEWAY_HW_ID }) };
      case '/v2/wifi':
        return { status: 200, body: JSON.stringify({ data: GATEWAY_NETWORKS }) };
      case '/v2/wifi/save':
        this.save('gateway', address, GATEWAY_NETWORKS.map((n) => n.ssid));
        return { status: 200, body: '{}' };
      default:
        return { status: 404, body: '' };
    }
  }

  private module(address: URL): AccessPointAnswer {
    switch (address.pathname) {
      case '/':
        return { status: 200, body: `<html><body><h1>Options for ${MODULE_MAC}</h1></body></html>` };
      case '/wifi': {
        const rows = MODULE_NETWORKS.map((n) => `<div><a href='#' onclick='c(this)'>${n.ssid}</a>${n.strength}%</div>`);
        return { status: 200, body: `<html><body>${rows.join('')}</body></html>` };
      }
      case '/wifisave':
        this.save('module', address, MODULE_NETWORKS.map((n) => n.ssid));
        return { status: 200, body: '<html><body>Saved</body></html>' };
      default:
        return { status: 404, body: '' };
    }
  }

  private save(kind: AccessPointKind, address: URL, known: string[]): void {
    const ssid = address.searchParams.get('s') ?? '';
    // An unlisted network has no effect: lastSaved stays as it was and the phone stays on the
    // access point, though the page's reply is the same.
    if (!known.includes(ssid)) return;
    this.lastSaved = { kind, ssid, password: address.searchParams.get('p') ?? '' };
    // User and refusal are read now, not when the timer fires, so changes made during the delay do
    // not affect this save.
    const userId = this.page.userId() ?? this.db.demoUserId;
    const rejecting = this.rejecting;
    this.cancelJoin?.();
    this.cancelJoin = this.scheduler.later(() => {
      this.cancelJoin = undefined;
      this.joined = 'home';
      this.setNetwork(true);
      // By now the phone is home either way; a refused password or a missing user just leaves the
      // pool unchanged.
      if (rejecting || !userId) return;
      this.db.collection(userId, POOL_COLLECTION).push(this.newDevice(kind, userId));
      this.db.touchUser(userId, POOL_COLLECTION);
    }, this.joinDelayMs);
  }

  private newDevice(kind: AccessPointKind, userId: string) {
    const now = new Date(this.scheduler.now()).toISOString();
    const accountId = this.db.allUsers.find((u) => u._id === userId)?.['accountId'];
    const record =
      kind === 'gateway'
        ? deviceRecord(
            { userId, accountId, now },
            {
              type: 'gateway',
              hwId: GATEWAY_HW_ID,
              name: 'Gateway',
              config: { model: 'gateway' },
              interfaces: [{ type: 'ip', mac: GATEWAY_HW_ID }],
              meta: { lastSeen: now },
            },
          )
        : deviceRecord(
            { userId, accountId, now },
            { type: 'wifi', name: 'Vexor', config: {}, interfaces: [{ mac: MODULE_MAC.replace(/:/g, '') }] },
          );
    // The device enters the pool without an account.
    delete record['accountId'];
    return record;
  }

  /**
   * Finds the first queued prefix that fits, in the order added, and removes it so it applies
   * once. "/v2/wifi" also fits "/v2/wifi/save?s=...", so a short prefix can catch more than one
   * page.
   */
  private take(map: Map<string, number>, path: string): number | undefined {
    for (const [request, status] of map) {
      if (path.startsWith(request)) {
        map.delete(request);
        return status;
      }
    }
    return undefined;
  }

  private takeMalformed(path: string): boolean {
    for (const request of this.malformed) {
      if (path.startsWith(request)) {
        this.malformed.delete(request);
        return true;
      }
    }
    return false;
  }
}
