import { ConditionConstants } from './condition-constants';

/** What a condition or effect path names, read by position. */
export interface RulePathParts {
  /** "devices", "locations", "areas" or "actions". */
  kind?: string;
  id?: string;
  componentId?: string;
  processorName?: string;
  /** Only behind "attrs" at the eighth place, for devices, locations and areas. */
  attribute?: string;
  /** Only behind "methods" at the eighth place, for devices. */
  method?: string;
}

const WITH_ATTRIBUTES = new Set(['devices', 'locations', 'areas']);

/**
 * Splits "/kind/id/comps/c/procs/p/attrs|methods/x" at "/": position 1 the kind, 2 its id, 4 the
 * component, 6 the processor, 7 "attrs" or "methods", 8 the attribute or method.
 */
export function splitRulePath(path: unknown): RulePathParts {
  if (typeof path !== 'string' || !path.startsWith('/')) return {};
  const parts = path.split('/');
  const at = (i: number) => (parts[i] ? parts[i] : undefined);
  const out: RulePathParts = { kind: at(1), id: at(2) };
  if (parts[3] === 'comps') out.componentId = at(4);
  if (parts[3] === 'comps' && parts[5] === 'procs') out.processorName = at(6);
  if (out.processorName && out.kind && WITH_ATTRIBUTES.has(out.kind)) {
    if (parts[7] === 'attrs') out.attribute = at(8);
    else if (parts[7] === 'methods' && out.kind === 'devices') out.method = at(8);
  }
  return out;
}

interface TimeKeepingGateway {
  _id?: string;
  getProcessor?: (name: string) => { componentId?: string | number } | null | undefined;
}

/** The path of the gateway's clock that every time condition watches; undefined without one. */
export function timeServerPath(gateway: TimeKeepingGateway | null | undefined): string | undefined {
  const processor =
    typeof gateway?.getProcessor === 'function' ? gateway.getProcessor(ConditionConstants.TIME_SERVER) : undefined;
  if (!gateway?._id || !processor || processor.componentId === undefined || processor.componentId === null) return undefined;
  const C = ConditionConstants;
  return `${C.DEVICES_DIR}${gateway._id}${C.COMPS_DIR}${processor.componentId}${C.PROCS_DIR}${C.TIME_SERVER}${C.ATTRS_DIR}${C.TIME_ATTR}`;
}
