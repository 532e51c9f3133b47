import { cloneDeep } from 'lodash-es';
import { timeServerPath } from '../../shell/rules';
import { WorkingRecord } from './condition-editor-state';

export interface RuleLink {
  id: unknown;
  name: unknown;
}

/** What a save adds to every condition: the rule it belongs to, its days text and its summary. */
export interface SaveContext {
  link: RuleLink[];
  days: string;
  description: string;
}

/** A time condition as saved: on the gateway's clock, linked to the rule and to the location. */
export function timeConditionRecord(
  stored: WorkingRecord,
  type: string,
  value: Record<string, unknown>,
  where: { gateway: any; location: any },
  save: SaveContext,
): Record<string, unknown> {
  const { gateway, location } = where;
  const parents: Record<string, unknown> = { ...cloneDeep(stored['parents'] ?? {}), actions: save.link };
  if (location?._id) parents['locations'] = [{ id: location._id, name: location.name }];
  const data: Record<string, unknown> = {};
  if (stored['_id']) data['_id'] = stored['_id'];
  Object.assign(data, {
    parents,
    name: 'Default Name',
    path: timeServerPath(gateway),
    value,
    type,
    ownerId: gateway?.hwId,
    days: save.days,
    description: save.description,
  });
  return data;
}

/** A device-state or energy condition as saved: the editors' working record, linked to the rule. */
export function editedConditionRecord(working: WorkingRecord | undefined, stored: WorkingRecord, save: SaveContext): WorkingRecord {
  const record = cloneDeep(working ?? {});
  record['days'] = save.days;
  record['description'] = save.description;
  record['parents'] = { ...(record['parents'] ?? {}), actions: save.link };
  if (stored['_id'] && !record['_id']) record['_id'] = stored['_id'];
  return record;
}
