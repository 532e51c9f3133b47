/*
 * Changes the stored device records and announces what changed. An attribute change goes through
 * `apply`, which writes it under component and processor, logs an event for a value that differs,
 * sends a report and then wakes the rule engine. Lifecycle, reachability and meta changes edit the
 * record itself and end in `recordChanged`. Behaviours reach these operations through the object
 * built by `context`. Firmware updates and join windows run on scheduler timers whose cancel
 * functions are kept per device in inherited maps, so a new start has to cancel the old one first.
 */
import { cloneDeep } from 'lodash-es';
import { isUnsafeKey } from '../../core/paths';
import { ResourceRecord } from '../../core/model';
import { SimResources } from '../sim-resources';
import { changeTitle } from './event-titles';
import { newId } from '../seed';
import { BehaviourContext, KernelActions } from './behaviour';
import { latestVersion, versionText } from '../seed/catalogue/firmware';
import { DeviceKernelState, JoinWindow } from './kernel-state';

/** How long a gateway takes to finish a firmware update. */
export const UPGRADE_DURATION_MS = 60_000;
/** Join windows report their progress this many times (4 % steps, so 96 comes before the window closes). */
export const JOIN_PROGRESS_STEPS = 25;

export const EVENT_CODES = {
  METHOD_RECEIVED: 'RES.DEVICES.METHOD.RECEIVED',
  ATTRIBUTE_CHANGED: 'RES.DEVICES.ATTRIBUTE.CHANGED',
  UPGRADE_SUCCESS: 'SYSTEM.UPGRADE.FINISHED.SUCCESS',
  UPGRADE_FAILURE: 'SYSTEM.UPGRADE.FINISHED.FAILURE',
} as const;

/**
 * How the simulated devices change: attribute state (kept in the record's `reported` field, so
 * reports never touch `components`), lifecycle and reachability, the events log, firmware updates,
 * join windows, and the context each behaviour acts through.
 */
export abstract class DeviceKernelEvents extends DeviceKernelState {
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
    // Own properties only: a component id such as "toString" would otherwise seem present, because
    // objects inherit that name.
    if (!Object.hasOwn(reported, componentId)) reported[componentId] = {};
    const component = reported[componentId];
    if (!Object.hasOwn(component, processor)) component[processor] = {};
    const current = component[processor];
    const changed: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) {
      if (isUnsafeKey(key)) continue;
      // Every accepted key goes into the report, even one whose value stays the same. Turning on a
      // lamp that is already on logs no event but still reports.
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
      // Stored after the comparison above, which needs the old value. The copy keeps later edits
      // of the caller's object out of the state.
      current[key] = cloneDeep(value);
    }
    // Readings without events (bursts, join progress) are kept in memory until the next write.
    if (options.events !== false) this.db.touchUser(userId, 'devices', 'events');
    // `answer` values are sent but not stored, and they win over a changed key of the same name.
    // With no values at all a report still goes out.
    if (options.report !== false)
      this.emit(
        deviceId,
        componentId,
        processor,
        { ...changed, ...(options.answer ?? {}) },
        'report',
        false,
      );
    // Runs after the loop has stored the values, so rules see the new state. It is called even
    // when nothing differed and when events or reports are off.
    this.ruleHooks?.changed(userId, deviceId);
  }

  /** A lifecycle change: stored, announced to the live device and by a "devices" notice. */
  setLifecycle(userId: string, deviceId: string, state: string, stateCode?: string | null): void {
    const device = this.find(userId, deviceId);
    if (!device) return;
    device['state'] = String(state).toLowerCase();
    // Undefined leaves the stored code alone, while null overwrites it.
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
    // Only the account in use on the page gets the live change. The copy is made when the callback
    // runs, so two edits made before then both deliver the final record.
    if (userId === this.userId())
      this.scheduler.later(() =>
        this.records.next({ deviceId: device._id!, record: cloneDeep(device) }),
      );
  }

  recordRemoved(deviceId: string): void {
    this.scheduler.later(() => this.records.next({ deviceId, record: null }));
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
    // Cancelling first stops the one-minute timer from finishing the update a second time when
    // this is called early, and clears it even if the device is gone.
    this.upgrades.get(deviceId)?.();
    this.upgrades.delete(deviceId);
    const device = this.find(userId, deviceId);
    if (!device) return;
    const ota = device['components']?.find((c: any) =>
      c.processors?.some((p: any) => p.name === 'OTAClient'),
    );
    // Read before anything is applied, so a failed update is titled with the version the device
    // still runs.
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
      // The larger number wins, so a device already ahead of the latest known version keeps its
      // own in the title.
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

  /**
   * Rounded up, so 400 ms left counts as 1 second and the window stays open until its end time is
   * reached. No window gives 0.
   */
  joinSecondsLeft(gatewayId: string): number {
    const window = this.windows.get(gatewayId);
    return window ? Math.max(0, Math.ceil((window.endsAt - this.scheduler.now()) / 1000)) : 0;
  }

  protected context(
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
        // The key leaves out the processor, so two processors on one component share a timer of
        // the same name. Setting a name again replaces its timer; a missing function only cancels
        // it.
        const key = `${deviceId}/${componentId}/${name}`;
        this.namedTimers.get(key)?.();
        this.namedTimers.delete(key);
        // The entry is deleted before the function runs, so the function can start the same timer
        // anew without losing the new entry.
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
        // Looked up again, because a behaviour may call this after a delay in which the device was
        // removed. The merge below is shallow: a nested object in `fields` replaces the old one
        // whole.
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
    // `state` is the stored object when there is one, else a loose empty object, so values must go
    // through `change` to be kept.
    return {
      userId,
      device,
      componentId,
      processor,
      state: this.reportedOf(device, componentId, processor),
      kernel: actions,
    };
  }

  protected startUpgrade(userId: string, deviceId: string): boolean {
    const device = this.find(userId, deviceId);
    const has = (name: string) =>
      !!device?.['components']?.some((c: any) => c.processors?.some((p: any) => p.name === name));
    if (!device || !has('SystemServer') || !has('OTAClient')) return false;
    this.defer(() => this.setLifecycle(userId, deviceId, 'updating'), 0);
    // A second start cancels the first timer, so the full minute begins again.
    this.upgrades.get(deviceId)?.();
    this.upgrades.set(
      deviceId,
      this.scheduler.later(() => this.finishUpgrade(userId, deviceId, true), UPGRADE_DURATION_MS),
    );
    return true;
  }

  protected openJoinWindow(
    userId: string,
    gatewayId: string,
    componentId: string,
    seconds: number,
  ): void {
    // One window per gateway: without this, the old window's steps would go on reporting progress
    // and their last one would delete the new entry.
    this.closeJoinWindow(gatewayId);
    const total = Math.max(1, seconds) * 1000;
    const window: JoinWindow = { gatewayId, endsAt: this.scheduler.now() + total, cancel: [] };
    this.windows.set(gatewayId, window);
    // All steps are scheduled up front. For 60 seconds they fall 2,400 ms apart: step 1 reports 4,
    // step 24 reports 96 at 57.6 s, and step 25 reports 100 and removes the window.
    for (let step = 1; step <= JOIN_PROGRESS_STEPS; step++) {
      window.cancel.push(
        this.scheduler.later(
          () => {
            const progress = Math.round((step / JOIN_PROGRESS_STEPS) * 100);
            const device = this.find(userId, gatewayId);
            // A gateway that does not answer misses this progress report, but the last step still
            // removes the window.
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
    // Sent once the window is registered, so a listener finds it open. `seconds` is the value
    // asked for, without the minimum of 1 applied to the timer.
    if (gateway) this.joinWindowOpened$.next({ userId, gateway, seconds });
  }

  protected closeJoinWindow(gatewayId: string): void {
    this.windows.get(gatewayId)?.cancel.forEach((c) => c());
    this.windows.delete(gatewayId);
  }

  /** Whether a join window of the gateway is open. */
  isJoinWindowOpen(gatewayId: string): boolean {
    return this.joinSecondsLeft(gatewayId) > 0;
  }
}

/**
 * Compares the JSON text, so equal arrays and objects match by content. Key order counts:
 * {a:1,b:2} differs from {b:2,a:1}.
 */
export function isEqualValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
