/*
 * Carries out a signed-in user's requests against that user's collections. A request enters at
 * handle, which tries the registered extensions first, then the special methods of single kinds,
 * then the common list, get, save and remove. Reads and writes work directly on the collection
 * arrays, so a stored record changes as soon as its object does. A write normally ends in one
 * shared step that marks the data for saving and tells the broker and the rule engine. Pairing
 * progress and device announcements follow later through the scheduler.
 */
import { Injectable, inject } from '@angular/core';
import { castArray, cloneDeep, isPlainObject, omit } from 'lodash-es';
import { SdkScheduler } from '../core/scheduler';
import { notFound, sdkError } from '../core/errors';
import { ResourceRecord } from '../core/model';
import { applyUpdate, createdOwnerId, expandDottedKeys, gatewayOwnerCheck } from '../core/merge';
import { ListOptions, Query, runQuery } from '../core/query';
import { conditionDescription } from '../devices/descriptions';
import { SimBroker } from './sim-broker';
import { SimDatabase } from './sim-database';
import { SimState } from './sim-state';
import { SimUsers } from './sim-users';
import {
  UserRecords,
  checkPicture,
  checkSceneChild,
  childKinds,
  deviceAt,
  enableByDefault,
  expandRule,
} from './sim-kinds';
import { newId, USER_COLLECTIONS } from './seed';

/** Extra cloud methods (the device packages add theirs): `(userId, payload)` → answer data. */
export type SimHandler = (
  userId: string,
  payload: Record<string, any>,
) => unknown | Promise<unknown>;

/**
 * Kinds served from the catalogue that all users share; save and remove refuse them with 403.
 */
const READ_ONLY = new Set(['categories', 'wizards']);
const SCENE_CHILDREN = new Set(['controllers', 'responders']);
export { MAX_MEDIA_LENGTH, childKinds } from './sim-kinds';

/** Resource methods of the simulated cloud, always on behalf of one signed-in user. */
@Injectable({ providedIn: 'root' })
export class SimResources {
  private readonly db = inject(SimDatabase);
  private readonly broker = inject(SimBroker);
  private readonly state = inject(SimState);
  private readonly scheduler = inject(SdkScheduler);
  private readonly users = inject(SimUsers);
  /**
   * Keyed as "service.method" and consulted before everything built in, so an entry here also
   * takes over a built-in method of the same name.
   */
  private readonly extra = new Map<string, SimHandler>();
  /** The gateway's rule engine listens here: a signed-in user's requests, every write, a sign-out. */
  ruleHooks: {
    /**
     * Called at the start of a request, before its method is chosen, so requests that then fail
     * count too.
     */
    active(userId: string): void;
    changed(userId: string, kind: string): void;
    signedOut(): void;
  } | null = null;

  /** Adds or replaces a method of a kind. */
  extend(service: string, method: string, handler: SimHandler): void {
    this.extra.set(`${service}.${method}`, handler);
  }

  async handle(
    userId: string,
    service: string,
    method: string,
    payload: Record<string, any>,
  ): Promise<unknown> {
    this.ruleHooks?.active(userId);
    // The order of these checks matters: extensions come first, special methods next, and the
    // generic switch last, so a special case must stand above the switch to be reached. Being
    // async, the method turns every thrown error into a rejected promise.
    const extra = this.extra.get(`${service}.${method}`);
    if (extra) return extra(userId, payload);
    // User requests end here whatever the method, so the generic list, get, save and remove below
    // never see that kind.
    if (service === 'users') return this.users.handle(userId, method, payload);
    if (service === 'media' && method === 'upload') return this.upload(userId, payload);
    if (service === 'scenes' && (method === 'activate' || method === 'deactivate'))
      return this.playScene(userId, payload['id'], method === 'activate');
    if (service === 'devices' && method === 'discover') return [];
    if (service === 'devices' && method === 'link')
      return this.link(userId, payload['id'], payload['parents']);
    if (service === 'devices' && method === 'info') return [];
    if (service === 'devices' && method === 'removeParent')
      return this.removeParent(userId, payload);
    if (service === 'microapps' && method === 'definition') return this.definition(payload['type']);
    if (service === 'pairings' && ['retry', 'tryRemove', 'refresh'].includes(method))
      return this.pairingCommand(userId, method, payload);
    switch (method) {
      case 'list':
        return this.list(userId, service, payload['query'], payload['options']);
      case 'get':
        return this.get(userId, service, payload['id']);
      case 'save':
        return this.save(userId, service, payload['record'], payload['options']);
      case 'remove':
        return this.remove(userId, service, payload['id'], payload['data']);
      default:
        throw sdkError(400, `Unknown method ${service}.${method}`, 400);
    }
  }

  /** Records of a kind that the user may see. */
  records(userId: string, service: string): ResourceRecord[] {
    if (READ_ONLY.has(service)) return this.db.catalogue[service] ?? [];
    // Unknown kinds are refused before the database is asked for a collection of that name.
    if (!(USER_COLLECTIONS as readonly string[]).includes(service))
      throw sdkError(400, `Unknown resource "${service}"`, 400);
    return this.db.collection(userId, service);
  }

  /** The user's records by kind, for the per-kind checks and descriptions. */
  private recordsOf(userId: string): UserRecords {
    return (kind) => this.records(userId, kind);
  }

  /** Writes a record straight into a user's collection (for other sources, such as devices) and announces it. */
  commit(userId: string, service: string, record: ResourceRecord): ResourceRecord {
    const list = this.records(userId, service);
    // Replaces the record with the same id or appends it. Unlike save, it adds no id, owner or
    // time and runs no checks, so the caller must hand over a finished record.
    const at = list.findIndex((r) => r._id === record._id);
    if (at >= 0) list[at] = record;
    else list.push(record);
    this.changed(userId, service);
    return record;
  }

  /** Marks a kind as written: persisted, and a sync notice goes out. */
  changed(userId: string, service: string): void {
    // Must follow the last edit of a record. The data is marked first, and the rule engine, if one
    // is attached, hears of the write last.
    this.db.touchUser(userId, service);
    this.broker.notify(userId, service);
    this.ruleHooks?.changed(userId, service);
  }

  list(
    userId: string,
    service: string,
    query: Query = {},
    options: ListOptions = {},
  ): ResourceRecord[] {
    // The date bounds are split off because they limit createdAt and are not fields to match. They
    // are compared as text, both inclusive, which works while both sides are ISO times in the same
    // form, as save writes them.
    const { minDate, maxDate, ...rest } = (query ?? {}) as Record<string, any>;
    let records = this.records(userId, service);
    if (minDate !== undefined || maxDate !== undefined) {
      records = records.filter(
        (r) =>
          (minDate === undefined || String(r['createdAt']) >= String(minDate)) &&
          (maxDate === undefined || String(r['createdAt']) <= String(maxDate)),
      );
    }
    const found = runQuery(records, rest, options ?? {});
    // Rules are expanded after the query has run, so filters and sorting see the stored form and
    // not the expanded one.
    return service === 'actions' ? found.map((rule) => expandRule(this.recordsOf(userId), rule)) : found;
  }

  get(userId: string, service: string, id: unknown): ResourceRecord {
    const record = this.find(userId, service, id);
    return service === 'actions' ? expandRule(this.recordsOf(userId), record) : record;
  }

  save(
    userId: string,
    service: string,
    record: ResourceRecord,
    options: Record<string, any> = {},
  ): ResourceRecord {
    if (READ_ONLY.has(service)) throw sdkError(403, 'This resource cannot be changed', 403);
    if (!isPlainObject(record)) throw sdkError(400, 'A record is required', 400);
    const list = this.records(userId, service);
    const now = new Date(this.scheduler.now()).toISOString();
    let saved: ResourceRecord;
    // Passed as a function, so the devices are looked up only if the owner check needs them.
    const acceptOwner = gatewayOwnerCheck(service, () => this.records(userId, 'devices'));
    // A missing, null or empty id means a new record; any other id must already exist, so a client
    // can't create a record under an id of its own choosing.
    if (record._id === undefined || record._id === null || record._id === '') {
      // The id, owner and times come after the spread and so override what the client sent for
      // them.
      saved = {
        ...omit(expandDottedKeys(record), ['_id']),
        _id: newId(),
        ownerId: createdOwnerId(record, userId, acceptOwner),
        createdAt: now,
        updatedAt: now,
      };
      // Runs before the list is touched, so a record that the check throws on is never stored. The
      // same holds for the update below.
      if (SCENE_CHILDREN.has(service)) checkSceneChild(this.recordsOf(userId), saved);
      list.push(saved);
    } else {
      const existing = this.find(userId, service, record._id);
      // The stored record is merged with the sent fields into a new one, which then takes its
      // place in the list. The parents are overwritten only when the options ask for it.
      saved = {
        ...applyUpdate(existing, record, !!options?.['data']?.['overwriteParents'], acceptOwner),
        updatedAt: now,
      };
      if (SCENE_CHILDREN.has(service)) checkSceneChild(this.recordsOf(userId), saved);
      list[list.indexOf(existing)] = saved;
    }
    // The record is already in the list, but it is the same object, so edits made here still reach
    // the store. They have to happen before `changed` is called.
    if (service === 'actions') enableByDefault(saved, record);
    // A text the client sends stays; otherwise the cloud describes what it now holds, so a partial
    // update (a new start time, other days) never leaves the old wording behind.
    if (service === 'conditions' && !(typeof record['description'] === 'string' && record['description'])) {
      saved['description'] = conditionDescription(saved, deviceAt(this.recordsOf(userId), saved['path']));
    }
    this.changed(userId, service);
    // Runs on updates as well as on creation, so saving an existing pairing starts its binding
    // again.
    if (service === 'pairings') this.bindPairing(userId, saved);
    return service === 'actions' ? expandRule(this.recordsOf(userId), saved) : saved;
  }

  remove(
    userId: string,
    service: string,
    id: unknown,
    data: Record<string, any> = {},
  ): ResourceRecord {
    if (READ_ONLY.has(service)) throw sdkError(403, 'This resource cannot be changed', 403);
    const record = this.find(userId, service, id);
    const list = this.records(userId, service);
    // The record goes first and its children after. Children are looked for only in the kinds
    // named by `deleteChildren`, and one level deep: what belonged to a removed child stays.
    list.splice(list.indexOf(record), 1);
    this.changed(userId, service);
    for (const kind of childKinds(data?.['deleteChildren'])) {
      const children = this.records(userId, kind);
      // One reference to the removed record is enough to drop a child, even if it has other
      // parents as well.
      const kept = children.filter(
        // Records stored before parent kinds were always lists may hold one reference bare.
        (child) => !castArray(child['parents']?.[service] ?? []).some((p: any) => p?.id === record._id),
      );
      // A kind that lost nothing is neither rewritten nor announced.
      if (kept.length !== children.length) {
        this.db.replaceCollection(userId, kind, kept);
        this.changed(userId, kind);
      }
    }
    return record;
  }

  /** Creates a user (sign-up); an address already registered answers 250. */
  signUp(record: ResourceRecord): Promise<ResourceRecord> {
    return this.users.signUp(record);
  }

  /** The definition of a micro-app type of the shared catalogue. */
  private definition(type: unknown): ResourceRecord {
    const found =
      typeof type === 'string'
        ? (this.db.catalogue['microappDefinitions'] ?? []).find((d) => d._id === type)
        : undefined;
    if (!found) throw notFound();
    // The copy keeps callers from changing the catalogue that all users share.
    return omit(cloneDeep(found), ['_id']);
  }

  private find(userId: string, service: string, id: unknown): ResourceRecord {
    // Records of other users live in other collections, so a foreign id is simply not found.
    const record =
      typeof id === 'string' ? this.records(userId, service).find((r) => r._id === id) : undefined;
    // An id that isn't text ends here too, so callers get either a record or an error and need no
    // null check.
    if (!record) throw notFound();
    return record;
  }

  private playScene(userId: string, id: unknown, enabled: boolean): { enabled: boolean } {
    const scene = this.find(userId, 'scenes', id);
    // Edits the stored scene in place and leaves updatedAt as it was. Beyond the flag nothing is
    // played here; whatever follows is up to those who hear of the change.
    scene['enabled'] = enabled;
    this.changed(userId, 'scenes');
    return { enabled };
  }

  private removeParent(userId: string, payload: Record<string, any>): ResourceRecord {
    const device = this.find(userId, 'devices', payload['id']);
    const kind = String(payload['kind']);
    // The map is copied and filter builds a new list, so the stored device stays untouched until
    // commit replaces it. The final `true` is the flag that save uses for overwriting parents,
    // here so that the shortened list replaces the old one.
    const parents = { ...(device['parents'] ?? {}) };
    if (Array.isArray(parents[kind]))
      parents[kind] = parents[kind].filter((p: any) => p?.id !== payload['parentId']);
    return this.commit(userId, 'devices', applyUpdate(device, { parents }, true));
  }

  private link(userId: string, id: unknown, parents: unknown): ResourceRecord {
    const device = this.find(userId, 'devices', id);
    // Leaves out the overwrite flag, unlike removeParent. If `parents` is no plain object, the
    // device is only marked as linked.
    const updated = applyUpdate(device, {
      parents: isPlainObject(parents) ? parents : {},
      linked: true,
    });
    return this.commit(userId, 'devices', updated);
  }

  /** The devices take the binding: in progress at once, paired after the device latency. */
  private bindPairing(userId: string, pairing: ResourceRecord): void {
    const status = (code: number) => ({
      data: { pairing: { kind: 'status', id: pairing._id, pathId: pairing['pathId'], code } },
    });
    // Scheduled instead of pushed directly, so that the request which started the binding isn't
    // interrupted by its own status message.
    this.scheduler.later(() => this.broker.push(status(100)));
    this.scheduler.later(() => {
      // Written on the object that was passed in, so this must be the stored pairing itself and
      // not a copy. Only touchUser follows: clients learn of the result from the 201 push, and no
      // general sync notice goes out.
      pairing['state'] = { ...(pairing['state'] ?? {}), code: 201 };
      this.db.touchUser(userId, 'pairings');
      this.broker.push(status(201));
    }, this.state.deviceLatencyMs);
  }

  private pairingCommand(userId: string, method: string, payload: Record<string, any>): unknown {
    // A refresh concerns a device and needs no pairing record, so it is answered before the lookup
    // that the other commands depend on.
    if (method === 'refresh') {
      this.scheduler.later(
        () =>
          this.broker.push({
            data: { pairing: { kind: 'refresh', deviceId: payload['deviceId'] } },
          }),
        this.state.deviceLatencyMs,
      );
      return { deviceId: payload['deviceId'] };
    }
    const pairing = this.find(userId, 'pairings', payload['id']);
    if (method === 'retry') this.bindPairing(userId, pairing);
    if (method === 'tryRemove') {
      // The caller gets the pairing back while it still exists. The removal comes after the device
      // latency, and the 204 is pushed only once the record is gone.
      this.scheduler.later(() => {
        this.remove(userId, 'pairings', pairing._id);
        this.broker.push({ data: { pairing: { kind: 'removal', id: pairing._id, code: 204 } } });
      }, this.state.deviceLatencyMs);
    }
    return pairing;
  }

  private upload(userId: string, payload: Record<string, any>): { url: string; version: number } {
    const { dataUrl, resource, resourceId } = payload;
    checkPicture(resource, dataUrl);
    // Users aren't looked up among the user's collections, so their case is separate: only one's
    // own picture can be uploaded, and another user's id gives the same "not found" as an unknown
    // record.
    const owner =
      resource === 'users'
        ? resourceId === userId
          ? { media: this.db.allUsers.find((u) => u._id === userId)?.['media'] }
          : null
        : this.find(userId, resource, resourceId);
    if (!owner) throw notFound();
    // Counts up from the version on the owner, or from 0 without one: v 3 gives 4. The owner isn't
    // changed here, so a second upload before the new version is saved gives 4 again.
    const version = Number(owner['media']?.['v'] ?? 0) + 1;
    // A device announces itself again after a picture, so a client waiting for its update hears one.
    if (resource === 'devices') this.scheduler.later(() => this.announceDevice(resourceId, owner['state']));
    // The trailing "#" keeps the picture intact when a "?v=" cache buster is appended.
    return { url: `${dataUrl}#`, version };
  }

  private announceDevice(id: string, state: unknown): void {
    // Shaped like a device's answer to an update. The inner `data` is JSON text, not an object, so
    // a receiver has to parse it separately; a device without a state is reported as "ready".
    this.broker.push({
      data: {
        response: {
          code: 'RES.DEVICES.UPDATE.SUCCEED',
          resourcePath: `/devices/${id}`,
          data: JSON.stringify({ state: state ?? 'ready' }),
        },
      },
    });
  }
}
