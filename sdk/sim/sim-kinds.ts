import { cloneDeep, isPlainObject } from 'lodash-es';
import { sdkError } from '../core/errors';
import { ResourceRecord } from '../core/model';
import { parseResourcePath } from '../core/resource-path';
import { conditionDescription } from '../devices/descriptions';
import { USER_COLLECTIONS } from './seed';

/** A signed-in user's records of one kind. */
export type UserRecords = (kind: string) => ResourceRecord[];

/** Largest picture accepted, in characters of its data URL. */
export const MAX_MEDIA_LENGTH = 1_500_000;
const MEDIA_PATTERN = /^data:image\/(jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const MEDIA_KINDS = new Set(['devices', 'areas', 'locations', 'users', 'microapps']);

/** Children named in `deleteChildren` ("conditions, effects"), spaces optional. */
export function childKinds(list: unknown): string[] {
  return typeof list === 'string'
    ? list
        .split(',')
        .map((kind) => kind.trim())
        .filter((kind) => (USER_COLLECTIONS as readonly string[]).includes(kind))
    : [];
}

/**
 * A gateway runs the scene's controllers and responders, so it must be one of the account's and
 * the device one of its children.
 */
export function checkSceneChild(records: UserRecords, record: ResourceRecord): void {
  const devices = records('devices');
  const gateway = devices.find(
    (d) => d['type'] === 'gateway' && typeof d['hwId'] === 'string' && d['hwId'] === record['ownerId'],
  );
  if (!gateway) throw sdkError(400, 'The owner is not a gateway of this account', 400);
  const { resource, resourceId } = parseResourcePath(record['path']);
  const device =
    resource === 'devices' ? devices.find((d) => String(d._id) === String(resourceId)) : undefined;
  if (!device || device._id === gateway._id || device['ownerId'] !== gateway['hwId'])
    throw sdkError(400, 'The device does not belong to the owner gateway', 400);
}

/** Fills each rule's condition and effect references from the linked records, and the condition texts. */
export function expandRule(records: UserRecords, rule: ResourceRecord): ResourceRecord {
  const out = cloneDeep(rule);
  const expr = out['expr'];
  if (!expr) return out;
  const expand = (refs: unknown, kind: string) =>
    Array.isArray(refs)
      ? refs.map((ref: any) => {
          const linked = records(kind).find((r) => r._id === ref?.id);
          return linked ? { ...ref, ...cloneDeep(linked), id: ref.id } : ref;
        })
      : refs;
  expr.if = expand(expr.if, 'conditions');
  expr.then = expand(expr.then, 'effects');
  out['description'] = {
    ...(isPlainObject(out['description']) ? out['description'] : {}),
    conditions: (Array.isArray(expr.if) ? expr.if : []).map((c: any) =>
      typeof c?.description === 'string' && c.description
        ? c.description
        : conditionDescription(c, deviceAt(records, c?.path)),
    ),
  };
  return out;
}

/** The device record a resource path names, for descriptions. */
export function deviceAt(records: UserRecords, path: unknown): ResourceRecord | undefined {
  const id = parseResourcePath(path).resourceId;
  return parseResourcePath(path).resource === 'devices'
    ? records('devices').find((d) => d._id === id)
    : undefined;
}

/**
 * A rule created without `enabled`, and each condition or effect reference saved without it, takes
 * part: the app sends no flag for new rules and its relinking writes references of id and name only.
 * An explicit false stays.
 */
export function enableByDefault(saved: ResourceRecord, sent: ResourceRecord): void {
  const created = sent._id === undefined || sent._id === null || sent._id === '';
  if (created && saved['enabled'] === undefined) saved['enabled'] = true;
  if (!isPlainObject(sent['expr'])) return;
  for (const side of ['if', 'then']) {
    const refs = saved['expr']?.[side];
    if (!Array.isArray(refs)) continue;
    for (const ref of refs) if (isPlainObject(ref) && ref['enabled'] === undefined) ref['enabled'] = true;
  }
}

/** Refuses a picture that is not a JPEG or PNG data URL of bounded size, or a kind that has none. */
export function checkPicture(resource: unknown, dataUrl: unknown): void {
  if (!MEDIA_KINDS.has(resource as string))
    throw sdkError(400, 'Pictures cannot be added to this resource', 400);
  if (
    typeof dataUrl !== 'string' ||
    dataUrl.length > MAX_MEDIA_LENGTH ||
    !MEDIA_PATTERN.test(dataUrl)
  ) {
    throw sdkError(400, 'The picture must be a JPEG or PNG image of at most 1 MB', 400);
  }
}
