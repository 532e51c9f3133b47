/*
 * Plays the cloud's part for devices by handling the calls made on the `devices` resource, and by
 * making the changes a home would make on its own. When the kernel opens a join window, a chain of
 * timers announces one candidate after another. Announced devices and newly saved ones then go
 * through a timed lifecycle that ends in ready or failed. Records are kept in the shared store,
 * while this class holds the bookkeeping of joins and the pending timers, which `reset` drops
 * together.
 */
import { Injectable, inject } from '@angular/core';
import { cloneDeep, isPlainObject, omit } from 'lodash-es';
import { notFound, sdkError } from '../../core/errors';
import { ResourceRecord } from '../../core/model';
import { applyUpdate } from '../../core/merge';
import { SdkScheduler } from '../../core/scheduler';
import { SimBroker } from '../sim-broker';
import { SimDatabase } from '../sim-database';
import { SimResources } from '../sim-resources';
import { SimState } from '../sim-state';
import { blueprintFields, blueprintOf } from '../seed/catalogue';
import { firmwareInfo } from '../seed/catalogue/firmware';
import { JOIN_CANDIDATES, POOL_COLLECTION, deviceRecord } from '../seed/catalogue/demo-home';
import { DeviceKernel } from './kernel';

/** A joining device appears this often while a join window is open. */
export const JOIN_INTERVAL_MS = 5000;
/** Steps of a new device's lifecycle are this far apart. */
export const LIFECYCLE_STEP_MS = 1000;

/**
 * Codes of the pushed messages: `announce` sends the first for a device that joined, and the
 * lifecycle sends the second when a device created by a save reaches its final state.
 */
export const BROKER_CODES = {
  CREATED: 'RES.DEVICES.CREATION.SUCCEED',
  UPDATED: 'RES.DEVICES.UPDATE.SUCCEED',
} as const;

/**
 * Stamps the join time on area entries new to a device; an entry it already had keeps its stamp.
 * Areas count a device's energy from then on.
 */
export function stampAreaJoins(
  before: ResourceRecord | undefined,
  changes: ResourceRecord,
  now: string,
): ResourceRecord {
  const nested = changes['parents']?.['areas'];
  // Areas can arrive nested or under the dotted key. `null` means nested, which wins when both are
  // present, the string means dotted, and `undefined` means no area list was sent, so the changes
  // pass through untouched.
  const key = Array.isArray(nested) ? null : Array.isArray(changes['parents.areas']) ? 'parents.areas' : undefined;
  if (key === undefined) return changes;
  const entries: any[] = key ? changes[key] : nested;
  const known: any[] = before?.['parents']?.['areas'] ?? [];
  const stamped = entries.map((entry) => {
    if (!isPlainObject(entry)) return entry;
    const had = known.find((k) => k?.id === entry.id);
    // With `a` stored at T1, sending `a` and `b` at T2 gives `a` T1 and `b` T2. A new entry that
    // brings its own stamp keeps it. A known entry stored without a stamp gets none here and is
    // passed on as sent.
    const createdAt = had ? had.createdAt : (entry.createdAt ?? now);
    return createdAt === undefined ? entry : { ...entry, createdAt };
  });
  // Builds a new object in the same form the areas came in, leaving the caller's `changes`
  // unmodified.
  return key
    ? { ...changes, [key]: stamped }
    : { ...changes, parents: { ...changes['parents'], areas: stamped } };
}

/** Fields only the devices write; a save from the app never overwrites them. */
const DEVICE_OWNED = ['reported', 'state', 'stateCode', 'online', 'cached'];
/** A request flag of a save: the sent `meta` replaces the stored one. Never stored. */
const OVERWRITE_META = 'overwriteMeta';

/**
 * Device methods of the simulated cloud: creation lifecycle, blueprints, discovery pool and joins,
 * links, firmware information and the reference file.
 */
@Injectable({ providedIn: 'root' })
export class SimDevices {
  private readonly db = inject(SimDatabase);
  private readonly resources = inject(SimResources);
  private readonly broker = inject(SimBroker);
  private readonly state = inject(SimState);
  private readonly scheduler = inject(SdkScheduler);
  readonly kernel = inject(DeviceKernel);
  /** Joins not yet returned by `discover(true)`, per user. */
  private readonly freshJoins = new Map<string, Set<string>>();
  /** Joins of this session, per user (for `discover(false)`). */
  private readonly recentJoins = new Map<string, Set<string>>();
  /**
   * Number of candidates already announced, by user and gateway. It outlasts a join window, so the
   * next window goes on with the following candidate instead of repeating the first.
   */
  private readonly joined = new Map<string, number>();
  /**
   * Cancel functions of timers that have not fired yet, kept so that `reset` can stop them.
   */
  private readonly timers = new Set<() => void>();
  /**
   * Gateways with a running chain of join timers, under the same kind of key as `joined`.
   */
  private readonly joining = new Set<string>();

  constructor() {
    this.resources.extend('devices', 'save', (userId, p) =>
      this.save(userId, p['record'], p['options']),
    );
    // A missing `onlyNew` counts as true; an explicit `false` is needed to list the joins of the
    // whole session.
    this.resources.extend('devices', 'discover', (userId, p) =>
      this.discover(userId, p['onlyNew'] !== false),
    );
    this.resources.extend('devices', 'link', (userId, p) =>
      this.link(userId, p['id'], p['parents']),
    );
    this.resources.extend('devices', 'info', (_userId, p) => firmwareInfo(p['key']));
    // The record is removed first. If that throws, the kernel is not told and keeps what it holds
    // for the device.
    this.resources.extend('devices', 'remove', (userId, p) => {
      const removed = this.resources.remove(userId, 'devices', p['id'], p['data']);
      this.kernel.recordRemoved(removed._id!);
      return removed;
    });
    this.kernel.joinWindowOpened$.subscribe(({ userId, gateway }) =>
      this.startJoins(userId, gateway),
    );
  }

  /**
   * Cancelling the timers keeps old lifecycle steps and joins from writing into the state that
   * follows. `joining` has to be cleared with them: a cancelled chain cannot remove its own key,
   * and `startJoins` would then ignore that gateway.
   */
  reset(): void {
    this.freshJoins.clear();
    this.recentJoins.clear();
    this.joined.clear();
    this.joining.clear();
    this.timers.forEach((cancel) => cancel());
    this.timers.clear();
    this.kernel.reset();
  }

  /**
   * `link` takes claimed devices out of this array in place, so it has to be the stored collection
   * itself and not a copy.
   */
  pool(userId: string): ResourceRecord[] {
    return this.db.collection(userId, POOL_COLLECTION);
  }

  /** Saves a device; a new one runs created → processing → ready (or failed), a new model brings its blueprint. */
  save(userId: string, record: ResourceRecord, options: Record<string, any> = {}): ResourceRecord {
    if (!isPlainObject(record)) throw sdkError(400, 'A record is required', 400);
    // An `_id` that is undefined, null or an empty string means a new device.
    const creating = record._id === undefined || record._id === null || record._id === '';
    const before = creating ? undefined : this.kernel.find(userId, String(record._id));
    // Fields owned by the device are dropped before anything is merged, so a stale copy held by
    // the app cannot undo what the device reported. The stamping needs `before` to tell new areas
    // from known ones.
    const incoming = stampAreaJoins(before, omit(record, [...DEVICE_OWNED, OVERWRITE_META]), this.nowText());
    if (creating) {
      // The fixed fields come after `incoming` and win over it. Components sent by the app are
      // thus discarded; the blueprint brings them when the lifecycle ends.
      const saved = this.resources.save(
        userId,
        'devices',
        { ...incoming, state: 'created', online: true, components: [], reported: {} },
        options,
      );
      this.runLifecycle(userId, saved._id!, true);
      return saved;
    }
    // Compared in lower case, so a change from `ABC` to `abc` does not count as a new model and
    // does not apply the blueprint again.
    const oldModel = String(before?.['config']?.['model'] ?? '').toLowerCase();
    const overwriteMeta = record[OVERWRITE_META] === true || !!options?.['data']?.[OVERWRITE_META];
    const merged = mergeNested(before, incoming, overwriteMeta);
    const saved = this.resources.save(userId, 'devices', merged, options);
    const newModel = String(saved['config']?.['model'] ?? '').toLowerCase();
    // An empty, unchanged or unknown model gives no blueprint, and the plain save is the result.
    const blueprint = newModel && newModel !== oldModel ? blueprintOf(newModel) : undefined;
    if (!blueprint) return saved;
    // Uses the `meta` just saved, so the blueprint builds on the merged values. The blueprint's
    // type fills in only when the device has none.
    const updated = {
      ...saved,
      ...blueprintFields(blueprint, saved['meta'] ?? {}),
      type: saved['type'] ?? blueprint.type,
    };
    return this.resources.commit(userId, 'devices', updated);
  }

  discover(userId: string, onlyNew: boolean): ResourceRecord[] {
    const fresh = this.freshJoins.get(userId) ?? new Set<string>();
    // The ids are copied before the set is cleared, otherwise the result would be empty. Asking
    // for new joins uses them up: two joins are returned by the first `discover(true)` and not by
    // the next, while `discover(false)` still lists them.
    const joinIds = onlyNew ? [...fresh] : [...(this.recentJoins.get(userId) ?? [])];
    if (onlyNew) fresh.clear();
    // Drops ids whose device no longer exists.
    const joins = joinIds
      .map((id) => this.kernel.find(userId, id))
      .filter((d): d is ResourceRecord => !!d);
    return [...this.pool(userId), ...joins];
  }

  /** Claims a pooled device (or sets the parents of one already claimed). */
  link(userId: string, id: unknown, parents: unknown): ResourceRecord {
    if (typeof id !== 'string') throw notFound();
    const pool = this.pool(userId);
    const pooled = pool.find((d) => d._id === id);
    const accountId = this.db.allUsers.find((u) => u._id === userId)?.['accountId'];
    if (pooled) {
      // Leaves the pool before it is stored as a device, so it is not offered again by `discover`
      // or claimed twice. The array changes in place, which is why the database is told
      // separately.
      pool.splice(pool.indexOf(pooled), 1);
      this.db.touchUser(userId, POOL_COLLECTION);
      // Starts from empty locations and areas, so nothing from the pool entry's parents is carried
      // over. With no earlier record, the areas sent are treated as newly joined.
      const record = applyUpdate(
        { ...pooled, accountId, parents: { locations: [], areas: [] } },
        stampAreaJoins(undefined, { parents: isPlainObject(parents) ? (parents as ResourceRecord) : {}, linked: true }, this.nowText()),
      );
      return this.resources.commit(userId, 'devices', record);
    }
    const device = this.kernel.find(userId, id);
    if (!device) throw notFound();
    // Once linked, the device no longer counts as a join and `discover` stops listing it.
    this.freshJoins.get(userId)?.delete(id);
    this.recentJoins.get(userId)?.delete(id);
    return this.resources.commit(
      userId,
      'devices',
      applyUpdate(
        device,
        stampAreaJoins(
          device,
          { parents: isPlainObject(parents) ? (parents as ResourceRecord) : {}, linked: true },
          this.nowText(),
        ),
      ),
    );
  }

  /** Adds a device record as if it had joined, and announces it. */
  announce(userId: string, record: ResourceRecord): ResourceRecord {
    const accountId = this.db.allUsers.find((u) => u._id === userId)?.['accountId'];
    // The defaults come first, so the given record may override the state or the components. Its
    // `_id` and reported values are left out.
    const device = deviceRecord(
      { userId, accountId, now: new Date(this.scheduler.now()).toISOString() },
      { state: 'created', components: [], reported: {}, ...omit(record, ['_id', 'reported']) },
    );
    // Stored before the message goes out, so a page that loads the device on hearing it finds the
    // record.
    this.resources.commit(userId, 'devices', device);
    this.remember(userId, device._id!);
    this.broker.push({
      data: {
        response: { code: BROKER_CODES.CREATED, resourcePath: `/devices/${device._id}`, data: '' },
      },
    });
    // `false`, because the device was announced just above; the end of its lifecycle sends no
    // update message from here.
    this.runLifecycle(userId, device._id!, false);
    return device;
  }

  private startJoins(userId: string, gateway: ResourceRecord): void {
    const key = `${userId}:${gateway._id}`;
    // A window opened again while one is open keeps the one stream of joins.
    if (this.joining.has(key)) return;
    this.joining.add(key);
    // A gateway that names no protocols gets Zigbee candidates.
    const protocols: string[] = gateway['meta']?.['protocols'] ?? ['zigbee'];
    // One step of the chain. A closed window ends it and frees the key, so a later window can
    // start a new chain.
    const tick = () => {
      if (!this.kernel.isJoinWindowOpen(gateway._id!)) {
        this.joining.delete(key);
        return;
      }
      const next = this.joined.get(`${userId}:${gateway._id}`) ?? 0;
      const candidates = JOIN_CANDIDATES.filter((c) => protocols.includes(c.type));
      // The count is an index into the candidates that fit the gateway. With two candidates, 0 and
      // 1 announce a device; at 2 the chain keeps ticking without a join until the window closes.
      if (next < candidates.length) {
        const candidate = candidates[next];
        this.joined.set(`${userId}:${gateway._id}`, next + 1);
        this.announce(userId, {
          name: candidate.name,
          type: candidate.type,
          config: { model: candidate.model },
          ownerId: gateway['hwId'],
          parents: { locations: cloneDeep(gateway['parents']?.['locations'] ?? []), areas: [] },
        });
      }
      this.schedule(tick, JOIN_INTERVAL_MS);
    };
    // The first device appears one interval after the window opens, not at once.
    this.schedule(tick, JOIN_INTERVAL_MS);
  }

  /**
   * Both sets get the id because they empty differently: `discover(true)` clears the fresh one,
   * while the recent one keeps the id until the device is linked or the simulation is reset.
   */
  private remember(userId: string, id: string): void {
    if (!this.freshJoins.has(userId)) this.freshJoins.set(userId, new Set());
    if (!this.recentJoins.has(userId)) this.recentJoins.set(userId, new Set());
    this.freshJoins.get(userId)!.add(id);
    this.recentJoins.get(userId)!.add(id);
  }

  /** created → processing → ready with the model's blueprint, or failed "UNSUPPORTED" for a model the catalogue lacks. */
  private runLifecycle(userId: string, deviceId: string, announceResult: boolean): void {
    // The second timer is set when the first fires, so with steps of 1000 ms `processing` comes at
    // 1000 ms and the result at 2000 ms.
    this.schedule(() => {
      this.kernel.setLifecycle(userId, deviceId, 'processing');
      this.schedule(() => {
        // Read again here so that changes made during the wait are kept. A device removed in the
        // meantime ends the lifecycle silently.
        const device = this.kernel.find(userId, deviceId);
        if (!device) return;
        const model = device['config']?.['model'];
        const blueprint = model ? blueprintOf(model) : undefined;
        let state = 'ready';
        if (blueprint) {
          this.resources.commit(userId, 'devices', {
            ...device,
            ...blueprintFields(blueprint, device['meta'] ?? {}),
            type: device['type'] ?? blueprint.type,
          });
        } else if (model) {
          // A device that names no model does not get here and becomes ready without a blueprint.
          state = 'failed';
        }
        // Comes after the blueprint is stored, so the device has its blueprint fields by the time
        // it is marked ready.
        this.kernel.setLifecycle(
          userId,
          deviceId,
          state,
          state === 'failed' ? 'UNSUPPORTED' : null,
        );
        if (announceResult) {
          this.broker.push({
            data: {
              response: {
                code: BROKER_CODES.UPDATED,
                resourcePath: `/devices/${deviceId}`,
                data: JSON.stringify({ state }),
              },
            },
          });
        }
      }, LIFECYCLE_STEP_MS);
    }, LIFECYCLE_STEP_MS);
  }

  private nowText(): string {
    return new Date(this.scheduler.now()).toISOString();
  }

  /**
   * Used for all timers of this class so that `reset` can find them. The callback reads `cancel`,
   * so `later` must not run it before returning.
   */
  private schedule(fn: () => void, ms: number): void {
    const cancel = this.scheduler.later(() => {
      this.timers.delete(cancel);
      fn();
    }, ms);
    this.timers.add(cancel);
  }
}

/**
 * A save changes `config` and `meta` field by field, as the cloud does: a new model keeps the
 * device's address and credentials. `overwriteMeta` replaces `meta` whole.
 */
function mergeNested(
  before: ResourceRecord | undefined,
  incoming: ResourceRecord,
  overwriteMeta: boolean,
): ResourceRecord {
  const out = { ...incoming };
  const fields = overwriteMeta ? ['config'] : ['config', 'meta'];
  for (const field of fields) {
    // Merges one level deep, and only when both sides are plain objects. Stored `{ model: 'a',
    // address: 1 }` with sent `{ model: 'b' }` gives `{ model: 'b', address: 1 }`. Leaving a field
    // out therefore does not delete it.
    if (isPlainObject(before?.[field]) && isPlainObject(incoming[field]))
      out[field] = { ...before![field], ...incoming[field] };
  }
  return out;
}
