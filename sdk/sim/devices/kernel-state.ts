import { Injector, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { SdkScheduler } from '../../core/scheduler';
import { isUnsafeKey } from '../../core/paths';
import { ResourceRecord } from '../../core/model';
import { SimPage } from '../sim-page';
import { DeviceCommand, DeviceRecordChange, DeviceUpdate } from '../../devices/device-link';
import { SimBroker } from '../sim-broker';
import { SimDatabase } from '../sim-database';
import { SimState } from '../sim-state';

export interface JoinWindow {
  gatewayId: string;
  endsAt: number;
  cancel: Array<() => void>;
}

/** Commands received and reports sent, per device. */
export interface DeviceStats {
  commands: number;
  reports: number;
}

/**
 * What every part of the simulated devices shares: the records and their lookups, faults and
 * counters, timers, and the reports that leave through the broker.
 */
export abstract class DeviceKernelState {
  protected readonly scheduler = inject(SdkScheduler);
  protected readonly db = inject(SimDatabase);
  protected readonly broker = inject(SimBroker);
  protected readonly state = inject(SimState);
  protected readonly page = inject(SimPage);
  protected readonly injector = inject(Injector);

  protected readonly updates = new Subject<DeviceUpdate>();
  protected readonly records = new Subject<DeviceRecordChange>();
  readonly updates$ = this.updates.asObservable();
  readonly records$ = this.records.asObservable();
  /** Join windows opened, for the discovery pool: (userId, gateway). */
  readonly joinWindowOpened$ = new Subject<{
    userId: string;
    gateway: ResourceRecord;
    seconds: number;
  }>();

  protected readonly silenced = new Set<string>();
  protected readonly wrongNext = new Set<string>();
  protected readonly stats = new Map<string, DeviceStats>();
  protected readonly upgrades = new Map<string, () => void>();
  protected readonly windows = new Map<string, JoinWindow>();
  protected readonly pending = new Set<() => void>();
  protected readonly index = new Map<string, number>();
  protected readonly gateways = new Map<string, string>();
  protected readonly namedTimers = new Map<string, () => void>();

  /** The gateway's rule engine listens here: attribute changes and methods received, per device. */
  ruleHooks: {
    changed(userId: string, deviceId: string): void;
    received(userId: string, command: DeviceCommand): void;
  } | null = null;

  // ---- faults and inspection --------------------------------------------------------------

  silence(deviceId: string, on = true): void {
    if (on) this.silenced.add(deviceId);
    else this.silenced.delete(deviceId);
  }

  answerWrongOnce(deviceId: string): void {
    this.wrongNext.add(deviceId);
  }

  deviceStats(): Record<string, DeviceStats> {
    return Object.fromEntries([...this.stats].map(([id, s]) => [id, { ...s }]));
  }

  /** Clears faults, timers and counters. */
  reset(): void {
    this.silenced.clear();
    this.wrongNext.clear();
    this.stats.clear();
    this.upgrades.forEach((cancel) => cancel());
    this.upgrades.clear();
    this.windows.forEach((w) => w.cancel.forEach((c) => c()));
    this.windows.clear();
    this.pending.forEach((cancel) => cancel());
    this.pending.clear();
    this.index.clear();
    this.gateways.clear();
    this.namedTimers.clear();
  }

  // ---- state shared with the simulated cloud ----------------------------------------------

  userId(): string | null {
    return this.page.userId();
  }

  devices(userId: string): ResourceRecord[] {
    return this.db.collection(userId, 'devices');
  }

  find(userId: string, deviceId: string): ResourceRecord | undefined {
    if (typeof deviceId !== 'string') return undefined;
    const list = this.devices(userId);
    const at = this.index.get(`${userId}:${deviceId}`);
    if (at !== undefined && list[at]?._id === deviceId) return list[at];
    const found = list.findIndex((d) => d._id === deviceId);
    if (found < 0) return undefined;
    this.index.set(`${userId}:${deviceId}`, found);
    return list[found];
  }

  gatewayOf(userId: string, device: ResourceRecord): ResourceRecord | undefined {
    const hwId = device['ownerId'];
    if (!hwId || device['type'] === 'gateway') return undefined;
    // Remembered by hardware id, so a report costs the same with 20 devices or 500.
    const key = `${userId}:gw:${hwId}`;
    const known = this.gateways.get(key);
    const cached = known ? this.find(userId, known) : undefined;
    if (cached && cached['type'] === 'gateway' && cached['hwId'] === hwId) return cached;
    const found = this.devices(userId).find((d) => d['type'] === 'gateway' && d['hwId'] === hwId);
    if (found) this.gateways.set(key, found._id!);
    return found;
  }

  /** Whether the device would answer now: not silenced, online, and its gateway too. */
  answers(userId: string, device: ResourceRecord): boolean {
    if (this.silenced.has(device._id!) || device['online'] === false) return false;
    const gateway = this.gatewayOf(userId, device);
    return !gateway || (!this.silenced.has(gateway._id!) && gateway['online'] !== false);
  }

  reportedOf(device: ResourceRecord, componentId: string, processor: string): Record<string, any> {
    if (isUnsafeKey(componentId) || isUnsafeKey(processor)) return {};
    const reported = device['reported'] ?? {};
    const component = Object.hasOwn(reported, componentId) ? reported[componentId] : undefined;
    return (
      (component && Object.hasOwn(component, processor) ? component[processor] : undefined) ?? {}
    );
  }

  /** A report of the device through the broker (or the home gateway); lost while neither is there. */
  emit(
    deviceId: string,
    componentId: string,
    processor: string,
    values: Record<string, unknown>,
    kind: 'status' | 'report',
    direct: boolean,
  ): void {
    if (!this.state.networkUp) return;
    if (!direct && !this.throughHomeGateway() && !this.broker.connected) return;
    this.count(deviceId, 'reports');
    const at = this.scheduler.now();
    this.scheduler.later(() =>
      this.updates.next({ deviceId, componentId, processor, values: cloneDeep(values), kind, at }),
    );
  }

  /** The app talks to a home gateway on the local network, which passes the reports on. */
  protected throughHomeGateway(): boolean {
    return this.state.localGateway && this.page.usesHomeGateway();
  }

  protected defer(fn: () => void, ms = this.latency()): () => void {
    const cancel = this.scheduler.later(() => {
      this.pending.delete(cancel);
      fn();
    }, ms);
    this.pending.add(cancel);
    return () => {
      this.pending.delete(cancel);
      cancel();
    };
  }

  protected latency(): number {
    return this.state.deviceLatencyMs;
  }

  protected count(deviceId: string, what: keyof DeviceStats): void {
    const entry = this.stats.get(deviceId) ?? { commands: 0, reports: 0 };
    entry[what] += 1;
    this.stats.set(deviceId, entry);
  }

  protected processorPath(deviceId: string, componentId: string, processor: string): string {
    return `/devices/${deviceId}/comps/${componentId}/procs/${processor}`;
  }
}

/** Whether the device has that processor on that component. */
export function hasProcessor(
  device: ResourceRecord,
  componentId: unknown,
  processor: unknown,
): boolean {
  return !!device['components']?.some(
    (c: any) =>
      String(c?.id) === String(componentId) &&
      c.processors?.some((p: any) => p?.name === processor),
  );
}
