import { cloneDeep, isPlainObject } from 'lodash-es';
import { ResourceRecord } from './model';
import { isUnsafeKey, pathSegments } from './paths';

type Parents = Record<string, Array<{ id?: string; [k: string]: unknown }>>;

function setPath(target: Record<string, any>, segments: string[], value: unknown): void {
  let node = target;
  segments.slice(0, -1).forEach((segment) => {
    if (!isPlainObject(node[segment])) node[segment] = {};
    node = node[segment];
  });
  node[segments[segments.length - 1]] = value;
}

/** A parent list as stored: a single reference ({id, name}) sent in its place becomes a list of one. */
function parentList(value: unknown): unknown {
  return isPlainObject(value) ? [value] : value;
}

/**
 * Copies a record, turning literal dotted keys ("parents.actions") into nested fields; every parent
 * kind is stored as a list, also when one reference was sent.
 */
export function expandDottedKeys(record: ResourceRecord): ResourceRecord {
  const out: ResourceRecord = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    const segments = pathSegments(key);
    if (segments.length === 1 && isUnsafeKey(key)) continue;
    setPath(out, segments, cloneDeep(value));
  }
  if (isPlainObject(out['parents'])) {
    for (const kind of Object.keys(out['parents'])) out['parents'][kind] = parentList(out['parents'][kind]);
  }
  return out;
}

/** Merges parent lists kind by kind: entries with the same id are replaced, new ones appended. */
export function mergeParents(
  existing: Parents | undefined,
  incoming: Parents | undefined,
): Parents {
  const out: Parents = cloneDeep(existing ?? {});
  for (const [kind, sent] of Object.entries(incoming ?? {})) {
    if (isUnsafeKey(kind)) continue;
    const list = parentList(sent);
    if (!Array.isArray(list)) {
      out[kind] = list as Parents[string];
      continue;
    }
    const merged = [...(Array.isArray(out[kind]) ? out[kind] : [])];
    for (const entry of list) {
      const at = entry?.id === undefined ? -1 : merged.findIndex((e) => e?.id === entry.id);
      if (at >= 0) merged[at] = cloneDeep(entry);
      else merged.push(cloneDeep(entry));
    }
    out[kind] = merged;
  }
  return out;
}

/** Tells whether a write may set this `ownerId` instead of the one the cloud assigns. */
export type OwnerCheck = (ownerId: unknown) => boolean;

/** Kinds that a gateway runs, so they may name one of the account's gateways as their owner. */
export const GATEWAY_OWNED_KINDS: ReadonlySet<string> = new Set([
  'scenes',
  'controllers',
  'responders',
  'actions',
  'conditions',
  'effects',
  'pairings',
]);

/**
 * The owner check of a kind: for gateway-owned kinds, an `ownerId` that is the `hwId` of one of the
 * given devices of type gateway; other kinds never take the owner a write sends.
 */
export function gatewayOwnerCheck(
  service: string,
  devices: () => ResourceRecord[],
): OwnerCheck | undefined {
  if (!GATEWAY_OWNED_KINDS.has(service)) return undefined;
  return (ownerId) =>
    typeof ownerId === 'string' &&
    ownerId !== '' &&
    devices().some((device) => device?.['type'] === 'gateway' && device['hwId'] === ownerId);
}

/** The owner of a new record: the gateway it names when the check accepts it, else the user. */
export function createdOwnerId(
  record: ResourceRecord,
  userId: string,
  acceptOwner?: OwnerCheck,
): string {
  const requested = record?.['ownerId'];
  return acceptOwner?.(requested) ? (requested as string) : userId;
}

/**
 * Applies a partial update: only the fields sent change (a dotted key changes just that path),
 * and `parents` is merged by id unless `overwriteParents` is set. `ownerId` changes only when
 * `acceptOwner` accepts the one sent.
 */
export function applyUpdate(
  existing: ResourceRecord,
  changes: ResourceRecord,
  overwriteParents = false,
  acceptOwner?: OwnerCheck,
): ResourceRecord {
  const out = cloneDeep(existing);
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (key === 'ownerId' && acceptOwner?.(value)) {
      out[key] = value;
      continue;
    }
    if (key === '_id' || key === 'ownerId' || key === 'createdAt') continue;
    const segments = pathSegments(key);
    if (segments[0] === 'parents' && !overwriteParents) {
      const incoming =
        segments.length === 1 ? (value as Parents) : ({ [segments[1]]: value } as Parents);
      if (segments.length <= 2) {
        out['parents'] = mergeParents(out['parents'], incoming);
        continue;
      }
    }
    const sent = segments[0] === 'parents' && segments.length === 2 ? parentList(value) : value;
    if (segments.length === 1) out[key] = cloneDeep(sent);
    else setPath(out, segments, cloneDeep(sent));
  }
  return out;
}
