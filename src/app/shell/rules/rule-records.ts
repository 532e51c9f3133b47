/** A reference to a record: its `_id` and name. */
export interface ResourceRef {
  id: string;
  name?: string;
}

/** A record's parents by kind. */
export interface ResourceParents {
  locations?: ResourceRef[];
  areas?: ResourceRef[];
  devices?: ResourceRef[];
  actions?: ResourceRef[];
  scenes?: ResourceRef[];
}

/** A rule's reference to one of its conditions or effects; the item's enabled state lives here. */
export interface RuleItemRef {
  id?: string;
  name?: string;
  enabled?: boolean | number | null;
  type?: string;
  /** As the service returns a rule, each reference also holds the linked record's own fields. */
  _id?: string;
  description?: string;
  [field: string]: unknown;
}

export interface RuleExpr {
  if?: RuleItemRef[];
  then?: RuleItemRef[];
  else?: unknown[];
  operator?: 'AND' | 'OR' | string;
}

export interface Rule {
  _id?: string;
  name?: string;
  enabled?: boolean | number | null;
  ownerId?: string;
  parents?: ResourceParents;
  meta?: Record<string, unknown>;
  expr?: RuleExpr;
  description?: { conditions?: string[] };
  [field: string]: unknown;
}

export interface Condition {
  _id?: string;
  name?: string;
  type?: string;
  path?: string;
  value?: Record<string, unknown> | string;
  parents?: ResourceParents;
  ownerId?: string;
  days?: string;
  description?: string;
  componentName?: string;
  meta?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface Effect {
  _id?: string;
  name?: string;
  path?: string;
  params?: Record<string, unknown>;
  delay?: number;
  parents?: ResourceParents;
  componentName?: string;
  description?: string;
  meta?: Record<string, unknown>;
  ownerId?: string;
  [field: string]: unknown;
}

/** A rule or a reference without the flag takes part; only false and 0 leave it out. */
export function isItemEnabled(flag: unknown): boolean {
  return !(flag === false || flag === 0);
}
