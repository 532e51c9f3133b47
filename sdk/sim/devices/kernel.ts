import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { SdkScheduler } from '../../core/scheduler';
import { isUnsafeKey } from '../../core/paths';
import { SdkResponse, notFound, sdkError } from '../../core/errors';
import { ResourceRecord } from '../../core/model';
import { SimPage } from '../sim-page';
import {
  DeviceCommand,
  DeviceLink,
  DeviceRead,
  DeviceRecordChange,
  DeviceUpdate,
  DeviceWrite,
} from '../../devices/device-link';
import { SimBroker } from '../sim-broker';
import { SimDatabase } from '../sim-database';
import { SimResources } from '../sim-resources';
import { SimState } from '../sim-state';
import { changeTitle, commandTitle } from './event-titles';
import { newId } from '../seed';
import { BehaviourContext, CommandResult, KernelActions } from './behaviour';
import { behaviourFor } from './behaviours/registry';
import { timeWrite } from './behaviours/gateway';
import { NOTIFICATION_PROCESSOR, noticeRecipients } from './behaviours/messenger';
import { latestVersion, versionText } from '../seed/catalogue/firmware';

/** How long a gateway takes to finish a firmware update. */
export const UPGRADE_DURATION_MS = 60_000;
/** A write that the device does not answer fails after this long. */
export const WRITE_TIMEOUT_MS = 10_000;
/** Longest wait a cloud attribute read may ask for. */
export const MAX_READ_TIMEOUT_S = 30;
/** Join windows report their progress this many times (4 % steps, so 96 comes before the window closes). */
export const JOIN_PROGRESS_STEPS = 25;

export const EVENT_CODES = {
  METHOD_RECEIVED: 'RES.DEVICES.METHOD.RECEIVED',
  ATTRIBUTE_CHANGED: 'RES.DEVICES.ATTRIBUTE.CHANGED',
  UPGRADE_SUCCESS: 'SYSTEM.UPGRADE.FINISHED.SUCCESS',
  UPGRADE_FAILURE: 'SYSTEM.UPGRADE.FINISHED.FAILURE',
} as const;

interface JoinWindow {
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
 * The simulated devices: attribute state per component and processor (kept in the record's
 * `reported` field, so reports never touch `components`), one behaviour per processor, reports
 * through the broker, lifecycle and reachability, and the events log.
 */
@Injectable({ providedIn: 'root' })
export class DeviceKernel implements DeviceLink {
  private readonly scheduler = inject(SdkScheduler);
  private readonly db = inject(SimDatabase);
  private readonly broker = inject(SimBroker);
  private readonly state = inject(SimState);
  private readonly page = inject(SimPage);
  private readonly injector = inject(Injector);

  private readonly updates = new Subject<DeviceUpdate>();
  private readonly records = new Subject<DeviceRecordChange>();
  readonly updates$ = this.updates.asObservable();
  readonly records$ = this.records.asObservable();
  /** Join windows opened, for the discovery pool: (userId, gateway). */
  readonly joinWindowOpened$ = new Subject<{
    userId: string;
    gateway: ResourceRecord;
    seconds: number;
  }>();

  private readonly silenced = new Set<string>();
  private readonly wrongNext = new Set<string>();
  private readonly stats = new Map<string, DeviceStats>();
  private readonly upgrades = new Map<string, () => void>();
  private readonly windows = new Map<string, JoinWindow>();
  private readonly pending = new Set<() => void>();
  private readonly index = new Map<string, number>();
  private readonly gateways = new Map<string, string>();
  private readonly namedTimers = new Map<string, () => void>();

  /** The gateway's rule engine listens here: attribute changes and methods received, per device. */
  ruleHooks: {
    changed(userId: string, deviceId: string): void;
    received(userId: string, command: DeviceCommand): void;
  } | null = null;

  // ---- DeviceLink -------------------------------------------------------------------------

  command(command: DeviceCommand): Observable<SdkResponse<{ sent: boolean }>> {
    const userId = this.userId();
    const device = userId ? this.find(userId, command.deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, command.componentId, command.processor))
      return this.scheduler.fail(notFound());
    if (!this.state.networkUp) return this.scheduler.fail(sdkError(0, 'Network unavailable', 0));
    const fault = this.state.takeCommandFault(device._id!);
    if (fault) return this.scheduler.fail(fault, this.state.cloudLatencyMs);
    if (!this.answers(userId, device)) return this.scheduler.deliver({ data: { sent: true } });
    this.count(device._id!, 'commands');
    this.storeEvent(
      userId,
      device,
      EVENT_CODES.METHOD_RECEIVED,
      commandTitle(device['name'], command.method, command.payload),
      `The ${command.processor} processor of component ${command.componentId} received the command ${command.method}.`,
      `${this.processorPath(device._id!, command.componentId, command.processor)}/methods/${command.method}`,
    );
    this.defer(() => this.run(userId, command));
    return this.scheduler.deliver({ data: { sent: true } });
  }

  /**
   * A command the gateway itself gives (a rule's effect): what `command` does once the phone's
   * checks passed, applied at once. 'missing' when the behaviour lacks the method.
   */
  execute(userId: string, command: DeviceCommand): 'done' | 'missing' | 'unknown' | 'silent' {
    const device = this.find(userId, command.deviceId);
    if (!device || !hasProcessor(device, command.componentId, command.processor)) return 'unknown';
    if (!this.answers(userId, device)) return 'silent';
    const result = this.outcome(userId, device, command);
    if (!result) return 'missing';
    this.count(device._id!, 'commands');
    // A notice is logged only for its recipients of this account; no mail or push leaves the stand-in.
    const notice = command.processor === NOTIFICATION_PROCESSOR;
    if (!notice || noticeRecipients(command.payload, [userId]).length) this.storeEvent(
      userId,
      device,
      EVENT_CODES.METHOD_RECEIVED,
      commandTitle(device['name'], command.method, command.payload, command.processor),
      `The ${command.processor} processor of component ${command.componentId} received the command ${command.method}.`,
      `${this.processorPath(device._id!, command.componentId, command.processor)}/methods/${command.method}`,
    );
    this.finish(userId, device, command, result);
    return 'done';
  }

  read(read: DeviceRead): void {
    const userId = this.userId();
    const device = userId ? this.find(userId, read.deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, read.componentId, read.processor)) return;
    if (!this.state.networkUp || !this.answers(userId, device)) return;
    this.defer(() => {
      const fresh = this.find(userId, read.deviceId);
      if (!fresh || !this.answers(userId, fresh)) return;
      const values = this.status(userId, fresh, read.componentId, read.processor, read.attribute);
      this.emit(fresh._id!, read.componentId, read.processor, values, 'status', !!read.direct);
    });
  }

  write(write: DeviceWrite): Observable<SdkResponse<Record<string, unknown>>> {
    const userId = this.userId();
    const device = userId ? this.find(userId, write.deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, write.componentId, write.processor))
      return this.scheduler.fail(notFound());
    if (!this.state.networkUp) return this.scheduler.fail(sdkError(0, 'Network unavailable', 0));
    const fault = this.state.takeCommandFault(device._id!);
    if (fault) return this.scheduler.fail(fault, this.state.cloudLatencyMs);
    if (!this.answers(userId, device))
      return this.scheduler.fail(sdkError(504, 'The device did not answer', 504), WRITE_TIMEOUT_MS);
    const changes =
      write.processor === 'TimeServer'
        ? timeWrite(this.scheduler.now(), write.attribute, write.value)
        : { [write.attribute]: write.value };
    if (!changes)
      return this.scheduler.fail(
        sdkError(400, `Invalid value for ${write.attribute}`, 400),
        this.state.deviceLatencyMs,
      );
    this.count(device._id!, 'commands');
    return new Observable((subscriber) =>
      this.scheduler.later(() => {
        this.apply(userId, write.deviceId, write.componentId, write.processor, changes, {
          report: false,
        });
        subscriber.next({ data: { [write.attribute]: write.value } });
        subscriber.complete();
      }, this.state.deviceLatencyMs),
    );
  }

  getAttribute(
    deviceId: string,
    componentId: string,
    processor: string,
    attribute: string,
    query = '',
  ): Observable<SdkResponse<{ value: unknown }>> {
    const userId = this.userId();
    const device = userId ? this.find(userId, deviceId) : undefined;
    if (!userId || !device || !hasProcessor(device, componentId, processor))
      return this.scheduler.fail(notFound());
    // Only these two parameters mean anything; everything else in the text is ignored.
    const params = new URLSearchParams(typeof query === 'string' ? query : '');
    const cached = params.get('cached') === 'true';
    const timeout = Math.min(MAX_READ_TIMEOUT_S, Math.max(1, Number(params.get('timeout')) || 10));
    const value = () =>
      this.reportedOf(this.find(userId, deviceId) ?? device, String(componentId), processor)[
        attribute
      ] ?? null;
    if (!this.state.networkUp)
      return this.scheduler.fail(sdkError(0, 'Network unavailable', 0), this.state.cloudLatencyMs);
    if (cached)
      return this.scheduler.deliver({ data: { value: value() } }, this.state.cloudLatencyMs);
    if (!this.answers(userId, device))
      return this.scheduler.fail(sdkError(504, 'The device did not answer', 504), timeout * 1000);
    return new Observable((subscriber) =>
      this.scheduler.later(() => {
        subscriber.next({ data: { value: value() } });
        subscriber.complete();
      }, this.state.cloudLatencyMs + this.state.deviceLatencyMs),
    );
  }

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

  /** Changes attributes as the device would: stored, logged as events, and reported unless told not to. */
  apply(
    userId: string,
    deviceId: string,
    componentId: string,
    processor: string,
    values: Record<string, unknown>,
    options: { report?: boolean; events?: boolean; answer?: Record<string, unknown> } = {},
  ): void {
    const device = this.find(userId, deviceId);
    // Component and processor names come from callers: none may reach an object's prototype.
    if (!device || isUnsafeKey(componentId) || isUnsafeKey(processor)) return;
    const reported = (device['reported'] ??= {});
    if (!Object.hasOwn(reported, componentId)) reported[componentId] = {};
    const component = reported[componentId];
    if (!Object.hasOwn(component, processor)) component[processor] = {};
    const current = component[processor];
    const changed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) {
      if (isUnsafeKey(key)) continue;
      changed[key] = value;
      if (options.events !== false && !isEqualValue(current[key], value)) {
        this.storeEvent(
          userId,
          device,
          EVENT_CODES.ATTRIBUTE_CHANGED,
          changeTitle(device['name'], processor, key, value),
          `The ${processor} processor of component ${componentId} now reports ${key} = ${describe(value)}.`,
          `${this.processorPath(deviceId, componentId, processor)}/attrs/${key}`,
        );
      }
      current[key] = cloneDeep(value);
    }
    // Readings without events (bursts, join progress) are kept in memory until the next write.
    if (options.events !== false) this.db.touchUser(userId, 'devices', 'events');
    if (options.report !== false)
      this.emit(
        deviceId,
        componentId,
        processor,
        { ...changed, ...(options.answer ?? {}) },
        'report',
        false,
      );
    this.ruleHooks?.changed(userId, deviceId);
  }

  /** A lifecycle change: stored, announced to the live device and by a "devices" notice. */
  setLifecycle(userId: string, deviceId: string, state: string, stateCode?: string | null): void {
    const device = this.find(userId, deviceId);
    if (!device) return;
    device['state'] = String(state).toLowerCase();
    if (stateCode !== undefined) device['stateCode'] = stateCode;
    this.recordChanged(userId, device);
  }

  setOnline(userId: string, deviceId: string, online: boolean, cached = false): void {
    const device = this.find(userId, deviceId);
    if (!device) return;
    device['online'] = !!online;
    device['cached'] = !!cached;
    this.recordChanged(userId, device);
  }

  /** Tells the live device and the app that a record changed. */
  recordChanged(userId: string, device: ResourceRecord): void {
    this.db.touchUser(userId, 'devices');
    this.broker.notify(userId, 'devices');
    if (userId === this.userId())
      this.scheduler.later(() =>
        this.records.next({ deviceId: device._id!, record: cloneDeep(device) }),
      );
  }

  recordRemoved(deviceId: string): void {
    this.scheduler.later(() => this.records.next({ deviceId, record: null }));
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
  private throughHomeGateway(): boolean {
    return this.state.localGateway && this.page.usesHomeGateway();
  }

  storeEvent(
    userId: string,
    device: ResourceRecord,
    code: string,
    title: string,
    description: string,
    resourcePath: string,
    at = this.scheduler.now(),
  ): void {
    const location = device['parents']?.['locations']?.[0];
    this.db.collection(userId, 'events').push({
      _id: newId(),
      code,
      title,
      description,
      createdAt: new Date(at).toISOString(),
      parents: { locations: location ? [{ id: location.id }] : [] },
      ownerId: device['hwId'],
      resourcePath,
    });
    this.db.touchUser(userId, 'events');
  }

  /** Ends a firmware update: "ready" with the latest version, or back to "ready" on failure. */
  finishUpgrade(userId: string, deviceId: string, ok: boolean): void {
    this.upgrades.get(deviceId)?.();
    this.upgrades.delete(deviceId);
    const device = this.find(userId, deviceId);
    if (!device) return;
    const ota = device['components']?.find((c: any) =>
      c.processors?.some((p: any) => p.name === 'OTAClient'),
    );
    let title = versionText(
      Number(ota ? this.reportedOf(device, String(ota.id), 'OTAClient')['version'] : 0),
    );
    if (ok && ota) {
      const current = Number(this.reportedOf(device, String(ota.id), 'OTAClient')['version']) || 0;
      const latest = latestVersion(device, current);
      if (latest > current)
        this.apply(
          userId,
          deviceId,
          String(ota.id),
          'OTAClient',
          { version: latest, processedVersion: '' },
          { report: false },
        );
      title = versionText(Math.max(latest, current));
    }
    this.setLifecycle(userId, deviceId, 'ready');
    const code = ok ? EVENT_CODES.UPGRADE_SUCCESS : EVENT_CODES.UPGRADE_FAILURE;
    this.storeEvent(
      userId,
      device,
      code,
      title,
      ok
        ? `${device['name']} now runs firmware ${title}.`
        : `The firmware update of ${device['name']} failed.`,
      `/devices/${deviceId}`,
    );
    this.broker.push({
      data: {
        response: {
          code,
          resourcePath: `/devices/${deviceId}`,
          data: JSON.stringify({ version: title }),
        },
      },
    });
  }

  joinSecondsLeft(gatewayId: string): number {
    const window = this.windows.get(gatewayId);
    return window ? Math.max(0, Math.ceil((window.endsAt - this.scheduler.now()) / 1000)) : 0;
  }

  // ---- inner working -----------------------------------------------------------------------

  /** Runs a behaviour's method as the device itself would (no command event, no latency). */
  simulate(userId: string, command: DeviceCommand): void {
    this.run(userId, command);
  }

  private run(userId: string, command: DeviceCommand): void {
    const device = this.find(userId, command.deviceId);
    if (!device || !this.answers(userId, device)) return;
    const result = this.outcome(userId, device, command);
    if (!result) {
      console.warn(`[sim.devices] ${command.processor} has no method ${command.method}`);
      return;
    }
    this.finish(userId, device, command, result);
  }

  /** The behaviour's answer to a command; nothing for a method it lacks. */
  private outcome(
    userId: string,
    device: ResourceRecord,
    command: DeviceCommand,
  ): CommandResult | null | undefined {
    const ctx = this.context(userId, device, String(command.componentId), command.processor);
    const payload = command.payload ?? {};
    return command.method === 'Write' && typeof payload['attribute'] === 'string'
      ? { changes: { [payload['attribute']]: payload['value'] } }
      : behaviourFor(command.processor).command?.(ctx, command.method, payload);
  }

  private finish(
    userId: string,
    device: ResourceRecord,
    command: DeviceCommand,
    result: CommandResult,
  ): void {
    const componentId = String(command.componentId);
    const ctx = this.context(userId, device, componentId, command.processor);
    this.ruleHooks?.received(userId, command);
    const report = !command.quiet && !result.silent;
    if (this.wrongNext.delete(device._id!) && result.changes) {
      // The device claims a state other than the one asked for, and keeps its old one.
      const contradiction = Object.fromEntries(
        Object.entries(result.changes).map(([k, v]) => [k, contradict(v, ctx.state[k])]),
      );
      this.emit(
        device._id!,
        componentId,
        command.processor,
        { ...contradiction, ...(result.answer ?? {}) },
        'report',
        false,
      );
      return;
    }
    this.apply(userId, device._id!, componentId, command.processor, result.changes ?? {}, {
      report,
      answer: result.answer,
    });
    if (report && result.repeatAfterMs && result.changes) {
      const again = { ...result.changes };
      this.defer(
        () => this.emit(device._id!, componentId, command.processor, again, 'report', false),
        result.repeatAfterMs,
      );
    }
  }

  private status(
    userId: string,
    device: ResourceRecord,
    componentId: string,
    processor: string,
    attribute?: string,
  ): Record<string, unknown> {
    const behaviour = behaviourFor(processor);
    const ctx = this.context(userId, device, componentId, processor);
    if (behaviour.status) return behaviour.status(ctx, attribute);
    const readable = behaviour.readable ?? [];
    const names = attribute
      ? readable.includes(attribute) || attribute in ctx.state
        ? [attribute]
        : []
      : readable;
    return Object.fromEntries(
      names.filter((n) => n in ctx.state).map((n) => [n, cloneDeep(ctx.state[n])]),
    );
  }

  private context(
    userId: string,
    device: ResourceRecord,
    componentId: string,
    processor: string,
  ): BehaviourContext {
    const deviceId = device._id!;
    const actions: KernelActions = {
      now: () => this.scheduler.now(),
      later: (fn, ms) => this.defer(fn, ms),
      timer: (name, fn, ms = 0) => {
        const key = `${deviceId}/${componentId}/${name}`;
        this.namedTimers.get(key)?.();
        this.namedTimers.delete(key);
        if (fn)
          this.namedTimers.set(
            key,
            this.defer(() => (this.namedTimers.delete(key), fn()), ms),
          );
      },
      change: (c, p, values, report = true) =>
        this.apply(userId, deviceId, c, p, values, { report }),
      setLifecycle: (state, code) => this.setLifecycle(userId, deviceId, state, code),
      peerState: (peerId, name) => {
        const peer = this.find(userId, peerId);
        const component = peer?.['components']?.find((c: any) =>
          c?.processors?.some((p: any) => p?.name === name),
        );
        return peer && component ? this.reportedOf(peer, String(component.id), name) : undefined;
      },
      recordMetric: (name, value) => {
        this.db.collection(userId, 'metrics').push({
          _id: newId(),
          ownerId: userId,
          resource: 'devices',
          resourceId: deviceId,
          name,
          value: cloneDeep(value),
          createdAt: new Date(this.scheduler.now()).toISOString(),
        });
        this.db.touchUser(userId, 'metrics');
      },
      setMeta: (fields) => {
        const current = this.find(userId, deviceId);
        if (!current) return;
        current['meta'] = { ...(current['meta'] ?? {}), ...cloneDeep(fields) };
        this.recordChanged(userId, current);
      },
      userRules: () => this.db.collection(userId, 'actions'),
      // Taken when asked: the resources need the kernel's neighbours, not the other way round.
      createRule: (record) => this.injector.get(SimResources).save(userId, 'actions', record),
      removeRule: (id) => {
        const resources = this.injector.get(SimResources);
        if (this.db.collection(userId, 'actions').some((rule) => rule._id === id))
          resources.remove(userId, 'actions', id);
      },
      upgrade: () => this.startUpgrade(userId, deviceId),
      openJoinWindow: (seconds) => this.openJoinWindow(userId, deviceId, componentId, seconds),
      closeJoinWindow: () => this.closeJoinWindow(deviceId),
      joinSecondsLeft: () => this.joinSecondsLeft(deviceId),
    };
    return {
      userId,
      device,
      componentId,
      processor,
      state: this.reportedOf(device, componentId, processor),
      kernel: actions,
    };
  }

  private startUpgrade(userId: string, deviceId: string): boolean {
    const device = this.find(userId, deviceId);
    const has = (name: string) =>
      !!device?.['components']?.some((c: any) => c.processors?.some((p: any) => p.name === name));
    if (!device || !has('SystemServer') || !has('OTAClient')) return false;
    this.defer(() => this.setLifecycle(userId, deviceId, 'updating'), 0);
    this.upgrades.get(deviceId)?.();
    this.upgrades.set(
      deviceId,
      this.scheduler.later(() => this.finishUpgrade(userId, deviceId, true), UPGRADE_DURATION_MS),
    );
    return true;
  }

  private openJoinWindow(
    userId: string,
    gatewayId: string,
    componentId: string,
    seconds: number,
  ): void {
    this.closeJoinWindow(gatewayId);
    const total = Math.max(1, seconds) * 1000;
    const window: JoinWindow = { gatewayId, endsAt: this.scheduler.now() + total, cancel: [] };
    this.windows.set(gatewayId, window);
    for (let step = 1; step <= JOIN_PROGRESS_STEPS; step++) {
      window.cancel.push(
        this.scheduler.later(
          () => {
            const progress = Math.round((step / JOIN_PROGRESS_STEPS) * 100);
            const device = this.find(userId, gatewayId);
            if (device && this.answers(userId, device))
              this.apply(
                userId,
                gatewayId,
                componentId,
                'Discover',
                { progress },
                { events: false },
              );
            if (step === JOIN_PROGRESS_STEPS) this.windows.delete(gatewayId);
          },
          (total * step) / JOIN_PROGRESS_STEPS,
        ),
      );
    }
    const gateway = this.find(userId, gatewayId);
    if (gateway) this.joinWindowOpened$.next({ userId, gateway, seconds });
  }

  private closeJoinWindow(gatewayId: string): void {
    this.windows.get(gatewayId)?.cancel.forEach((c) => c());
    this.windows.delete(gatewayId);
  }

  /** Whether a join window of the gateway is open. */
  isJoinWindowOpen(gatewayId: string): boolean {
    return this.joinSecondsLeft(gatewayId) > 0;
  }

  private defer(fn: () => void, ms = this.latency()): () => void {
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

  private latency(): number {
    return this.state.deviceLatencyMs;
  }

  private count(deviceId: string, what: keyof DeviceStats): void {
    const entry = this.stats.get(deviceId) ?? { commands: 0, reports: 0 };
    entry[what] += 1;
    this.stats.set(deviceId, entry);
  }

  private processorPath(deviceId: string, componentId: string, processor: string): string {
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

function isEqualValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** A value that contradicts `asked`: the old one when it differs, else its opposite. */
function contradict(asked: unknown, old: unknown): unknown {
  if (old !== undefined && !isEqualValue(old, asked)) return old;
  if (typeof asked === 'boolean') return !asked;
  if (typeof asked === 'number') return asked === 0 ? 1 : 0;
  return old ?? null;
}
