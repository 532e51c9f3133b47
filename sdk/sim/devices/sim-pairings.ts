/*
 * Carries out pairings and scenes on the simulated devices. Saving or retrying a pairing answers
 * at once and starts a delayed check of both ends, whose outcome is first stored and then pushed
 * through the broker; removal on request follows the same pattern. Playing a scene turns its
 * responders into device commands and marks the scene without waiting for their results. The one
 * piece of state held here is a failure set in advance for the next pairing.
 */
import { Injectable, inject } from '@angular/core';
import { omit } from 'lodash-es';
import { notFound, sdkError } from '../../core/errors';
import { applyUpdate, createdOwnerId, expandDottedKeys, gatewayOwnerCheck } from '../../core/merge';
import { randomId } from '../../core/ids';
import { ResourceRecord } from '../../core/model';
import { SdkScheduler } from '../../core/scheduler';
import { parseResourcePath } from '../../core/resource-path';
import { SimBroker } from '../sim-broker';
import { SimDatabase } from '../sim-database';
import { SimResources } from '../sim-resources';
import { SimState } from '../sim-state';
import { DeviceKernel } from './kernel';

/**
 * Used in pushed messages and in the stored `state`. In a removal message `PAIRED` says that the
 * pairing is still there.
 */
export const PAIR_CODES = {
  IN_PROGRESS: 100,
  PAIRED: 201,
  REMOVED: 204,
  DUPLICATE: 409,
  UNREACHABLE: 504,
  INVALID: 400,
} as const;

/** Pairings between devices and scene activation, carried out on the simulated devices. */
@Injectable({ providedIn: 'root' })
export class SimPairings {
  private readonly resources = inject(SimResources);
  private readonly broker = inject(SimBroker);
  private readonly state = inject(SimState);
  private readonly scheduler = inject(SdkScheduler);
  private readonly kernel = inject(DeviceKernel);
  private readonly db = inject(SimDatabase);
  /**
   * Takes the place of the next device check and is cleared once used.
   */
  private failure: { code: number; message: string } | null = null;

  constructor() {
    this.resources.extend('pairings', 'save', (userId, p) =>
      this.save(userId, p['record'], p['options']),
    );
    this.resources.extend('pairings', 'retry', (userId, p) => this.retry(userId, p['id']));
    this.resources.extend('pairings', 'tryRemove', (userId, p) => this.tryRemove(userId, p['id']));
    this.resources.extend('scenes', 'activate', (userId, p) => this.play(userId, p['id'], true));
    this.resources.extend('scenes', 'deactivate', (userId, p) => this.play(userId, p['id'], false));
  }

  /**
   * A code that is zero or not a number becomes 500, and a missing message gets the default text.
   */
  failNext(code: number, message: string): void {
    this.failure = { code: Number(code) || 500, message: String(message ?? 'Pairing failed') };
  }

  reset(): void {
    this.failure = null;
  }

  private save(
    userId: string,
    record: ResourceRecord,
    options: Record<string, any> = {},
  ): ResourceRecord {
    // Without a `pathId`, one is made from the two paths, so that saves of the same ends can still
    // be compared.
    const pathId =
      record?.['pathId'] ?? `${record?.['source']?.['path']}-${record?.['target']?.['path']}`;
    // A record being saved again is not its own duplicate. The state of the other record does not
    // matter: a pairing that failed earlier still blocks a second one for the same ends.
    const duplicate = this.resources
      .records(userId, 'pairings')
      .some((p) => p['pathId'] === pathId && p._id !== record?._id);
    if (duplicate) {
      // Sent under `pathId` alone, since a refused new pairing has no `_id`. Listeners hear the
      // refusal as a status, and the caller gets it as an error.
      this.status({
        pathId,
        code: PAIR_CODES.DUPLICATE,
        message: 'These devices are already paired',
      });
      throw sdkError(PAIR_CODES.DUPLICATE, 'These devices are already paired', 409);
    }
    const now = new Date(this.scheduler.now()).toISOString();
    // An `_id` that is not among the user's pairings ends in not found instead of creating a
    // record.
    const existing = record?._id ? this.find(userId, record._id) : undefined;
    // `state` comes last and replaces one sent by the app, so a save puts the pairing back in
    // progress.
    const fields = { ...expandDottedKeys(record), pathId, state: { code: PAIR_CODES.IN_PROGRESS } };
    // A pairing runs on its gateway, so it keeps the gateway it names when that is one of the user's.
    const acceptOwner = gatewayOwnerCheck('pairings', () => this.resources.records(userId, 'devices'));
    const saved = existing
      ? {
          ...applyUpdate(existing, fields, !!options?.['data']?.['overwriteParents'], acceptOwner),
          updatedAt: now,
        }
      : {
          ...omit(fields, ['_id']),
          _id: randomId(),
          ownerId: createdOwnerId(record, userId, acceptOwner),
          createdAt: now,
          updatedAt: now,
        };
    // Has to come before `bind`, which looks the record up by its id and throws when it is
    // missing.
    this.resources.commit(userId, 'pairings', saved);
    this.bind(userId, saved._id!);
    return saved;
  }

  /**
   * Runs the device check again on the stored pairing. The record returned is the one from before
   * the new outcome, which follows as a message.
   */
  private retry(userId: string, id: unknown): ResourceRecord {
    const pairing = this.find(userId, id);
    this.bind(userId, pairing._id!);
    return pairing;
  }

  /** 100 at once, then 201 when both devices sit under one gateway and answer, else a failure. */
  private bind(userId: string, id: string): void {
    const pairing = this.find(userId, id);
    this.status({ id, pathId: pairing['pathId'], code: PAIR_CODES.IN_PROGRESS });
    this.scheduler.later(() => {
      // Looked up again because the pairing may have been removed during the latency. In that case
      // no outcome is sent, and an injected failure stays in place for the next pairing.
      const current = this.resources.records(userId, 'pairings').find((p) => p._id === id);
      if (!current) return;
      // An injected failure wins, and the devices are then not checked at all.
      const outcome = this.failure ?? this.check(userId, current);
      this.failure = null;
      // The presence of `toGateway` marks success, not its value, which is false for an ordinary
      // target. The failure message is told but not stored.
      const state =
        'toGateway' in outcome
          ? { code: PAIR_CODES.PAIRED, toGateway: outcome.toGateway }
          : { code: outcome.code };
      this.resources.commit(userId, 'pairings', { ...current, state });
      // The outcome reaches the page as a message, not an answer: told once it is stored.
      this.afterStored(
        () =>
          this.status({
            id,
            pathId: current['pathId'],
            code: state.code,
            ...('toGateway' in outcome ? { toGateway: outcome.toGateway } : { message: outcome.message }),
          }),
        (message) => this.status({ id, pathId: current['pathId'], code: PAIR_CODES.UNREACHABLE, message }),
      );
    }, this.state.deviceLatencyMs);
  }

  /**
   * The order decides which failure is reported: missing ends first, then different gateways, then
   * silence. A silent device on another gateway therefore gives 400, not 504.
   */
  private check(
    userId: string,
    pairing: ResourceRecord,
  ): { toGateway: boolean } | { code: number; message: string } {
    const source = this.endpoint(userId, pairing['source']);
    const target = this.endpoint(userId, pairing['target']);
    if (!source || !target)
      return { code: PAIR_CODES.INVALID, message: 'A paired device or processor does not exist' };
    // A gateway stands for itself by `hwId`, other devices name theirs in `ownerId`. A button with
    // owner `g1` and the gateway with `hwId` `g1` thus count as being together.
    const gatewayOf = (d: ResourceRecord) => (d['type'] === 'gateway' ? d['hwId'] : d['ownerId']);
    // The first test is needed because two devices without a gateway would otherwise compare as
    // equal.
    if (!gatewayOf(source) || gatewayOf(source) !== gatewayOf(target))
      return { code: PAIR_CODES.INVALID, message: 'Both devices must be on the same gateway' };
    if (!this.kernel.answers(userId, source) || !this.kernel.answers(userId, target))
      return { code: PAIR_CODES.UNREACHABLE, message: 'A device did not answer' };
    return { toGateway: target['type'] === 'gateway' };
  }

  /** The device of a pairing end when its processor exists. */
  private endpoint(
    userId: string,
    end: { id?: string; path?: string } | undefined,
  ): ResourceRecord | undefined {
    const parts = parseResourcePath(end?.path);
    // The explicit `id` of the end wins over the one in its path; component and processor are
    // taken from the path.
    const device = this.kernel.find(userId, String(end?.id ?? parts.resourceId));
    if (!device) return undefined;
    // Compared as text, since the path holds `1` as a string while a component's id may be a
    // number.
    const component = device['components']?.find(
      (c: any) => String(c.id) === String(parts.componentId),
    );
    return component?.processors?.some((p: any) => p.name === parts.processorName)
      ? device
      : undefined;
  }

  private tryRemove(userId: string, id: unknown): { message: string } {
    // An unknown pairing fails right away; later problems are told by message.
    const pairing = this.find(userId, id);
    this.scheduler.later(() => {
      const source = this.kernel.find(userId, String(pairing['source']?.['id']));
      const target = this.kernel.find(userId, String(pairing['target']?.['id']));
      const answered =
        !!source &&
        !!target &&
        this.kernel.answers(userId, source) &&
        this.kernel.answers(userId, target);
      // The pairing may already be gone after the delay, so it is removed only if still present.
      // With both devices answering, the result is told as removed either way.
      if (answered && this.resources.records(userId, 'pairings').some((p) => p._id === pairing._id)) {
        this.resources.remove(userId, 'pairings', pairing._id);
      }
      const told = (removed: boolean) =>
        this.broker.push({
          data: { pairing: { kind: 'removal', id: pairing._id, code: removed ? PAIR_CODES.REMOVED : PAIR_CODES.PAIRED } },
        });
      // If the change cannot be stored, the page hears 201, as it does when a device stays silent.
      this.afterStored(() => told(answered), () => told(false));
    }, this.state.deviceLatencyMs);
    return { message: 'Pairing remove command sent' };
  }

  /** Runs `told` once the changes are stored, `refused` (with the cloud's message) when they were not. */
  private afterStored(told: () => void, refused: (message: string) => void): void {
    const stored = this.db.commit();
    // With nothing to wait for, `told` runs at once, within the same call.
    if (!stored) return told();
    // Both handlers go to one `then`, so an error thrown inside `told` is not mistaken for a
    // failed store.
    stored.then(told, (error) => refused(String(error?.message ?? error)));
  }

  /** Applies each responder of the scene to its device, then marks the scene played or stopped. */
  private play(userId: string, id: unknown, enabled: boolean): { enabled: boolean } {
    const scene = this.resources.records(userId, 'scenes').find((s) => s._id === id);
    if (!scene) throw notFound();
    // Stopping a scene sends no commands, so devices stay as the scene left them.
    if (enabled) {
      const responders = this.resources
        .records(userId, 'responders')
        .filter((r) => r['parents']?.['scenes']?.some((s: any) => s?.id === scene._id));
      for (const responder of responders) this.apply(responder);
    }
    this.resources.commit(userId, 'scenes', { ...scene, enabled });
    return { enabled };
  }

  private apply(responder: ResourceRecord): void {
    const parts = parseResourcePath(responder['path']);
    // A responder whose path does not lead to a processor of a device is skipped, and the rest of
    // the scene still plays.
    if (
      parts.resource !== 'devices' ||
      !parts.resourceId ||
      !parts.componentId ||
      !parts.processorName
    )
      return;
    const params = responder['params'];
    const base = {
      deviceId: parts.resourceId,
      componentId: parts.componentId,
      processor: parts.processorName,
    };
    if (parts.attribute) {
      // Unwraps up to two levels: `{ value: { value: 5 } }`, `{ value: 5 }` and a bare 5 all give
      // 5. `??` lets `false` and 0 through, so `{ value: false }` still switches off.
      const value = params?.value?.value ?? params?.value ?? params;
      // The on/off attribute is set by the commands `On` and `Off` with an empty payload; other
      // attributes are written by name.
      const method =
        parts.processorName === 'OnOff' && parts.attribute === 'OnOff'
          ? value
            ? 'On'
            : 'Off'
          : 'Write';
      // The empty error handler keeps a device that fails from raising an unhandled error; the
      // other responders and the scene go on.
      this.kernel
        .command({
          ...base,
          method,
          payload: method === 'Write' ? { attribute: parts.attribute, value } : {},
        })
        .subscribe({ error: () => undefined });
    } else if (parts.method) {
      // For a path that names a method instead of an attribute, `params` is the payload as it
      // stands.
      this.kernel
        .command({ ...base, method: parts.method, payload: params ?? {} })
        .subscribe({ error: () => undefined });
    }
  }

  /**
   * Searches the given user's pairings alone, so another user's id gives the same not-found error
   * as an unknown one.
   */
  private find(userId: string, id: unknown): ResourceRecord {
    const pairing = this.resources.records(userId, 'pairings').find((p) => p._id === id);
    if (!pairing) throw notFound();
    return pairing;
  }

  private status(status: {
    id?: string;
    pathId?: string;
    code: number;
    message?: string;
    toGateway?: boolean;
  }): void {
    // `kind` tells these messages apart from the removal messages sent by `tryRemove`.
    this.broker.push({ data: { pairing: { kind: 'status', ...status } } });
  }
}
