/** Parts of "/devices/<id>/comps/<c>/procs/<p>[/attrs/<a>|/methods/<m>]" (or locations, areas, actions). */
export interface ResourcePathParts {
  resource?: string;
  resourceId?: string;
  componentId?: string;
  processorName?: string;
  attribute?: string;
  method?: string;
}

export function parseResourcePath(path: unknown): ResourcePathParts {
  if (typeof path !== 'string') return {};
  const parts = path.split('/').filter(Boolean);
  const out: ResourcePathParts = { resource: parts[0], resourceId: parts[1] };
  // Steps through name/value pairs after the resource and its id. A trailing name without a value
  // is skipped, so "/devices/d1/comps" gives no `componentId`.
  for (let i = 2; i + 1 < parts.length; i += 2) {
    // Decoded only after the split, so "a%2Fb" stays one value, "a/b", instead of becoming two
    // parts.
    const value = decodeURIComponent(parts[i + 1]);
    if (parts[i] === 'comps') out.componentId = value;
    else if (parts[i] === 'procs') out.processorName = value;
    else if (parts[i] === 'attrs') out.attribute = value;
    else if (parts[i] === 'methods') out.method = value;
  }
  return out;
}
